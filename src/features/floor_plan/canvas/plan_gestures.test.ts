/*
 * Drives the touch handling with made-up finger positions and checks what each gesture becomes: a
 * marker, corner or pin drag, a pan, a pinch or a tap. Callbacks are logged in order in `calls`,
 * while pans and zooms show up in the controller's origin and scale. A gesture runs through
 * `down`, `begin`, `update` and `end`, with the finger count passed to the middle two.
 */
import { Pt } from '../models/plan';
import { FloorPlanController, type Offset } from './floor_plan_controller';
import { PlanGestures, type GestureConfig } from './plan_gestures';
import { CornerSelected } from './plan_selection';

// 50 px/m, plan (0, 0) at screen (100, 300)
const corners = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
const at = (dx: number, dy: number): Offset => ({ dx, dy });

/**
 * Scale and origin are fixed by hand, so 50 px to the right is +1 m in x and 50 px up is +1 m in
 * y. The clock stands still at 1000.
 */
function setup(config: Partial<GestureConfig> = {}) {
  const ctl = new FloorPlanController();
  ctl.size = { width: 600, height: 400 };
  ctl.scale = 50;
  ctl.origin = at(100, 300);
  const calls: unknown[][] = [];
  const full: GestureConfig = {
    corners,
    pins: [],
    onCornerDrag: (i, p) => calls.push(['corner', i, p.x, p.y]),
    onCornerDragEnd: () => calls.push(['cornerEnd']),
    onPinMoved: (id, p) => calls.push(['pin', id, p.x, p.y]),
    onMoveMe: (p) => calls.push(['me', p.x, p.y]),
    onTap: (p, o) => calls.push(['tap', p.x, p.y, o.dx, o.dy]),
    ...config,
  };
  const g = new PlanGestures(
    ctl,
    () => full,
    () => undefined,
    () => 1000,
  );
  /** One finger: down, moved along the points, lifted. */
  const drag = (...points: Offset[]) => {
    // `down` gives the place first touched, and `begin` follows with the finger count.
    g.down(points[0]!);
    g.begin(points[0]!, 1);
    for (const p of points.slice(1)) g.update(p, 1);
    g.end();
  };
  return { ctl, g, calls, drag };
}

/**
 * On screen these lie at (150, 250) and (160, 250), 10 px apart.
 */
const pins = [
  { findingId: 'first', pos: new Pt(1, 1), number: 1 },
  { findingId: 'second', pos: new Pt(1.2, 1), number: 2 },
];

