// Typed walls to corners, and the checks that stop an unusable outline from being saved.
// The messages are shown in English in both languages.
import { roundHalfAway } from '@/core/utils/numbers';

import { cornerAt, fixed, polygonArea, wallLength } from './geometry';
import { Pt } from './models/plan';

/** One typed wall and the turn at its end, in degrees; positive turns right (clockwise). */
export interface WallEntry {
  readonly length: number;
  readonly turn: number;
}

type IssueLevel = 'error' | 'warning';

export interface GeometryIssue {
  readonly level: IssueLevel;
  readonly message: string;
}

const DEG = Math.PI / 180;
/** A typed walk ending this near its start closed on it. */
const CLOSED_WITHIN_M = 0.01;

/** Every corner reached walking the walls from (0, 0) along +x, the start included. */
function walk(walls: readonly WallEntry[]): Pt[] {
  const corners = [new Pt(0, 0)];
  let heading = 0;
  let at = corners[0]!;
  for (const w of walls) {
    at = at.plus(new Pt(Math.cos(heading), Math.sin(heading)).times(w.length));
    corners.push(at);
    heading -= w.turn * DEG;
  }
  return corners;
}

/**
 * Corners of the typed walls. Without `closeWithCalculated` the last wall is implied by
 * closing the outline; with it every wall is walked and, unless the walk came back to its
 * start, the wall from the last corner to the start is the calculated one.
 */
export function cornersFromWalls(
  walls: readonly WallEntry[],
  { closeWithCalculated = false }: { closeWithCalculated?: boolean } = {},
): Pt[] {
  if (!closeWithCalculated) return walk(walls.slice(0, Math.max(0, walls.length - 1)));
  const corners = walk(walls);
  const last = corners[corners.length - 1]!;
  if (corners.length > 1 && last.distanceTo(corners[0]!) < CLOSED_WITHIN_M) corners.pop();
  return corners;
}

/** How far the walk of every typed wall ends from its start. */
export function closureGap(walls: readonly WallEntry[]): number {
  const corners = walk(walls);
  return corners[corners.length - 1]!.distanceTo(corners[0]!);
}

/** "99 cm", "1 m 0 cm", "2 m 5 cm". */
export function metresCm(metres: number): string {
  const cm = roundHalfAway(metres * 100);
  if (cm < 100) return `${cm} cm`;
  return `${Math.trunc(cm / 100)} m ${cm % 100} cm`;
}

/** The closed perimeter: two corners give twice their distance. */
export function polygonPerimeter(corners: readonly Pt[]): number {
  if (corners.length < 2) return 0;
  return corners.reduce((sum, _, i) => sum + wallLength(corners, i), 0);
}

function side(p: Pt, q: Pt, r: Pt): number {
  return (q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x);
}

// A point exactly on the other segment's line counts as on its non-positive side.
function segmentsCross(a: Pt, b: Pt, c: Pt, d: Pt): boolean {
  if (side(c, d, a) > 0 === side(c, d, b) > 0) return false;
  return side(a, b, c) > 0 !== side(a, b, d) > 0;
}

/** Whether two walls that do not share a corner cross. */
export function selfIntersects(corners: readonly Pt[]): boolean {
  const n = corners.length;
  if (n <= 3) return false;
  for (let i = 0; i < n; i++) {
    for (let j = i + 2; j < n; j++) {
      if (i === 0 && j === n - 1) continue;
      if (segmentsCross(corners[i]!, corners[i + 1]!, corners[j]!, cornerAt(corners, j + 1))) {
        return true;
      }
    }
  }
  return false;
}

const MIN_AREA_M2 = 1.0;
const SHORT_WALL_M = 0.2;
const LONG_WALL_M = 60;
// Corners away from the origin leave binary noise in lengths and areas: a 0.20 m wall
// between x = 0.1 and x = 0.3 measures 0.19999999999999998 and must not read "only 20 cm".
const NOISE = 1e-9;

/** The problems of an outline: errors first (crossing, then area), then wall warnings in order. */
export function checkOutline(corners: readonly Pt[]): GeometryIssue[] {
  const n = corners.length;
  if (n === 0) return [{ level: 'error', message: 'No corners yet — a unit needs at least 3.' }];
  if (n < 3) {
    const noun = n === 1 ? 'corner' : 'corners';
    return [{ level: 'error', message: `Only ${n} ${noun} — a unit needs at least 3.` }];
  }
  const issues: GeometryIssue[] = [];
  if (selfIntersects(corners)) {
    issues.push({
      level: 'error',
      message: 'Walls cross each other — the corners are out of order.',
    });
  }
  const area = polygonArea(corners);
  if (area < MIN_AREA_M2 - NOISE) {
    issues.push({
      level: 'error',
      message: `The unit is only ${fixed(area, 2)} m² — check the corners.`,
    });
  }
  for (let i = 0; i < n; i++) {
    const d = wallLength(corners, i);
    if (d < SHORT_WALL_M - NOISE) {
      issues.push({
        level: 'warning',
        message: `Wall ${i + 1} is only ${roundHalfAway(d * 100)} cm — two corners may be doubled up.`,
      });
    } else if (d > LONG_WALL_M + NOISE) {
      issues.push({
        level: 'warning',
        message: `Wall ${i + 1} is ${fixed(d, 1)} m — longer than most units.`,
      });
    }
  }
  return issues;
}
