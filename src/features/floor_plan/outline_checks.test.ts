/*
 * Checks the route from typed walls to corners and the rules that judge a finished outline. The
 * `walls` and `pts` helpers turn number pairs into the two input forms: lengths with turns for the
 * walking functions, coordinates for the polygon checks. The closing cases compare the whole list
 * of findings from `checkOutline`, so wording, level and order all count.
 */
import { Pt } from './models/plan';
import {
  checkOutline,
  closureGap,
  cornersFromWalls,
  metresCm,
  polygonPerimeter,
  selfIntersects,
  type WallEntry,
} from './outline_checks';

/**
 * Each pair is one corner, x then y, in outline order.
 */
const pts = (...xy: [number, number][]) => xy.map(([x, y]) => new Pt(x, y));
/**
 * Each pair is a wall's length in metres and the turn in degrees made at its end.
 */
const walls = (...lt: [number, number][]): WallEntry[] =>
  lt.map(([length, turn]) => ({ length, turn }));

/**
 * The length is checked first, so the indexed reads of `expected` stay in range. Nine digits
 * absorb the rounding of sine and cosine, which rarely land on exact zeros.
 */
function expectCorners(actual: Pt[], expected: [number, number][]) {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((p, i) => {
    expect(p.x).toBeCloseTo(expected[i]![0], 9);
    expect(p.y).toBeCloseTo(expected[i]![1], 9);
  });
}

// An equilateral triangle typed with right turns; the last wall overshoots by `extra`.
const triangle = (extra: number) => walls([2, 120], [2, 120], [2 + extra, 120]);

describe('cornersFromWalls', () => {
  it('turns right on positive turns and implies the last wall', () => {
    // The walk runs 4 m along +x, turns right to head down 3 m to (4, -3), then right again to (0,
    // -3). The fourth wall is not walked, only implied.
    const rectangle = walls([4, 90], [3, 90], [4, 90], [3, 90]);
    expectCorners(cornersFromWalls(rectangle), [
      [0, 0],
      [4, 0],
      [4, -3],
      [0, -3],
    ]);
  });

  it('turns left on negative turns', () => {
    // A turn of -90 raises the heading, so the second wall climbs to (2, 1); the third is implied.
    expectCorners(cornersFromWalls(walls([2, -90], [1, -90], [2, -90])), [
      [0, 0],
      [2, 0],
      [2, 1],
    ]);
  });

  // Walking n walls visits n + 1 points. The triangle 5 mm over ends within the 1 cm limit, so its
  // last point is dropped and 3 remain. At 3 cm over it is kept, giving 4. With no walls the start
  // alone is left.
  it.each([
    ['no walls', 1, [], false],
    ['three walls, the last implied', 3, triangle(0), false],
    ['a walk closing 5 mm from its start', 3, triangle(0.005), true],
    ['a walk ending 3 cm from its start keeps the calculated wall', 4, triangle(0.03), true],
    ['the rectangle walked round', 4, walls([4, 90], [3, 90], [4, 90], [3, 90]), true],
  ])('%s gives %p corners', (_, count, typed, closeWithCalculated) => {
    expect(cornersFromWalls(typed, { closeWithCalculated })).toHaveLength(count);
  });

  it('keeps the last corner reached when the walk does not close', () => {
    // The walk ends at (4, -3), 5 m from its start, so that corner stays and a calculated wall
    // leads back. A turn after the last wall has no effect.
    const corners = cornersFromWalls(walls([4, 90], [3, 0]), { closeWithCalculated: true });
    expectCorners(corners, [
      [0, 0],
      [4, 0],
      [4, -3],
    ]);
  });
});

describe('closureGap', () => {
  // The open L ends at (4, -3), and √(16 + 9) = 5. With no walls, start and end are the same
  // point.
  it.each([
    ['a closed rectangle', 0, walls([4, 90], [3, 90], [4, 90], [3, 90])],
    ['a triangle 5 mm over', 0.005, triangle(0.005)],
    ['an open L', 5, walls([4, 90], [3, 0])],
    ['no walls', 0, []],
  ])('%s misses by %p m', (_, gap, typed) => {
    expect(closureGap(typed)).toBeCloseTo(gap, 9);
  });
});

describe('metresCm', () => {
  // Rounding to whole centimetres comes before the split: 0.999 m is 99.9 cm, rounds to 100 and
  // reads as a full metre. Splitting first could print "100 cm". The half centimetre of 0.005 m
  // rounds up.
  it.each([
    [0.999, '1 m 0 cm'],
    [0.994, '99 cm'],
    [2.05, '2 m 5 cm'],
    [1, '1 m 0 cm'],
    [0.005, '1 cm'],
    [12.34, '12 m 34 cm'],
    [0, '0 cm'],
  ])('%p m is %p', (m, text) => {
    expect(metresCm(m)).toBe(text);
  });
});

