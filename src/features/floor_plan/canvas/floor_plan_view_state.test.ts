/*
 * Checks when the view state fits the plan, and to which points. A wrapped `fit` records its
 * points, a hand-run queue stands in for the frame callback, and a variable serves as the clock.
 * Tests build new configurations, end the frame, then look at the recorded fits.
 */
import { Pt, RoomPlan } from '../models/plan';
import { FloorPlanController } from './floor_plan_controller';
import { FloorPlanViewState, type CanvasConfig } from './floor_plan_view_state';

/**
 * Three corners are the fewest that count as an outline, so `fitPoints` leaves `me` out for this
 * room.
 */
const room = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3)]);

function setup(first: CanvasConfig) {
  const controller = new FloorPlanController();
  const frame: (() => void)[] = [];
  const fits: Pt[][] = [];
  const fit = controller.fit.bind(controller);
  // Set on the instance, so the controller's own `this.fit` calls from `setSize` and `rotate` are
  // recorded too.
  controller.fit = (points) => {
    fits.push([...points]);
    fit(points);
  };
  let now = 100_000;
  const state = new FloorPlanViewState(
    controller,
    first,
    () => undefined,
    (work) => frame.push(work),
    () => now,
  );
  // `configure` must come first, because `built` compares the configuration stored there.
  const build = (config: CanvasConfig) => {
    state.configure(config);
    state.built(config);
  };
  build(first);
  state.layout({ width: 400, height: 300 });
  // Drops the fit made by the first layout, so tests count from zero.
  fits.length = 0;
  // Emptied before the work runs, so anything queued meanwhile waits for the next frame.
  const endFrame = () => frame.splice(0).forEach((w) => w());
  return { state, controller, build, fits, endFrame, later: (ms: number) => (now += ms) };
}

describe('FloorPlanViewState', () => {
  test('several outline changes within a frame give one fit, none once the view is gone', () => {
    const { build, fits, endFrame, state } = setup({ plan: room, follow: true });
    build({
      plan: room.copyWith({ corners: [new Pt(0, 0), new Pt(5, 0), new Pt(5, 3)] }),
      follow: true,
    });
    build({
      plan: room.copyWith({ corners: [new Pt(0, 0), new Pt(6, 0), new Pt(6, 3)] }),
      follow: true,
    });
    endFrame();
    // The queued work reads the configuration when it runs, hence the 6 m room and not the 5 m
    // one.
    expect(fits).toEqual([[new Pt(0, 0), new Pt(6, 0), new Pt(6, 3)]]);
    build({ plan: room, follow: true });
    state.dispose();
    endFrame();
    expect(fits).toHaveLength(1);
  });

  test('me leaving the margin fits all points and me, unless the user panned lately', () => {
    const { build, fits, endFrame, state, later, controller } = setup({
      plan: room,
      follow: true,
      me: new Pt(2, 1),
    });
    // a repaint of the same configuration does nothing
    const same = { plan: room, follow: true, me: new Pt(2, 1) };
    build(same);
    // The same object again stops at the identity check in `built`.
    state.built(same);
    endFrame();
    expect(fits).toEqual([]);
    // the user pans, then me walks far off
    state.gestures.down({ dx: 10, dy: 10 });
    state.gestures.begin({ dx: 10, dy: 10 }, 1);
    state.gestures.update({ dx: 20, dy: 10 }, 1);
    state.gestures.end();
    build({ plan: room, follow: true, me: new Pt(40, 1) });
    endFrame();
    expect(fits).toEqual([]);
    // Brings the time since the pan to 9 s, past the 8 s during which follow mode holds back.
    later(9000);
    build({ plan: room, follow: true, me: new Pt(41, 1) });
    endFrame();
    expect(fits).toEqual([[...room.corners, new Pt(41, 1)]]);
    expect(controller.rightInset).toBe(0);
  });

  test('"Fit to screen" in follow mode takes me while there is no outline', () => {
    const me = new Pt(3, 3);
    const { state, fits } = setup({ plan: RoomPlan.empty, follow: true, me, showControls: true });
    state.fitToScreen();
    expect(fits).toEqual([[me]]);
    state.rotate();
    // Rotation fits corners and pins without `me`, and here there are none.
    expect(fits[1]).toEqual([]);
  });
});
