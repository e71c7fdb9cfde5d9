import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DeviceCapabilities, deviceCapabilitiesProvider } from '@/core/device/device_capabilities';
import { setCurrentLang } from '@/core/i18n/tr';
import { arChannelService, hapticsService } from '@/core/providers/platform';
import { guideProvider, type Guide } from '@/core/voice/guide';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { FakeHaptics } from '../../../platform/haptics_port';
import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { UnitVisit } from '../models/unit_visit';
import { RoomFlowScreen } from './room_flow_screen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets a factory refer to outer variables only
 * if their names begin with `mock`. The arrow around `mockBack()` delays the read until a press,
 * when the variable is set.
 */
const mockBack = jest.fn();
// `canGoBack` answers true, so closing the wizard goes through `back` here and not through the
// `replace` to the hub.
jest.mock('expo-router', () => ({
  router: { back: () => mockBack(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() },
  useFocusEffect: jest.fn(),
}));
// The system back: the last refusal callback the page registered, while it refuses.
let mockSystemBack: (() => void) | undefined;
jest.mock('expo-router/react-navigation', () => ({
  // Runs on each render, so the callback kept belongs to the latest render and knows the step now
  // shown. It becomes undefined once the wizard starts leaving.
  usePreventRemove: (prevent: boolean, callback: () => void) => {
    mockSystemBack = prevent ? callback : undefined;
  },
}));
/**
 * Read only while rendering: a test that flips it must render again before the screen notices.
 */
let mockAnchorFinished = false;
jest.mock('../anchor_state', () => ({
  useAnchorFinished: () => mockAnchorFinished,
  useFindingPlaceEditable: () => false,
}));
// The editor has its own tests; this one hands back what it was given.
jest.mock('./plan_editor_step', () => {
  // The factory runs before this module's own imports are ready, so it fetches the React Native
  // parts itself.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    PlanEditorStep: (p: {
      plan: { corners: unknown[] };
      isSavedPlan: boolean;
      /**
       * The save button reports a changed outline exactly when the plan is not the saved one. A
       * freshly measured plan without full coordinates therefore takes the outline write.
       */
      onSave: (plan: unknown, o: { outlineChanged: boolean }) => Promise<void>;
      onBack: () => void;
      onRemeasure: () => void;
    }) => (
      <View testID="editor">
        <Text>{`editor ${p.plan.corners.length} corners, saved ${p.isSavedPlan}`}</Text>
        <Pressable
          testID="editor-save"
          onPress={() =>
            p.onSave(p.plan, { outlineChanged: !p.isSavedPlan }).catch((e: Error) => {
              // The screen lets a failed save reject back to the editor. Catching it here prevents
              // an unhandled rejection and keeps the message for the test to compare.
              mockSaveError = e.message;
            })
          }
        />
        <Pressable testID="editor-back" onPress={p.onBack} />
        <Pressable testID="editor-remeasure" onPress={p.onRemeasure} />
      </View>
    ),
  };
});
let mockSaveError: string | undefined;
// Steps 6 to 8 come from their own files; this stands in to show what the wizard gives them.
jest.mock('../walk/walk_steps_slot', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    WalkStepSlot: (p: {
      step: number;
      locked: boolean;
      /**
       * The arguments are summary, cleaning text and follow-up note, in that order. The plain
       * button sends two empty texts and no note; the other sends a summary and a note.
       */
      onFinish: (s: string, c: string, f: string | undefined) => Promise<void>;
      /**
       * This callback and the next are optional, and the stub prints whether each was given, so a
       * test can see what the wizard withheld.
       */
      onFinishChanged?: unknown;
      onPlaceChanged?: unknown;
    }) => (
      <View testID={`slot-${p.step}`}>
        <Text>{`locked ${p.locked}, changes ${!!p.onFinishChanged}, places ${!!p.onPlaceChanged}`}</Text>
        <Pressable testID="finish-plain" onPress={() => p.onFinish('', '', undefined)} />
        <Pressable testID="finish-note" onPress={() => p.onFinish('Tidy', '', 'Back Monday')} />
      </View>
    ),
  };
});

/**
 * A room of 4 by 3. Stored as `boundaryPoints` with nothing else it puts the visit at step 6;
 * adding a starting corner makes that step 7.
 */
