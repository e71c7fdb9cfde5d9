/*
 * Checks the plan edits, the undo history and the tap distances with numbers worked out by hand,
 * without rendering anything. Wall sources, corner readings and openings all refer to corners or
 * walls by index, so the edit tests check that they shift together when a corner comes or goes.
 * The history tests pass one value from call to call, as the functions return the next history.
 * The tap tests share a controller with a fixed scale and origin, which makes pixel distances
 * exact.
 */
import { parseDecimal } from '@/core/utils/numbers';

import {
  CornerSelected,
  FloorPlanController,
  GeoPoint,
  Opening,
  OpeningSelected,
  Pt,
  RoomPlan,
  type WallSource,
} from '../../floor_plan';
import {
  commit,
  deleteCorner,
  dragTo,
  endDrag,
  flipOpening,
  keepLengthChars,
  outlineChanged,
  planDirty,
  redo,
  removeOpening,
  selectionAt,
  setWallLength,
  splitWall,
  startHistory,
  undo,
  wallNear,
} from './plan_edits';

/**
 * Only the latitude differs, so it serves as a label that shows which corner a reading ended up
 * on.
 */
const geo = (lat: number) => new GeoPoint(lat, 38.7, 0.5, 'HANDHELD');
/**
 * The offset is measured from the start corner of the wall to the near edge of the opening, not to
 * its centre.
 */
const door = (wall: number, offset: number, width = 0.8) =>
  new Opening('door', wall, offset, width, false);
const window_ = (wall: number, offset: number) => new Opening('window', wall, offset, 1.2, false);

// A 4 × 3 room, walls 0 (bottom) .. 3 (left), every wall typed.
const corners = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
const entered: WallSource[] = ['entered', 'entered', 'entered', 'entered'];
const room = new RoomPlan(corners, entered, [], [geo(9.1), geo(9.2), geo(9.3), geo(9.4)]);

const xy = (plan: RoomPlan) => plan.corners.map((c) => [c.x, c.y]);
/**
 * Corners without a reading give undefined, so the list is as long as the corner list.
 */
const lats = (plan: RoomPlan) => plan.corners.map((_, i) => plan.geoOf(i)?.lat);

