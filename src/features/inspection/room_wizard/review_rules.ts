// The corner review: removing a corner that landed in the wrong place, the corner list and
// the verdict of the outline checks.
import {
  fixed,
  type GeometryIssue,
  type RoomPlan,
  wallLength,
  type WallSource,
} from '../../floor_plan';

/**
 * The plan without corner k: the wall now joining its neighbours is drawn, every other wall
 * keeps its source; openings and corner readings go, as the walls changed.
 */
export function removeCorner(plan: RoomPlan, k: number): RoomPlan {
  const corners = plan.corners.filter((_, i) => i !== k);
  const n = corners.length;
  const joined = (k + n - 1) % n;
  const sources = corners.map((_, i): WallSource =>
    i === joined ? 'drawn' : plan.sourceOf(i < k ? i : i + 1),
  );
  return plan.copyWith({ corners, sources, openings: [], cornerGeo: [] });
}

interface CornerLine {
  readonly title: string;
  readonly wall: string;
}

/** "Corner 2" over "Wall to corner 3: 4.00 m · entered", one per corner. */
export function cornerLines(plan: RoomPlan): CornerLine[] {
  const n = plan.corners.length;
  return plan.corners.map((_, i) => ({
    title: `Corner ${i + 1}`,
    wall: `Wall to corner ${((i + 1) % n) + 1}: ${fixed(wallLength(plan.corners, i), 2)} m · ${plan.sourceOf(i)}`,
  }));
}

/** Corners may be removed only while more than 3 are left. */
export function canRemoveCorners(plan: RoomPlan): boolean {
  return plan.corners.length > 3;
}

export type ChecksVerdict = 'passed' | 'errors' | 'warnings';

export function checksVerdict(issues: readonly GeometryIssue[]): ChecksVerdict {
  if (issues.length === 0) return 'passed';
  return issues.some((i) => i.level === 'error') ? 'errors' : 'warnings';
}
