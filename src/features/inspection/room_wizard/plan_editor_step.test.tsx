/*
 * Renders the plan editor with a mocked canvas and menu and checks what the user sees and what
 * reaches `onSave`. The tests call `open` to render with defaults, take the newest canvas props
 * through `canvas()`, and fire its callbacks inside `act`, as a touch would. Those callbacks close
 * over the plan of one render, so props are read again after an edit. The canvas map and the view
 * frame are shared between tests and reset after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { CornerSelected, type FloorPlanViewProps, Opening, Pt, RoomPlan } from '../../floor_plan';
import { PlanEditorStep, type PlanEditorStepProps } from './plan_editor_step';

// The canvas's touches cannot be fired here: a stand-in hands its callbacks to the test.
const mockCanvases = new Map<string, FloorPlanViewProps>();
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names start with `mock`, which is why the map is called `mockCanvases`. The map itself is
// touched only when the component renders, after it has been created.
jest.mock('../../floor_plan/widgets/floor_plan_view', () => ({
  FloorPlanView: (props: FloorPlanViewProps) => {
    // A later render overwrites the entry, so the map holds the newest props. The editor passes no
    // `testID`, so its canvas is found under 'floor-plan'.
    mockCanvases.set(props.testID ?? 'floor-plan', props);
    return null;
  },
}));
// Paper's menu measures its anchor on screen, which never happens here: a plain stand-in.
jest.mock('react-native-paper', () => {
  // The factory needs the real module here, as a plain require would return this mock. Everything
  // except `Menu` is passed through unchanged.
  const paper = jest.requireActual('react-native-paper');
  // Children exist only while `visible` is true, so a test can tell an open menu from a closed one
  // by looking for an item's text.
  const Menu = ({
    visible,
    anchor,
    children,
  }: {
    visible: boolean;
    anchor: unknown;
    children: unknown;
  }) => (
    <>
      {anchor}
      {visible ? children : null}
    </>
  );
  Menu.Item = paper.Menu.Item;
  return { ...paper, Menu };
});
/**
 * A function and not a constant, because the props change with each render. It must be called
 * after `open`, since the map is empty before that.
 */
const canvas = () => mockCanvases.get('floor-plan')!;

/**
 * A 4 × 3 m rectangle, 12 m² in area. Source i belongs to the wall from corner i to the next
 * corner. Tests compare against this object by identity, so it must not be mutated.
 */
const room = new RoomPlan(
  [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)],
  ['entered', 'entered', 'entered', 'entered'],
);

/**
 * One record per `onSave` call, in call order.
 */
interface Saved {
  plan: RoomPlan;
  outlineChanged: boolean;
}

/**
 * Overrides are spread last and win over the defaults. A test that passes its own `onSave`
 * therefore gets an empty `saved` list and has to collect the plans itself.
 */
function open(overrides: Partial<PlanEditorStepProps> = {}) {
  const saved: Saved[] = [];
  const props: PlanEditorStepProps = {
    unitName: 'Kitchen',
    plan: room,
    walkStarted: false,
    isSavedPlan: true,
    findingCount: 2,
    onSave: async (plan, { outlineChanged }) => {
      saved.push({ plan, outlineChanged });
    },
    onRemeasure: jest.fn(),
    onBack: jest.fn(),
    ...overrides,
  };
  render(<PlanEditorStep {...props} />, { wrapper: ViewFrame });
  return { saved, props };
}

/** A tap with the select tool exactly on a corner, as the canvas reports it. */
function tapCorner(i: number) {
  // The screen point comes from the controller's own conversion, so the tap is 0 px from the
  // corner at whatever scale the view has.
  const { plan, controller, onTap } = canvas();
  const corner = plan.corners[i]!;
  act(() => onTap!(corner, controller.toScreen(corner)));
}

// Without the clear, a test whose canvas did not render would read the props of the test before
// it.
afterEach(() => {
  resetViewFrame();
  mockCanvases.clear();
});