describe('plan edits', () => {
  test('splitting the last wall puts the new corner at the end of the list', () => {
    // Wall 3 is the closing wall, so its second half becomes wall 4. The door at 2 m starts
    // exactly at the split and moves there with offset 2 − 2 = 0. The window covers 0.2 to 1.4 m
    // and stays on wall 3.
    const split = splitWall(
      room.copyWith({ openings: [door(3, 2), window_(3, 0.2), door(1, 1)] }),
      3,
      new Pt(0, 1),
    );
    expect(xy(split)).toEqual([...xy(room), [0, 1]]);
    expect(split.sources).toEqual(['entered', 'entered', 'entered', 'drawn', 'drawn']);
    expect(lats(split)).toEqual([9.1, 9.2, 9.3, 9.4, undefined]);
    // Wall 3 runs from (0, 3) down; the split point is 2 m along it.
    expect(split.openings).toEqual([door(4, 0), window_(3, 0.2), door(1, 1)]);
  });

  test('a split moves the doors of later walls and the door beyond the split point', () => {
    // The split is at 1.5 m. The door at 2.5 m moves to wall 1 with offset 2.5 − 1.5 = 1; the one
    // from 1.2 to 2.0 m spans the split and stays on wall 0; the door on wall 2 is renumbered to
    // wall 3.
    const plan = room.copyWith({ openings: [door(0, 2.5), door(0, 1.2), door(2, 1)] });
    const split = splitWall(plan, 0, new Pt(1.5, 0));
    expect(xy(split)).toEqual([
      [0, 0],
      [1.5, 0],
      [4, 0],
      [4, 3],
      [0, 3],
    ]);
    expect(split.sources).toEqual(['drawn', 'drawn', 'entered', 'entered', 'entered']);
    expect(lats(split)).toEqual([9.1, undefined, 9.2, 9.3, 9.4]);
    // The door across the split point stays where it is.
    expect(split.openings).toEqual([door(1, 1), door(0, 1.2), door(3, 1)]);
    // The edit must leave its input alone, because the history keeps earlier plans for undo.
    expect(plan.corners).toHaveLength(4);
  });

  test('deleting corner 0 merges the last wall and wall 0 and drops the doors of both', () => {
    const five = new RoomPlan(
      [...corners, new Pt(-1, 1.5)],
      ['entered', 'scanned', 'calculated', 'estimated', 'entered'],
      [door(0, 1), window_(4, 0.1), door(1, 0.5), door(3, 1)],
      [geo(1), geo(2), geo(3), geo(4), geo(5)],
    );
    // Walls 4 and 0 meet at corner 0. They merge into one 'drawn' wall from (−1, 1.5) to (4, 0),
    // which becomes the last one. Walls 1 and 3 become 0 and 2, and their doors keep their
    // offsets.
    const after = deleteCorner(five, 0);
    expect(xy(after)).toEqual([
      [4, 0],
      [4, 3],
      [0, 3],
      [-1, 1.5],
    ]);
    expect(after.sources).toEqual(['scanned', 'calculated', 'estimated', 'drawn']);
    expect(lats(after)).toEqual([2, 3, 4, 5]);
    expect(after.openings).toEqual([door(0, 0.5), door(2, 1)]);
  });

  test('deleting a middle corner keeps the doors of other walls in place', () => {
    // Five walls but only four sources: the fifth wall counts as 'drawn'.
    const five = new RoomPlan(
      [...corners, new Pt(-1, 1.5)],
      ['entered', 'scanned', 'calculated', 'estimated'],
      [door(0, 1), door(2, 1), door(4, 0.2)],
    );
    // Walls 1 and 2 merge into wall 1 and the door on wall 2 is dropped. Wall 4 becomes wall 3 and
    // takes its door along.
    const after = deleteCorner(five, 2);
    expect(after.sources).toEqual(['entered', 'drawn', 'estimated', 'drawn']);
    expect(after.openings).toEqual([door(0, 1), door(3, 0.2)]);
    expect(after.cornerGeo).toEqual([undefined, undefined, undefined, undefined]);
  });

  test.each([
    ['2,5', [2.5, 0]],
    ['2.5', [2.5, 0]],
    ['1', [1, 0]],
  ])('typing %s for a 2 m wall moves its far corner along it', (text, far) => {
    const plan = new RoomPlan([new Pt(0, 0), new Pt(2, 0), new Pt(2, 2)], [], [], [geo(1)]);
    // The far corner is scaled from the start corner: 2.5 / 2 = 1.25 times (2, 0) gives (2.5, 0).
    const after = setWallLength(plan, 0, parseDecimal(text)!)!;
    expect(xy(after)).toEqual([[0, 0], far, [2, 2]]);
    expect(after.sources).toEqual(['entered', 'drawn', 'drawn']);
    expect(after.cornerGeo).toEqual(plan.cornerGeo);
  });

  // The undefined result lets a caller skip the commit, so a useless length adds no undo step.
  test.each([['0'], ['-1']])('typing %s changes nothing', (text) => {
    expect(setWallLength(room, 0, parseDecimal(text)!)).toBeUndefined();
  });

  // Both ends are at (0, 0), so there is no direction in which to move the far corner.
  test('a wall with no length cannot be scaled', () => {
    const doubled = new RoomPlan([new Pt(0, 0), new Pt(0, 0), new Pt(2, 2)]);
    expect(setWallLength(doubled, 0, 3)).toBeUndefined();
  });

  test('a wall of the last corner scales towards corner 0 and keeps other sources', () => {
    // Wall 3 runs from (0, 3) to corner 0, so 1.5 m puts corner 0 at (0, 1.5). Wall 0 starts at
    // that corner and turns 'drawn', while wall 3 itself was typed.
    const after = setWallLength(room, 3, 1.5)!;
    expect(xy(after)[0]).toEqual([0, 1.5]);
    expect(after.sources).toEqual(['drawn', 'entered', 'entered', 'entered']);
  });

  // Filters characters only: two separators in a row of digits pass, so the result may still not
  // be a number.
  test('the length field lets only digits, points and commas through', () => {
    expect(keepLengthChars('2,5 m-x.1')).toBe('2,5.1');
  });
});

