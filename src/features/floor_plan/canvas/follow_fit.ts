// Which points a plan canvas fits, and when follow mode fits again by itself.
import type { Pt, RoomPlan } from '../models/plan';
import type { Offset, Size } from './floor_plan_controller';
import type { PlanPin } from './plan_scene';

export interface FollowInputs {
  readonly plan: RoomPlan;
  readonly pins: readonly PlanPin[];
  readonly me?: Pt;
}

/** The corners, then every pin's position. */
export function allPoints(v: FollowInputs): Pt[] {
  return [...v.plan.corners, ...v.pins.map((p) => p.pos)];
}

/** `allPoints`, with `me` while the plan has no outline yet. */
export function fitPoints(v: FollowInputs): Pt[] {
  const all = allPoints(v);
  return v.me && v.plan.corners.length < 3 ? [...all, v.me] : all;
}

/** Changes when a corner or pin is added, removed, reordered or moved past its rounding. */
export function shapeSignature(v: FollowInputs): string {
  const corners = v.plan.corners.map((c) => `${c.x.toFixed(2)},${c.y.toFixed(2)}`).join(';');
  const pins = v.pins.map((p) => `${p.findingId}@${p.pos.x.toFixed(1)},${p.pos.y.toFixed(1)}`);
  return `${corners}|${pins.join(';')}`;
}

interface FollowState {
  readonly now: number;
  /** Time of the user's last pan or zoom on this canvas. */
  readonly lastUserGesture?: number;
  readonly size: Size;
  readonly rightInset: number;
  readonly toScreen: (p: Pt) => Offset;
}

/** What follow mode does after the canvas got new inputs. */
type FollowAction =
  /** Nothing moves. */
  | 'none'
  /** Fit `fitPoints` after the frame (one fit for several changes within it). */
  | 'queue'
  /** Fit `allPoints` plus `me` after the frame. */
  | 'fitWithMe';

const USER_GESTURE_RESPECTED_MS = 8000;
const EDGE = 36;

export function followAction(
  follow: boolean,
  old: FollowInputs,
  next: FollowInputs,
  s: FollowState,
): FollowAction {
  if (!follow) return 'none';
  if (shapeSignature(old) !== shapeSignature(next)) return 'queue';
  if (!next.me) return 'none';
  if (!old.me) return 'queue';
  if (s.lastUserGesture !== undefined && s.now - s.lastUserGesture < USER_GESTURE_RESPECTED_MS) {
    return 'none';
  }
  if (s.size.width <= 0 || s.size.height <= 0) return 'none';
  const p = s.toScreen(next.me);
  const inside =
    p.dx > EDGE &&
    p.dy > EDGE &&
    p.dx < s.size.width - EDGE - s.rightInset &&
    p.dy < s.size.height - EDGE;
  return inside ? 'none' : 'fitWithMe';
}