test('adding a door to the stored plan saves it with the outline unchanged', async () => {
  const { saved } = open();
  // With `isSavedPlan` true and no edit yet the plan is clean, so the button says 'Saved'. The
  // first edit turns it into 'Save'.
  expect(screen.getByText('Saved · continue')).toBeTruthy();
  expect(screen.getByText('12.00 m²')).toBeTruthy();
  fireEvent.press(screen.getByText('Door/window'));
  await waitFor(() => expect(screen.getByText('Place it')).toBeTruthy());
  fireEvent.press(screen.getByText('Place it'));
  await waitFor(() => expect(screen.getByText('Save · continue')).toBeTruthy());
  // The door sits in the middle of the 4 m wall: (4 − 0.83) / 2 = 1.585, given as 1.59 in whole
  // centimetres.
  expect(canvas().plan.openings).toEqual([new Opening('door', 0, 1.59, 0.83, false)]);
  expect(screen.getByText('Door')).toBeTruthy();
  expect(screen.getByLabelText('Undo')).toBeEnabled();
  fireEvent.press(screen.getByText('Save · continue'));
  await waitFor(() => expect(saved).toHaveLength(1));
  expect(saved[0]!.outlineChanged).toBe(false);
  expect(saved[0]!.plan.openings).toHaveLength(1);
  // Compared by identity: adding a door has to carry the corner list over, not rebuild it.
  expect(saved[0]!.plan.corners).toBe(room.corners);
});

