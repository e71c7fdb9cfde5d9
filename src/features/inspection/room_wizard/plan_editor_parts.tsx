// The plan editor's smaller views: figures, strips, the selection panel, the toolbar and the
// wall-length dialog. Their texts stay in English, like the other measuring views.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/core/theme/app_text';
import { Button, Dialog, Icon, IconButton } from 'react-native-paper';
import { TextInput } from '@/core/widgets/text_field';

import { AppColors, readableOn } from '@/core/theme/app_colors';
import { roundHalfAway } from '@/core/utils/numbers';
import { showDialog, type CloseDialog } from '@/core/widgets/dialog';
import { showSheet } from '@/core/widgets/sheet';

import {
  CornerSelected,
  fixed,
  type GeometryIssue,
  metresCm,
  type PlanSelection,
  polygonArea,
  polygonPerimeter,
  type RoomPlan,
  wallLength,
} from '../../floor_plan';
import { keepLengthChars } from './plan_edits';
import { StatTile } from '../widgets/step_views';

/**
 * A new tool also needs an entry in TOOLS, or the toolbar has no button for it.
 */
export type PlanTool = 'select' | 'addCorner' | 'opening';

/**
 * An issue of level "error" replaces the area with "Invalid"; warnings leave it. The perimeter
 * goes by the number of corners alone, so it still shows for an outline with errors.
 */
export function PlanFigures({
  plan,
  issues,
  findingCount,
}: {
  plan: RoomPlan;
  /**
   * Must belong to the same plan, since the area is trusted or withheld on their word.
   */
  issues: readonly GeometryIssue[];
  findingCount: number;
}) {
  // Below three corners there is no closed outline, and the perimeter shows "--".
  const n = plan.corners.length;
  const invalid = issues.some((i) => i.level === 'error');
  return (
    <View style={styles.tiles}>
      <View style={styles.tile}>
        <StatTile
          label="Area"
          value={invalid ? 'Invalid' : `${fixed(polygonArea(plan.corners), 2)} m²`}
          warn={invalid}
        />
      </View>
      <View style={styles.tile}>
        <StatTile
          label="Perimeter"
          value={n > 2 ? `${fixed(polygonPerimeter(plan.corners), 2)} m` : '--'}
        />
      </View>
      <View style={styles.tile}>
        <StatTile label="Corners" value={String(n)} />
      </View>
      <View style={styles.tile}>
        <StatTile label="Findings" value={String(findingCount)} />
      </View>
    </View>
  );
}

/**
 * Tells how far the plan is covered by coordinates, and takes no space while no corner has them.
 */
export function CoordinatesBanner({ plan }: { plan: RoomPlan }) {
  const count = plan.geoCount;
  if (count === 0) return null;
  // With coordinates on 2 of 4 corners the text asks for the rest.
  const text = plan.fullyGeoreferenced
    ? 'Every corner has coordinates — the plan will be drawn from them.'
    : `Coordinates on ${count} of ${plan.corners.length} corners. Add the rest to draw from them.`;
  return (
    <View style={[styles.strip, { backgroundColor: AppColors.successSoft }]} testID="geo-banner">
      <Icon source="satellite-variant" size={18} color={AppColors.success} />
      <Text
        style={[styles.stripText, { color: readableOn(AppColors.success, AppColors.successSoft) }]}
      >
        {text}
      </Text>
    </View>
  );
}

/** "2 warnings", "1 error": errors alone are counted once there is one. */
function issuesLine(issues: readonly GeometryIssue[]): string {
  // Every level other than "error" counts as a warning.
  const errors = issues.filter((i) => i.level === 'error').length;
  // One error and two warnings read "1 error"; the warnings are then found only in the opened
  // list.
  const count = errors > 0 ? errors : issues.length;
  return `${count} ${errors > 0 ? 'error' : 'warning'}${count === 1 ? '' : 's'}`;
}

/**
 * A one-line summary that opens the full list through onView; it disappears when there are no
 * issues.
 */
export function IssuesStrip({
  issues,
  onView,
}: {
  issues: readonly GeometryIssue[];
  onView: () => void;
}) {
  if (issues.length === 0) return null;
  // The same test as in issuesLine, so the red colour and the word "error" appear together.
  const error = issues.some((i) => i.level === 'error');
  const ink = error ? AppColors.danger : AppColors.warning;
  return (
    <Pressable
      onPress={onView}
      accessibilityRole="button"
      style={[
        styles.strip,
        { backgroundColor: error ? AppColors.dangerSoft : AppColors.warningSoft },
      ]}
      testID="issues-strip"
    >
      <Icon source={error ? 'alert-circle' : 'alert'} size={18} color={ink} />
      <Text style={[styles.stripText, { color: ink }]}>{issuesLine(issues)}</Text>
      <Text style={[styles.view, { color: ink }]}>View</Text>
      <Icon source="chevron-right" size={18} color={ink} />
    </Pressable>
  );
}

