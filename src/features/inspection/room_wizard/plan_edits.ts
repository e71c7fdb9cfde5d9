// The plan editor's edits as values: each builds a new plan and leaves the old one as it was,
// so the undo stack can keep earlier plans. Wall i runs from corner i to corner i+1.
import { posMod } from '@/core/utils/numbers';

import {
  cornerAt,
  CornerSelected,
  type GeoPoint,
  nearestWall,
  type Offset,
  type Opening,
  OpeningSelected,
  type PlanSelection,
  type Pt,
  type RoomPlan,
  type WallHit,
  wallLength,
  type WallSource,
} from '../../floor_plan';

/** Screen distances of the editor's taps, in pixels. */
const CORNER_TAP_PX = 26;
const OPENING_TAP_PX = 30;
const WALL_TAP_PX = 42;

/** What the tap rules need of the canvas controller. */
interface ScreenMapping {
  readonly scale: number;
  toScreen(p: Pt): Offset;
}

const sourceAt = (plan: RoomPlan, i: number): WallSource => plan.sourceOf(i);

/** One source per wall: `drawn` for the walls in `drawn`, the others kept. */
function sourcesWith(plan: RoomPlan, changed: ReadonlyMap<number, WallSource>): WallSource[] {
  return plan.corners.map((_, i) => changed.get(i) ?? sourceAt(plan, i));
}

/** Splits wall `w` with a new corner at `p`, which becomes corner w+1. */
export function splitWall(plan: RoomPlan, w: number, p: Pt): RoomPlan {
  const n = plan.corners.length;
  const d = cornerAt(plan.corners, w).distanceTo(p);
  const corners = [...plan.corners.slice(0, w + 1), p, ...plan.corners.slice(w + 1)];
  const geo: (GeoPoint | undefined)[] = plan.corners.map((_, i) => plan.geoOf(i));
  geo.splice(w + 1, 0, undefined);
  const count = n < 3 ? 1 : n + 1;
  const sources = Array.from({ length: count }, (_, i): WallSource => {
    if (i === w || i === w + 1) return 'drawn';
    return i < w ? sourceAt(plan, i) : sourceAt(plan, i - 1);
  });
  const openings = plan.openings.map((o) => {
    if (o.wall > w) return o.copyWith({ wall: o.wall + 1 });
    if (o.wall === w && o.offsetM >= d) return o.copyWith({ wall: w + 1, offset: o.offsetM - d });
    return o;
  });
  return plan.copyWith({ corners, sources, openings, cornerGeo: geo });
}

/**
 * Removes corner `b` (more than 3 corners): the two walls that met there become one drawn
 * wall, and their doors and windows go with them.
 */
export function deleteCorner(plan: RoomPlan, b: number): RoomPlan {
  const n = plan.corners.length;
  const merged = posMod(b - 1, n - 1);
  const before = posMod(b - 1, n);
  const corners = plan.corners.filter((_, i) => i !== b);
  const geo = plan.corners.map((_, i) => plan.geoOf(i)).filter((_, i) => i !== b);
  const sources = corners.map((_, i): WallSource => {
    if (i === merged) return 'drawn';
    return i < b ? sourceAt(plan, i) : sourceAt(plan, i + 1);
  });
  const openings = plan.openings
    .filter((o) => o.wall !== b && o.wall !== before)
    .map((o) => (o.wall > b ? o.copyWith({ wall: o.wall - 1 }) : o));
  return plan.copyWith({ corners, sources, openings, cornerGeo: geo });
}

/**
 * Wall `i` gets length `v` along its own direction by moving its far corner; none when the
 * length is not positive or the wall has no length to scale.
 */
export function setWallLength(plan: RoomPlan, i: number, v: number): RoomPlan | undefined {
  const n = plan.corners.length;
  const d = n === 0 ? 0 : wallLength(plan.corners, i);
  if (!(v > 0) || d === 0) return undefined;
  const j = posMod(i + 1, n);
  const a = plan.corners[i]!;
  const moved = a.plus(plan.corners[j]!.minus(a).times(v / d));
  const corners = plan.corners.map((c, k) => (k === j ? moved : c));
  const sources = sourcesWith(
    plan,
    new Map<number, WallSource>([
      [j, 'drawn'],
      [i, 'entered'],
    ]),
  );
  return plan.copyWith({ corners, sources });
}

/** Corner `i` at `p`; the two walls that meet there become drawn. */
function moveCorner(plan: RoomPlan, i: number, p: Pt): RoomPlan {
  const n = plan.corners.length;
  const corners = plan.corners.map((c, k) => (k === i ? p : c));
  const sources = sourcesWith(
    plan,
    new Map<number, WallSource>([
      [i, 'drawn'],
      [posMod(i - 1, n), 'drawn'],
    ]),
  );
  return plan.copyWith({ corners, sources });
}