const square = [
  { x: 0, y: 0 },
  { x: 4, y: 0 },
  { x: 4, y: 3 },
  { x: 0, y: 3 },
];
/**
 * A visit with no outline, which opens on the measuring steps. `extra` is spread last, so it can
 * also replace a base field.
 */
const visitJson = (extra: Record<string, unknown> = {}) => ({
  id: 'uv-1',
  jobId: 'job-1',
  indoorOutdoor: 'INDOOR',
  unit: { name: 'Office' },
  ...extra,
});

let stored: Record<string, unknown>;
const saveOutline = jest.fn();
const finish = jest.fn();
const done = jest.fn();

beforeEach(() => {
  signedInAs('stf-tech');
  mockBack.mockReset();
  // `mockReset` drops implementations as well as recorded calls, so a rejection set up by one test
  // cannot reach the next.
  saveOutline.mockReset();
  finish.mockReset();
  done.mockReset();
  mockAnchorFinished = false;
  mockSaveError = undefined;
  stored = visitJson();
  // No AR by default, so the shape picker shows no AR card unless a test overrides this again.
  deviceCapabilitiesProvider.override(Promise.resolve(DeviceCapabilities.none));
  guideProvider.override({ done } as unknown as Guide);
  inspectionRepositoryProvider.override({
    // `stored` is read inside the function, at call time. Passing a parsed visit instead would
    // hide every later change from the reread after a save.
    unitVisit: async () => UnitVisit.fromJson(stored),
    saveOutline,
    finish,
  } as unknown as InspectionRepository);
});
afterEach(() => {
  setCurrentLang('en');
  resetViewFrame();
  inspectionRepositoryProvider.reset();
  deviceCapabilitiesProvider.reset();
  guideProvider.reset();
  arChannelService.reset();
  hapticsService.reset();
  authControllerProvider.reset();
});

/**
 * The async `act` lets promises and state updates started by the press settle before the next line
 * looks at the screen.
 */
const press = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = async (id: string, text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId(id), text));

/**
 * Leaves the wizard on the review, step 4, with an unsaved plan. The comma in "4,5" is a decimal
 * comma: 4.5 × 3 gives the 13.50 m² awaited at the end.
 */
async function measureRectangle() {
  await screen.findByTestId('shape-step');
  await press('shape-rectangle');
  await type('wall-length', '4,5');
  await type('wall-width', '3');
  await press('step-button');
  await screen.findByText('13.50 m²');
}

