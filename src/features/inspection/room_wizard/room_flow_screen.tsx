// The indoor wizard of one unit visit: steps 2 to 8, the step derived from what is stored.
import { router, type Href } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

import { useDeviceCapabilities } from '@/core/device/use_device_capabilities';
import { tr } from '@/core/i18n/tr';
import { AppColors } from '@/core/theme/app_colors';
import { AsyncErrorView, AsyncView } from '@/core/widgets/async_view';
import { showSnack } from '@/core/widgets/snack';
import { useMounted } from '@/core/widgets/use_mounted';
import { guideProvider } from '@/core/voice/guide';

import { useAnchorFinished, useFindingPlaceEditable } from '../anchor_state';
import { finishUnitVisit, saveRoomPlan, startWalk } from '../inspection_actions';
import { invalidateUnitVisit, rereadUnitVisit, useUnitVisit } from '../inspection_providers';
import type { RoomPlan } from '../../floor_plan';
import type { UnitVisit } from '../models/unit_visit';
import {
  backMove,
  finishPhrase,
  flowState,
  givenText,
  offersPlanEdit,
  stepTitle,
  type FlowStep,
} from './room_flow_rules';
import type { WalkDirection } from '../walk/walk_route';
import { ArScanStep } from './ar_scan_step';
import { hubBase } from '../hub/hub_rules';
import { PlanEditorStep } from './plan_editor_step';
import { ReviewStep } from './review_step';
import type { RoomShape } from './room_shape';
import { ShapeStep } from './shape_step';
import { WalkStepSlot } from '../walk/walk_steps_slot';
import { WallsStep } from './walls_step';

interface RoomFlowScreenProps {
  id: string;
  /** "ar", "camera" or "manual" when the unit was just started; none when resumed. */
  method?: string;
}

/** What the wizard holds while it is open; nothing of it outlives the page. */
interface Measuring {
  /**
   * Undefined means the step comes from the stored visit. A set value wins over that, but not over
   * a finished unit or anchor.
   */
  override: FlowStep | undefined;
  /**
   * Undefined when step 3 is reached without a pick; the walls step then gets a rectangle.
   */
  shape: RoomShape | undefined;
  /**
   * The plan not yet saved. Its presence decides which plan the review and the editor show,
   * whether the editor treats it as saved, and whether back from step 5 leads to the review.
   */
  measured: RoomPlan | undefined;
  /** Never reset: an outline changed later is sent with the last source set. */
  measuredSource: string;
  /**
   * Which of the two forms step 2 takes. It survives "Measure again", so a user who scanned
   * returns to the scan.
   */
  useAr: boolean;
}

/**
 * Keeps the measuring state above the loading and error pages, so a plan in progress is still
 * there when the wizard is unmounted for one of them and mounted again.
 */
export function RoomFlowScreen({ id, method }: RoomFlowScreenProps) {
  const value = useUnitVisit(id);
  // The initializer runs once, so a `method` that changes later has no effect on `useAr`.
  const [m, setM] = useState<Measuring>(() => ({
    override: undefined,
    shape: undefined,
    measured: undefined,
    measuredSource: 'MANUAL',
    useAr: method === 'ar',
  }));
  const reload = useCallback(() => rereadUnitVisit(id), [id]);

  // Without data there is no anchor or step to work from, so this plain page covers both the first
  // load and a first read that failed, the latter with a retry.
  if (value.data === undefined) {
    return (
      <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="room-flow">
        <Appbar.Header>
          {router.canGoBack() ? <Appbar.BackAction onPress={() => router.back()} /> : null}
          <Appbar.Content title="Unit" />
        </Appbar.Header>
        <AsyncView value={value} data={() => null} onRetry={() => invalidateUnitVisit(id)} />
      </View>
    );
  }
  // A later read that failed takes the whole page; the system back closes it.
  if (value.status === 'error') {
    return (
      <View style={[styles.page, { backgroundColor: AppColors.background }]} testID="room-flow">
        <AsyncErrorView error={value.error} />
      </View>
    );
  }
  return <Wizard visit={value.data} m={m} setM={setM} reload={reload} />;
}