describe('polygonPerimeter', () => {
  // The closing wall counts, so two corners 5 m apart give 10. One corner has no wall to measure.
  it.each([
    ['no corners', 0, []],
    ['one corner', 0, pts([3, 3])],
    ['two corners, there and back', 10, pts([0, 0], [3, 4])],
    ['a rectangle with its closing wall', 12, pts([0, 0], [4, 0], [4, 2], [0, 2])],
  ])('%s: %p m', (_, len, corners) => {
    expect(polygonPerimeter(corners)).toBeCloseTo(len, 9);
  });
});

describe('selfIntersects', () => {
  // In the L-shape the line through its third wall, y = 1, cuts the closing wall on x = 0, but the
  // third wall itself stops at x = 1. Each wall must separate the other's ends, or such shapes
  // would be reported. A triangle has no two walls without a shared corner.
  it.each([
    ['a bow-tie', pts([0, 0], [2, 2], [2, 0], [0, 2]), true],
    ['a rectangle', pts([0, 0], [4, 0], [4, 2], [0, 2]), false],
    ['an L-shape', pts([0, 0], [4, 0], [4, 1], [1, 1], [1, 4], [0, 4]), false],
    ['the L-shape clockwise', pts([0, 4], [1, 4], [1, 1], [4, 1], [4, 0], [0, 0]), false],
    ['a triangle, even a flat one', pts([0, 0], [4, 0], [2, 0]), false],
    // The fifth wall folds back across the second.
    ['a crossing of far walls', pts([0, 0], [4, 0], [4, 4], [2, 4], [6, 2], [0, 2]), true],
  ])('%s', (_, corners, crosses) => {
    expect(selfIntersects(corners)).toBe(crosses);
  });
});

describe('checkOutline', () => {
  const err = (message: string) => ({ level: 'error', message });
  const warn = (message: string) => ({ level: 'warning', message });

  // The bow-tie earns two errors because its two loops wind in opposite directions and cancel to
  // zero area. Limits are inclusive: 0.20 m, 60 m and 1 m² all pass. The shifted rooms reach those
  // limits with binary noise, such as 0.19999999999999998 for 0.20, which the tolerance must
  // absorb.
  it.each([
    ['no corners', [], [err('No corners yet — a unit needs at least 3.')]],
    ['one corner', pts([0, 0]), [err('Only 1 corner — a unit needs at least 3.')]],
    // Too few corners is the only finding, even with a doubled-up corner.
    ['two corners', pts([0, 0], [0, 0.01]), [err('Only 2 corners — a unit needs at least 3.')]],
    [
      'a bow-tie',
      pts([0, 0], [2, 2], [2, 0], [0, 2]),
      [
        err('Walls cross each other — the corners are out of order.'),
        err('The unit is only 0.00 m² — check the corners.'),
      ],
    ],
    [
      'a 0.5 m × 1.5 m room',
      pts([0, 0], [0.5, 0], [0.5, 1.5], [0, 1.5]),
      [err('The unit is only 0.75 m² — check the corners.')],
    ],
    [
      'a short third wall',
      pts([0, 0], [3, 0], [3, 2], [2.85, 2], [0, 2]),
      [warn('Wall 3 is only 15 cm — two corners may be doubled up.')],
    ],
    [
      'a 62.34 m hall',
      pts([0, 0], [62.34, 0], [62.34, 3], [0, 3]),
      [
        warn('Wall 1 is 62.3 m — longer than most units.'),
        warn('Wall 3 is 62.3 m — longer than most units.'),
      ],
    ],
    ['walls of exactly 0.20 m and 60 m', pts([0, 0], [60, 0], [60, 0.2], [0, 0.2]), []],
    [
      'a 0.20 m wall and a 1 m² room away from the origin',
      pts([0.1, 0.7], [0.3, 0.7], [0.3, 5.7], [0.1, 5.7]),
      [],
    ],
    ['a 1 m square away from the origin', pts([0.3, 0.7], [1.3, 0.7], [1.3, 1.7], [0.3, 1.7]), []],
    ['a sound L-shape', pts([0, 0], [4, 0], [4, 1], [1, 1], [1, 4], [0, 4]), []],
    [
      // A corner typed twice makes its neighbouring walls touch, which counts as crossing.
      'a degenerate wall',
      pts([0, 0], [3, 0], [3, 0], [3, 2], [0, 2]),
      [
        err('Walls cross each other — the corners are out of order.'),
        warn('Wall 2 is only 0 cm — two corners may be doubled up.'),
      ],
    ],
    [
      'a tiny room with a short wall: errors before warnings',
      pts([0, 0], [0.5, 0], [0.5, 0.1], [0.5, 1], [0, 1]),
      [
        err('The unit is only 0.50 m² — check the corners.'),
        warn('Wall 2 is only 10 cm — two corners may be doubled up.'),
      ],
    ],
  ])('%s', (_, corners, issues) => {
    expect(checkOutline(corners)).toEqual(issues);
  });
});