describe('RoomFlowScreen', () => {
  it('measures a typed rectangle, reviews it and stores it from the editor, then shows step 6', async () => {
    // The fake write changes `stored` before it resolves, because the screen rereads the visit
    // right after. Without that the reread would find no outline and the wizard would fall back to
    // measuring.
    saveOutline.mockImplementation(async () => {
      stored = visitJson({ boundaryPoints: square });
      return false;
    });
    render(<RoomFlowScreen id="uv-1" method="manual" />, { wrapper: ViewFrame });
    await measureRectangle();
    expect(screen.getByText('Review Office')).toBeTruthy();
    // The perimeter: 2 × (4.5 + 3) = 15.00.
    expect(screen.getByText('15.00 m')).toBeTruthy();
    await press('step-button');
    expect(screen.getByText('editor 4 corners, saved false')).toBeTruthy();
    await press('editor-save');
    expect(saveOutline).toHaveBeenCalledTimes(1);
    // Index 2 is the tracking source, after the visit id and the plan.
    expect(saveOutline.mock.calls[0]![2]).toBe('MANUAL');
    expect(await screen.findByTestId('room-flow-step-6')).toBeTruthy();
    expect(screen.getByTestId('flow-edit-plan')).toBeTruthy();
  });

  it('a failed save keeps the editor and the measured plan', async () => {
    // The rejection comes before the reread and before the measured plan is cleared, so the
    // override stays at 5 and the plan stays in memory.
    saveOutline.mockRejectedValue(new Error('Server said no'));
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await measureRectangle();
    await press('step-button');
    await press('editor-save');
    expect(mockSaveError).toBe('Server said no');
    expect(screen.getByText('editor 4 corners, saved false')).toBeTruthy();
    // Back from the editor still finds the measured plan on the review.
    await press('editor-back');
    expect(screen.getByText('13.50 m²')).toBeTruthy();
  });

  it('back from the review returns to empty walls, and from the walls to the shape picker', async () => {
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await measureRectangle();
    // The system back runs the same decision as the app-bar arrow: from step 4 to step 3.
    await act(async () => mockSystemBack!());
    expect(screen.getByTestId('walls-step')).toBeTruthy();
    expect(screen.getByTestId('wall-length').props.value).toBe('');
    await press('flow-back');
    expect(screen.getByTestId('shape-step')).toBeTruthy();
    // Nothing comes before step 2, so this back closes the screen.
    await press('flow-back');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('from step 6 the edit opens the saved plan; back there closes the screen', async () => {
    // No plan is measured in this session, so the editor receives the stored one. With no walk
    // started either, back from step 5 has no earlier step and closes.
    stored = visitJson({ boundaryPoints: square });
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('room-flow-step-6');
    await press('flow-edit-plan');
    expect(screen.getByText('editor 4 corners, saved true')).toBeTruthy();
    await press('editor-back');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('labels the plan edit in Amharic when the app is in Amharic', async () => {
    setCurrentLang('am');
    stored = visitJson({ boundaryPoints: square });
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('room-flow-step-6');
    expect(screen.getByLabelText('ፕላኑን ያስተካክሉ — በሮች እና መስኮቶች')).toBeTruthy();
    expect(screen.queryByLabelText('Edit the plan — doors and windows')).toBeNull();
  });

  it('with the walk started, back from the editor returns to the walk step', async () => {
    // Corner 0 counts as a started walk, since the check compares with undefined and not with a
    // falsy value.
    stored = visitJson({ boundaryPoints: square, startingCornerIndex: 0 });
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('room-flow-step-7');
    expect(screen.getByText('Office · walk')).toBeTruthy();
    await press('flow-edit-plan');
    // Back clears the override here, and the step derived from the stored visit, 7, shows again.
    await press('editor-back');
    expect(screen.getByTestId('room-flow-step-7')).toBeTruthy();
    expect(mockBack).not.toHaveBeenCalled();
  });

  it('a job that finishes forces the locked finish step over the measuring', async () => {
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('shape-step');
    await press('shape-rectangle');
    // The override is still 3 at this point; a finished anchor outranks it and gives step 8.
    mockAnchorFinished = true;
    screen.rerender(<RoomFlowScreen id="uv-1" />);
    expect(screen.getByTestId('room-flow-step-8')).toBeTruthy();
    // Places stay closed because the visit itself has no `completedAt`, which correcting them
    // requires.
    expect(screen.getByText('locked true, changes false, places false')).toBeTruthy();
    expect(screen.queryByTestId('flow-edit-plan')).toBeNull();
  });

  it('opens the AR scan for method ar; a failure without a message shows the fallback text', async () => {
    arChannelService.override({ scan: async () => ({ error: '' }) });
    render(<RoomFlowScreen id="uv-1" method="ar" />, { wrapper: ViewFrame });
    await screen.findByTestId('ar-scan-step');
    await press('step-button');
    expect(screen.getByText('AR could not start.')).toBeTruthy();
    await press('ar-manual');
    expect(screen.getByTestId('shape-step')).toBeTruthy();
    // Choosing AR through `method` does not make the card appear; that depends on the reported
    // capabilities, which are none here.
    expect(screen.queryByTestId('shape-ar')).toBeNull();
  });

  it('a scan hands its corners to the review with a medium tap', async () => {
    const haptics = new FakeHaptics();
    hapticsService.override(haptics);
    // The two arrays pair up by index into corners (0,0), (3,0) and (0,2), so the wall to corner 2
    // measures 3.00 m.
    arChannelService.override({ scan: async () => ({ xs: [0, 3, 0], ys: [0, 0, 2] }) });
    render(<RoomFlowScreen id="uv-1" method="ar" />, { wrapper: ViewFrame });
    await screen.findByTestId('ar-scan-step');
    await press('step-button');
    expect(screen.getByTestId('review-step')).toBeTruthy();
    expect(screen.getByText('Wall to corner 2: 3.00 m · scanned')).toBeTruthy();
    expect(haptics.taps).toEqual(['medium']);
    // The scan's source goes with the outline, also after the plan was measured again by hand.
    await press('step-button');
    await press('editor-save');
    expect(saveOutline.mock.calls.map((c) => c[2])).toEqual(['AR_SCAN']);
  });

  it('"Measure again" drops the plan and returns to the AR scan as it was chosen', async () => {
    arChannelService.override({ scan: async () => ({ xs: [0, 3, 0], ys: [0, 0, 2] }) });
    render(<RoomFlowScreen id="uv-1" method="ar" />, { wrapper: ViewFrame });
    await screen.findByTestId('ar-scan-step');
    // The first press runs the scan and lands on the review, the second opens the editor.
    await press('step-button');
    await press('step-button');
    await press('editor-remeasure');
    expect(screen.getByTestId('ar-scan-step')).toBeTruthy();
    await press('ar-manual');
    await measureRectangle();
    await press('step-button');
    // Four corners, not the scan's three, show that the rectangle took the place of the dropped
    // plan.
    expect(screen.getByText('editor 4 corners, saved false')).toBeTruthy();
  });

  it('a scan that ends after "Measure by hand instead" changes nothing', async () => {
    // Keeps the promise's resolve function, so the test decides when the scan ends.
    let answer: (reply: unknown) => void = () => undefined;
    arChannelService.override({ scan: () => new Promise((r) => (answer = r)) });
    render(<RoomFlowScreen id="uv-1" method="ar" />, { wrapper: ViewFrame });
    await screen.findByTestId('ar-scan-step');
    await press('step-button');
    await press('ar-manual');
    // The answer arrives after the scan step has gone. Accepting it would pull the user from the
    // shape picker to the review.
    await act(async () => answer({ xs: [0, 3, 0], ys: [0, 0, 2] }));
    expect(screen.getByTestId('shape-step')).toBeTruthy();
  });

  it('offers the AR card once the capabilities report AR support', async () => {
    deviceCapabilitiesProvider.override(
      Promise.resolve(new DeviceCapabilities('SUPPORTED_INSTALLED', true, true, true, true, true)),
    );
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    // The capabilities arrive through a promise, so the card appears only after the picker has
    // rendered; `findByTestId` waits for it.
    await press((await screen.findByTestId('shape-ar')).props.testID);
    expect(screen.getByTestId('ar-scan-step')).toBeTruthy();
  });
});

describe('finish', () => {
  // An outline, a starting corner and a completed session bring the visit to step 8 while
  // `completedAt` is still unset, so the step is shown but not locked.
  const allDone = () =>
    visitJson({
      boundaryPoints: square,
      startingCornerIndex: 0,
      sessions: [{ id: 's1', status: 'COMPLETED', zone: 'RIGHT', zoneSequence: 1 }],
    });

  it.each([
    ['finish-plain', undefined, '{unit} finished. Pick the next unit, or finish the job.'],
    [
      'finish-note',
      'Back Monday',
      '{unit} finished, with limitations. The follow-up note goes to the office.',
    ],
  ])(
    '%s: the write, the phrase, the snack, and the screen closes',
    async (button, note, phrase) => {
      stored = allDone();
      render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
      expect(await screen.findByText('locked false, changes true, places false')).toBeTruthy();
      await press(button);
      // Empty texts are not sent: the plain button's summary becomes undefined and its cleaning
      // text leaves the last object without a key. The third argument is true only when there is a
      // note.
      expect(finish).toHaveBeenCalledWith(
        'uv-1',
        note,
        note !== undefined,
        button === 'finish-note' ? 'Tidy' : undefined,
        {},
      );
      // The phrase keeps its `{unit}` placeholder and the name travels beside it, whereas the
      // snack text already contains the name.
      expect(done).toHaveBeenCalledWith(phrase, { unit: 'Office' });
      expect(shownSnack()).toEqual({ text: 'Office finished.', error: false });
      expect(mockBack).toHaveBeenCalledTimes(1);
    },
  );

  it('a locked unit only closes', async () => {
    // `completedAt` alone locks the unit, though the anchor is still open, so the same button
    // skips the write, the phrase and the snack.
    stored = { ...allDone(), completedAt: '2026-12-01T10:00:00Z' };
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await press((await screen.findByTestId('finish-plain')).props.testID);
    expect(finish).not.toHaveBeenCalled();
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('a failed finish keeps the screen open', async () => {
    stored = allDone();
    finish.mockRejectedValue(new Error('Offline and full'));
    render(<RoomFlowScreen id="uv-1" />, { wrapper: ViewFrame });
    await screen.findByTestId('slot-8');
    await act(async () => {
      await screen
        .getByTestId('finish-plain')
        .props.onPress?.()
        ?.catch?.(() => undefined);
    });
    expect(done).not.toHaveBeenCalled();
    expect(mockBack).not.toHaveBeenCalled();
  });
});