/**
 * Shows the issues in the order given, errors and warnings mixed. The list is the one passed in,
 * so later edits to the plan do not reach an open sheet. No row answers anything, and the closing
 * then reduces the sheet's result to void.
 */
export function showIssues(issues: readonly GeometryIssue[]): Promise<void> {
  return showSheet<void>(() => (
    <ScrollView contentContainerStyle={styles.sheet} testID="issues-sheet">
      {issues.map((issue, i) => (
        <View key={i} style={styles.issue}>
          <Icon
            source={issue.level === 'error' ? 'alert-circle' : 'alert'}
            size={20}
            color={issue.level === 'error' ? AppColors.danger : AppColors.warning}
          />
          <Text style={[styles.issueText, { color: AppColors.foreground }]}>{issue.message}</Text>
        </View>
      ))}
    </ScrollView>
  )).then(() => undefined);
}

/**
 * The panel changes nothing itself; each button reports to its owner through one of these.
 */
interface PanelActions {
  /**
   * Gets the corner's index counted from 0, while the panel's title counts from 1.
   */
  onGeo: (corner: number) => void;
  /**
   * Carries no argument: the owner deletes what it holds as selected, which must be what the panel
   * was given.
   */
  onDelete: () => void;
  onClose: () => void;
  /**
   * Gets an index into plan.openings, and is offered for doors only.
   */
  onFlip: (opening: number) => void;
  /**
   * Gets the whole selection, because corners and openings share this button.
   */
  onMeasure: (selection: PlanSelection) => void;
}

/** The title, detail lines and whether a door is selected; none for a stale selection. */
function panelText(
  plan: RoomPlan,
  selection: PlanSelection,
): { title: string; detail: string; door: boolean } | undefined {
  const n = plan.corners.length;
  if (selection instanceof CornerSelected) {
    const i = selection.index;
    // A selection can outlive its corner, for example after a deletion; no text then means no
    // panel.
    if (i < 0 || i >= n) return undefined;
    const geo = plan.geoOf(i);
    // Wall i runs from corner i to the next one and the last wraps round: with four corners, index
    // 3 names corner 1.
    const wall = `Wall to corner ${((i + 1) % n) + 1}: ${metresCm(wallLength(plan.corners, i))}`;
    // Coordinates get a line of their own, and only when the corner has them.
    const detail = `${wall} · ${plan.sourceOf(i)}${geo ? `\n📍 ${geo.label}` : ''}`;
    return { title: `Corner ${i + 1}`, detail, door: false };
  }
  // Kinds other than corners and openings have no panel.
  if (selection.kind !== 'opening') return undefined;
  const o = plan.openings[selection.index];
  if (!o) return undefined;
  // A wall has the number of its first corner, so w serves as both in the detail text.
  const w = o.wall + 1;
  // Rounded as in the opening form, so 0.83 m reads 83 in both places.
  const width = roundHalfAway(o.widthM * 100);
  return {
    title: o.kind === 'door' ? 'Door' : 'Window',
    detail: `Wall ${w}\n${metresCm(o.offsetM)} from corner ${w} · ${width} cm wide`,
    door: o.kind === 'door',
  };
}

/**
 * Shows the selected corner or opening with the buttons that suit it: coordinates for a corner,
 * the swing for a door, neither for a window. Delete, close and measurements are there for all
 * three.
 */
export function SelectionPanel({
  plan,
  selection,
  actions,
}: {
  plan: RoomPlan;
  selection: PlanSelection;
  actions: PanelActions;
}) {
  const text = panelText(plan, selection);
  // Hides the whole panel for a stale selection, so no button can act on something that is gone.
  if (!text) return null;
  // These two constants keep the narrowed index for the button callbacks below; undefined leaves
  // the matching button out.
  const corner = selection instanceof CornerSelected ? selection.index : undefined;
  const opening = selection.kind === 'opening' ? selection.index : undefined;
  return (
    <View
      style={[styles.panel, { backgroundColor: AppColors.card, borderColor: AppColors.border }]}
      testID="selection-panel"
    >
      <View style={styles.panelTop}>
        <View style={styles.flex}>
          <Text style={[styles.panelTitle, { color: AppColors.foreground }]}>{text.title}</Text>
          <Text style={[styles.panelDetail, { color: AppColors.mutedForeground }]}>
            {text.detail}
          </Text>
        </View>
        {corner !== undefined ? (
          <IconButton
            icon="satellite-variant"
            accessibilityLabel="GPS coordinates"
            onPress={() => actions.onGeo(corner)}
          />
        ) : text.door && opening !== undefined ? (
          <IconButton
            icon="swap-horizontal"
            accessibilityLabel="Flip the swing"
            onPress={() => actions.onFlip(opening)}
          />
        ) : null}
        <IconButton icon="delete-outline" accessibilityLabel="Delete" onPress={actions.onDelete} />
        <IconButton icon="close" accessibilityLabel="Close" onPress={actions.onClose} />
      </View>
      <Button
        mode="outlined"
        icon="ruler"
        onPress={() => actions.onMeasure(selection)}
        testID="panel-measure"
      >
        Measurements
      </Button>
    </View>
  );
}

