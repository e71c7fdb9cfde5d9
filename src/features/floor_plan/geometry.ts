// Plane geometry of a room outline: corners in order, metres, y up. Wall i runs from
// corner i to corner i+1; the closing wall from the last corner back to the first is implied.
import { posMod, roundHalfAway } from '@/core/utils/numbers';

import { Pt } from './models/plan';

/** Corner i of the outline, the index wrapped into range; the list must not be empty. */
export function cornerAt(corners: readonly Pt[], i: number): Pt {
  return corners[posMod(i, corners.length)]!;
}

/** Shoelace sum over every wall, halved: positive when the corners run counter-clockwise. */
export function signedArea(corners: readonly Pt[]): number {
  let sum = 0;
  corners.forEach((a, i) => {
    const b = cornerAt(corners, i + 1);
    sum += a.x * b.y - b.x * a.y;
  });
  return sum / 2;
}

export function polygonArea(corners: readonly Pt[]): number {
  return corners.length < 3 ? 0 : Math.abs(signedArea(corners));
}

/** Even-odd ray test; a point exactly on an edge may fall either side. */
export function pointInPolygon(p: Pt, corners: readonly Pt[]): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const a = corners[i]!;
    const b = corners[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < a.x + ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y)) {
      inside = !inside;
    }
  }
  return inside;
}

/** The mean of the corners; (0, 0) for none. */
export function centroid(corners: readonly Pt[]): Pt {
  if (corners.length === 0) return new Pt(0, 0);
  const sum = corners.reduce((s, c) => s.plus(c), new Pt(0, 0));
  return sum.times(1 / corners.length);
}

interface SegmentPoint {
  readonly distance: number;
  readonly point: Pt;
  /** 0 at the segment's first end, 1 at its second. */
  readonly t: number;
}

export function nearestOnSegment(p: Pt, a: Pt, b: Pt): SegmentPoint {
  const d = b.minus(a);
  const len2 = d.x * d.x + d.y * d.y;
  const t =
    len2 === 0 ? 0 : Math.min(1, Math.max(0, ((p.x - a.x) * d.x + (p.y - a.y) * d.y) / len2));
  const point = a.plus(d.times(t));
  return { distance: point.distanceTo(p), point, t };
}

export function wallLength(corners: readonly Pt[], i: number): number {
  return cornerAt(corners, i).distanceTo(cornerAt(corners, i + 1));
}

export interface WallHit {
  readonly point: Pt;
  readonly t: number;
  readonly wallIndex: number;
}

/** The nearest wall within maxDist metres; on equal distances the later wall wins. */
export function nearestWall(corners: readonly Pt[], p: Pt, maxDist: number): WallHit | undefined {
  let best: WallHit | undefined;
  let limit = maxDist;
  corners.forEach((a, i) => {
    const r = nearestOnSegment(p, a, cornerAt(corners, i + 1));
    if (r.distance <= limit) {
      best = { point: r.point, t: r.t, wallIndex: i };
      limit = r.distance;
    }
  });
  return best;
}

function clearance(p: Pt, corners: readonly Pt[]): number {
  let least = Infinity;
  corners.forEach((a, i) => {
    least = Math.min(least, nearestOnSegment(p, a, cornerAt(corners, i + 1)).distance);
  });
  return least;
}

const LABEL_GRID = 24;

/**
 * A point well inside the outline: the inner grid point farthest from every wall. Unlike the
 * centroid it stays inside concave rooms.
 */
export function labelPoint(corners: readonly Pt[]): Pt {
  const middle = centroid(corners);
  if (corners.length < 3) return middle;
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  const spanX = Math.max(...xs) - minX;
  const spanY = Math.max(...ys) - minY;
  let best = middle;
  let bestClearance = -1;
  for (let i = 1; i < LABEL_GRID; i++) {
    for (let j = 1; j < LABEL_GRID; j++) {
      const candidate = new Pt(minX + (spanX * i) / LABEL_GRID, minY + (spanY * j) / LABEL_GRID);
      if (!pointInPolygon(candidate, corners)) continue;
      const c = clearance(candidate, corners);
      if (c > bestClearance) {
        best = candidate;
        bestClearance = c;
      }
    }
  }
  return best;
}

/** A number with a fixed count of decimals, halves away from zero. */
export function fixed(value: number, decimals: number): string {
  return roundHalfAway(value, decimals).toFixed(decimals);
}

/** "3.46 m" */
export function metres(length: number): string {
  return `${fixed(length, 2)} m`;
}
