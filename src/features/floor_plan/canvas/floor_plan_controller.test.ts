/*
 * Pins down the arithmetic between plan metres (y up) and screen pixels (y down), and when the
 * view fits itself. Most tests set scale, origin or turns directly on a controller, run one
 * operation, then compare numbers worked out by hand or map a point there and back. Subscribers
 * are counted where it matters how often views are told. The last tests cover the sequence of
 * layout, first fit, resize and rotation.
 */
import { Pt } from '../models/plan';
import { FloorPlanController } from './floor_plan_controller';

/**
 * Assigns `size` directly instead of calling `setSize`, which would fit at once; scale 60 and
 * origin (0, 0) therefore still stand.
 */
function laidOut(width = 400, height = 300, inset = 0) {
  const c = new FloorPlanController();
  c.rightInset = inset;
  c.size = { width, height };
  return c;
}

const room = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];

describe('FloorPlanController', () => {
  test.each([0, 1, 2, 3])('toWorld undoes toScreen after %i quarter turns', (turns) => {
    const c = laidOut();
    c.quarterTurns = turns;
    c.scale = 37;
    c.origin = { dx: 15, dy: -40 };
    const p = new Pt(2.5, -1.25);
    const back = c.toWorld(c.toScreen(p));
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });

  test('one quarter turn puts plan north to the right and east below', () => {
    const c = laidOut();
    c.quarterTurns = 1;
    c.scale = 10;
    // (0, 1) is flipped to (0, −1), turned to (1, 0) and scaled by 10.
    expect(c.toScreen(new Pt(0, 1))).toEqual({ dx: 10, dy: 0 });
    const east = c.toScreen(new Pt(1, 0));
    // `toBe` tells −0 from 0; adding 0 removes the sign.
    expect(east.dx + 0).toBe(0);
    expect(east.dy).toBe(10);
  });

  // 500 × 1.3 = 650 is cut to 600, 1.2 / 1.3 ≈ 0.92 is raised to 1, and 60 × 1.3 = 78 passes
  // unchanged.
  test.each([
    ['in at the top', 500, 1.3, 600],
    ['out at the bottom', 1.2, 1 / 1.3, 1],
    ['in between', 60, 1.3, 78],
  ])('zooming %s clamps and keeps the focal point', (_, from, factor, expected) => {
    const c = laidOut();
    c.scale = from;
    c.origin = { dx: 30, dy: 70 };
    const focal = { dx: 123, dy: 45 };
    const under = c.toWorld(focal);
    let notified = 0;
    c.subscribe(() => notified++);
    c.zoomBy(factor, focal);
    expect(c.scale).toBeCloseTo(expected, 9);
    // At the limit the origin must move by the clamped ratio, 600 / 500 = 1.2, not by the
    // requested 1.3, or the point would slide away from the focus.
    const after = c.toScreen(under);
    expect(after.dx).toBeCloseTo(focal.dx, 9);
    expect(after.dy).toBeCloseTo(focal.dy, 9);
    expect(notified).toBe(1);
  });

  test('zoom without a focal point keeps the canvas centre', () => {
    const c = laidOut(400, 300);
    const centre = c.toWorld({ dx: 200, dy: 150 });
    c.zoomBy(2);
    expect(c.toScreen(centre).dx).toBeCloseTo(200, 9);
    expect(c.toScreen(centre).dy).toBeCloseTo(150, 9);
  });

  // In the second row the origin is 200 − 148 = 52 and the room is 4 × 56.5 = 226 px wide. It ends
  // at 278, which is 52 px short of the 70 px inset.
  test.each([
    // width 400: (400 − 104) / 4 = 74 against (300 − 104) / 3 = 65.33
    ['no inset', 0, 196 / 3, 200 - 2 * (196 / 3)],
    // with 70 px kept: (400 − 104 − 70) / 4 = 56.5
    ['the map-button inset', 70, 56.5, 200 - (2 * 56.5 + 35)],
  ])('fit with %s centres the box left of the inset', (_, inset, scale, originX) => {
    const c = laidOut(400, 300, inset);
    c.fit(room);
    expect(c.scale).toBeCloseTo(scale, 9);
    expect(c.origin.dx).toBeCloseTo(originX, 9);
    // y: the box runs from −3 to 0 on screen at scale 1
    expect(c.origin.dy).toBeCloseTo(150 + 1.5 * scale, 9);
  });

  test('fit of nothing centres the origin at scale 60; a tiny box counts as half a metre', () => {
    const c = laidOut(400, 300);
    // Moves away from the default, so that the 60 below must come from `fit`.
    c.scale = 5;
    c.fit([]);
    expect(c.scale).toBe(60);
    expect(c.origin).toEqual({ dx: 200, dy: 150 });
    c.fit([new Pt(1, 1)]);
    // A single point has no extent, so 0.5 m is used: (300 − 104) / 0.5 = 392, less than the 592
    // the width allows.
    expect(c.scale).toBe(392);
  });

  test('fit before layout does nothing and tells nobody', () => {
    const c = new FloorPlanController();
    let notified = 0;
    c.subscribe(() => notified++);
    c.fit(room);
    expect([c.scale, c.origin, notified]).toEqual([60, { dx: 0, dy: 0 }, 0]);
  });

  test('the first non-empty size fits once; a zero side does not count as the first', () => {
    const c = new FloorPlanController();
    c.setSize({ width: 400, height: 0 }, room);
    expect(c.fitted).toBe(false);
    c.setSize({ width: 400, height: 300 }, room);
    expect(c.fitted).toBe(true);
    const fittedScale = c.scale;
    c.zoomBy(2);
    // `fitted` is already set, so this resize records the size and leaves the user's zoom alone.
    c.setSize({ width: 800, height: 600 }, room);
    expect(c.scale).toBeCloseTo(fittedScale * 2, 9);
    expect(c.size).toEqual({ width: 800, height: 600 });
  });

  test('rotate turns a quarter and fits again', () => {
    const c = laidOut(400, 300);
    c.rotate(room);
    expect(c.quarterTurns).toBe(1);
    // turned, the room is 3 wide and 4 high: min(296 / 3, 196 / 4)
    expect(c.scale).toBeCloseTo(49, 9);
    // Three more turns make four, and the count wraps to 0.
    c.rotate(room);
    c.rotate(room);
    c.rotate(room);
    expect(c.quarterTurns).toBe(0);
  });
});
