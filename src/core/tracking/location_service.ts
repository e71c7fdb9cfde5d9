import type { LocationPermission, LocationPort, Position } from '../../platform/location_port';
import { locationPortService } from '../providers/platform';
import { GpsFix } from './gps_fix';

/** The permission now, after asking once when it is refused but may still be asked for. */
export async function permissionAfterAsking(port: LocationPort): Promise<LocationPermission> {
  const permission = await port.checkPermission();
  return permission === 'denied' ? port.requestPermission() : permission;
}

/** Whole seconds from `timestamp` to now, truncated toward zero (negative in the future). */
function ageSeconds(timestamp: number, now = Date.now()): number {
  return Math.trunc((now - timestamp) / 1000) + 0;
}

// A last-known position this recent and this good is taken without opening a stream.
const QUICK_MAX_AGE_S = 20;
const QUICK_MAX_ACCURACY_M = 25;
const QUICK_DESIRED_ACCURACY_M = 20;

/**
 * One-shot position fixes. It keeps no state: make one for each use, so that two calls
 * never share a stream or a timer.
 */
export class LocationService {
  constructor(private readonly port: LocationPort = locationPortService.get()) {}

  /** True when a position may be read now. The user is not asked while location is off. */
  async ensurePermission(): Promise<boolean> {
    if (!(await this.port.isServiceEnabled())) return false;
    const permission = await permissionAfterAsking(this.port);
    return permission === 'always' || permission === 'whileInUse';
  }

  /** A recent last-known position, else the best fix within the time limit. */
  async quickFix({ timeoutMs = 8000 }: { timeoutMs?: number } = {}): Promise<GpsFix | null> {
    if (!(await this.ensurePermission())) return null;
    let last: Position | null = null;
    try {
      last = await this.port.lastKnownPosition();
    } catch {
      last = null;
    }
    // A timestamp a little in the future (clock skew) counts as recent too.
    if (
      last &&
      Math.abs(ageSeconds(last.timestamp)) <= QUICK_MAX_AGE_S &&
      last.accuracy <= QUICK_MAX_ACCURACY_M
    ) {
      return GpsFix.fromPosition(last);
    }
    return this.bestFix(timeoutMs, { desiredAccuracyM: QUICK_DESIRED_ACCURACY_M });
  }

  /**
   * The most accurate reading within `durationMs`, or the first one at or under the desired
   * accuracy. A stream error ends the wait with what has come so far.
   */
  async bestFix(
    durationMs: number,
    { desiredAccuracyM = 10 }: { desiredAccuracyM?: number } = {},
  ): Promise<GpsFix | null> {
    if (!(await this.ensurePermission())) return null;
    let best: Position | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let watch: { stop(): Promise<void> } | undefined;
    try {
      await new Promise<void>((done) => {
        let ended = false;
        const end = () => {
          if (ended) return;
          ended = true;
          done();
        };
        timer = setTimeout(end, durationMs);
        watch = this.port.watchPositions(
          { accuracy: 'best', distanceFilterM: 0 },
          (reading) => {
            if (ended) return;
            if (best === null || reading.accuracy < best.accuracy) best = reading;
            if (reading.accuracy <= desiredAccuracyM) end();
          },
          end,
        );
      });
    } finally {
      // Released whatever ended the wait, a stream that failed to open included.
      clearTimeout(timer);
      try {
        await watch?.stop();
      } catch {
        // The fix is in hand; a failure to close the stream must not lose it.
      }
    }
    const found = best as Position | null;
    return found ? GpsFix.fromPosition(found) : null;
  }
}
