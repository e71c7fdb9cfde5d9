/*
 * Checks how `WalkRoute` turns a room outline into a track of metres, first the layout of route
 * and zones, then the walking sense, the suggested start and the lookups by distance. Most
 * expectations are worked out by hand from a few small rooms whose wall lengths are whole metres.
 * The rooms are listed counter-clockwise in a y-up frame, and a reversed copy stands in where the
 * listing order must not matter. The rooms are shared between tests, so a changed corner shifts
 * the expected numbers in several tables.
 */
import { Opening, Pt, RoomPlan } from '../../floor_plan';
import { WalkRoute, type WalkStep } from './walk_route';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => new Pt(x, y));
const plan = (...xy: [number, number][]) => new RoomPlan(pts(...xy));
/**
 * `suggestStart` looks only at an opening's kind and wall index, so the other numbers have no
 * influence on the results here.
 */
const door = (wall: number) => new Opening('door', wall, 0.5, 0.9, false);
const window_ = (wall: number) => new Opening('window', wall, 0.5, 1.2, false);

/**
 * Walls of 4, 2, 4 and 2 m, so walking forward from corner 0 passes corners at 4, 6 and 10 m and
 * closes at 12 m. Most distances in the position tests refer to these marks.
 */
const rect = plan([0, 0], [4, 0], [4, 2], [0, 2]);
/**
 * Walls of 4, 1, 3, 3, 1 and 4 m, 16 m in all. Corner 3 at (1, 1) is the reflex one, which turns
 * the walker back and tests that a zone is not entered again.
 */
const lShape = plan([0, 0], [4, 0], [4, 1], [1, 1], [1, 4], [0, 4]);
const rect43 = pts([0, 0], [4, 0], [4, 3], [0, 3]);
/** Length of the dart's outline. */
const dart = 8 + 2 * Math.sqrt(10);