/** An identity number per measured plan object: a new plan starts a fresh editor. */
function usePlanIdentity(): (plan: RoomPlan | undefined) => number {
  // Keys are the plan objects themselves, so two plans with equal corners still count as
  // different. The weak map lets dropped plans be collected.
  const numbers = useRef(new WeakMap<RoomPlan, number>());
  // Starts at 1 because 0 stands for the saved plan: a first measured plan gets 1, and a changed
  // copy of it gets 2.
  const next = useRef(1);
  return (plan) => {
    if (plan === undefined) return 0;
    let n = numbers.current.get(plan);
    if (n === undefined) {
      n = next.current++;
      numbers.current.set(plan, n);
    }
    return n;
  };
}

function Wizard({
  visit,
  m,
  setM,
  reload,
}: {
  visit: UnitVisit;
  m: Measuring;
  setM: (change: (m: Measuring) => Measuring) => void;
  reload: () => Promise<void>;
}) {
  const anchorFinished = useAnchorFinished(visit.anchor);
  const anchorPlaceEditable = useFindingPlaceEditable(visit.anchor);
  const state = flowState(visit, m.override, {
    finished: anchorFinished,
    placeEditable: anchorPlaceEditable,
  });
  const { step, finished } = state;
  const mounted = useMounted();
  const identity = usePlanIdentity();
  const [leaving, setLeaving] = useState(false);
  const walkStarted = visit.startingCornerIndex !== undefined;

  const go = (to: FlowStep | undefined) => setM((s) => ({ ...s, override: to }));
  // The guard is lifted first, so that the pop itself is not refused.
  const close = () => setLeaving(true);
  // Runs after the render in which `usePreventRemove` was switched off. A page with no history
  // behind it is replaced by the hub of its anchor.
  useEffect(() => {
    if (!leaving) return;
    if (router.canGoBack()) router.back();
    else router.replace(hubBase(visit.anchor) as Href);
  }, [leaving, visit.anchor]);

  // Takes the step from the caller and looks at the measured plan and the walk. At step 5 with no
  // measured plan, a started walk clears the override and shows the derived step, while an
  // unstarted one closes the page.
  const back = (shown: FlowStep) => {
    const move = backMove(shown, m.measured !== undefined, walkStarted);
    if (move === 'close') close();
    else go(move.go);
  };
  // Blocks removal until `leaving` is set, so a system back moves one step just as the app-bar
  // arrow does.
  usePreventRemove(!leaving, () => back(step));

  // Plan, source and step change in one update, so the review never renders with the new step but
  // the old plan.
  const measured = (plan: RoomPlan, source: string) =>
    setM((s) => ({ ...s, measured: plan, measuredSource: source, override: 4 }));

  // The order matters: write, reread, then drop the measured plan. Clearing the override before
  // the reread would derive the step from the visit as it was before the save. A failed write or
  // reread rejects to the editor with the plan still held.
  const save = async (plan: RoomPlan, { outlineChanged }: { outlineChanged: boolean }) => {
    await saveRoomPlan(visit, plan, outlineChanged, m.measuredSource);
    await reload();
    // The page may have closed during the two awaits.
    if (mounted.current) setM((s) => ({ ...s, measured: undefined, override: undefined }));
  };

  const start = async (cornerIndex: number, direction: WalkDirection) => {
    await startWalk(visit.id, cornerIndex, direction);
    await reload();
    // Clearing the override lets the reread visit, now with a starting corner, decide the step.
    if (mounted.current) go(undefined);
  };

  // A locked unit skips the write and only closes. Otherwise the phrase, the snack and the close
  // all wait for the write, so a failure reaches the caller with the page still open.
  const finish = async (summary: string, cleaning: string, followUp: string | undefined) => {
    if (!finished) {
      // An empty follow-up counts as none: "Back Monday" is sent with true, while an empty text is
      // sent as undefined with false.
      const note = followUp === undefined ? undefined : givenText(followUp);
      const cleaningText = givenText(cleaning);
      await finishUnitVisit(visit, note, note !== undefined, givenText(summary), {
        ...(cleaningText === undefined ? {} : { cleaningFrequencyOverride: cleaningText }),
      });
      // Not awaited, so closing does not wait for the spoken phrase.
      void guideProvider.get().done(finishPhrase(note), { unit: visit.name });
      if (mounted.current) showSnack(`${visit.name} finished.`);
    }
    if (mounted.current) close();
  };

  // Returns before the shared frame below, so the editor gets no app bar from here and must be
  // handed its own way back.
  if (step === 5) {
    const plan = m.measured ?? visit.plan;
    return (
      <PlanEditorStep
        key={`editor-${identity(m.measured)}`}
        unitName={visit.name}
        plan={plan}
        walkStarted={walkStarted}
        isSavedPlan={m.measured === undefined}
        findingCount={visit.findings.length}
        onSave={save}
        onRemeasure={() => setM((s) => ({ ...s, measured: undefined, override: 2 }))}
        onBack={() => back(5)}
      />
    );
  }

  const body = (() => {
    switch (step) {
      case 2:
        if (m.useAr) {
          return (
            <ArScanStep
              onScanned={(plan) => measured(plan, 'AR_SCAN')}
              onManual={() => setM((s) => ({ ...s, useAr: false }))}
            />
          );
        }
        return (
          <ShapeChoice
            onShape={(shape) => setM((s) => ({ ...s, shape, override: 3 }))}
            onAr={() => setM((s) => ({ ...s, useAr: true }))}
          />
        );
      case 3:
        return (
          <WallsStep shape={m.shape ?? 'rectangle'} onDone={(plan) => measured(plan, 'MANUAL')} />
        );
      case 4:
        // A change made here is stored as the measured plan, even if the saved one was on show,
        // and the source stays as it was.
        return (
          <ReviewStep
            plan={m.measured ?? visit.plan}
            onChanged={(plan) => setM((s) => ({ ...s, measured: plan }))}
            onNext={() => go(5)}
          />
        );
      // Steps 6 to 8. The spreads leave a callback out entirely when it does not apply: a finished
      // unit gets no `onFinishChanged`, and `onPlaceChanged` is given only for a completed unit
      // whose anchor is still open and allows it.
      default:
        return (
          <WalkStepSlot
            step={step}
            visit={visit}
            locked={finished}
            onStart={start}
            onChanged={reload}
            onFinish={finish}
            {...(finished ? {} : { onFinishChanged: reload })}
            {...(state.placeEditable ? { onPlaceChanged: reload } : {})}
          />
        );
    }
  })();

  return (
    <View
      style={[styles.page, { backgroundColor: AppColors.background }]}
      testID={`room-flow-step-${step}`}
    >
      <Appbar.Header>
        <Appbar.BackAction onPress={() => back(step)} testID="flow-back" />
        <Appbar.Content title={stepTitle(step, visit.name)} />
        {offersPlanEdit(state, visit) ? (
          <Tooltip title={tr('Edit the plan — doors and windows')}>
            <Appbar.Action
              icon="pencil-outline"
              accessibilityLabel={tr('Edit the plan — doors and windows')}
              onPress={() => go(5)}
              testID="flow-edit-plan"
            />
          </Tooltip>
        ) : null}
      </Appbar.Header>
      <View style={styles.page}>{body}</View>
    </View>
  );
}

/** The shape picker; the capabilities are watched only while it is shown. */
function ShapeChoice({ onShape, onAr }: { onShape: (shape: RoomShape) => void; onAr: () => void }) {
  // `caps.data` is undefined until the capabilities are known, so the AR choice is missing at
  // first and appears once support is reported.
  const caps = useDeviceCapabilities();
  return <ShapeStep onShape={onShape} {...(caps.data?.arSupported ? { onAr } : {})} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
