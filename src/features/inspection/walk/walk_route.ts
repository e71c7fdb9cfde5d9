// The walk once round a room along its walls, as a track of metres from the start corner,
// cut into the four perimeter zones (right, back, left, front); the centre has no stretch.
import { posMod, roundHalfAway } from '@/core/utils/numbers';

import { cornerAt, Pt, type RoomPlan, signedArea } from '../../floor_plan';

/** +1 walks the plan's corners in list order, −1 in reverse. */
export type WalkStep = 1 | -1;

/** The unit visit's stored sense of the walk, in the plan's y-up frame. */
export type WalkDirection = 'CLOCKWISE' | 'COUNTER_CLOCKWISE';

/** A stretch of the route, in metres from the start corner. */
interface ZoneSpan {
  readonly from: number;
  readonly to: number;
}

export interface WalkStart {
  readonly corner: number;
  readonly step: WalkStep;
}

/** How far the walking position keeps from the walls, and from the corners of long walls. */
const INSET_M = 0.35;
/** A distance this near a corner counts as having reached it. */
const CORNER_SLACK_M = 0.05;
/** Sampling step of the nearest-distance search. */
const SAMPLE_M = 0.05;
const EPS = 1e-9;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

function wrapAngle(a: number): number {
  let d = a;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d < -Math.PI) d += 2 * Math.PI;
  return d;
}

/**
 * Zones laid out by how far the walker has turned: each wall gets the quarter turn it is
 * walked in. A reflex corner that turns back keeps the walk in its zone. When a quarter
 * gets no wall the zones are equal quarters of the length.
 */
function layOutZones(route: readonly Pt[], cum: readonly number[]): ZoneSpan[] {
  const m = route.length - 1;
  const heading = (k: number) => {
    const d = route[k + 1]!.minus(route[k]!);
    return Math.atan2(d.y, d.x);
  };
  const turned = [0];
  for (let k = 1; k < m; k++) turned.push(turned[k - 1]! + wrapAngle(heading(k) - heading(k - 1)));
  const sense = turned[m - 1]! < 0 ? -1 : 1;
  let reached = 0;
  const quarter = turned.map((t) => {
    reached = Math.max(reached, clamp(roundHalfAway((sense * t) / (Math.PI / 2)), 0, 3));
    return reached;
  });
  const zones: ZoneSpan[] = [];
  for (let z = 0; z < 4; z++) {
    const first = quarter.indexOf(z);
    if (first < 0) {
      const length = cum[m]!;
      return [0, 1, 2, 3].map((q) => ({ from: (length * q) / 4, to: (length * (q + 1)) / 4 }));
    }
    zones.push({ from: cum[first]!, to: cum[quarter.lastIndexOf(z) + 1]! });
  }
  return zones;
}

export class WalkRoute {
  /** Start corner, a plan corner index. */
  readonly corner: number;
  /** n + 1 points: the plan corners from the start in walking order, the start repeated. */
  readonly route: readonly Pt[];
  /** RIGHT, BACK, LEFT, FRONT in walking order. */
  readonly zones: readonly ZoneSpan[];
  /** Route distance of each route point; the last is the length. */
  private readonly cum: readonly number[];
  private readonly counterClockwise: boolean;

  constructor(
    readonly plan: RoomPlan,
    corner: number,
    readonly step: WalkStep,
  ) {
    const corners = plan.corners;
    const n = corners.length;
    if (n === 0) throw new RangeError('A walk route needs corners');
    this.corner = posMod(corner, n);
    this.route = Array.from({ length: n + 1 }, (_, k) => cornerAt(corners, this.corner + step * k));
    const cum = [0];
    for (let k = 0; k < n; k++) cum.push(cum[k]! + this.route[k]!.distanceTo(this.route[k + 1]!));
    this.cum = cum;
    this.counterClockwise = signedArea(this.route.slice(0, n)) > 0;
    this.zones = layOutZones(this.route, cum);
  }

  /** The route for a stored start corner and walk direction; a missing one walks clockwise. */
  static fromVisit(
    plan: RoomPlan,
    startingCornerIndex: number,
    walkDirection: string | undefined,
  ): WalkRoute {
    const ccwPlan = signedArea(plan.corners) > 0;
    const step: WalkStep = (walkDirection === 'COUNTER_CLOCKWISE') === ccwPlan ? 1 : -1;
    return new WalkRoute(plan, startingCornerIndex, step);
  }

  /** The code stored on the unit visit; `fromVisit` of it walks this route again. */
  get walkDirection(): WalkDirection {
    return (this.step === 1) === signedArea(this.plan.corners) > 0
      ? 'COUNTER_CLOCKWISE'
      : 'CLOCKWISE';
  }

