// What the "My jobs" tab lists and how each job tile reads. Texts are fixed English, shown
// as written in both languages.
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';
import type { Tone } from '@/core/widgets/tones';

import type { ServiceJob } from './models/service_job';

/** Main-list jobs shown at first, and added by each "Show more". */
export const PAGE_SIZE = 10;

export const OVERDUE_GROUP = 'Overdue — tell dispatch if you cannot go';
export const NOT_SERVICED_GROUP = 'Not serviced — waiting for dispatch to reschedule';

export interface JobGroup {
  readonly title: string;
  readonly jobs: readonly ServiceJob[];
}

interface JobPartition {
  /** Open jobs neither overdue nor left without service, earliest first. */
  readonly upcoming: readonly ServiceJob[];
  /** Pinned above the upcoming list; a group without jobs is left out. */
  readonly pinned: readonly JobGroup[];
  /** Closed jobs, latest first. */
  readonly done: readonly ServiceJob[];
}

const byStart = (a: ServiceJob, b: ServiceJob) =>
  a.scheduledStart.getTime() - b.scheduledStart.getTime();

/** The two tabs' lists, judged at `now`. */
export function partitionJobs(jobs: readonly ServiceJob[], now: Date): JobPartition {
  const open = jobs.filter((j) => !j.isClosed).sort(byStart);
  const overdue = open.filter((j) => j.isOverdueAt(now));
  const notServiced = open.filter((j) => j.isNotServiced);
  const upcoming = open.filter((j) => !j.isOverdueAt(now) && !j.isNotServiced);
  const done = jobs.filter((j) => j.isClosed).sort((a, b) => byStart(b, a));
  const pinned: JobGroup[] = [];
  if (overdue.length > 0) pinned.push({ title: OVERDUE_GROUP, jobs: overdue });
  if (notServiced.length > 0) pinned.push({ title: NOT_SERVICED_GROUP, jobs: notServiced });
  return { upcoming, pinned, done };
}

type ListRow =
  | { readonly kind: 'day'; readonly label: string }
  | { readonly kind: 'job'; readonly job: ServiceJob };

interface MainList {
  readonly rows: readonly ListRow[];
  /** What "Show n more" offers: 0 when every job is shown. */
  readonly more: number;
}

/** The first `shown` jobs, a day label before each run of one friendly day. */
export function mainListRows(jobs: readonly ServiceJob[], shown: number, now: Date): MainList {
  const rows: ListRow[] = [];
  let lastDay: string | undefined;
  for (const job of jobs.slice(0, Math.max(0, shown))) {
    const day = friendlyDay(job.scheduledStart, now);
    if (day !== lastDay) rows.push({ kind: 'day', label: day });
    lastDay = day;
    rows.push({ kind: 'job', job });
  }
  return { rows, more: Math.min(PAGE_SIZE, Math.max(0, jobs.length - shown)) };
}

export function showMoreText(n: number): string {
  return `Show ${n} more`;
}

interface TimeLine {
  readonly time: string;
  /** "90m", only for a set time with a slot longer than a minute's fraction. */
  readonly length: string | undefined;
}

/** The tile's bold first line: the day (when asked for), the start and the slot's length. */
export function tileTimeLine(job: ServiceJob, showDay: boolean, now: Date): TimeLine {
  if (job.needsTimeArranged) return { time: 'Time to be arranged', length: undefined };
  const start = clockLabel(job.scheduledStart);
  const time = showDay ? `${friendlyDay(job.scheduledStart, now)} · ${start}` : start;
  const minutes = Math.floor((job.scheduledEnd.getTime() - job.scheduledStart.getTime()) / 60_000);
  return { time, length: minutes > 0 ? `${minutes}m` : undefined };
}

interface Badge {
  readonly label: string;
  readonly tone: Tone;
}

/** The one state badge of a job, first rule that holds; none for a plain scheduled job. */
function jobStatusBadge(job: ServiceJob, now: Date): Badge | undefined {
  if (job.isCancelled) return { label: 'Cancelled', tone: 'muted' };
  if (job.onHoldAt !== undefined) return { label: 'On hold', tone: 'danger' };
  if (job.status === 'COMPLETED') {
    const review = job.lifecycleStatus === 'UNDER_QA_REVIEW' || job.lifecycleStatus === 'SUBMITTED';
    return { label: job.lifecycleLabel ?? 'Done', tone: review ? 'primary' : 'success' };
  }
  if (job.isNotServiced) return { label: 'Not serviced', tone: 'warning' };
  if (job.isOverdueAt(now)) return { label: 'Overdue', tone: 'danger' };
  if (job.isOnSite) return { label: 'On site', tone: 'warning' };
  if (job.onTheWayAt !== undefined) return { label: 'On the way', tone: 'primary' };
  return undefined;
}

/** The tile's badges in their order: emergency, state, first visit. */
export function tileBadges(job: ServiceJob, now: Date): Badge[] {
  const badges: Badge[] = [];
  if (job.isEmergency && !job.isClosed) badges.push({ label: 'EMERGENCY', tone: 'danger' });
  const status = jobStatusBadge(job, now);
  if (status) badges.push(status);
  if (job.isFirstVisit) badges.push({ label: 'First visit', tone: 'primary' });
  return badges;
}

/** "JOB-1040 · General pest control", or the label alone without a service name. */
export function tileJobLine(job: ServiceJob): string {
  return job.serviceName ? `${job.label} · ${job.serviceName}` : job.label;
}

/** "PRJ-12 · Visit 3 of 6 · Hotel contract", only for a job of a project. */
export function tileProjectLine(job: ServiceJob): string | undefined {
  if (job.project === undefined) return undefined;
  return `${job.projectBadge ?? job.project.label} · ${job.project.name}`;
}

/** "Ask for …", only when the site contact has a name. */
export function tileAskFor(job: ServiceJob): string | undefined {
  return job.siteContactName ? `Ask for ${job.siteContactName}` : undefined;
}