describe('edit history', () => {
  test('a whole drag is one undo step and undo back to the start is clean again', () => {
    let h = startHistory(room);
    h = dragTo(h, 2, new Pt(4.2, 3));
    h = dragTo(h, 2, new Pt(4.5, 3.5));
    // While the drag runs, nothing is added to the undo list; the plan from before it waits in
    // `dragStart`.
    expect(h.undo).toHaveLength(0);
    expect(xy(h.plan)[2]).toEqual([4.5, 3.5]);
    // Corner 2 joins walls 1 and 2, so exactly these two lose their typed source.
    expect(h.plan.sources).toEqual(['entered', 'drawn', 'drawn', 'entered']);
    expect(lats(h.plan)).toEqual(lats(room));
    h = endDrag(h);
    expect(h.undo).toEqual([room]);
    expect(h.dragStart).toBeUndefined();
    expect(planDirty(h.plan, room, true)).toBe(true);
    expect(outlineChanged(h.plan, room, true)).toBe(true);
    h = undo(h);
    expect(h.plan).toBe(room);
    expect(planDirty(h.plan, room, true)).toBe(false);
    h = redo(h);
    expect(xy(h.plan)[2]).toEqual([4.5, 3.5]);
    // With no drag running, `endDrag` returns the same object, so a stray end adds no empty undo
    // step.
    expect(endDrag(h)).toBe(h);
  });

  test('a new edit clears what could be redone', () => {
    // `room` has no openings, but the edit still counts as a step: commit takes whatever plan it
    // is given.
    let h = commit(startHistory(room), removeOpening(room, 0));
    h = undo(h);
    expect(h.redo).toHaveLength(1);
    h = commit(h, flipOpening(room, 0));
    expect(h.redo).toHaveLength(0);
    expect(h.undo).toEqual([room]);
    // Undo with an empty list keeps the plan as it is.
    expect(undo(startHistory(room)).plan).toBe(room);
  });

  test.each([
    ['a door', (p: RoomPlan) => p.copyWith({ openings: [door(0, 1)] })],
    ['a window', (p: RoomPlan) => p.copyWith({ openings: [window_(1, 1)] })],
    ['a corner reading', (p: RoomPlan) => p.withGeo(1, undefined)],
    ['a flipped door', (p: RoomPlan) => flipOpening(p.copyWith({ openings: [door(0, 1)] }), 0)],
  ])('%s leaves the outline unchanged but the plan dirty', (_, edit) => {
    const after = edit(room);
    expect(outlineChanged(after, room, true)).toBe(false);
    expect(planDirty(after, room, true)).toBe(true);
  });

  // The same object is passed twice, so only the `false` flag can make the result true.
  test('a newly measured plan is dirty and changed before any edit', () => {
    expect(planDirty(room, room, false)).toBe(true);
    expect(outlineChanged(room, room, false)).toBe(true);
  });

  test('the same corners in a new plan object count as the same outline', () => {
    // The copy has no sources and no readings, yet its outline is the same: coordinates are
    // compared, not objects or wall sources.
    const copy = new RoomPlan(corners.map((c) => new Pt(c.x, c.y)));
    expect(outlineChanged(copy, room, true)).toBe(false);
    // The first three corners match, so the number of corners has to be compared too.
    expect(outlineChanged(new RoomPlan(corners.slice(0, 3)), room, true)).toBe(true);
  });
});

describe('tap radii', () => {
  // 100 px/m, plan (0, 0) at screen (50, 400): corner (4, 0) is at (450, 400).
  const ctl = new FloorPlanController();
  ctl.scale = 100;
  ctl.origin = { dx: 50, dy: 400 };
  // A door whose centre is 1.2 m along wall 0: screen (170, 400).
  const plan = room.copyWith({ openings: [door(0, 0.8)] });

  // Both limits are exclusive: a corner is hit below 26 px and a door below 30 px from its centre.
  test.each([
    ['25.9 px from a corner', { dx: 450, dy: 374.1 }, new CornerSelected(1)],
    ['26 px from a corner', { dx: 450, dy: 374 }, undefined],
    ['29.9 px from a door', { dx: 170, dy: 370.1 }, new OpeningSelected(0)],
    ['30 px from a door', { dx: 170, dy: 370 }, undefined],
  ])('a tap %s', (_, at, expected) => {
    expect(selectionAt(plan, ctl, at)).toEqual(expected);
  });

  test('a tap on a corner that is also a door centre selects the corner', () => {
    // The centre is at −0.4 + 0.8 / 2 = 0 m, exactly on corner 0. Both are 0 px away, and the
    // corner wins.
    const onCorner = room.copyWith({ openings: [door(0, -0.4)] });
    expect(selectionAt(onCorner, ctl, { dx: 50, dy: 400 })).toEqual(new CornerSelected(0));
  });

  test('the screen positions follow the quarter turns', () => {
    const turned = new FloorPlanController();
    turned.scale = 100;
    turned.origin = { dx: 500, dy: 100 };
    turned.quarterTurns = 1;
    // (4, 0) → (4, −0) → turned (0, 4) → (500, 500).
    expect(selectionAt(room, turned, { dx: 500, dy: 490 })).toEqual(new CornerSelected(1));
  });

  // Unlike the corner and door limits this one is inclusive: 0.42 m × 100 = 42 px still hits wall
  // 0, and 42.01 px does not.
  test.each([
    [0.42, 0],
    [0.4201, undefined],
  ])('a wall %s m away at 100 px/m (42 px)', (off, wall) => {
    expect(wallNear(room, new Pt(2, -off), 100)?.wallIndex).toBe(wall);
  });

  test('no corners select nothing', () => {
    // The door names wall 0, which does not exist without corners; the search has to give
    // undefined and not fail on the missing wall.
    const bare = RoomPlan.empty.copyWith({ openings: [door(0, 1)] });
    expect(selectionAt(bare, ctl, { dx: 50, dy: 400 })).toBeUndefined();
  });
});
