// Step 5 of the room wizard, a page of its own: the outline on the canvas, corrected by hand
// (corners, wall lengths, doors, windows, corner coordinates) with undo and redo before it is
// stored. Its texts stay in English, like the other measuring views.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Menu } from 'react-native-paper';

import { AppColors } from '@/core/theme/app_colors';
import { parseDecimal } from '@/core/utils/numbers';
import { OpenMenu } from '@/core/widgets/open_menu';
import { showSnack } from '@/core/widgets/snack';
import { useBusyAction } from '@/core/widgets/use_busy_action';

import {
  checkOutline,
  CornerSelected,
  FloorPlanController,
  FloorPlanView,
  type Offset,
  OpeningSelected,
  type PlanSelection,
  type Pt,
  type RoomPlan,
  wallLength,
} from '../../floor_plan';
import {
  addOpening,
  commit,
  deleteCorner,
  dragTo,
  endDrag,
  flipOpening,
  outlineChanged,
  planDirty,
  redo,
  removeOpening,
  replaceOpening,
  selectionAt,
  setWallLength,
  splitWall,
  startHistory,
  undo,
  wallNear,
  type PlanHistory,
} from './plan_edits';
import { askCoordinates } from '../findings/geo_input_sheet';
import { showOpeningSheet } from './opening_sheet';
import { StepButton } from '../widgets/step_views';
import {
  askWallLength,
  CoordinatesBanner,
  IssuesStrip,
  PlanFigures,
  PlanToolbar,
  SelectionPanel,
  showIssues,
  type PlanTool,
} from './plan_editor_parts';

export type { PlanTool } from './plan_editor_parts';

/**
 * What the wizard tells the editor. `walkStarted` freezes corners and walls but leaves openings
 * and coordinates editable. With `isSavedPlan` false the plan counts as dirty and its outline as
 * changed, even before an edit.
 */
export interface PlanEditorStepProps {
  unitName: string;
  plan: RoomPlan;
  walkStarted: boolean;
  isSavedPlan: boolean;
  findingCount: number;
  /**
   * A rejected promise leaves the editor open with its plan and history, so the same plan can be
   * sent again.
   */
  onSave: (plan: RoomPlan, options: { outlineChanged: boolean }) => Promise<void>;
  onRemeasure: () => void;
  onBack: () => void;
}

const LOCKED =
  'The outline is fixed once findings are placed on it. Doors and windows can still be added.';

/**
 * Edits go through one `PlanHistory`: a function from `plan_edits` builds the next plan and
 * `apply` commits it as one undo step. Drags go another way, with `dragTo` for each move and
 * `endDrag` to close the step. Issues, the dirty flag and the button label are worked out from the
 * current plan at each render, so undo and redo need no extra bookkeeping.
 */
