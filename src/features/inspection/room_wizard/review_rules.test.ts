/*
 * Runs the corner review's rules on a five-corner outline and cut-down copies of it. Removal must
 * renumber the wall sources and clear openings and readings, the corner list must wrap from the
 * last corner to the first, and the verdict must follow the gravest issue. The fixtures are
 * shared, and no test changes them.
 */
import {
  type GeometryIssue,
  GeoPoint,
  Opening,
  Pt,
  RoomPlan,
  type WallSource,
} from '../../floor_plan';
import { canRemoveCorners, checksVerdict, cornerLines, removeCorner } from './review_rules';

const FIVE = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(2, 4), new Pt(0, 3)];
/**
 * Entry i belongs to the wall from corner i to corner i+1, so the last entry is the closing wall
 * back to corner 0.
 */
const SOURCES: WallSource[] = ['entered', 'calculated', 'scanned', 'estimated', 'entered'];
const geo = new GeoPoint(9, 38, 1, 'HANDHELD');

describe('removeCorner', () => {
  const plan = new RoomPlan(
    FIVE,
    SOURCES,
    [new Opening('door', 0, 1, 0.9, false)],
    FIVE.map(() => geo),
  );

  // With four corners left, the joining wall is (k + 3) % 4. Removing corner 0 therefore draws
  // wall 3, the closing wall, and the old walls 1 to 3 move down to 0 to 2.
  it.each<[number, WallSource[]]>([
    // The wall from the first corner to the new second corner is drawn.
    [1, ['drawn', 'scanned', 'estimated', 'entered']],
    [0, ['calculated', 'scanned', 'estimated', 'drawn']],
    [4, ['entered', 'calculated', 'scanned', 'drawn']],
    [2, ['entered', 'drawn', 'estimated', 'entered']],
  ])('corner %i: the joining wall drawn, the others keep their sources', (k, sources) => {
    const next = removeCorner(plan, k);
    expect(next.corners).toEqual(FIVE.filter((_, i) => i !== k));
    expect(next.sources).toEqual(sources);
    // The door sits on wall 0, which removing corner 2 leaves alone; it must go even then.
    expect(next.openings).toEqual([]);
    expect(next.cornerGeo).toEqual([]);
  });

  it('a wall the old plan held no source for stays drawn', () => {
    const next = removeCorner(new RoomPlan(FIVE, ['entered']), 3);
    // Only index 2 is drawn by the join, (3 + 3) % 4. Indexes 1 and 3 are drawn because the old
    // plan has no source for its walls 1 and 4.
    expect(next.sources).toEqual(['entered', 'drawn', 'drawn', 'drawn']);
  });

  it('offers removal only above 3 corners', () => {
    expect(canRemoveCorners(new RoomPlan(FIVE.slice(0, 4)))).toBe(true);
    expect(canRemoveCorners(new RoomPlan(FIVE.slice(0, 3)))).toBe(false);
  });
});

describe('corner lines and checks', () => {
  it('names each wall to the next corner, the last back to the first, drawn without a source', () => {
    // The fourth corner is swapped for (0, 3), which makes a 4 by 3 rectangle with whole-metre
    // walls.
    const lines = cornerLines(
      new RoomPlan(
        FIVE.slice(0, 4).map((p, i) => (i === 3 ? new Pt(0, 3) : p)),
        ['entered'],
      ),
    );
    expect(lines.map((l) => `${l.title} | ${l.wall}`)).toEqual([
      'Corner 1 | Wall to corner 2: 4.00 m · entered',
      'Corner 2 | Wall to corner 3: 3.00 m · drawn',
      'Corner 3 | Wall to corner 4: 4.00 m · drawn',
      'Corner 4 | Wall to corner 1: 3.00 m · drawn',
    ]);
  });

  const warning: GeometryIssue = { level: 'warning', message: 'w' };
  const error: GeometryIssue = { level: 'error', message: 'e' };
  // The error comes after a warning in the last row, so the verdict cannot rest on the first issue
  // alone.
  it.each([
    [[], 'passed'],
    [[warning], 'warnings'],
    [[warning, error], 'errors'],
  ] as const)('verdict of %j', (issues, verdict) => {
    expect(checksVerdict(issues)).toBe(verdict);
  });
});