test('corner coordinates and a flipped door save with the outline unchanged', async () => {
  const { saved } = open({
    plan: room.copyWith({ openings: [new Opening('door', 0, 1, 0.8, false)] }),
  });
  // Indexes count from 0 and texts from 1, so corner 1 appears as 'Corner 2' in the sheet title.
  tapCorner(1);
  fireEvent.press(screen.getByLabelText('GPS coordinates'));
  await waitFor(() => expect(screen.getByText('Corner 2 coordinates')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('geo-lat'), '9.0301');
  fireEvent.changeText(screen.getByTestId('geo-lng'), '38.7402');
  fireEvent.press(screen.getByTestId('geo-save'));
  await waitFor(() =>
    expect(
      screen.getByText('Coordinates on 1 of 4 corners. Add the rest to draw from them.'),
    ).toBeTruthy(),
  );
  // Coordinates are shown with six decimals, so 9.0301 reads 9.030100.
  expect(screen.getByText(/📍 9\.030100, 38\.740200/)).toBeTruthy();
  // The door's middle, 1.4 m along wall 1.
  const { controller, onTap } = canvas();
  // The door starts at 1 m and is 0.8 m wide, so its centre is 1 + 0.8 / 2 = 1.4 m along the wall.
  // That centre is what a tap is measured against.
  act(() => onTap!(new Pt(1.4, 0), controller.toScreen(new Pt(1.4, 0))));
  expect(screen.getByText('Wall 1\n1 m 0 cm from corner 1 · 80 cm wide')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Flip the swing'));
  expect(canvas().plan.openings[0]!.flipped).toBe(true);
  fireEvent.press(screen.getByText('Save · continue'));
  await waitFor(() => expect(saved).toHaveLength(1));
  expect(saved[0]!.outlineChanged).toBe(false);
  // The reading was entered before the flip, so this also shows that a later edit keeps earlier
  // ones.
  expect(saved[0]!.plan.geoOf(1)?.lat).toBe(9.0301);
});

test('a dragged corner is one undo step and saves with the outline changed', async () => {
  const { saved } = open();
  // No drag is offered before the corner is selected by a tap.
  tapCorner(2);
  expect(canvas().selection).toEqual(new CornerSelected(2));
  expect(screen.getByText('Corner 3')).toBeTruthy();
  // Both moves run in one `act`, so there is no render between them. The second must build on the
  // first through the state updater, not on the plan captured by the callback.
  act(() => {
    canvas().onCornerDrag!(2, new Pt(4.2, 3.1));
    canvas().onCornerDrag!(2, new Pt(4.5, 3.5));
  });
  act(() => canvas().onCornerDragEnd!());
  expect(canvas().plan.corners[2]).toEqual(new Pt(4.5, 3.5));
  // From (4.5, 3.5) to (0, 3) is √(4.5² + 0.5²) ≈ 4.528 m, shown as 4 m 53 cm. The wall was
  // 'entered' before, and moving one of its ends makes it 'drawn'.
  expect(screen.getByText('Wall to corner 4: 4 m 53 cm · drawn')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Undo'));
  // One undo skips both moves and restores the very object the editor was given, which makes the
  // plan clean again.
  expect(canvas().plan).toBe(room);
  expect(screen.getByText('Saved · continue')).toBeTruthy();
  expect(screen.getByLabelText('Undo')).toBeDisabled();
  fireEvent.press(screen.getByLabelText('Redo'));
  expect(canvas().plan.corners[2]).toEqual(new Pt(4.5, 3.5));
  fireEvent.press(screen.getByText('Save · continue'));
  await waitFor(() => expect(saved).toHaveLength(1));
  expect(saved[0]!.outlineChanged).toBe(true);
});

test('a failed save keeps the editor, its plan and its history', async () => {
  let fail = true;
  const sent: RoomPlan[] = [];
  open({
    onSave: async (plan) => {
      sent.push(plan);
      if (fail) throw new ApiException(0, 'No connection to the server.');
    },
  });
  tapCorner(1);
  act(() => canvas().onCornerDrag!(1, new Pt(5, 0)));
  act(() => canvas().onCornerDragEnd!());
  fireEvent.press(screen.getByText('Save · continue'));
  // The rejected save ends up as an error snack with the exception's message. The checks below
  // show that the editor kept its state.
  await waitFor(() =>
    expect(shownSnack()).toEqual({ text: 'No connection to the server.', error: true }),
  );
  expect(screen.getByTestId('plan-editor')).toBeTruthy();
  expect(screen.getByText('Save · continue')).toBeTruthy();
  expect(screen.getByLabelText('Undo')).toBeEnabled();
  fail = false;
  // A second press works only if the first failure released the save guard.
  fireEvent.press(screen.getByText('Save · continue'));
  await waitFor(() => expect(sent).toHaveLength(2));
  // The same object is sent again, so the failure neither rebuilt nor reset the plan.
  expect(sent[1]).toBe(sent[0]);
  expect(sent[1]!.corners[1]).toEqual(new Pt(5, 0));
});

test('two taps on save in one frame store the plan once', async () => {
  let answer: (() => void) | undefined;
  const sent: RoomPlan[] = [];
  open({
    isSavedPlan: false,
    onSave: async (plan) => {
      sent.push(plan);
      // The save stays pending until the test calls `answer`, which leaves time to see the busy
      // button.
      await new Promise<void>((done) => (answer = done));
    },
  });
  // The outer `act` holds back rendering until both presses are done, so the button is not yet
  // busy at the second one. Only a guard that takes effect immediately can stop it.
  act(() => {
    fireEvent.press(screen.getByText('Save · continue'));
    fireEvent.press(screen.getByText('Save · continue'));
  });
  expect(screen.getByTestId('step-button-busy')).toBeTruthy();
  await act(async () => answer!());
  expect(sent).toHaveLength(1);
  // The label stays at 'Save' because `isSavedPlan` is still false; the editor does not mark the
  // plan as stored by itself.
  expect(screen.getByText('Save · continue')).toBeTruthy();
});

test('a newly measured plan saves as a new outline without edits', async () => {
  const { saved, props } = open({ isSavedPlan: false });
  expect(screen.getByText('Save · continue')).toBeTruthy();
  fireEvent.press(screen.getByText('Save · continue'));
  // No edit was made, yet `outlineChanged` is true: a plan that was not stored before counts as a
  // new outline.
  await waitFor(() => expect(saved).toEqual([{ plan: room, outlineChanged: true }]));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(props.onBack).toHaveBeenCalledTimes(1);
});

test('"Measure again" hands back to the wizard', () => {
  const { props } = open({ isSavedPlan: false });
  fireEvent.press(screen.getByLabelText('More'));
  fireEvent.press(screen.getByText('Measure again'));
  expect(props.onRemeasure).toHaveBeenCalledTimes(1);
  // The item is gone because the menu closes before the wizard is called.
  expect(screen.queryByText('Measure again')).toBeNull();
});

test('crossing walls show as invalid and open the issues instead of saving', async () => {
  // Wall 0 from (0, 0) to (2, 2) and wall 2 from (2, 0) to (0, 2) cross at (1, 1).
  const bowTie = new RoomPlan([new Pt(0, 0), new Pt(2, 2), new Pt(2, 0), new Pt(0, 2)]);
  const { saved } = open({ plan: bowTie });
  expect(screen.getByText('Invalid')).toBeTruthy();
  expect(screen.getByText('2 errors')).toBeTruthy();
  // The button says 'Saved' as nothing was edited, but errors are checked before saving whether
  // the plan is dirty or not.
  fireEvent.press(screen.getByText('Saved · continue'));
  await waitFor(() =>
    expect(screen.getByText('Walls cross each other — the corners are out of order.')).toBeTruthy(),
  );
  expect(saved).toHaveLength(0);
});

// The wall from (0.15, 3) to (0, 3) is 0.15 m long. A warning does not block saving, and pressing
// the button on a clean plan still calls `onSave`, which moves the wizard on.
test('a 15 cm wall alone shows one warning and still saves', async () => {
  const nook = new RoomPlan([
    new Pt(0, 0),
    new Pt(4, 0),
    new Pt(4, 3),
    new Pt(0.15, 3),
    new Pt(0, 3),
  ]);
  const { saved } = open({ plan: nook });
  expect(screen.getByText('1 warning')).toBeTruthy();
  expect(screen.queryByText('Invalid')).toBeNull();
  fireEvent.press(screen.getByText('Saved · continue'));
  await waitFor(() => expect(saved).toHaveLength(1));
  expect(saved[0]!.outlineChanged).toBe(false);
});

test('a typed wall length moves the far corner; "0" changes nothing', async () => {
  open();
  tapCorner(0);
  fireEvent.press(screen.getByText('Measurements'));
  await waitFor(() => expect(screen.getByText('Wall from corner 1 to 2')).toBeTruthy());
  expect(screen.getByTestId('wall-length-input').props.value).toBe('4.00');
  // The field drops the space and the letter while typing, and the comma is later read as a
  // decimal separator.
  fireEvent.changeText(screen.getByTestId('wall-length-input'), '5,5 m');
  expect(screen.getByTestId('wall-length-input').props.value).toBe('5,5');
  fireEvent.press(screen.getByText('Set'));
  await waitFor(() => expect(canvas().plan.corners[1]).toEqual(new Pt(5.5, 0)));
  // Wall 0 was typed, so it stays 'entered'. Wall 1 starts at the corner that moved, so its old
  // typed length no longer holds and it becomes 'drawn'.
  expect(canvas().plan.sources.slice(0, 2)).toEqual(['entered', 'drawn']);
  const edited = canvas().plan;
  fireEvent.press(screen.getByText('Measurements'));
  await waitFor(() => expect(screen.getByTestId('wall-length-input')).toBeTruthy());
  fireEvent.changeText(screen.getByTestId('wall-length-input'), '0');
  fireEvent.press(screen.getByText('Set'));
  await waitFor(() => expect(screen.queryByTestId('wall-length-dialog')).toBeNull());
  // Identity shows that '0' committed nothing, not even an equal copy that would add an undo step.
  expect(canvas().plan).toBe(edited);
});

test('once the walk has started the outline is fixed, doors are not', async () => {
  open({ walkStarted: true });
  expect(canvas().onCornerDrag).toBeUndefined();
  fireEvent.press(screen.getByText('Add corner'));
  const { controller, onTap } = canvas();
  // This tap hits the middle of wall 0 and would split it if the outline were not fixed.
  act(() => onTap!(new Pt(2, 0), controller.toScreen(new Pt(2, 0))));
  expect(shownSnack()?.text).toBe(
    'The outline is fixed once findings are placed on it. Doors and windows can still be added.',
  );
  expect(canvas().plan).toBe(room);
  fireEvent.press(screen.getByLabelText('More'));
  expect(screen.getByText('Fit plan to screen')).toBeTruthy();
  expect(screen.queryByText('Measure again')).toBeNull();
});

test('add corner splits the tapped wall; three corners cannot lose one', () => {
  open({ plan: new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3)]) });
  tapCorner(0);
  fireEvent.press(screen.getByLabelText('Delete'));
  expect(shownSnack()?.text).toBe('A unit needs at least 3 corners.');
  fireEvent.press(screen.getByText('Add corner'));
  const { controller, onTap } = canvas();
  // The tap is 0.1 m off the wall, but the new corner lands on the wall itself, at (2, 0). It
  // follows corner 0 in the list, so it gets index 1.
  act(() => onTap!(new Pt(2, 0.1), controller.toScreen(new Pt(2, 0.1))));
  expect(canvas().plan.corners[1]).toEqual(new Pt(2, 0));
  expect(canvas().selection).toEqual(new CornerSelected(1));
  expect(screen.getByText('Corners')).toBeTruthy();
  expect(screen.getByText('4')).toBeTruthy();
});
