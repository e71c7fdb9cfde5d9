import { isSameDay } from '@/core/utils/dates';

import type { ServiceJob } from '../service_jobs';
import type { DispatchJob } from '../visits';

/** One line of the day's agenda: a job or a visit, at its start. */
export type Entry =
  | { kind: 'job'; time: Date; minutes: number | undefined; job: ServiceJob }
  | { kind: 'visit'; time: Date; minutes: undefined; visit: DispatchJob };

const DROPPED = new Set(['CANCELLED', 'TERMINATED']);

/** The jobs the calendar lists: a cancelled or terminated one never shows. */
export function listedJobs(jobs: readonly ServiceJob[]): ServiceJob[] {
  return jobs.filter((job) => !DROPPED.has(job.status));
}

/** The service's own length when it has one, else the booked slot in whole minutes. */
export function jobMinutes(job: ServiceJob): number {
  if (job.defaultDurationMinutes !== undefined) return job.defaultDurationMinutes;
  return Math.floor((job.scheduledEnd.getTime() - job.scheduledStart.getTime()) / 60_000);
}

/** The day's jobs and visits by start time; `jobs` are already filtered by `listedJobs`. */
export function entriesOn(
  day: Date,
  jobs: readonly ServiceJob[],
  visits: readonly DispatchJob[],
): Entry[] {
  const entries: Entry[] = [];
  for (const job of jobs) {
    if (isSameDay(job.scheduledStart, day)) {
      entries.push({ kind: 'job', time: job.scheduledStart, minutes: jobMinutes(job), job });
    }
  }
  for (const visit of visits) {
    const at = visit.preferredInspectionAt;
    if (at !== undefined && isSameDay(at, day)) {
      entries.push({ kind: 'visit', time: at, minutes: undefined, visit });
    }
  }
  // A stable sort keeps jobs before visits that start at the same minute.
  return entries.sort((a, b) => a.time.getTime() - b.time.getTime());
}

/** "45m", "2h", "1h 30m"; none for a missing or empty length. */
export function durationText(minutes: number | undefined): string | undefined {
  if (minutes === undefined || !(minutes > 0)) return undefined;
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** The agenda label's trailing text: "", "1 item" or "5 items". */
export function itemCountText(count: number): string {
  if (count === 0) return '';
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}
