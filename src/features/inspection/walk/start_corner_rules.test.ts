/*
 * Checks the start-corner rules as plain functions, without rendering anything. The hit test runs
 * through a real `FloorPlanController`, so the corners pass through the same transform that places
 * them on screen. The other cases use a 4 by 3 rectangle and follow a start from its suggestion or
 * stored value to the wall choices, texts and zone colours.
 */
import { withOpacity } from '@/core/theme/app_colors';

import { FloorPlanController, Pt, RoomPlan } from '../../floor_plan';
import { WalkRoute } from './walk_route';
import { rectRoom as visit } from '../testing/rooms';
import { cornerHit, initialStart, startLabel, startLine, wallChoices } from './start_corner_rules';
import { zoneWalls } from './zone_walk_rules';

/**
 * Corners run counter-clockwise, and wall i goes from corner i to the one after it, so wall 1 is
 * the 3 m side from (4, 0) to (4, 3).
 */
const rect43 = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)]);

describe('corner hit test', () => {
  // Corners drawn at these pixels; the controller's own transform at scale 1, no turns.
  const screen = new FloorPlanController();
  screen.scale = 1;
  // The screen's y axis points down, so (300, -300) is drawn at (300, 300). Corners 1 and 2 are 40
  // px apart, which puts a tap at x = 120 exactly 20 px from both.
  const corners = [new Pt(0, 0), new Pt(100, 0), new Pt(140, 0), new Pt(300, -300)];
  const toScreen = (p: Pt) => screen.toScreen(p);

  it.each([
    ['31 px from corner 3 picks it', { dx: 300 + 31, dy: 300 }, 3],
    ['within reach of 1 and 2, the lower index wins', { dx: 120, dy: 0 }, 1],
    ['32 px from every corner picks none', { dx: 0, dy: 32 }, undefined],
    ['just short of 32 px picks it', { dx: 0, dy: 31.99 }, 0],
  ])('%s', (_what, at, index) => {
    expect(cornerHit(toScreen, corners, at)).toBe(index);
  });

  it('follows the quarter turns of the canvas', () => {
    const turned = new FloorPlanController();
    turned.scale = 10;
    turned.quarterTurns = 1;
    const plan = [new Pt(0, 0), new Pt(4, 0)];
    // (4, 0) turned a quarter clockwise lies 40 px below the origin.
    expect(cornerHit((p) => turned.toScreen(p), plan, { dx: 0, dy: 40 })).toBe(1);
    // The place corner 1 would have without the turn; it is 40 px from corner 0 and further from
    // corner 1.
    expect(cornerHit((p) => turned.toScreen(p), plan, { dx: 40, dy: 0 })).toBeUndefined();
  });
});

describe('wall choices', () => {
  it('names the next corner first and the previous second, with the straight distance', () => {
    // Going back from corner 0 wraps round: -1 becomes index 3, shown as "Corner 4".
    expect(wallChoices(rect43, 0)).toEqual([
      { step: 1, title: 'Corner 2', detail: '4.00 m' },
      { step: -1, title: 'Corner 4', detail: '3.00 m' },
    ]);
    expect(wallChoices(rect43, 3).map((c) => c.title)).toEqual(['Corner 1', 'Corner 3']);
  });

  it('counts corners from 1 in the start line and button', () => {
    expect(startLine(2)).toBe('Start at corner 3, then follow the wall to…');
    expect(startLabel(0)).toBe('Start at corner 1');
  });
});

describe('initial start', () => {
  it('suggests the start from the first door when the walk has not started', () => {
    // The door on wall 0: the right-hand wall runs from (4,0) to (4,3).
    expect(initialStart(visit())).toEqual({ corner: 1, step: 1 });
  });

  it.each([
    ['COUNTER_CLOCKWISE', 1],
    ['CLOCKWISE', -1],
  ])('opens a stored start walking %s', (walkDirection, step) => {
    expect(initialStart(visit({ startingCornerIndex: 2, walkDirection }))).toEqual({
      corner: 2,
      step,
    });
  });
});

describe('route wall colours before the walk', () => {
  it('shows each perimeter zone in its colour at 0.85 opacity', () => {
    const plan = new RoomPlan(rect43.corners);
    // The entries are sorted below, so the order in which the route fills the map doesn't matter.
    const colours = zoneWalls(new WalkRoute(plan, 1, 1));
    // From corner 1 counter-clockwise: walls 1, 2, 3, 0 are right, back, left, front.
    expect([...colours.entries()].sort()).toEqual([
      [0, withOpacity('#14A38B', 0.85)],
      [1, withOpacity('#3D7BD9', 0.85)],
      [2, withOpacity('#F2A007', 0.85)],
      [3, withOpacity('#8E5BD8', 0.85)],
    ]);
  });
});
