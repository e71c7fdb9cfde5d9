/*
 * Renders the real step inside `ViewFrame` and replaces only the plan canvas, whose latest props
 * land in `canvas`. Tests read from there what the step asks to draw, and `tapNear` calls its tap
 * handler with points computed by the step's own controller. Corner numbers on screen count from
 * 1, while `startCorner` and `onStart` use indices from 0. The canvas, the haptics fake and the
 * view frame are shared between tests, so the hooks renew or reset them around each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { hapticsService } from '@/core/providers/platform';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeHaptics } from '@/platform/haptics_port';

import type { FloorPlanViewProps, Offset } from '../../floor_plan';
import { rectRoom as kitchen } from '../testing/rooms';
import { StartCornerStep } from './start_corner_step';

// The canvas stands in as its props: the step's tap handler and what it asks to draw.
let canvas: FloorPlanViewProps | undefined;
// Mocks the widget's own module and not the `floor_plan` index, so the controller and the geometry
// remain real.
jest.mock('../../floor_plan/widgets/floor_plan_view', () => ({
  FloorPlanView: (props: FloorPlanViewProps) => {
    // Overwritten on each render, so read `canvas` again after an action; a copy taken earlier
    // holds the old start.
    canvas = props;
    return null;
  },
}));

let haptics: FakeHaptics;
beforeEach(() => {
  // Cleared so that a test can't pass on the props left by the one before.
  canvas = undefined;
  haptics = new FakeHaptics();
  hapticsService.override(haptics);
});
afterEach(() => {
  resetViewFrame();
  hapticsService.reset();
});

/**
 * Returns the mock so a test can check the call. The default resolves at once; pass another to
 * hold the start open or have it fail.
 */
function show(visit: ReturnType<typeof kitchen>, onStart = jest.fn(() => Promise.resolve())) {
  render(<StartCornerStep visit={visit} onStart={onStart} />, { wrapper: ViewFrame });
  return onStart;
}

/** A tap on the canvas `by` pixels from corner `i` as drawn now. */
function tapNear(i: number, by: Offset = { dx: 0, dy: 0 }) {
  const c = canvas!;
  // Both points come from the corner, but only the screen point gets the offset. The step has to
  // judge the distance by that second argument, in pixels.
  const at = c.controller.toScreen(c.plan.corners[i]!);
  act(() => c.onTap!(c.controller.toWorld(at), { dx: at.dx + by.dx, dy: at.dy + by.dy }));
}

const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected === true;

describe('StartCornerStep', () => {
  it('opens with the suggested start and hands it over', async () => {
    // The suggested start is index 1 with step +1, hence "corner 2" in the texts, the 3 m wall to
    // "Corner 3" and a direction that isn't clockwise.
    const onStart = show(kitchen());
    expect(screen.getByText('Start at corner 2, then follow the wall to…')).toBeTruthy();
    expect(selected('wall-choice-next')).toBe(true);
    expect(screen.getByText('Corner 3')).toBeTruthy();
    expect(screen.getByText('3.00 m')).toBeTruthy();
    expect(canvas?.startCorner).toBe(1);
    expect(canvas?.clockwise).toBe(false);
    expect(canvas?.showCornerNumbers).toBe(true);
    expect(canvas?.wallColours?.size).toBe(4);
    fireEvent.press(screen.getByRole('button', { name: 'Start at corner 2' }));
    await waitFor(() => expect(onStart).toHaveBeenCalledWith(1, 'COUNTER_CLOCKWISE'));
  });

  it('opens a stored start with its corner and direction', () => {
    show(kitchen({ startingCornerIndex: 0, walkDirection: 'CLOCKWISE' }));
    expect(screen.getByText('Start at corner 1, then follow the wall to…')).toBeTruthy();
    expect(selected('wall-choice-previous')).toBe(true);
    expect(canvas?.clockwise).toBe(true);
  });

  it('moves the start to a tapped corner, keeping the wall side, with a selection click', () => {
    show(kitchen());
    // 31 px lies just inside the reach of 32.
    tapNear(3, { dx: 31, dy: 0 });
    expect(haptics.taps).toEqual(['selection']);
    expect(screen.getByText('Start at corner 4, then follow the wall to…')).toBeTruthy();
    expect(selected('wall-choice-next')).toBe(true);
    // The +1 card now names the corner after corner 4.
    expect(screen.getByText('Corner 1')).toBeTruthy();
    expect(canvas?.startCorner).toBe(3);
  });

  it('ignores a tap 32 px from every corner', () => {
    show(kitchen());
    // Exactly 32 px is already too far, as the distance must be smaller.
    tapNear(0, { dx: 0, dy: 32 });
    expect(haptics.taps).toEqual([]);
    expect(screen.getByText('Start at corner 2, then follow the wall to…')).toBeTruthy();
  });

  it('sends the other sense once the other wall is chosen', async () => {
    const onStart = show(kitchen());
    fireEvent.press(screen.getByTestId('wall-choice-previous'));
    expect(selected('wall-choice-previous')).toBe(true);
    // Choosing the previous corner means step -1, which is the clockwise sense. The start corner
    // stays at index 1.
    expect(canvas?.clockwise).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Start at corner 2' }));
    await waitFor(() => expect(onStart).toHaveBeenCalledWith(1, 'CLOCKWISE'));
  });

  it('shows a refused start and can be pressed again', async () => {
    // Replaced by the promise's own reject when `onStart` is called, which lets the test look at
    // the busy button before it refuses the start.
    let refuse: (e: Error) => void = () => {};
    const onStart = show(
      kitchen(),
      jest.fn(() => new Promise<void>((_, reject) => (refuse = reject))),
    );
    const button = () => screen.getByRole('button', { name: 'Start at corner 2' });
    fireEvent.press(button());
    await waitFor(() => expect(screen.getByTestId('step-button-busy')).toBeTruthy());
    // Rejected inside `act` so that the snack and the re-enabled button are rendered before the
    // checks.
    await act(async () => refuse(new ApiException(409, 'The walk has started already.')));
    expect(shownSnack()).toEqual({ text: 'The walk has started already.', error: true });
    expect(button().props.accessibilityState?.disabled).toBe(false);
    fireEvent.press(button());
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it('offers no start on a plan without corners', () => {
    // With no corners there is no wall to follow, so the choices vanish and the button is
    // disabled.
    show(kitchen({ boundaryPoints: [] }));
    expect(canvas?.emptyText).toBe('No corners captured yet');
    expect(screen.queryByTestId('wall-choice-next')).toBeNull();
    expect(screen.getByTestId('step-button').props.accessibilityState?.disabled).toBe(true);
  });
});
