// Typed walls into a measured plan: the starting rows of each shape, the outline and the gap.
import { parseDecimal } from '@/core/utils/numbers';

import {
  closureGap,
  cornersFromWalls,
  RoomPlan,
  type WallEntry,
  type WallSource,
} from '../../floor_plan';
import type { RoomShape } from './room_shape';

/** A row as the walls step holds it: the typed text and the turn at the wall's end. */
export interface WallInput {
  readonly text: string;
  readonly turn: number;
}

export const RIGHT_TURN = 90;
export const LEFT_TURN = -90;

/** The turns of the rows a shape starts with (the L's third wall ends with its one left turn). */
export function initialTurns(shape: RoomShape): number[] {
  return shape === 'lShape'
    ? [RIGHT_TURN, RIGHT_TURN, LEFT_TURN, RIGHT_TURN, RIGHT_TURN, RIGHT_TURN]
    : [RIGHT_TURN, RIGHT_TURN, RIGHT_TURN, RIGHT_TURN];
}

/** Only the last wall is worked out from the start for a free shape. */
export function startsWorkingOutLast(shape: RoomShape): boolean {
  return shape === 'any';
}

/** A typed length in metres; none when it is not a number. */
function typedLength(text: string): number | undefined {
  return parseDecimal(text);
}

const positive = (n: number | undefined): n is number => n !== undefined && n > 0;

/** The rectangle's plan; no corners unless both lengths are above 0. */
export function rectanglePlan(lengthText: string, widthText: string): RoomPlan {
  const l = typedLength(lengthText);
  const w = typedLength(widthText);
  if (!positive(l) || !positive(w)) return RoomPlan.empty;
  // The fourth wall is implied by closing the outline.
  const walls: WallEntry[] = [l, w, l, w].map((length) => ({ length, turn: RIGHT_TURN }));
  return new RoomPlan(cornersFromWalls(walls), ['entered', 'entered', 'entered', 'entered']);
}

/**
 * The plan of wall rows; the hidden last row is left out while it is worked out. Without
 * that, the last typed length does not shape the outline (it only counts in the gap).
 */
export function rowsPlan(rows: readonly WallInput[], workOutLast: boolean): RoomPlan {
  const used = workOutLast ? rows.slice(0, -1) : rows;
  const values = used.map((r) => typedLength(r.text));
  if (values.length === 0 || !values.every(positive)) return RoomPlan.empty;
  const walls = used.map((r, i) => ({ length: values[i]!, turn: r.turn }));
  const corners = cornersFromWalls(walls, { closeWithCalculated: workOutLast });
  const sources = corners.map((_, i): WallSource =>
    workOutLast && i === corners.length - 1 ? 'calculated' : 'entered',
  );
  return new RoomPlan(corners, sources);
}

/** How far the typed walls miss the first corner; none while a row is empty or the last is worked out. */
export function wallsGap(rows: readonly WallInput[], workOutLast: boolean): number | undefined {
  if (workOutLast) return undefined;
  const values = rows.map((r) => typedLength(r.text));
  if (!values.every((v): v is number => v !== undefined)) return undefined;
  return closureGap(rows.map((r, i) => ({ length: values[i]!, turn: r.turn })));
}

/** The gap is worth a warning only above 5 cm. */
const GAP_WARN_M = 0.05;
// The gap comes from sines and cosines: walls 5 cm short must not read as 0.0500000000003 m.
const EPS = 1e-9;

export function gapWarns(gap: number | undefined): gap is number {
  return gap !== undefined && gap > GAP_WARN_M + EPS;
}