export function PlanEditorStep(props: PlanEditorStepProps) {
  const { unitName, walkStarted, isSavedPlan, findingCount } = props;
  // The plan given at first use; later props never replace it (a new plan gets a new editor).
  const [given] = useState(props.plan);
  const [history, setHistory] = useState<PlanHistory>(() => startHistory(given));
  const [selection, setSelection] = useState<PlanSelection | undefined>();
  const [tool, setTool] = useState<PlanTool>('select');
  const [menuOpen, setMenuOpen] = useState(false);
  // Created once and kept for the life of the editor, so zoom and position survive edits; the
  // effect below disposes it on unmount.
  const [controller] = useState(() => new FloorPlanController());
  useEffect(() => () => controller.dispose(), [controller]);
  const { busy, mounted, run } = useBusyAction();
  // Two taps in one frame, before the busy flag shows, must not save twice.
  const saving = useRef(false);

  const plan = history.plan;
  const issues = checkOutline(plan.corners);
  const dirty = planDirty(plan, given, isSavedPlan);

  // Sheets and the dialog are modal, so an answer applies to the plan that is still shown.
  const apply = (next: RoomPlan, select?: PlanSelection) => {
    // Committing also clears what could be redone. Leaving out `select` clears the selection,
    // which matters when an edit shifts the indexes.
    setHistory((h) => commit(h, next));
    setSelection(select);
  };
  const locked = () => showSnack(LOCKED);

  const addOpeningOn = async (initialWall?: number) => {
    const opening = await showOpeningSheet(plan, undefined, initialWall);
    // The editor may have been left while the sheet was open; its state must not be touched then.
    if (!mounted.current) return;
    if (opening) {
      // The selected index is the old count, which relies on the new opening being appended: with
      // 2 openings, the new one is number 2.
      apply(addOpening(plan, opening), new OpeningSelected(plan.openings.length));
    }
    // Runs after a cancelled sheet too, so the next tap selects and does not open the sheet again.
    setTool('select');
  };

  const editOpening = async (k: number) => {
    const opening = await showOpeningSheet(plan, k);
    if (opening && mounted.current) {
      apply(replaceOpening(plan, k, opening), new OpeningSelected(k));
    }
  };

  const setGeo = async (i: number) => {
    const answer = await askCoordinates(`Corner ${i + 1} coordinates`, plan.geoOf(i));
    // `changed` decides, not whether a point came back, so closing the sheet without a change adds
    // no undo step.
    if (answer.changed && mounted.current) {
      apply(plan.withGeo(i, answer.point), new CornerSelected(i));
    }
  };

  // Wall i runs from corner i to the next one, and from the last corner back to corner 0. That is
  // why a selected corner also names a wall.
  const editWall = async (i: number) => {
    if (walkStarted) return locked();
    const text = await askWallLength(plan, i, wallLength(plan.corners, i));
    const v = parseDecimal(text);
    // `setWallLength` gives undefined for 0, a negative length or a wall that has no length.
    // Nothing is committed in those cases, just as when the text is no number.
    const next = v === undefined ? undefined : setWallLength(plan, i, v);
    if (next && mounted.current) apply(next, new CornerSelected(i));
  };

  const deleteSelected = () => {
    if (selection instanceof CornerSelected) {
      // Only the corner branch is locked; openings can still be removed once the walk has started.
      if (walkStarted) return locked();
      if (plan.corners.length <= 3) return showSnack('A unit needs at least 3 corners.');
      // No selection is passed, because the old index would now name the next corner or none at
      // all.
      apply(deleteCorner(plan, selection.index));
    } else if (selection instanceof OpeningSelected) {
      apply(removeOpening(plan, selection.index));
    }
  };

  const onTap = (point: Pt, at: Offset) => {
    if (tool === 'opening') {
      // A tap away from the walls still opens the sheet, only without a wall chosen in advance.
      void addOpeningOn(wallNear(plan, point, controller.scale)?.wallIndex);
    } else if (tool === 'addCorner') {
      if (walkStarted) return locked();
      // The scale turns the reach of a tap into metres: 42 px at 100 px per metre is 0.42 m, and
      // less when zoomed in.
      const hit = wallNear(plan, point, controller.scale);
      if (!hit) return showSnack('Tap on a wall to split it with a new corner.');
      // The new corner comes right after the start of the wall. Splitting wall 3 of a four-corner
      // room gives it index 4, the end of the list.
      apply(splitWall(plan, hit.wallIndex, hit.point), new CornerSelected(hit.wallIndex + 1));
    } else {
      // A tap that hits nothing gives undefined, which clears the selection.
      setSelection(selectionAt(plan, controller, at));
    }
  };

  const dragCorner = (i: number, point: Pt) => {
    if (walkStarted) return;
    // Several moves can arrive before the next render, so each builds on the latest history, not
    // on the plan of this render. The undo list does not grow until `endDrag`.
    setHistory((h) => dragTo(h, i, point));
    setSelection(new CornerSelected(i));
  };

  const chooseTool = (next: PlanTool) => {
    setTool(next);
    if (next !== 'select') setSelection(undefined);
    // Choosing the opening tool shows the sheet at once, with no wall given; a tap on a wall is
    // not needed.
    if (next === 'opening') void addOpeningOn();
  };

  const save = async () => {
    if (saving.current) return;
    // Only errors stop a save, and they do so for an unedited plan as well. Warnings pass.
    if (issues.some((i) => i.level === 'error')) {
      void showIssues(issues);
      return;
    }
    // A ref changes at once, while `busy` shows only after a render. It has to be set before the
    // first await, or a second tap in the same frame would get through.
    saving.current = true;
    try {
      await run(() =>
        props.onSave(plan, { outlineChanged: outlineChanged(plan, given, isSavedPlan) }),
      );
    } finally {
      // Released on failure too, or the button would do nothing on a retry.
      saving.current = false;
    }
  };

  const moreButton = (
    <Appbar.Action
      icon="dots-vertical"
      accessibilityLabel="More"
      onPress={() => setMenuOpen(true)}
    />
  );

  return (
    <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="plan-editor">
      <Appbar.Header>
        <Appbar.BackAction onPress={props.onBack} />
        <Appbar.Content title={unitName} />
        <Appbar.Action
          icon="undo"
          accessibilityLabel="Undo"
          disabled={history.undo.length === 0}
          onPress={() => {
            // `undo` is passed as the state updater, so it works on the latest history. The
            // selection goes because its index may not exist in the restored plan.
            setHistory(undo);
            setSelection(undefined);
          }}
        />
        <Appbar.Action
          icon="redo"
          accessibilityLabel="Redo"
          disabled={history.redo.length === 0}
          onPress={() => {
            setHistory(redo);
            setSelection(undefined);
          }}
        />
        <OpenMenu open={menuOpen} onDismiss={() => setMenuOpen(false)} anchor={moreButton}>
          {!walkStarted ? (
            <Menu.Item
              title="Measure again"
              leadingIcon="restart"
              onPress={() => {
                setMenuOpen(false);
                props.onRemeasure();
              }}
            />
          ) : null}
          <Menu.Item
            title="Fit plan to screen"
            leadingIcon="fit-to-screen-outline"
            onPress={() => {
              setMenuOpen(false);
              controller.fit(plan.corners);
            }}
          />
        </OpenMenu>
      </Appbar.Header>
      <PlanFigures plan={plan} issues={issues} findingCount={findingCount} />
      <CoordinatesBanner plan={plan} />
      <IssuesStrip issues={issues} onView={() => void showIssues(issues)} />
      <View style={styles.canvas}>
        <FloorPlanView
          plan={plan}
          controller={controller}
          title={unitName}
          {...(selection ? { selection } : {})}
          showControls
          showDimensions
          showCornerNumbers={false}
          emptyText="No corners captured yet"
          onTap={onTap}
          {...(tool === 'select' && !walkStarted ? { onCornerDrag: dragCorner } : {})}
          onCornerDragEnd={() => setHistory(endDrag)}
        />
      </View>
      {selection ? (
        <SelectionPanel
          plan={plan}
          selection={selection}
          actions={{
            onGeo: (i) => void setGeo(i),
            onDelete: deleteSelected,
            onClose: () => setSelection(undefined),
            // The selection is passed back in so that the panel stays open and the door can be
            // flipped again.
            onFlip: (k) => apply(flipOpening(plan, k), selection),
            // The same button means two things: the wall length for a corner, the size and place
            // sheet for an opening.
            onMeasure: (s) => {
              if (s instanceof CornerSelected) void editWall(s.index);
              else if (s instanceof OpeningSelected) void editOpening(s.index);
            },
          }}
        />
      ) : null}
      <PlanToolbar tool={tool} onChoose={chooseTool} />
      <StepButton
        label={dirty ? 'Save · continue' : 'Saved · continue'}
        icon={dirty ? 'content-save' : 'check'}
        busy={busy}
        {...(plan.corners.length >= 3 ? { onPressed: () => void save() } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  canvas: { flex: 1, marginHorizontal: 12, marginTop: 8, borderRadius: 12, overflow: 'hidden' },
});
