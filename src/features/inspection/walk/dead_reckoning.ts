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
/** A peak sooner than this share of the walk's step period is the same step's echo. */
const ECHO_SHARE = 0.6;
/** The step signal is kept on this grid to read the walk's rhythm from, ms. */
const GRID_MS = 20;
/** The stretch of signal the rhythm is read from: a few steps at the slowest pace. */
const RHYTHM_MS = 4000;
/** Below this likeness to itself at any step lag the signal has no rhythm: no walk. */
const MIN_RHYTHM = 0.4;
/** Peaks a walk needs in its rhythm before its steps count; a phone handled gives fewer. */
const WALK_PEAKS = 4;
/** How often waiting peaks look for the rhythm between peaks, ms. */
const LOOK_MS = 250;

function fade(dtMs: number, timeMs: number): number {
  return 1 - Math.exp(-dtMs / timeMs);
}

/**
 * Steps from peaks of the acceleration along gravity (its magnitude while no gravity is
 * known), judged against the signal's own running level and peak height, so that a phone in
 * the hand and one in a pocket count alike; smoothing is by time, so every sample rate
 * counts alike. A peak counts only while the signal of the last few seconds repeats itself at
 * a step's lag (the walk's rhythm): peaks without it wait, and count once the rhythm shows,
 * so a phone picked up and put down counts nothing. A walk counts from its fourth peak, which
 * counts the earlier ones with it. A peak sooner than most of a step period after the last
 * is that step's echo (a soft floor, a loose pocket). The first peak after a quiet of more
 * than 1.5 s begins a new walk.
 */
export class PeakDetector {
  private smoothed = 0;
  private level = 0;
  private peakHeight = 0;
  private high = 0;
  private armed = true;
  /** The epoch, so the first peak always follows a long quiet. */
  private lastPeak = 0;
  private walking = false;
  /** Times of the peaks that wait for the rhythm. */
  private waiting: number[] = [];
  private lastAt: number | undefined;
  private up: Vec3 | undefined;
  /** The step signal above its level, one value per grid tick, the latest last. */
  private readonly recent: number[] = [];
  private nextTick: number | undefined;
  private nextLook = 0;

  /**
   * The steps this reading counts. `linear` is the acceleration without gravity, `gravity`
   * the latest reading with it (pointing up when the phone lies still), if any.
   */
  reading(linear: Vec3, nowMs: number, gravity?: Vec3): number {
    // The first reading stands for one period of the rate the tracker asks for.
    const dt = this.lastAt === undefined ? FIRST_DT_MS : Math.max(0, nowMs - this.lastAt);
    this.lastAt = nowMs;
    const value = this.signal(linear, gravity, dt);
    this.smoothed += (value - this.smoothed) * fade(dt, SMOOTH_MS);
    this.level += (this.smoothed - this.level) * fade(dt, LEVEL_MS);
    this.keep(this.smoothed - this.level, nowMs);
    this.peakHeight *= 1 - fade(dt, PEAK_FADE_MS);
    const rise = Math.max(PEAK_SHARE * this.peakHeight, QUIET_RISE);

    if (this.armed && this.smoothed > this.level + rise) {
      const ms = Math.trunc(nowMs - this.lastPeak);
      if (ms < MIN_GAP_MS) return 0;
      this.armed = false;
      this.high = this.smoothed;
      if (ms > NEW_WALK_MS) {
        this.lastPeak = nowMs;
        this.walking = false;
        this.waiting = [nowMs];
        return 0;
      }
      const period = this.stepPeriod();
      if (period !== undefined && ms < ECHO_SHARE * period) return 0;
      this.lastPeak = nowMs;
      this.waiting = [...this.waiting.filter((t) => nowMs - t < RHYTHM_MS), nowMs];
      return period === undefined ? 0 : this.release(nowMs, period);
    }
    if (!this.armed) {
      this.high = Math.max(this.high, this.smoothed);
      if (this.smoothed < this.level) {
        this.armed = true;
        this.peakHeight += (this.high - this.level - this.peakHeight) * PEAK_WEIGHT;
      }
    }
    // The rhythm may show only after the peaks: once the stretch is full, and then later.
    if (this.waiting.length >= this.needed() && this.full() && nowMs >= this.nextLook) {
      this.nextLook = nowMs + LOOK_MS;
      const period = this.stepPeriod();
      if (period !== undefined) return this.release(nowMs, period);
    }
    return 0;
  }

  private full(): boolean {
    return this.recent.length >= RHYTHM_MS / GRID_MS;
  }

  private needed(): number {
    return this.walking ? 1 : WALK_PEAKS;
  }

  /**
   * Counts the waiting peaks the rhythm vouches for: those inside the stretch it was read
   * from, less the echoes among them, which could not be told before the rhythm was known.
   */
  private release(nowMs: number, period: number): number {
    const peaks: number[] = [];
    for (const t of this.waiting) {
      if (nowMs - t >= RHYTHM_MS) continue;
      const last = peaks[peaks.length - 1];
      if (last === undefined || t - last >= ECHO_SHARE * period) peaks.push(t);
    }
    this.waiting = peaks;
    if (peaks.length < this.needed()) return 0;
    this.walking = true;
    this.waiting = [];
    return peaks.length;
  }

  /** Holds the signal on the grid; a gap longer than the stretch starts it afresh. */
  private keep(value: number, nowMs: number) {
    if (this.nextTick === undefined || nowMs - this.nextTick > RHYTHM_MS) {
      this.recent.length = 0;
      this.nextTick = nowMs;
    }
    for (; this.nextTick <= nowMs; this.nextTick += GRID_MS) this.recent.push(value);
    const excess = this.recent.length - RHYTHM_MS / GRID_MS;
    if (excess > 0) this.recent.splice(0, excess);
  }

  /**
   * The walk's step period in ms from the recent signal's likeness to itself, or undefined
   * while there is no rhythm (or not yet a full stretch of signal). The strongest repeat may
   * be a stride of two steps (in a pocket one leg moves the phone) or more; the step is the
   * shortest lag at which the signal repeats at all.
   */
  private stepPeriod(): number | undefined {
    const x = this.recent;
    if (!this.full()) return undefined;
    const from = Math.ceil(MIN_GAP_MS / GRID_MS);
    const to = Math.floor(NEW_WALK_MS / GRID_MS);
    const r: number[] = [];
    for (let lag = from - 1; lag <= 2 * to + 1; lag++) r[lag] = likeness(x, lag);
    let best = -1;
    let step: number | undefined;
    for (let lag = from; lag <= 2 * to; lag++) {
      if (!(r[lag]! > r[lag - 1]! && r[lag]! >= r[lag + 1]!)) continue;
      best = Math.max(best, r[lag]!);
      if (step === undefined && r[lag]! > 0 && lag <= to) step = lag;
    }
    return best >= MIN_RHYTHM && step !== undefined ? step * GRID_MS : undefined;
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

/** The correlation of `x` with itself `lag` places on, over the part where both exist. */
function likeness(x: readonly number[], lag: number): number {
  let xy = 0;
  let xx = 0;
  let yy = 0;
  for (let i = 0; i + lag < x.length; i++) {
    const a = x[i]!;
    const b = x[i + lag]!;
    xy += a * b;
    xx += a * a;
    yy += b * b;
  }
  return xx > 0 && yy > 0 ? xy / Math.sqrt(xx * yy) : 0;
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
