// What the door and window sheet holds and checks, apart from its view.
import { roundHalfAway } from '@/core/utils/numbers';

import {
  fixed,
  metresCm,
  nearestWall,
  Opening,
  type OpeningKind,
  type Pt,
  type RoomPlan,
  wallLength,
} from '../../floor_plan';

/**
 * The form as typed. Every change makes a new state through the with… functions, and
 * openingFormView works out metres and problems from it.
 */
export interface OpeningFormState {
  /**
   * The opening being edited; its absence marks a new one, whose width follows its kind.
   */
  readonly old?: Opening;
  readonly kind: OpeningKind;
  readonly wall: number;
  /** True: the distance counts from the wall's first corner; false: from its second. */
  readonly fromFirst: boolean;
  readonly width: string;
  /**
   * Kept as text, like the width, so that an empty or half-typed field can be held.
   */
  readonly distance: string;
  /**
   * Once true, the distance no longer follows the middle of the wall.
   */
  readonly distanceTyped: boolean;
  readonly flipped: boolean;
}

/**
 * Starting widths in centimetres for a new opening.
 */
const DOOR_WIDTH = '83';
const WINDOW_WIDTH = '120';

/** Whole centimetres typed as digits only; none otherwise. */
function wholeCm(text: string): number | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/**
 * Metres to whole centimetres, halves away from zero: 1.085 gives "109".
 */
function cm(metresValue: number): string {
  return String(roundHalfAway(metresValue * 100));
}

/**
 * Without corners the length is 0, so any readable width is then too wide.
 */
function wallLen(plan: RoomPlan, wall: number): number {
  return plan.corners.length === 0 ? 0 : wallLength(plan.corners, wall);
}

/** The distance that puts an opening of the typed width (83 when unreadable) in the middle of its wall. */
function centred(plan: RoomPlan, wall: number, widthText: string): string {
  const w = wholeCm(widthText) ?? 83;
  const l = wallLen(plan, wall);
  // A 120 cm window on a 4 m wall gives (4 − 1.2) / 2 = 1.4 m, so "140"; an opening wider than its
  // wall starts at 0.
  return cm(Math.min(l, Math.max(0, (l - w / 100) / 2)));
}

export function initialOpeningForm(
  plan: RoomPlan,
  editing?: number,
  initialWall?: number,
): OpeningFormState {
  // Compared with undefined because index 0 is a valid opening; an index past the list starts a
  // new one.
  const old = editing === undefined ? undefined : plan.openings[editing];
  const wall = old?.wall ?? initialWall ?? 0;
  const width = old ? cm(old.widthM) : DOOR_WIDTH;
  return {
    ...(old ? { old } : {}),
    kind: old?.kind ?? 'door',
    wall,
    fromFirst: true,
    width,
    distance: old ? cm(old.offsetM) : centred(plan, wall, width),
    distanceTyped: old !== undefined,
    flipped: old?.flipped ?? false,
  };
}

/**
 * The kind, wall and width changes all pass through here, so this one test protects a typed
 * distance.
 */
function recentre(plan: RoomPlan, s: OpeningFormState): OpeningFormState {
  return s.distanceTyped ? s : { ...s, distance: centred(plan, s.wall, s.width) };
}

export function withKind(plan: RoomPlan, s: OpeningFormState, kind: OpeningKind): OpeningFormState {
  // An edited opening keeps its width and distance when only its kind changes.
  if (s.old) return { ...s, kind };
  return recentre(plan, { ...s, kind, width: kind === 'window' ? WINDOW_WIDTH : DOOR_WIDTH });
}

export function withWall(plan: RoomPlan, s: OpeningFormState, wall: number): OpeningFormState {
  return recentre(plan, { ...s, wall });
}

export function withDistance(s: OpeningFormState, distance: string): OpeningFormState {
  return { ...s, distance, distanceTyped: true };
}

export function withWidth(plan: RoomPlan, s: OpeningFormState, width: string): OpeningFormState {
  return recentre(plan, { ...s, width });
}

/** A tap on the preview picks the nearest wall within 40 px; farther away nothing changes. */
export function withTap(
  plan: RoomPlan,
  s: OpeningFormState,
  point: Pt,
  scale: number,
): OpeningFormState {
  // Turns 40 px into metres: at 50 px per metre the reach is 0.8 m.
  const hit = nearestWall(plan.corners, point, 40 / scale);
  return hit ? withWall(plan, s, hit.wallIndex) : s;
}

interface OpeningFormView {
  readonly wallLen: number;
  /** The wall's second corner. */
  readonly b: number;
  /**
   * Metres from the wall's first corner, whichever end was typed. It can be present beside a
   * problem, even negative.
   */
  readonly offset?: number;
  readonly problem?: string;
  /**
   * Present only when there is no problem, so its presence means the opening can be placed.
   */
  readonly preview?: Opening;
}

export function openingFormView(plan: RoomPlan, s: OpeningFormState): OpeningFormView {
  const n = plan.corners.length;
  const l = wallLen(plan, s.wall);
  // The last wall ends at corner 0; the test for no corners avoids a remainder by zero, which is
  // NaN.
  const b = n === 0 ? 0 : (s.wall + 1) % n;
  const wCm = wholeCm(s.width);
  // A width of 0 counts as not entered.
  const w = wCm === undefined || wCm < 1 ? undefined : wCm / 100;
  const dCm = wholeCm(s.distance);
  const dist = dCm === undefined ? undefined : dCm / 100;
  const offset =
    w === undefined || dist === undefined ? undefined : s.fromFirst ? dist : l - dist - w;
  // The unreadable cases come first, so offset is a number once the fit is checked.
  let problem: string | undefined;
  if (w === undefined) problem = 'Enter the width.';
  else if (dist === undefined) problem = 'Enter the distance from the corner.';
  else if (w > l) problem = `Wider than the wall (${metresCm(l)}).`;
  else if (offset! < 0 || offset! + w > l + 0.005) {
    // Half a centimetre of slack at the far end allows for typing in whole centimetres.
    problem = `Does not fit: the wall is ${metresCm(l)}; distance + width must be within it.`;
  }
  const preview =
    offset !== undefined && w !== undefined && problem === undefined
      ? new Opening(s.kind, s.wall, offset, w, s.flipped)
      : undefined;
  return {
    wallLen: l,
    b,
    ...(offset === undefined ? {} : { offset }),
    ...(problem === undefined ? {} : { problem }),
    ...(preview ? { preview } : {}),
  };
}

/** "Corner 1 → 2 · 4.00 m" */
export function wallChipLabel(plan: RoomPlan, i: number): string {
  // With four corners, wall 3 gives (4 % 4) + 1 = 1, so its label reads 4 → 1.
  const n = plan.corners.length;
  return `Corner ${i + 1} → ${((i + 1) % n) + 1} · ${fixed(wallLength(plan.corners, i), 2)} m`;
}

/** The plan shown in the preview: the other openings, then the one being placed. */
export function previewPlan(plan: RoomPlan, s: OpeningFormState, editing?: number): RoomPlan {
  // Without an editing index nothing is filtered out.
  const others = plan.openings.filter((_, i) => i !== editing);
  const preview = openingFormView(plan, s).preview;
  // The preview goes last because the sheet selects it by the last index. While the form has a
  // problem, an edited opening is missing from the plan.
  return plan.copyWith({ openings: preview ? [...others, preview] : others });
}