  /**
   * Where to start: at the door's end of the right-hand wall seen on entering, walking away
   * from the door. With no door wall 0 is the entrance.
   */
  static suggestStart(plan: RoomPlan): WalkStart {
    const corners = plan.corners;
    const n = corners.length;
    if (n < 3) return { corner: 0, step: 1 };
    const e = plan.openings.find((o) => o.kind === 'door')?.wall ?? 0;
    const entryA = cornerAt(corners, e);
    const entryB = cornerAt(corners, e + 1);
    const v = entryB.minus(entryA);
    const u = v.times(1 / (Math.hypot(v.x, v.y) || 1));
    const ccw = signedArea(corners) > 0;
    const right = ccw ? u : u.times(-1);
    let best = -2;
    let f = 0;
    corners.forEach((a, i) => {
      const w = cornerAt(corners, i + 1).minus(a);
      const len = Math.hypot(w.x, w.y) || 1;
      const outward = ccw ? new Pt(w.y / len, -w.x / len) : new Pt(-w.y / len, w.x / len);
      const score = outward.x * right.x + outward.y * right.y;
      if (score > best) {
        best = score;
        f = i;
      }
    });
    const mid = entryA.plus(entryB).times(0.5);
    const near = cornerAt(corners, f).distanceTo(mid) <= cornerAt(corners, f + 1).distanceTo(mid);
    return near ? { corner: f, step: 1 } : { corner: posMod(f + 1, n), step: -1 };
  }

  get length(): number {
    return this.cum[this.cum.length - 1]!;
  }

  private get walls(): number {
    return this.route.length - 1;
  }

  /** The segment holding d; a distance exactly at a corner belongs to the wall ending there. */
  private wallAt(d: number): number {
    for (let k = 0; k < this.walls; k++) if (d <= this.cum[k + 1]!) return k;
    return this.walls - 1;
  }

  /** The unit normal of a→b pointing into the room, for either walking sense. */
  private inward(a: Pt, b: Pt): Pt {
    const v = b.minus(a);
    const len = Math.hypot(v.x, v.y) || 1;
    const left = new Pt(-v.y / len, v.x / len);
    return this.counterClockwise ? left : left.times(-1);
  }

  /**
   * The walking position at distance d: 0.35 m inside the room and, on walls longer than
   * 0.7 m, at least 0.35 m from both corners; on shorter walls the wall's middle.
   */
  pointAt(distance: number): Pt {
    const d = clamp(distance, 0, this.length);
    const k = this.wallAt(d);
    const a = this.route[k]!;
    const b = this.route[k + 1]!;
    const len = a.distanceTo(b);
    const along = len <= 2 * INSET_M ? len / 2 : clamp(d - this.cum[k]!, INSET_M, len - INSET_M);
    const onWall = len === 0 ? a : a.plus(b.minus(a).times(along / len));
    return onWall.plus(this.inward(a, b).times(INSET_M));
  }

  /** Direction of the wall walked at d, radians counter-clockwise from +x. */
  headingAt(d: number): number {
    const k = this.wallAt(d);
    const v = this.route[k + 1]!.minus(this.route[k]!);
    return Math.atan2(v.y, v.x);
  }

  /** The plan corner index of route point k. */
  cornerIndex(k: number): number {
    return posMod(this.corner + k * this.step, this.walls);
  }

  /** The first route point past d (a corner within 5 cm counts as reached); the end when none. */
  nextCorner(d: number): number {
    for (let i = 1; i <= this.walls; i++) if (this.cum[i]! > d + CORNER_SLACK_M) return i;
    return this.walls;
  }

  cornerDistance(i: number): number {
    return this.cum[clamp(Math.trunc(i), 0, this.walls)]!;
  }

  /** Plan wall indices walked in zone z, in walking order: those whose middle lies in it. */
  wallsOfZone(z: number): number[] {
    const zone = this.zones[z];
    if (zone === undefined) return [];
    const n = this.walls;
    const out: number[] = [];
    for (let k = 0; k < n; k++) {
      const mid = (this.cum[k]! + this.cum[k + 1]!) / 2;
      if (mid < zone.from || mid > zone.to) continue;
      out.push(this.step === 1 ? posMod(this.corner + k, n) : posMod(this.corner - k - 1, n));
    }
    return out;
  }

  /** The route distance between from and to whose position lies nearest p; later wins ties. */
  distanceNear(p: Pt, from: number, to: number): number {
    const lo = clamp(from, 0, this.length);
    const hi = clamp(to, 0, this.length);
    let best = Infinity;
    let bestD = lo;
    for (let i = 0; lo + i * SAMPLE_M <= hi + EPS; i++) {
      const d = lo + i * SAMPLE_M;
      const dist = this.pointAt(d).distanceTo(p);
      if (dist <= best + EPS) {
        best = dist;
        bestD = d;
      }
    }
    return this.pointAt(hi).distanceTo(p) <= best + EPS ? hi : bestD;
  }
}
