/*
 * Runs tables of cases through the plane-geometry functions, from areas and point tests up to wall
 * picking and length labels. Most cases share three constant outlines, so a changed corner shifts
 * expected values in several suites. Reversed outlines are built from spread copies, because
 * reverse works in place and would otherwise flip the shared array for later cases. Coordinates,
 * distances and areas are compared to nine decimals, while wall indexes, inside flags and label
 * text must match exactly.
 */
import {
  centroid,
  labelPoint,
  metres,
  nearestOnSegment,
  nearestWall,
  pointInPolygon,
  polygonArea,
  signedArea,
  wallLength,
} from './geometry';
import { Pt } from './models/plan';

const pts = (...xy: [number, number][]) => xy.map(([x, y]) => new Pt(x, y));

/**
 * Wall indexes follow this order: 0 bottom, 1 right, 2 top, 3 the left closing wall, which runs
 * downwards from (0, 2).
 */
const rect = pts([0, 0], [4, 0], [4, 2], [0, 2]);
const lShape = pts([0, 0], [4, 0], [4, 1], [1, 1], [1, 4], [0, 4]);
const square3 = pts([0, 0], [3, 0], [3, 3], [0, 3]);

function expectPt(actual: Pt, x: number, y: number) {
  expect(actual.x).toBeCloseTo(x, 9);
  expect(actual.y).toBeCloseTo(y, 9);
}

describe('areas', () => {
  it.each([
    ['counter-clockwise', 8, 8, rect],
    ['clockwise', -8, 8, [...rect].reverse()],
    ['L-shape', 7, 7, lShape],
    ['two corners', 0, 0, pts([0, 0], [3, 4])],
    ['no corners', 0, 0, []],
  ])('%s: signed %p, area %p', (_, signed, area, corners) => {
    expect(signedArea(corners)).toBeCloseTo(signed, 9);
    expect(polygonArea(corners)).toBeCloseTo(area, 9);
  });
});

describe('pointInPolygon', () => {
  it.each([
    ['inside', new Pt(2, 1), rect, true],
    ['outside', new Pt(5, 1), rect, false],
    ['in the notch of the L', new Pt(2, 2), lShape, false],
    ['in the arm of the L', new Pt(0.5, 3), lShape, true],
    // Points on an edge fall to one side by the strict tests.
    ['on the left edge', new Pt(0, 1), rect, true],
    ['on the right edge', new Pt(4, 1), rect, false],
    ['on the bottom edge', new Pt(2, 0), rect, true],
    ['on the top edge', new Pt(2, 2), rect, false],
    ['no corners', new Pt(0, 0), [], false],
  ])('%s', (_, p, corners, inside) => {
    // On the left edge at (0, 1), 0 < 0 fails for the left wall and 0 < 4 holds for the right one,
    // so a single flip gives inside. At (4, 1) neither comparison holds.
    expect(pointInPolygon(p, corners)).toBe(inside);
  });

  it('works for either corner order', () => {
    expect(pointInPolygon(new Pt(0.5, 3), [...lShape].reverse())).toBe(true);
    expect(pointInPolygon(new Pt(2, 2), [...lShape].reverse())).toBe(false);
  });
});

describe('centroid and labelPoint', () => {
  it('centroid is the mean of the corners, the origin for none', () => {
    // Both the x and the y values of the six corners sum to 10.
    expectPt(centroid(lShape), 10 / 6, 10 / 6);
    expectPt(centroid([]), 0, 0);
  });

  it.each([
    ['the 4 × 2 rectangle: first point with 1 m clearance', rect, 1, 1],
    ['the L-shape: inside the L', lShape, 0.5, 0.5],
    ['the 3 × 3 square: its centre', square3, 1.5, 1.5],
    ['two corners: the centroid', pts([0, 0], [2, 2]), 1, 1],
  ])('%s', (_, corners, x, y) => {
    // The rectangle's grid steps are 4/24 and 2/24, and clearance first reaches 1 at i = 6, j =
    // 12. Later ties do not replace it, since a candidate must be strictly better.
    const p = labelPoint(corners);
    expectPt(p, x, y);
    if (corners.length >= 3) expect(pointInPolygon(p, corners)).toBe(true);
  });

  it('the L-shape centroid lies outside, its label point inside', () => {
    expect(pointInPolygon(centroid(lShape), lShape)).toBe(false);
  });

  it('falls back to the centroid when no grid point is inside', () => {
    // With no height, every candidate has y = 0 and no wall straddles it, so the starting value,
    // the centroid, is returned.
    const flat = pts([0, 0], [2, 0], [4, 0]);
    expectPt(labelPoint(flat), 2, 0);
  });
});

describe('nearestOnSegment', () => {
  it.each([
    ['beside the middle', new Pt(2, 1), new Pt(0, 0), new Pt(4, 0), 1, 2, 0, 0.5],
    ['before the first end', new Pt(-3, 4), new Pt(0, 0), new Pt(4, 0), 5, 0, 0, 0],
    ['past the second end', new Pt(5, 0), new Pt(0, 0), new Pt(4, 0), 1, 4, 0, 1],
    ['a degenerate wall', new Pt(3, 4), new Pt(0, 0), new Pt(0, 0), 5, 0, 0, 0],
  ])('%s', (_, p, a, b, distance, x, y, t) => {
    // For (-3, 4) the raw t is -12/16, clamped to 0, so the distance is measured to (0, 0) and is
    // 5.
    const r = nearestOnSegment(p, a, b);
    expect(r.distance).toBeCloseTo(distance, 9);
    expectPt(r.point, x, y);
    expect(r.t).toBeCloseTo(t, 9);
  });
});

describe('wallLength', () => {
  it.each([
    [0, 4],
    [1, 2],
    [3, 2], // the closing wall, corner 3 back to corner 0
    [-1, 2],
  ])('wall %p is %p m', (i, len) => {
    expect(wallLength(rect, i)).toBeCloseTo(len, 9);
  });
});

describe('nearestWall', () => {
  it.each([
    ['the nearer of two walls in reach', new Pt(3.8, 1.7), 0.5, 1, 0.85, 4, 1.7],
    ['the closing wall', new Pt(0.1, 1.5), 0.5, 3, 0.25, 0, 1.5],
    ['a shared corner: the wall that starts there', new Pt(4, 0), 0.1, 1, 0, 4, 0],
    ['corner 0: the closing wall', new Pt(0, 0), 0.1, 3, 1, 0, 0],
  ])('%s', (_, p, maxDist, wallIndex, t, x, y) => {
    // At (4, 0) walls 0 and 1 are both at distance 0, and the later one wins with t = 0.
    const hit = nearestWall(rect, p, maxDist);
    expect(hit?.wallIndex).toBe(wallIndex);
    expect(hit?.t).toBeCloseTo(t, 9);
    expectPt(hit!.point, x, y);
  });

  it('gives none when every wall is farther than the limit', () => {
    expect(nearestWall(rect, new Pt(2, 1), 0.9)).toBeUndefined();
    expect(nearestWall([], new Pt(0, 0), 10)).toBeUndefined();
  });

  it('takes a wall exactly at the limit', () => {
    // Walls 0 and 2 are both exactly 1 m away, so this pins the inclusive limit and the tie rule
    // together.
    expect(nearestWall(rect, new Pt(2, 1), 1)?.wallIndex).toBe(2);
  });
});

describe('metres', () => {
  it.each([
    [2, '2.00 m'],
    [3.456, '3.46 m'],
    [0.125, '0.13 m'],
    [0, '0.00 m'],
  ])('%p is %p', (len, text) => {
    expect(metres(len)).toBe(text);
  });
});
