// The pure parts of the walk tracker's dead reckoning: steps from acceleration peaks and
// the compass azimuth from gravity and the magnetic field.
import type { Vec3 } from '../../../platform/motion_sensors_port';

/** Smoothing of the step signal; the same time at every sample rate. */
const SMOOTH_MS = 70;
/** The signal's running level: about two steps. */
const LEVEL_MS = 1000;
/** The walker's peak height fades over a few steps without peaks. */
const PEAK_FADE_MS = 3000;
/** Each peak's weight in the running peak height. */
const PEAK_WEIGHT = 0.25;
/** A peak must rise this share of the running peak height above the level. */
const PEAK_SHARE = 0.5;
/** Below this rise above the level nothing is a step (a phone held still, sensor noise), m/s². */
const QUIET_RISE = 0.3;
/** The gravity direction follows the phone's turning, not its steps. */
const UP_MS = 500;
const FIRST_DT_MS = 20;
const MIN_GAP_MS = 300;
const NEW_WALK_MS = 1500;
/** A peak sooner than this share of the walk's step interval is the same step's echo. */
const ECHO_SHARE = 0.6;
/** Peak intervals, counted or not, that the walk's step interval is the median of. */
const INTERVALS = 5;

function fade(dtMs: number, timeMs: number): number {
  return 1 - Math.exp(-dtMs / timeMs);
}

/**
 * Steps from peaks of the acceleration along gravity (its magnitude while no gravity is
 * known), judged against the signal's own running level and peak height, so that a phone in
 * the hand and one in a pocket count alike; smoothing is by time, so every sample rate
 * counts alike. The first peak after a quiet of more than 1.5 s counts nothing (it may be a
 * jolt); the second one counts itself and the first, so a bout of n peaks counts n.
 */
export class PeakDetector {
  private smoothed = 0;
  private level = 0;
  private peakHeight = 0;
  private high = 0;
  private armed = true;
  /** The epoch, so the first peak always follows a long quiet. */
  private lastPeak = 0;
  private lastCandidate = 0;
  private walking = false;
  private lastAt: number | undefined;
  private up: Vec3 | undefined;
  private readonly intervals: number[] = [];

  /**
   * The steps this reading counts: 0, 1 or 2. `linear` is the acceleration without gravity,
   * `gravity` the latest reading with it (pointing up when the phone lies still), if any.
   */
  reading(linear: Vec3, nowMs: number, gravity?: Vec3): number {
    // The first reading stands for one period of the rate the tracker asks for.
    const dt = this.lastAt === undefined ? FIRST_DT_MS : Math.max(0, nowMs - this.lastAt);
    this.lastAt = nowMs;
    const value = this.signal(linear, gravity, dt);
    this.smoothed += (value - this.smoothed) * fade(dt, SMOOTH_MS);
    this.level += (this.smoothed - this.level) * fade(dt, LEVEL_MS);
    this.peakHeight *= 1 - fade(dt, PEAK_FADE_MS);
    const rise = Math.max(PEAK_SHARE * this.peakHeight, QUIET_RISE);

    if (this.armed && this.smoothed > this.level + rise) {
      const ms = Math.trunc(nowMs - this.lastPeak);
      if (ms < MIN_GAP_MS) return 0;
      this.armed = false;
      this.high = this.smoothed;
      const sinceCandidate = nowMs - this.lastCandidate;
      this.lastCandidate = nowMs;
      // Every peak past the gap feeds the interval, counted or not, so that a walker who
      // speeds up is not held to the old pace.
      if (sinceCandidate <= NEW_WALK_MS) {
        this.intervals.push(sinceCandidate);
        if (this.intervals.length > INTERVALS) this.intervals.shift();
      }
      if (ms <= NEW_WALK_MS && ms < ECHO_SHARE * this.stepInterval()) return 0;
      this.lastPeak = nowMs;
      if (ms > NEW_WALK_MS) {
        this.walking = false;
        return 0;
      }
      if (!this.walking) {
        this.walking = true;
        return 2;
      }
      return 1;
    }
    if (!this.armed) {
      this.high = Math.max(this.high, this.smoothed);
      if (this.smoothed < this.level) {
        this.armed = true;
        this.peakHeight += (this.high - this.level - this.peakHeight) * PEAK_WEIGHT;
      }
    }
    return 0;
  }

  /** The median of the recent peak intervals, 0 until there are three. */
  private stepInterval(): number {
    if (this.intervals.length < 3) return 0;
    const sorted = [...this.intervals].sort((a, b) => a - b);
    return sorted[sorted.length >> 1]!;
  }

  /** Acceleration along gravity, up positive; without gravity, the magnitude. */
  private signal(linear: Vec3, gravity: Vec3 | undefined, dt: number): number {
    if (gravity !== undefined) {
      const up = this.up;
      const k = up === undefined ? 1 : fade(dt, UP_MS);
      const next = up ?? gravity;
      this.up = {
        x: next.x + (gravity.x - next.x) * k,
        y: next.y + (gravity.y - next.y) * k,
        z: next.z + (gravity.z - next.z) * k,
      };
    }
    const u = this.up;
    const n = u === undefined ? 0 : Math.hypot(u.x, u.y, u.z);
    if (u === undefined || n === 0) return Math.hypot(linear.x, linear.y, linear.z);
    return (linear.x * u.x + linear.y * u.y + linear.z * u.z) / n;
  }
}

/**
 * The azimuth of the phone's y axis in radians (0 at magnetic north, growing towards east)
 * from gravity and the magnetic field; undefined when the two are nearly parallel or weak.
 */
export function azimuthFrom(a: Vec3, e: Vec3): number | undefined {
  let hx = e.y * a.z - e.z * a.y;
  let hy = e.z * a.x - e.x * a.z;
  let hz = e.x * a.y - e.y * a.x;
  const h = Math.hypot(hx, hy, hz);
  if (h < 0.1) return undefined;
  hx /= h;
  hy /= h;
  hz /= h;
  const g = 1 / Math.hypot(a.x, a.y, a.z);
  return Math.atan2(hy, g * (a.z * hx - a.x * hz));
}
