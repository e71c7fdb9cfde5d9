/*
 * Turns a job and a moment into the punctuality badge, and tells a caller how long to wait before
 * that badge may read differently. The rules run in a fixed order and the first that holds wins:
 * time to arrange, checked in, closed or in the pool, started, still ahead. Both functions take
 * `now` from the caller and keep no state.
 */
import { formatDurationMinutes } from '@/core/utils/clock';
import type { Tone } from '@/core/widgets/tones';

import type { ServiceJob } from './models/service_job';

/** The punctuality badge of a job at one moment. Texts are shown as written. */
interface ArrivalInfo {
  readonly text: string;
  readonly tone: Tone;
  readonly icon: string;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;

const wholeMinutes = (ms: number) => Math.trunc(ms / MINUTE_MS);

/** How the crew stands against the scheduled start at `now`; undefined shows nothing. */
export function arrivalInfo(job: ServiceJob, now: Date): ArrivalInfo | undefined {
  const start = job.scheduledStart.getTime();
  const grace = Math.max(0, job.arrivalGraceMinutes) * MINUTE_MS;
  if (job.needsTimeArranged && job.checkedInAt === undefined) {
    return { text: 'Time to be arranged', tone: 'muted', icon: 'calendar-remove-outline' };
  }
  // Comes before the closed check, so a finished job still shows how the crew arrived; from here
  // on `now` is not used.
  if (job.checkedInAt !== undefined) {
    const arrived = job.checkedInAt.getTime();
    if (arrived <= start + grace) {
      return { text: 'Arrived on time', tone: 'success', icon: 'check-circle-outline' };
    }
    // Lateness counts from the start, not from the end of grace.
    const late = formatDurationMinutes(wholeMinutes(arrived - start));
    return { text: `Arrived ${late} late`, tone: 'warning', icon: 'clock-outline' };
  }
  if (job.isClosed || job.status === 'WORKPOOL') return undefined;
  const t = now.getTime();
  if (t >= start) {
    if (t <= start + grace) return { text: 'Due now', tone: 'warning', icon: 'clock-outline' };
    const late = formatDurationMinutes(wholeMinutes(t - start));
    return { text: `Late by ${late}`, tone: 'danger', icon: 'alert-outline' };
  }
  if (start - t > DAY_MS) return undefined;
  // Rounds up to whole minutes after dropping milliseconds: 61 s gives 120 / 60 = 2, 60 s gives
  // 119 / 60, cut to 1.
  const m = Math.trunc((Math.trunc((start - t) / 1000) + 59) / 60);
  if (m <= 1) return { text: 'Starting now', tone: 'warning', icon: 'clock-outline' };
  return {
    text: `Starts in ${formatDurationMinutes(m)}`,
    tone: m > 15 ? 'primary' : 'warning',
    icon: 'clock-outline',
  };
}

/** Milliseconds from `now` until just after the next minute turns on the phone's clock. */
export function msToNextMinute(now: Date): number {
  // Minute 60 rolls over into the next hour, day or year.
  const next = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes() + 1,
    0,
    0,
  );
  // The extra 50 ms lands the wake-up past the turn, not on it.
  return next.getTime() - now.getTime() + 50;
}