function expectPt(actual: Pt, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

describe('WalkRoute layout', () => {
  // Walking back from corner 2 gives 2, 1, 0, then −1 and −2, which wrap to 3 and 2. A start index
  // past the list wraps as well: 6 on four corners becomes 2.
  it('walks the corners from the start in either sense, the start repeated', () => {
    const route = new WalkRoute(rect, 2, -1);
    expect(route.route).toEqual([2, 1, 0, 3, 2].map((i) => rect.corners[i]));
    expect([0, 1, 2, 3, 4].map((k) => route.cornerIndex(k))).toEqual([2, 1, 0, 3, 2]);
    expect(new WalkRoute(rect, 6, 1).corner).toBe(2);
  });

  it('needs corners', () => {
    expect(() => new WalkRoute(RoomPlan.empty, 0, 1)).toThrow(RangeError);
  });

  // Each row lists the expected [from, to] of the four zones in metres. For the clockwise
  // rectangle the route goes 0, 3, 2, 1, 0 over walls of 2, 4, 2 and 4 m, which puts the zone
  // borders at 2, 6 and 8. Its turns are all negative, so the row also covers the sign change in
  // the zone layout.
  it.each<[string, RoomPlan, number, WalkStep, [number, number][]]>([
    [
      'a rectangle: one wall a zone',
      rect,
      0,
      1,
      [
        [0, 4],
        [4, 6],
        [6, 10],
        [10, 12],
      ],
    ],
    [
      'a rectangle walked clockwise',
      rect,
      0,
      -1,
      [
        [0, 2],
        [2, 6],
        [6, 8],
        [8, 12],
      ],
    ],
    [
      'a wall split by a corner stays in its zone',
      plan([0, 0], [2, 0], [4, 0], [4, 2], [0, 2]),
      0,
      1,
      [
        [0, 4],
        [4, 6],
        [6, 10],
        [10, 12],
      ],
    ],
    // Turns +90, +90, −90, +90, +90: quarters 0, 1, 2, 1, 2, 3 held at 0, 1, 2, 2, 2, 3.
    [
      'the L-shape counter-clockwise',
      lShape,
      0,
      1,
      [
        [0, 4],
        [4, 5],
        [5, 12],
        [12, 16],
      ],
    ],
    [
      'the L-shape clockwise',
      lShape,
      0,
      -1,
      [
        [0, 4],
        [4, 5],
        [5, 12],
        [12, 16],
      ],
    ],
    // Turns +90, −90, +90, +90, +90: the reflex corner does not go back to the first zone.
    [
      'the L-shape from its second corner',
      lShape,
      1,
      1,
      [
        [0, 1],
        [1, 8],
        [8, 12],
        [12, 16],
      ],
    ],
    // Quarters 0, 2, 3: the second zone would be empty.
    [
      'a triangle: equal quarters',
      plan([0, 0], [4, 0], [0, 3]),
      0,
      1,
      [
        [0, 3],
        [3, 6],
        [6, 9],
        [9, 12],
      ],
    ],
    // Turns of 162°, −53° and 162°: quarters 0, 2, 1, 3 held at 0, 2, 2, 3, none in the second.
    [
      'a dart: equal quarters',
      plan([0, 0], [4, 0], [1, 1], [0, 4]),
      0,
      1,
      [0, 1, 2, 3].map((z): [number, number] => [(dart * z) / 4, (dart * (z + 1)) / 4]),
    ],
  ])('%s', (_, p, corner, step, expected) => {
    const route = new WalkRoute(p, corner, step);
    expect(route.zones).toHaveLength(4);
    route.zones.forEach((zone, z) => {
      expect(zone.from).toBeCloseTo(expected[z]![0], 9);
      expect(zone.to).toBeCloseTo(expected[z]![1], 9);
    });
    // Zones cover the route exactly, end to end.
    expect(route.zones[0]!.from).toBe(0);
    // Exact equality is intended, unlike the rounded checks above. The last zone ends on the same
    // summed value that `length` returns, and in the equal-quarters layout multiplying and
    // dividing by 4 loses no precision.
    expect(route.zones[3]!.to).toBe(route.length);
  });

  // Wall i runs from corner i to i + 1, so walking backward from corner 0 covers wall 3 first, not
  // wall 0. In the L-shape, walls 2, 3 and 4 have their middles at 6.5, 9.5 and 11.5 m, all inside
  // the third zone of 5 to 12 m. Index 4 has no zone and gives an empty list.
  it('lists the plan walls of each zone in walking order', () => {
    const forward = new WalkRoute(lShape, 0, 1);
    expect([0, 1, 2, 3].map((z) => forward.wallsOfZone(z))).toEqual([[0], [1], [2, 3, 4], [5]]);
    const backward = new WalkRoute(rect, 0, -1);
    expect([0, 1, 2, 3].map((z) => backward.wallsOfZone(z))).toEqual([[3], [2], [1], [0]]);
    expect(backward.wallsOfZone(4)).toEqual([]);
  });
});

describe('WalkRoute walk direction', () => {
  // The same room with its corners listed the other way round, which flips the sign of the area
  // and so the step needed for a given sense.
  const cw = new RoomPlan([...rect.corners].reverse());

  it.each<[string, RoomPlan, string | undefined, WalkStep]>([
    ['counter-clockwise plan, counter-clockwise walk', rect, 'COUNTER_CLOCKWISE', 1],
    ['counter-clockwise plan, clockwise walk', rect, 'CLOCKWISE', -1],
    ['counter-clockwise plan, no direction walks clockwise', rect, undefined, -1],
    ['counter-clockwise plan, an unknown code walks clockwise', rect, 'ANTI', -1],
    ['clockwise plan, counter-clockwise walk', cw, 'COUNTER_CLOCKWISE', -1],
    ['clockwise plan, clockwise walk', cw, 'CLOCKWISE', 1],
  ])('%s', (_, p, direction, step) => {
    const route = WalkRoute.fromVisit(p, 1, direction);
    expect(route.step).toBe(step);
    expect(route.corner).toBe(1);
    // A missing or unknown code is not carried along: the route reports CLOCKWISE, the sense it
    // actually walks.
    expect(route.walkDirection).toBe(direction === 'COUNTER_CLOCKWISE' ? direction : 'CLOCKWISE');
  });

  it('stores a code that rebuilds the same route', () => {
    for (const p of [rect, cw]) {
      for (const step of [1, -1] as const) {
        const route = new WalkRoute(p, 3, step);
        // Compares the points walked rather than just the step, so the corner and the order must
        // both survive the round trip for either listing.
        expect(WalkRoute.fromVisit(p, 3, route.walkDirection).route).toEqual(route.route);
      }
    }
  });
});

// With the door on wall 0 of the 4 by 3 room, "right" is +x and wall 1 is the one whose outward
// normal points there. Its corner 1 lies 2 m from the door's wall middle and corner 2 about 3.6 m,
// so the walk starts at corner 1 going forward. When the far end of the wall is the nearer one,
// the step becomes −1.
describe('WalkRoute.suggestStart', () => {
  it.each<[string, RoomPlan, number, WalkStep]>([
    ['door on wall 0: up the right-hand wall', new RoomPlan(rect43, [], [door(0)]), 1, 1],
    ['no door: wall 0 is the entrance', new RoomPlan(rect43), 1, 1],
    [
      'windows do not count as the entrance',
      new RoomPlan(rect43, [], [window_(0), door(1), door(3)]),
      2,
      1,
    ],
    [
      'the same room listed clockwise, door on the same physical wall',
      new RoomPlan([...rect43].reverse(), [], [door(2)]),
      2,
      -1,
    ],
    // Walls 1 and 3 both face right: the lower index wins.
    [
      'the L-shape: the first of two right-hand walls',
      new RoomPlan(lShape.corners, [], [door(0)]),
      1,
      1,
    ],
    [
      'both ends as near the door: from the first corner, forward',
      new RoomPlan(pts([0, 0], [1, 0], [1, -2], [2, -2], [2, 2], [0, 2]), [], [door(0)]),
      3,
      1,
    ],
    ['fewer than 3 corners', plan([0, 0], [4, 0]), 0, 1],
  ])('%s', (_, p, corner, step) => {
    expect(WalkRoute.suggestStart(p)).toEqual({ corner, step });
  });

  it('walks the same physical wall away from the door in either corner order', () => {
    const ccw = new RoomPlan(rect43, [], [door(0)]);
    const cw = new RoomPlan([...rect43].reverse(), [], [door(2)]);
    for (const p of [ccw, cw]) {
      const { corner, step } = WalkRoute.suggestStart(p);
      const route = new WalkRoute(p, corner, step);
      // The first two points fix both the starting end and the direction. Corner index and step
      // differ between the two listings, but both must go from (4, 0) to (4, 3).
      expect(route.route.slice(0, 2)).toEqual(pts([4, 0], [4, 3]));
    }
    const ccwStart = WalkRoute.suggestStart(ccw);
    expect(new WalkRoute(ccw, ccwStart.corner, ccwStart.step).walkDirection).toBe(
      'COUNTER_CLOCKWISE',
    );
  });
});

describe('WalkRoute positions', () => {
  const forward = new WalkRoute(rect, 0, 1);

  it('measures the route', () => {
    expect(forward.length).toBeCloseTo(12, 9);
    expect([0, 1, 2, 3, 4].map((i) => forward.cornerDistance(i))).toEqual([0, 4, 6, 10, 12]);
    expect(forward.cornerDistance(9)).toBe(forward.length);
    expect(forward.cornerDistance(-1)).toBe(0);
  });

  // At 4 m the first wall still applies, and its last 0.35 m is cut off, hence x = 3.65. At 5 m
  // the walker is 1 m up the second wall and 0.35 m inside it. Distances outside 0 to 12 are
  // clamped to the ends.
  it.each([
    [0, 0.35, 0.35],
    [4, 3.65, 0.35], // the end of the first wall, not the corner
    [5, 3.65, 1.0],
    [2, 2, 0.35],
    [12, 0.35, 0.35], // the end of the closing wall
    [-3, 0.35, 0.35],
    [20, 0.35, 0.35],
  ])('pointAt(%p) is (%p, %p)', (d, x, y) => {
    expectPt(forward.pointAt(d), x, y);
  });

  it('keeps inside the room walking clockwise too', () => {
    const backward = new WalkRoute(rect, 0, -1);
    expectPt(backward.pointAt(0), 0.35, 0.35);
    expectPt(backward.pointAt(4), 2, 1.65);
  });

  it('stays at the middle of a wall of 0.7 m or less', () => {
    const narrow = new WalkRoute(plan([0, 0], [4, 0], [4, 0.6], [0, 0.6]), 0, 1);
    for (const d of [4.01, 4.3, 4.6]) expectPt(narrow.pointAt(d), 3.65, 0.3);
  });

  // The repeated corner makes a wall of length 0 at 4 m. The zero-length case must not divide by
  // zero, and 5 m must still fall 1 m along the real second wall.
  it('a doubled corner adds nothing to the walk', () => {
    const doubled = new WalkRoute(plan([0, 0], [4, 0], [4, 0], [4, 2], [0, 2]), 0, 1);
    expect(doubled.length).toBeCloseTo(12, 9);
    expectPt(doubled.pointAt(5), 3.65, 1);
  });

  it.each([
    [2, 0],
    [4, 0], // a corner belongs to the wall that ends there
    [5, Math.PI / 2],
    [8, Math.PI],
    [-1, 0],
    [11, -Math.PI / 2],
    [13, -Math.PI / 2],
  ])('headingAt(%p) is %p', (d, heading) => {
    expect(forward.headingAt(d)).toBeCloseTo(heading, 9);
  });

  // At 3.94 the 5 cm slack reaches 3.99, so the corner at 4 m is still ahead; at 3.96 it reaches
  // 4.01 and the next one is corner 2. Past the end the last route point is returned.
  it.each([
    [0, 1],
    [3.94, 1],
    [3.96, 2], // within 5 cm of the corner at 4 m
    [6, 3],
    [12, 4],
    [15, 4],
  ])('nextCorner(%p) is %p', (d, i) => {
    expect(forward.nextCorner(d)).toBe(i);
  });

  it('finds the distance nearest a tapped point', () => {
    // Every sample from 3.65 on is as near; the end wins.
    expect(forward.distanceNear(new Pt(5, 0.35), 0, 4)).toBe(4);
    // The position at 5 m is (3.65, 1), straight across from the tapped point. Restricted to 6 to
    // 12 m, the search may not return to that wall and settles on the corner position instead.
    expect(forward.distanceNear(new Pt(4, 1), 0, 12)).toBeCloseTo(5, 9);
    // Within 6..12 the nearest point holds for the first 0.35 m; the later sample wins.
    expect(forward.distanceNear(new Pt(4, 1), 6, 12)).toBeCloseTo(6.35, 9);
    // The range is clamped to 0 to 2 first. Positions from 0 to 0.35 m coincide at (0.35, 0.35),
    // and the latest of them wins. A range wholly past the end shrinks to the single distance 12.
    expect(forward.distanceNear(new Pt(0, 0), -5, 2)).toBeCloseTo(0.35, 9);
    expect(forward.distanceNear(new Pt(0, 0), 30, 40)).toBe(12);
  });
});
