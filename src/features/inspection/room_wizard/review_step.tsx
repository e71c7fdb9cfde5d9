// Step 4: the measured corners against the outline checks, with wrong corners removable.
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Icon, Text, Tooltip } from 'react-native-paper';

import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { manrope } from '@/core/theme/app_theme';

import {
  checkOutline,
  fixed,
  type GeometryIssue,
  metres,
  polygonArea,
  polygonPerimeter,
  type RoomPlan,
} from '../../floor_plan';
import { StatTile, StepButton, StepHeader } from '../widgets/step_views';
import { PlanPreview } from './plan_preview';
import {
  canRemoveCorners,
  checksVerdict,
  cornerLines,
  removeCorner,
  type ChecksVerdict,
} from './review_rules';

interface ReviewStepProps {
  plan: RoomPlan;
  /**
   * Gets a new plan with one corner fewer. The step keeps no copy, so the corner stays on screen
   * until the parent passes that plan back in.
   */
  onChanged: (plan: RoomPlan) => void;
  /**
   * Reached only while no issue has level "error"; warnings do not hold the user back.
   */
  onNext: () => void;
}

/**
 * A fixed colour outside AppColors: the badge and its white number do not follow the theme.
 */
const BADGE = '#2B4C8C';

/**
 * Holds no state: tiles, checks, preview and corner list are all worked out from `plan` at each
 * render. Removing a corner calls onChanged, and the plan that comes back reruns the outline
 * checks, so a removal can both clear an error and cause a new one.
 */
export function ReviewStep({ plan, onChanged, onNext }: ReviewStepProps) {
  const corners = plan.corners;
  // One result feeds both the button and the checks card, so the two cannot disagree about the
  // same outline.
  const issues = checkOutline(corners);
  // The same test by which checksVerdict picks "errors", so the button loses its handler just when
  // the card reads "Fix before continuing".
  const blocked = issues.some((i) => i.level === 'error');
  // Taken from the whole plan, so the remove buttons of all rows go together: with 4 corners each
  // row has one, and after one removal the 3 that are left have none.
  const removable = canRemoveCorners(plan);
  // cornerLines gives one line per corner in plan order, which is why the row index can go
  // straight to removeCorner. Badges and test ids count from 1 instead: the row at index 1 shows
  // 2, and its button is "remove-corner-2".
  return (
    <View style={styles.page} testID="review-step">
      <ScrollView contentContainerStyle={styles.body}>
        <StepHeader
          step={4}
          title="Check the corners"
          subtitle="Remove anything that landed in the wrong place. Measurements can still be corrected later."
        />
        <PlanPreview plan={plan} height={340} emptyText="No corners captured yet" />
        <View style={styles.tiles}>
          <View style={styles.grow}>
            <StatTile label="Corners" value={String(corners.length)} />
          </View>
          <View style={styles.grow}>
            <StatTile label="Perimeter" value={metres(polygonPerimeter(corners))} />
          </View>
          <View style={styles.grow}>
            <StatTile label="Floor area" value={`${fixed(polygonArea(corners), 2)} m²`} />
          </View>
        </View>
        <ChecksCard issues={issues} />
        <View>
          <Text style={[manrope('bold'), { color: AppColors.foreground }]}>Captured corners</Text>
          <Text style={{ color: AppColors.mutedForeground }}>
            Listed in the order you went round.
          </Text>
        </View>
        {cornerLines(plan).map((line, i) => (
          <View key={i} style={styles.corner} testID={`corner-${i + 1}`}>
            <View style={[styles.badge, { backgroundColor: BADGE }]}>
              <Text style={[manrope('bold'), { color: '#FFFFFF' }]}>{String(i + 1)}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={[manrope('semibold'), { color: AppColors.foreground }]}>
                {line.title}
              </Text>
              <Text style={{ color: AppColors.mutedForeground }}>{line.wall}</Text>
            </View>
            {removable ? (
              <Tooltip title="Remove corner">
                <IconButton
                  icon="delete-outline"
                  accessibilityLabel="Remove corner"
                  onPress={() => onChanged(removeCorner(plan, i))}
                  testID={`remove-corner-${i + 1}`}
                />
              </Tooltip>
            ) : null}
          </View>
        ))}
      </ScrollView>
      <StepButton
        label="Generate floor plan"
        icon="creation"
        {...(blocked ? {} : { onPressed: onNext })}
      />
    </View>
  );
}

/** Read at each draw, so the colours follow the theme. */
function lookOf(verdict: ChecksVerdict): {
  heading: string;
  icon: string;
  /**
   * Colours the icon, the heading and the issue texts, and at 0.4 opacity the card's border.
   */
  ink: string;
  fill: string;
} {
  // Every ChecksVerdict has an entry here, so the lookup always finds one. A verdict added to the
  // type needs its own entry, or the card would read its colours from undefined.
  return {
    passed: {
      heading: 'Geometry checks passed',
      icon: 'check-circle',
      ink: AppColors.success,
      fill: AppColors.successSoft,
    },
    errors: {
      heading: 'Fix before continuing',
      icon: 'alert-circle',
      ink: AppColors.danger,
      fill: AppColors.dangerSoft,
    },
    warnings: {
      heading: 'Worth a second look',
      icon: 'alert',
      ink: AppColors.warning,
      fill: AppColors.warningSoft,
    },
  }[verdict];
}

/**
 * Lists the issues in the order checkOutline gave them, errors and warnings alike in the one
 * colour of the overall verdict. With one warning and one error, both lines take the danger ink.
 */
function ChecksCard({ issues }: { issues: readonly GeometryIssue[] }) {
  // An empty list is the only way to "passed", so the heading always agrees with the choice below
  // between the all-clear sentence and the messages.
  const verdict = checksVerdict(issues);
  const look = lookOf(verdict);
  return (
    <View
      style={[styles.card, { backgroundColor: look.fill, borderColor: withOpacity(look.ink, 0.4) }]}
      testID={`checks-${verdict}`}
    >
      <View style={styles.corner}>
        <Icon source={look.icon} size={22} color={look.ink} />
        <Text style={[manrope('bold'), { color: look.ink }]}>{look.heading}</Text>
      </View>
      {issues.length === 0 ? (
        <Text style={{ color: look.ink }}>
          The outline closes, does not cross itself, and the wall lengths look plausible.
        </Text>
      ) : (
        issues.map((issue, i) => (
          <Text key={i} style={{ color: look.ink }}>{`• ${issue.message}`}</Text>
        ))
      )}
    </View>
  );
}

/**
 * `corner` lays out both the captured corner rows and the heading row of the checks card, and
 * `grow` serves the tiles as well as the row texts, so a change to either shows in both places.
 * The badge is a circle because its radius is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, gap: 12 },
  tiles: { flexDirection: 'row', gap: 8 },
  grow: { flex: 1 },
  corner: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
});