export function addOpening(plan: RoomPlan, opening: Opening): RoomPlan {
  return plan.copyWith({ openings: [...plan.openings, opening] });
}

export function replaceOpening(plan: RoomPlan, k: number, opening: Opening): RoomPlan {
  return plan.copyWith({ openings: plan.openings.map((o, i) => (i === k ? opening : o)) });
}

export function removeOpening(plan: RoomPlan, k: number): RoomPlan {
  return plan.copyWith({ openings: plan.openings.filter((_, i) => i !== k) });
}

export function flipOpening(plan: RoomPlan, k: number): RoomPlan {
  return plan.copyWith({
    openings: plan.openings.map((o, i) => (i === k ? o.copyWith({ flipped: !o.flipped }) : o)),
  });
}

/** Same corner count and every corner exactly where it was, in order. */
function sameOutline(a: RoomPlan, b: RoomPlan): boolean {
  return a.corners.length === b.corners.length && a.corners.every((c, i) => c.equals(b.corners[i]));
}

/** A newly measured plan is always new; a stored one is dirty until it is that very object again. */
export function planDirty(plan: RoomPlan, given: RoomPlan, isSavedPlan: boolean): boolean {
  return !isSavedPlan || plan !== given;
}

export function outlineChanged(plan: RoomPlan, given: RoomPlan, isSavedPlan: boolean): boolean {
  return !isSavedPlan || !sameOutline(plan, given);
}

/** The nearest wall within the wall-tap distance of a plan point. */
export function wallNear(plan: RoomPlan, point: Pt, scale: number): WallHit | undefined {
  return nearestWall(plan.corners, point, WALL_TAP_PX / scale);
}

/** Where an opening's middle lies on its wall. */
function openingCentre(plan: RoomPlan, o: Opening): Pt {
  const a = cornerAt(plan.corners, o.wall);
  const b = cornerAt(plan.corners, o.wall + 1);
  const len = a.distanceTo(b);
  const t = len === 0 ? 0 : (o.offsetM + o.widthM / 2) / len;
  return a.plus(b.minus(a).times(t));
}

const screenGap = (a: Offset, b: Offset) => Math.hypot(a.dx - b.dx, a.dy - b.dy);

/** The select tool's tap: a corner first, then an opening, in index order; else nothing. */
export function selectionAt(
  plan: RoomPlan,
  mapping: ScreenMapping,
  at: Offset,
): PlanSelection | undefined {
  const corner = plan.corners.findIndex((c) => screenGap(mapping.toScreen(c), at) < CORNER_TAP_PX);
  if (corner >= 0) return new CornerSelected(corner);
  if (plan.corners.length === 0) return undefined;
  const opening = plan.openings.findIndex(
    (o) => screenGap(mapping.toScreen(openingCentre(plan, o)), at) < OPENING_TAP_PX,
  );
  return opening >= 0 ? new OpeningSelected(opening) : undefined;
}

/** What the wall-length field lets through as it is typed (the web keyboard filters nothing). */
export function keepLengthChars(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/** The edit history: the plan shown, the plans to undo to and to redo, a drag under way. */
export interface PlanHistory {
  readonly plan: RoomPlan;
  readonly undo: readonly RoomPlan[];
  readonly redo: readonly RoomPlan[];
  /** The plan as it was when the current corner drag began. */
  readonly dragStart?: RoomPlan;
}

export function startHistory(plan: RoomPlan): PlanHistory {
  return { plan, undo: [], redo: [] };
}

export function commit(h: PlanHistory, plan: RoomPlan): PlanHistory {
  return { plan, undo: [...h.undo, h.plan], redo: [] };
}

export function undo(h: PlanHistory): PlanHistory {
  const back = h.undo[h.undo.length - 1];
  if (back === undefined) return h;
  return { plan: back, undo: h.undo.slice(0, -1), redo: [...h.redo, h.plan] };
}

export function redo(h: PlanHistory): PlanHistory {
  const next = h.redo[h.redo.length - 1];
  if (next === undefined) return h;
  return { plan: next, undo: [...h.undo, h.plan], redo: h.redo.slice(0, -1) };
}

/** A move of a corner drag: the stacks stay as they are until the drag ends. */
export function dragTo(h: PlanHistory, i: number, p: Pt): PlanHistory {
  return { ...h, plan: moveCorner(h.plan, i, p), dragStart: h.dragStart ?? h.plan };
}

/** The end of a drag makes the whole drag one undo step. */
export function endDrag(h: PlanHistory): PlanHistory {
  if (h.dragStart === undefined) return h;
  return { plan: h.plan, undo: [...h.undo, h.dragStart], redo: [] };
}
