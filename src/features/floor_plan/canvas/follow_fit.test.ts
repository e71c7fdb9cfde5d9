/*
 * Checks the decision follow mode takes from old and new inputs, and the point lists behind it. A
 * table runs `followAction` against one fixed canvas state, with single values overridden per row.
 * The rows follow the order of its early returns: switched off, changed shape, missing or new
 * `me`, recent gesture, no layout, then the edge test.
 */
import { Pt, RoomPlan } from '../models/plan';
import {
  allPoints,
  fitPoints,
  followAction,
  shapeSignature,
  type FollowInputs,
} from './follow_fit';

const room = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3)]);
const pin = (x: number) => ({ findingId: 'f', pos: new Pt(x, 1), number: 1 });
/**
 * Leaves `me` out entirely when it is not given. The default pin sits at (1, 1).
 */
const inputs = (me?: Pt, plan = room, x = 1): FollowInputs => ({
  plan,
  pins: [pin(x)],
  ...(me ? { me } : {}),
});

// 10 px per metre from the top-left: me at (x, y) m is at (10x, 10y) px, y down
const state = {
  now: 20_000,
  size: { width: 400, height: 300 },
  rightInset: 70,
  toScreen: (p: Pt) => ({ dx: p.x * 10, dy: p.y * 10 }),
};

describe('follow mode', () => {
  // Pins are compared to one decimal: 1.04 still reads 1.0, while 1.06 reads 1.1. Inside means x
  // above 36 and below 400 − 36 − 70 = 294 px, so `me` at 3 m (30 px) and at 29.5 m (295 px) are
  // both out. A pan at 15,000 is 5 s old and blocks the fit; one at 11,000 is 9 s old and does
  // not.
  test.each([
    ['follow off', false, inputs(new Pt(1, 1)), inputs(new Pt(0, 0)), {}, 'none'],
    [
      'a moved corner',
      true,
      inputs(),
      inputs(undefined, new RoomPlan([new Pt(0, 0.01)])),
      {},
      'queue',
    ],
    ['a pin moved under its rounding', true, inputs(), inputs(undefined, room, 1.04), {}, 'none'],
    ['a pin moved past its rounding', true, inputs(), inputs(undefined, room, 1.06), {}, 'queue'],
    ['no me', true, inputs(), inputs(), {}, 'none'],
    ['me for the first time', true, inputs(), inputs(new Pt(10, 10)), {}, 'queue'],
    ['me well inside', true, inputs(new Pt(10, 10)), inputs(new Pt(11, 10)), {}, 'none'],
    ['me near the left edge', true, inputs(new Pt(10, 10)), inputs(new Pt(3, 10)), {}, 'fitWithMe'],
    ['me in the inset', true, inputs(new Pt(10, 10)), inputs(new Pt(29.5, 10)), {}, 'fitWithMe'],
    [
      'me out, a pan 5 s ago',
      true,
      inputs(new Pt(10, 10)),
      inputs(new Pt(3, 10)),
      { lastUserGesture: 15_000 },
      'none',
    ],
    [
      'me out, a pan 9 s ago',
      true,
      inputs(new Pt(10, 10)),
      inputs(new Pt(3, 10)),
      { lastUserGesture: 11_000 },
      'fitWithMe',
    ],
    [
      'me out, before layout',
      true,
      inputs(new Pt(10, 10)),
      inputs(new Pt(3, 10)),
      { size: { width: 0, height: 0 } },
      'none',
    ],
  ])('%s', (_, follow, old, next, over, expected) => {
    expect(followAction(follow, old, next, { ...state, ...over })).toBe(expected);
  });

  test('the fit points add me only while there is no outline', () => {
    const me = new Pt(9, 9);
    expect(fitPoints(inputs(me))).toEqual(allPoints(inputs(me)));
    // One corner is no outline, so `me` is added after the corner and the pin.
    expect(fitPoints(inputs(me, new RoomPlan([new Pt(0, 0)])))).toEqual([
      new Pt(0, 0),
      new Pt(1, 1),
      me,
    ]);
    // Corners carry two decimals and pins one, so a corner shift of 0.01 m counts while a slight
    // pin shift may not.
    expect(shapeSignature(inputs())).toBe('0.00,0.00;4.00,0.00;4.00,3.00|f@1.0,1.0');
  });
});
