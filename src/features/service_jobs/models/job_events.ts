// What a job's event list (oldest first) says about problems at the site and a
// visit left without service. Texts are fixed English, shown as written.
import { parseDate } from '@/core/utils/dates';
import { optMap, optString, readMapList, readString, type JsonMap } from '@/core/utils/json_reader';

const SAFETY_REASONS: ReadonlySet<string> = new Set(['UNSAFE', 'SAFETY_CONCERN']);

/** Reasons that stop the work until the issue is resolved. */
const WORK_BLOCKING_REASONS: ReadonlySet<string> = new Set([
  'CUSTOMER_NOT_RESPONDING',
  'NOBODY_ON_SITE',
  'ACCESS_REFUSED',
  'SITE_CLOSED',
  'SITE_NOT_READY',
  'CUSTOMER_UNREACHABLE',
  'CUSTOMER_ABSENT',
  'ACCESS_DENIED',
  ...SAFETY_REASONS,
]);

/** The latest problem reported at the site. */
export class SiteIssue {
  constructor(
    readonly label: string,
    readonly createdAt: Date,
    /** A reason code. */
    readonly reason: string | undefined,
    readonly note: string | undefined,
    readonly resolvedAt: Date | undefined,
  ) {}

  get isSafety(): boolean {
    return this.reason !== undefined && SAFETY_REASONS.has(this.reason);
  }

  get blocksWork(): boolean {
    return (
      this.resolvedAt === undefined &&
      this.reason !== undefined &&
      WORK_BLOCKING_REASONS.has(this.reason)
    );
  }
}

/** The crew's note that it left without servicing. */
export class LeftWithoutService {
  constructor(
    readonly createdAt: Date,
    readonly note: string,
  ) {}
}

/** One entry of `events`, checked for type as a whole. */
interface JobEvent {
  readonly type: string | undefined;
  /** Kept raw: a missing time means one thing for an issue and another for its resolution. */
  readonly createdAt: unknown;
  readonly note: string | undefined;
  readonly label: string | undefined;
  readonly reason: string | undefined;
}

function readEvent(m: JsonMap): JobEvent {
  const metadata = optMap(m, 'metadata') ?? {};
  return {
    type: optString(m, 'type'),
    createdAt: m.createdAt,
    note: optString(m, 'note'),
    label: optString(metadata, 'label'),
    reason: optString(metadata, 'reason'),
  };
}

/** The job's events in list order; an entry that is no map fails the read. */
export function readJobEvents(job: JsonMap): JobEvent[] {
  return readMapList(job, 'events', readEvent);
}

/** The last issue reported, with when it was resolved, if it was. */
export function siteIssueOf(events: readonly JobEvent[], now: Date): SiteIssue | undefined {
  let current: JobEvent | undefined;
  let resolvedAt: Date | undefined;
  for (const e of events) {
    if (e.type === 'site_issue') {
      current = e;
      resolvedAt = undefined;
    } else if (current === undefined) {
      continue;
    } else if (e.type === 'site_issue_resolved') {
      resolvedAt = parseDate(e.createdAt);
    } else if (
      e.type === 'hold_released' &&
      current.reason !== undefined &&
      SAFETY_REASONS.has(current.reason)
    ) {
      // Lifting a safety hold settles the safety issue that caused it.
      resolvedAt = parseDate(e.createdAt);
    }
  }
  if (current === undefined) return undefined;
  const label = current.label ?? 'Problem on site';
  return new SiteIssue(
    label,
    parseDate(current.createdAt) ?? now,
    current.reason,
    current.note === label ? undefined : current.note,
    resolvedAt,
  );
}

const CLOSED_STATUSES: ReadonlySet<string> = new Set(['COMPLETED', 'CANCELLED', 'TERMINATED']);

/** Whether a job status means the job is finished or cancelled. */
function isClosedStatus(status: string): boolean {
  return CLOSED_STATUSES.has(status);
}

/**
 * The note of a visit the crew left without service: only for a job that is
 * still open and has both raw check times, from the last such event.
 */
export function leftWithoutServiceOf(
  job: JsonMap,
  events: readonly JobEvent[],
  now: Date,
): LeftWithoutService | undefined {
  const bothTimes = job.checkedInAt != null && job.checkedOutAt != null;
  if (!bothTimes || isClosedStatus(readString(job, 'status'))) return undefined;
  const last = events.findLast((e) => e.type === 'left_without_service');
  if (last === undefined) return undefined;
  return new LeftWithoutService(
    parseDate(last.createdAt) ?? now,
    last.note ?? 'Left without service',
  );
}
