/*
 * Feeds typed wall texts to the wall rules and measures the corners they give back. Finished
 * outlines are measured with the floor plan functions, mostly as text rounded to two decimals,
 * while gaps are compared to nine places because they come from sines and cosines. The same rows
 * often go through both the outline and the gap, since a last wall can change one and not the
 * other.
 */
import { fixed, polygonArea, polygonPerimeter, wallLength } from '../../floor_plan';
import {
  gapWarns,
  initialTurns,
  rectanglePlan,
  rowsPlan,
  startsWorkingOutLast,
  wallsGap,
  type WallInput,
} from './walls_rules';

/**
 * Every turn defaults to a right turn, one per text; turns passed by hand must be at least as long
 * as the texts.
 */
const rows = (texts: string[], turns = texts.map(() => 90)): WallInput[] =>
  texts.map((text, i) => ({ text, turn: turns[i]! }));
/**
 * Five right turns and one left add up to 360°, so walls of fitting lengths can close.
 */
const L_TURNS = initialTurns('lShape');

describe('initial rows', () => {
  it.each([
    ['rectangle', [90, 90, 90, 90], false],
    ['lShape', [90, 90, -90, 90, 90, 90], false],
    ['any', [90, 90, 90, 90], true],
  ] as const)('%s', (shape, turns, workOut) => {
    expect(initialTurns(shape)).toEqual(turns);
    expect(startsWorkingOutLast(shape)).toBe(workOut);
  });
});

describe('rectangle', () => {
  // A comma is read as the decimal separator: 2 × (4.5 + 3) = 15 and 4.5 × 3 = 13.5.
  it('4,5 by 3: four entered walls, 15.00 m round and 13.50 m²', () => {
    const plan = rectanglePlan('4,5', '3');
    expect(plan.corners).toHaveLength(4);
    expect(plan.sources).toEqual(['entered', 'entered', 'entered', 'entered']);
    expect(fixed(polygonPerimeter(plan.corners), 2)).toBe('15.00');
    expect(fixed(polygonArea(plan.corners), 2)).toBe('13.50');
  });

  it.each([
    ['4', '0'],
    ['4', ''],
    ['', '3'],
    ['4', '.'],
  ])('length %p and width %p give no corners', (l, w) => {
    expect(rectanglePlan(l, w).corners).toEqual([]);
  });
});

describe('wall rows', () => {
  // Corners are the starts of walls, so the sixth length moves no corner. Only the walk back to
  // the start overshoots, by 3.5 − 3 = 0.5.
  it('a closed L has no gap; a longer last wall changes nothing in the outline but misses by 50 cm', () => {
    const closed = rows(['3', '1', '1', '2', '2', '3'], L_TURNS);
    const longer = rows(['3', '1', '1', '2', '2', '3.5'], L_TURNS);
    expect(rowsPlan(closed, false).corners).toHaveLength(6);
    expect(wallsGap(closed, false)).toBeCloseTo(0, 9);
    expect(gapWarns(wallsGap(closed, false))).toBe(false);
    expect(rowsPlan(longer, false).corners).toEqual(rowsPlan(closed, false).corners);
    expect(wallsGap(longer, false)).toBeCloseTo(0.5, 9);
    expect(gapWarns(wallsGap(longer, false))).toBe(true);
  });

  it('works out the last wall: 4, 3, 4 with right turns closes with a calculated 3.00 m wall', () => {
    const plan = rowsPlan(rows(['4', '3', '4', '']), true);
    expect(plan.corners).toHaveLength(4);
    expect(plan.sources).toEqual(['entered', 'entered', 'entered', 'calculated']);
    expect(fixed(wallLength(plan.corners, 3), 2)).toBe('3.00');
    expect(wallsGap(rows(['4', '3', '4', '']), true)).toBeUndefined();
  });

  // With a zero second wall the walk goes 4 out, 4 back and 3 sideways, ending 3 from the start.
  // An empty row has no length to walk, so there is no gap at all.
  it.each([
    ['a 0', ['4', '0', '4', '3'], 3],
    ['an empty row', ['4', '', '4', '3'], undefined],
  ])(
    '%s gives no outline; the gap is computed with a 0, not with an empty row',
    (_, texts, gap) => {
      expect(rowsPlan(rows(texts), false).corners).toEqual([]);
      const g = wallsGap(rows(texts), false);
      if (gap === undefined) expect(g).toBeUndefined();
      else expect(g).toBeCloseTo(gap, 9);
    },
  );

  it('warns of a gap only above 5 cm', () => {
    expect(gapWarns(0.05)).toBe(false);
    expect(gapWarns(0.0501)).toBe(true);
    expect(gapWarns(undefined)).toBe(false);
    expect(gapWarns(wallsGap(rows(['4', '3', '4', '3.05']), false))).toBe(false);
    expect(gapWarns(wallsGap(rows(['4', '3', '4', '3.06']), false))).toBe(true);
  });

  // Rounding can push such a gap slightly over 0.05, which the rule's small tolerance has to
  // absorb.
  it.each([
    ['4', '3', '4', '2.95'],
    ['3', '2', '3', '1.95'],
    ['5', '4', '5', '3.95'],
  ])('does not warn of walls %s, %s, %s, %s that miss by exactly 5 cm', (...texts) => {
    const gap = wallsGap(rows(texts), false);
    expect(gap).toBeCloseTo(0.05, 9);
    expect(gapWarns(gap)).toBe(false);
  });
});
