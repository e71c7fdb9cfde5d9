// Step 6 of the room wizard: the corner by the door where the walk starts and the wall
// followed first, which together lay out the walk route and its four perimeter zones.
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { tr } from '@/core/i18n/tr';
import { hapticsService } from '@/core/providers/platform';
import { AppColors, withOpacity } from '@/core/theme/app_colors';
import { NoticeCard } from '@/core/widgets/notice_card';
import { useBusyAction } from '@/core/widgets/use_busy_action';

import { FloorPlanController, FloorPlanView } from '../../floor_plan';
import type { UnitVisit } from '../models/unit_visit';
import { WalkRoute, type WalkDirection, type WalkStep } from './walk_route';
import { StepButton, StepHeader } from '../widgets/step_views';
import { zoneWalls } from './zone_walk_rules';
import {
  cornerHit,
  initialStart,
  ROUTE_ZONES,
  startLabel,
  startLine,
  wallChoices,
} from './start_corner_rules';

/**
 * `onStart` receives a plan corner index together with a walking sense, not the +1 or −1 step held
 * on this screen. A step means something only for one listing order of the corners, while the
 * sense still picks out the same walk when the list is reversed.
 */
interface StartCornerStepProps {
  visit: UnitVisit;
  onStart: (cornerIndex: number, direction: WalkDirection) => Promise<void>;
}

/**
 * Shared by the border, the tinted background and both icons of a selected wall card, so the
 * selection reads as one colour.
 */
const CHOSEN = '#3D7BD9';

/**
 * Passed to `tr` as a whole, like the other texts here, so the English sentence doubles as the
 * lookup argument. The order it names matches the zone order RIGHT, BACK, LEFT, FRONT kept by
 * `WalkRoute.zones`.
 */
const WALK_NOTE =
  'The walk goes right wall, back wall, left wall, front (door) wall, then the centre. The phone follows your steps along the walls and beeps at the end of each zone. Use “At the corner” whenever you reach one. If the dot is wrong, drag it to where you are.';

/**
 * Holds two pieces of choice state, the corner and the step, and builds a `WalkRoute` from them on
 * each render. The wall colours, the clockwise flag and the direction handed to `onStart` come
 * from that one route, so the drawing and the started walk cannot disagree. Without a route there
 * are no wall colours and no wall cards, and the button gets no `onPressed`.
 */
export function StartCornerStep({ visit, onStart }: StartCornerStepProps) {
  // The initialiser function makes one controller for the life of the mounted step. Creating it
  // directly in the body would give the plan view a new one on every render, and `toScreen` in the
  // tap handler has to ask the same controller the view is using.
  const [controller] = useState(() => new FloorPlanController());
  // The effect does nothing on mount; it only returns the cleanup, which releases the controller
  // when the step unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  // Computed once, on the first render. A later `visit` prop therefore redraws the plan but does
  // not overwrite a corner or wall the user has already picked.
  const [start] = useState(() => initialStart(visit));
  const [corner, setCorner] = useState(start.corner);
  const [step, setStep] = useState<WalkStep>(start.step);
  const { busy, run } = useBusyAction();

  const plan = visit.plan;
  // The wizard shows this step only for an outline; a plan without corners has no route.
  const route = plan.corners.length > 0 ? new WalkRoute(plan, corner, step) : undefined;

  return (
    <View style={styles.page} testID="start-corner-step">
      <ScrollView contentContainerStyle={styles.content}>
        <StepHeader
          step={6}
          title={tr('Where you start')}
          subtitle={tr(
            'Start by the door. Tap the corner you will start from, then the wall you follow first — the right-hand wall, walking away from the door.',
          )}
        />
        <View style={[styles.canvas, { borderColor: AppColors.border }]}>
          <FloorPlanView
            plan={plan}
            controller={controller}
            title={visit.name}
            startCorner={corner}
            clockwise={route?.walkDirection === 'CLOCKWISE'}
            showCornerNumbers
            showControls={false}
            showDimensions={false}
            emptyText="No corners captured yet"
            {...(route ? { wallColours: zoneWalls(route) } : {})}
            onTap={(_, at) => {
              // Corners are projected to screen positions before they are compared with the tap,
              // so closeness is judged as the user sees it and does not depend on how large the
              // room is drawn. A tap that hits no corner leaves the choice as it was and gives no
              // haptic feedback.
              const hit = cornerHit((p) => controller.toScreen(p), plan.corners, at);
              if (hit === undefined) return;
              void hapticsService.get().tap('selection');
              // Only the corner changes; the step is kept. On a four-corner plan with step 1,
              // moving from corner 0 to corner 2 changes the first wall from 0 to 2, still in list
              // order. With step −1 the same tap changes it from wall 3 to wall 1.
              setCorner(hit);
            }}
          />
        </View>
        <View style={styles.legend}>
          {ROUTE_ZONES.map((z) => (
            <View
              key={z.label}
              style={[styles.legendChip, { borderColor: AppColors.border }]}
              testID="zone-legend"
            >
              <View style={[styles.dot, { backgroundColor: z.colour }]} />
              <Text style={{ color: AppColors.foreground }}>{tr(z.label)}</Text>
            </View>
          ))}
        </View>
        <Text style={[styles.startLine, { color: AppColors.foreground }]}>{startLine(corner)}</Text>
        <View style={styles.choices}>
          {(route ? wallChoices(plan, corner) : []).map((c) => (
            <WallChoice
              key={c.step}
              title={c.title}
              detail={c.detail}
              selected={step === c.step}
              onTap={() => setStep(c.step)}
              testID={`wall-choice-${c.step > 0 ? 'next' : 'previous'}`}
            />
          ))}
        </View>
        <NoticeCard tone="info" icon="walk">
          {tr(WALK_NOTE)}
        </NoticeCard>
      </ScrollView>
      <StepButton
        label={startLabel(corner)}
        icon="walk"
        busy={busy}
        {...(route
          ? { onPressed: () => void run(() => onStart(corner, route.walkDirection)) }
          : {})}
      />
    </View>
  );
}

/**
 * Keeps no state of its own: the parent compares its `step` with the card's, so choosing one card
 * deselects the other. Selection is shown by a thicker border and a check mark as well as by
 * colour, and is reported to screen readers through `accessibilityState`.
 */
function WallChoice(props: {
  title: string;
  detail: string;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const { selected } = props;
  const grey = AppColors.mutedForeground;
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={props.testID}
      style={[
        styles.choice,
        selected
          ? { borderWidth: 2, borderColor: CHOSEN, backgroundColor: withOpacity(CHOSEN, 0.12) }
          : { borderWidth: 1, borderColor: AppColors.border, backgroundColor: AppColors.card },
      ]}
    >
      <Icon source="arrow-right" size={22} color={selected ? CHOSEN : grey} />
      <View style={styles.choiceText}>
        <Text style={[styles.choiceTitle, { color: AppColors.foreground }]}>{props.title}</Text>
        <Text style={{ color: grey }}>{props.detail}</Text>
      </View>
      {selected ? <Icon source="check-circle" size={20} color={CHOSEN} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  canvas: { height: 320, borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  legendChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  startLine: { fontWeight: '700', fontSize: 15 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    padding: 12,
  },
  choiceText: { flex: 1 },
  choiceTitle: { fontWeight: '700' },
});
