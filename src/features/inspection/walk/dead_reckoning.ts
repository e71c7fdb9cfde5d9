// The pure parts of the walk tracker's dead reckoning: steps from acceleration peaks and
// the compass azimuth from gravity and the magnetic field.
import type { Vec3 } from '../../../platform/motion_sensors_port';

/**
 * Steps from peaks of the linear acceleration's magnitude. The first peak after a quiet of
 * more than 1.5 s counts nothing (it may be a jolt); the second one counts itself and the
 * first, so a bout of n peaks counts n.
 */
export class PeakDetector {
  private smoothed = 0;
  private armed = true;
  /** The epoch, so the first peak always follows a long quiet. */
  private lastPeak = 0;
  private walking = false;

  /** The steps this reading counts: 0, 1 or 2. */
  reading(v: Vec3, nowMs: number): number {
    this.smoothed = this.smoothed * 0.75 + Math.hypot(v.x, v.y, v.z) * 0.25;
    if (this.armed && this.smoothed > 1.4) {
      const ms = Math.trunc(nowMs - this.lastPeak);
      if (ms < 300) return 0;
      this.armed = false;
      this.lastPeak = nowMs;
      if (ms > 1500) {
        this.walking = false;
        return 0;
      }
      if (!this.walking) {
        this.walking = true;
        return 2;
      }
      return 1;
    }
    if (!this.armed && this.smoothed < 0.55) this.armed = true;
    return 0;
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
