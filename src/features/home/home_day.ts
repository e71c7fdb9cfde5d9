import { tr } from '@/core/i18n/tr';
import { Routes } from '@/core/router/routes';
import { isSameDay } from '@/core/utils/dates';
import type { Tone } from '@/core/widgets/tones';

import type { ServiceJob } from '../service_jobs';
import { DispatchStatus, type DispatchJob } from '../visits';

/** One row of the day's run: a job or a visit, with what the row and the hero show. */
export class Stop {
  private constructor(
    readonly time: Date,
    readonly title: string,
    readonly subtitle: string,
    readonly route: string,
    readonly done: boolean,
    readonly active: boolean,
    readonly badge: { readonly label: string; readonly tone: Tone },
    readonly icon: string,
  ) {}

  static job(job: ServiceJob): Stop {
    const subtitle = [job.serviceName, job.siteName]
      .filter((p) => p !== undefined && p !== '')
      .join(' · ');
    return new Stop(
      job.scheduledStart,
      job.customerName,
      subtitle,
      Routes.job(job.id),
      job.status === 'COMPLETED',
      job.isOnSite,
      jobBadge(job),
      'briefcase-outline',
    );
  }

  /** A visit without a preferred time stands at `now`, the moment the stop is built. */
  static visit(visit: DispatchJob, now: Date): Stop {
    const s = visit.dispatchStatus;
    // Shown as written in both languages.
    const subtitle =
      visit.zoneName !== undefined && visit.zoneName !== ''
        ? `Site inspection · ${visit.zoneName}`
        : 'Site inspection';
    return new Stop(
      visit.preferredInspectionAt ?? now,
      visit.fullName,
      subtitle,
      Routes.visit(visit.id),
      s === DispatchStatus.completed,
      s === DispatchStatus.arrived || s === DispatchStatus.inProgress,
      { label: s.label, tone: s.tone },
      'clipboard-text-outline',
    );
  }
}

function jobBadge(job: ServiceJob): { label: string; tone: Tone } {
  if (job.status === 'COMPLETED') return { label: tr('Done'), tone: 'success' };
  if (job.isEmergency) return { label: tr('EMERGENCY'), tone: 'danger' };
  if (job.isOnSite) return { label: tr('On site'), tone: 'warning' };
  if (job.isReady) return { label: tr('Ready'), tone: 'primary' };
  return { label: tr('Preparing'), tone: 'muted' };
}

/** The technician's day as the home shows it at one moment. */
interface HomeDay {
  readonly stops: readonly Stop[];
  readonly onSiteJobs: readonly ServiceJob[];
  readonly remainingJobs: readonly ServiceJob[];
  readonly firstOpenStop: Stop | undefined;
  readonly doneCount: number;
}

const byTime = (a: Date, b: Date) => a.getTime() - b.getTime();

/** Today's jobs and visits as one timed run, with what the hero and the counters need. */
export function gatherDay(
  jobs: readonly ServiceJob[],
  visits: readonly DispatchJob[],
  now: Date,
): HomeDay {
  const todays = jobs.filter((j) => isSameDay(j.scheduledStart, now) && j.status !== 'CANCELLED');
  const onSiteJobs = jobs.filter((j) => j.isOnSite);
  // Array sort is stable: stops at the same time keep jobs before visits, each in list order.
  const stops = [...todays.map(Stop.job), ...visits.map((v) => Stop.visit(v, now))].sort((a, b) =>
    byTime(a.time, b.time),
  );
  const remainingJobs = todays
    .filter((j) => j.status !== 'COMPLETED' && !j.isOnSite)
    .sort((a, b) => byTime(a.scheduledStart, b.scheduledStart));
  return {
    stops,
    onSiteJobs,
    remainingJobs,
    firstOpenStop: stops.find((s) => !s.done && !s.active),
    doneCount: stops.filter((s) => s.done).length,
  };
}

/** What stands in the hero's place; `none` leaves it empty. */
export type HeroChoice =
  | { readonly kind: 'onSite'; readonly job: ServiceJob }
  | { readonly kind: 'nextUp'; readonly job: ServiceJob }
  | { readonly kind: 'nextStop'; readonly stop: Stop }
  | { readonly kind: 'nothingElse' }
  | { readonly kind: 'none' };

/** `jobsLoading`: the job list is being read, for the first time or again. */
export function chooseHero(day: HomeDay, jobsLoading: boolean): HeroChoice {
  const onSite = day.onSiteJobs[0];
  if (onSite !== undefined) return { kind: 'onSite', job: onSite };
  const next = day.remainingJobs[0];
  if (next !== undefined) return { kind: 'nextUp', job: next };
  if (day.firstOpenStop === undefined)
    return jobsLoading ? { kind: 'none' } : { kind: 'nothingElse' };
  return { kind: 'nextStop', stop: day.firstOpenStop };
}

/** The first word of the display name; empty when nobody is signed in. */
export function firstNameOf(displayName: string | undefined): string {
  return (displayName ?? '').split(' ')[0] ?? '';
}

/** The notice of visits left unfinished on earlier days; shown as written. */
export function unfinishedNotice(visits: readonly DispatchJob[]): string | undefined {
  const first = visits[0];
  if (first === undefined) return undefined;
  const n = visits.length;
  return `${n} unfinished visit${n === 1 ? '' : 's'} from earlier — tap to continue ${first.fullName}.`;
}
