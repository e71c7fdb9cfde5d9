// What the start-corner step shows and decides: the start it opens with, the corner a tap
// picks, the two walls to follow first and the zone colours of the route they give.
import { posMod } from '@/core/utils/numbers';

import { cornerAt, fixed, type Offset, type Pt, type RoomPlan } from '../../floor_plan';
import type { UnitVisit } from '../models/unit_visit';
import { WalkRoute, type WalkStart, type WalkStep } from './walk_route';

/** A tap nearer than this to a corner picks it. */
const CORNER_HIT_PX = 32;

/** The perimeter zones in walking order with their colours (route zones 0 to 3). */
export const ROUTE_ZONES: readonly { readonly label: string; readonly colour: string }[] = [
  { label: 'Right zone', colour: '#3D7BD9' },
  { label: 'Back zone', colour: '#F2A007' },
  { label: 'Left zone', colour: '#8E5BD8' },
  { label: 'Front zone', colour: '#14A38B' },
];

/** The suggested start for a walk not yet started; else the stored one. */
export function initialStart(visit: UnitVisit): WalkStart {
  if (visit.startingCornerIndex === undefined) return WalkRoute.suggestStart(visit.plan);
  const route = WalkRoute.fromVisit(visit.plan, visit.startingCornerIndex, visit.walkDirection);
  return { corner: route.corner, step: route.step };
}

/** The first corner, in index order, whose screen point is within reach of the tap. */
export function cornerHit(
  toScreen: (p: Pt) => Offset,
  corners: readonly Pt[],
  at: Offset,
): number | undefined {
  const i = corners.findIndex((c) => {
    const s = toScreen(c);
    return Math.hypot(s.dx - at.dx, s.dy - at.dy) < CORNER_HIT_PX;
  });
  return i < 0 ? undefined : i;
}

interface WallChoiceModel {
  readonly step: WalkStep;
  readonly title: string;
  readonly detail: string;
}

/** The two walls leaving the start corner: towards the next corner first, then the previous. */
export function wallChoices(plan: RoomPlan, corner: number): WallChoiceModel[] {
  const corners = plan.corners;
  const n = corners.length;
  const from = cornerAt(corners, corner);
  return ([1, -1] as const).map((step) => {
    const other = posMod(corner + step, n);
    return {
      step,
      title: `Corner ${other + 1}`,
      detail: `${fixed(from.distanceTo(corners[other]!), 2)} m`,
    };
  });
}

export function startLine(corner: number): string {
  return `Start at corner ${corner + 1}, then follow the wall to…`;
}

export function startLabel(corner: number): string {
  return `Start at corner ${corner + 1}`;
}