describe('PlanGestures', () => {
  test('the own marker wins over the selected corner and a pin under the finger', () => {
    const { drag, calls } = setup({
      me: new Pt(0, 0),
      selection: new CornerSelected(0),
      pins: [{ findingId: 'p', pos: new Pt(0, 0), number: 1 }],
    });
    // The touch starts 20 px beside the marker, yet the result is the plan point under the last
    // finger position: (150, 250) is (1, 1).
    drag(at(120, 300), at(150, 250));
    expect(calls).toEqual([['me', 1, 1]]);
  });

  // Corner 0 is at x = 100 on screen, so 127 and 129 lie on either side of the grab limit. In the
  // last row the finger is right on corner 0 while corner 1 is selected.
  test.each([
    ['27 px from the selected corner drags it', new CornerSelected(0), 127, 'drag'],
    ['29 px from the selected corner pans', new CornerSelected(0), 129, 'pan'],
    ['on a corner that is not selected pans', new CornerSelected(1), 100, 'pan'],
  ])('a finger %s', (_, selection, x, outcome) => {
    const { drag, calls, ctl } = setup({ selection });
    drag(at(x, 300), at(x + 50, 300), at(x + 100, 300));
    if (outcome === 'drag') {
      expect(calls).toEqual([['corner', 0, 1, 0], ['corner', 0, 2, 0], ['cornerEnd']]);
      expect(ctl.origin).toEqual(at(100, 300));
    } else {
      expect(calls).toEqual([]);
      // The pan shifts the origin by the finger's full 100 px.
      expect(ctl.origin).toEqual(at(200, 300));
    }
  });

  test('a corner drag ignores the first 10 px, then moves from the start', () => {
    const { drag, calls } = setup({ selection: new CornerSelected(0) });
    drag(at(100, 300), at(105, 300), at(115, 300), at(104, 300));
    // The 5 px move gives no call. 15 px from the start is 0.3 m, and going back to 4 px still
    // reports 0.08 m: once passed, the threshold no longer holds moves back.
    expect(calls).toEqual([['corner', 0, 0.3, 0], ['corner', 0, 0.08, 0], ['cornerEnd']]);
  });

  test('a corner drag that never leaves the 10 px circle calls nothing', () => {
    const { drag, calls } = setup({ selection: new CornerSelected(0) });
    drag(at(100, 300), at(108, 300));
    // Not even `cornerEnd` is reported, so a touch without a real move leaves no trace.
    expect(calls).toEqual([]);
  });

  test('between two pins the earlier one wins; it lands where it was let go', () => {
    const { drag, calls } = setup({ pins });
    // x = 155 is 5 px from both pins, so list order decides. Unlike a corner, the pin is reported
    // once, on release: (250, 150) is (3, 3).
    drag(at(155, 250), at(200, 200), at(250, 150));
    expect(calls).toEqual([['pin', 'first', 3, 3]]);
  });

  test('a pin released after 8 px stays and nothing is called', () => {
    const { drag, calls, ctl } = setup({ pins });
    drag(at(150, 250), at(158, 250));
    expect(calls).toEqual([]);
    // The short move does not turn into a pan either.
    expect(ctl.origin).toEqual(at(100, 300));
  });

  test('the pending pin is shown while dragging and cleared at the end', () => {
    const { g } = setup({ pins });
    g.down(at(150, 250));
    g.begin(at(150, 250), 1);
    g.update(at(200, 250), 1);
    expect(g.draggedPin).toEqual({ findingId: 'first', pending: new Pt(2, 1) });
    g.end();
    expect(g.draggedPin).toBeUndefined();
  });

  test('a pan keeps its first 10 px and notes the user gesture', () => {
    const { drag, ctl, g } = setup();
    drag(at(300, 200), at(304, 203), at(340, 230));
    // The first step is only 5 px long, but the origin ends up moved by the whole (40, 30) from
    // the start.
    expect(ctl.origin).toEqual(at(140, 330));
    expect(g.lastUserGesture).toBe(1000);
  });

  test('two fingers on a pin zoom round the focal point and drag nothing', () => {
    const { g, ctl, calls } = setup({ pins });
    g.down(at(150, 250));
    // The gesture begins with two fingers already down, so the pin under the first touch is not
    // picked up.
    g.begin(at(160, 250), 2);
    const under = ctl.toWorld(at(160, 250));
    g.update(at(160, 250), 2, 2);
    g.end();
    expect(ctl.scale).toBe(100);
    expect(ctl.toScreen(under).dx).toBeCloseTo(160, 9);
    expect(ctl.toScreen(under).dy).toBeCloseTo(250, 9);
    expect(calls).toEqual([]);
  });

  test('a second finger before a pin drag moved makes it a pinch; after, it is ignored', () => {
    const early = setup({ pins });
    early.g.down(at(150, 250));
    early.g.begin(at(150, 250), 1);
    // The second finger arrives here with zoom factor 1; the next update doubles the scale from 50
    // to 100.
    early.g.update(at(160, 250), 2, 1);
    early.g.update(at(160, 250), 2, 2);
    early.g.end();
    expect(early.ctl.scale).toBe(100);
    expect(early.calls).toEqual([]);

    const late = setup({ pins });
    late.g.down(at(150, 250));
    late.g.begin(at(150, 250), 1);
    late.g.update(at(200, 250), 1);
    // The drag is under way, so this update changes neither scale nor pin: it lands at x = 200,
    // which is 2 m, and not at 260.
    late.g.update(at(260, 250), 2, 2);
    late.g.end();
    expect(late.ctl.scale).toBe(50);
    expect(late.calls).toEqual([['pin', 'first', 2, 1]]);
  });

  test('a pinch stops at the scale limit', () => {
    const { g, ctl } = setup();
    g.begin(at(300, 200), 2);
    g.update(at(300, 200), 2, 40);
    // 50 × 40 would be 2000.
    expect(ctl.scale).toBe(600);
  });

  test('a second finger mid-pan zooms from the scale it found, without a jump', () => {
    const { g, ctl } = setup();
    g.down(at(300, 200));
    g.begin(at(300, 200), 1);
    g.update(at(320, 200), 1);
    g.update(at(400, 250), 2, 1);
    // The focal point jumps from 320 to 400 as the second finger lands, but the origin keeps just
    // the 20 px already panned.
    expect(ctl.origin).toEqual(at(120, 300));
    g.update(at(400, 250), 2, 1.5);
    // The factor applies to the scale at that moment: 50 × 1.5 = 75.
    expect(ctl.scale).toBeCloseTo(75, 9);
  });

  test('a tap hands over the plan point under the finger, even with no corners', () => {
    const { g, calls } = setup({ corners: [] });
    g.tap(at(150, 200));
    // Both forms are handed over: the plan point (1, 2) and the raw screen position.
    expect(calls).toEqual([['tap', 1, 2, 150, 200]]);
  });
});