/**
 * The order here is the order on screen.
 */
const TOOLS: readonly { tool: PlanTool; label: string; icon: string }[] = [
  { tool: 'select', label: 'Select', icon: 'gesture-tap' },
  { tool: 'addCorner', label: 'Add corner', icon: 'map-marker-plus-outline' },
  { tool: 'opening', label: 'Door/window', icon: 'door' },
];

/**
 * Keeps no state of its own: the highlighted tool is the one passed in. A tap on the active tool
 * is reported as well, so the owner decides whether that means anything.
 */
export function PlanToolbar({
  tool,
  onChoose,
}: {
  tool: PlanTool;
  onChoose: (tool: PlanTool) => void;
}) {
  return (
    <View style={styles.toolbar}>
      {TOOLS.map((t) => {
        // Drives the colours and the state read out by a screen reader alike.
        const active = t.tool === tool;
        return (
          <Pressable
            key={t.tool}
            accessibilityRole="button"
            accessibilityLabel={t.label}
            accessibilityState={{ selected: active }}
            onPress={() => onChoose(t.tool)}
            style={[styles.toolButton, active ? { backgroundColor: AppColors.muted } : null]}
            testID={`tool-${t.tool}`}
          >
            <Icon
              source={t.icon}
              size={22}
              color={active ? AppColors.primary : AppColors.mutedForeground}
            />
            <Text
              style={[
                styles.toolLabel,
                active
                  ? { color: AppColors.primary, fontWeight: '700' }
                  : { color: AppColors.mutedForeground },
              ]}
            >
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Asks for wall i's measured length; answers the text as typed, none when cancelled. */
export function askWallLength(
  plan: RoomPlan,
  i: number,
  current: number,
): Promise<string | undefined> {
  // Needs a plan with corners, as a remainder by zero is NaN. For wall 3 of four, j is 0 and the
  // title reads "from corner 4 to 1".
  const j = (i + 1) % plan.corners.length;
  // The field starts with two decimals, so 4 m is offered as "4.00"; pressing Set at once answers
  // that rounded text and not the exact length.
  return showDialog<string>((close) => (
    <WallLengthDialog
      title={`Wall from corner ${i + 1} to ${j + 1}`}
      initial={fixed(current, 2)}
      close={close}
    />
  ));
}

/**
 * Edits the length as text and does not check it. Set answers whatever stands in the field, even
 * an empty text, so the caller must parse it.
 */
function WallLengthDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial: string;
  /**
   * Cancel and dismissing call it with nothing, which keeps them apart from an empty text that was
   * set.
   */
  close: CloseDialog<string>;
}) {
  // The start value is read once; after that each change passes through keepLengthChars before it
  // is stored, so the field shows only what that filter keeps.
  const [text, setText] = useState(initial);
  return (
    <Dialog visible onDismiss={() => close()} testID="wall-length-dialog">
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <TextInput
          label="Measured length"
          value={text}
          onChangeText={(t) => setText(keepLengthChars(t))}
          right={<TextInput.Affix text="m" />}
          keyboardType="decimal-pad"
          autoFocus
          testID="wall-length-input"
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>Cancel</Button>
        <Button onPress={() => close(text)} testID="wall-length-set">
          Set
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  tiles: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  tile: { flex: 1, minWidth: 0 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
  },
  stripText: { flex: 1, fontSize: 13, fontWeight: '600' },
  view: { fontSize: 13, fontWeight: '700' },
  sheet: { padding: 16, gap: 12 },
  issue: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  issueText: { flex: 1, fontSize: 14 },
  panel: { marginHorizontal: 12, marginTop: 8, padding: 12, borderWidth: 1, borderRadius: 12 },
  panelTop: { flexDirection: 'row', alignItems: 'flex-start' },
  panelTitle: { fontSize: 16, fontWeight: '700' },
  panelDetail: { fontSize: 13, marginTop: 2 },
  toolbar: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  toolButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 12,
    gap: 2,
  },
  toolLabel: { fontSize: 13 },
});
