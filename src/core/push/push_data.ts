/** What a push message makes stale: the alerts always, the job lists for job events. */
type PushRefresh = 'alerts' | 'jobs';

const JOB_EVENT_TYPES: readonly string[] = [
  'job.ack_required',
  'job.confirmed',
  'job.emergency',
  'job.assigned',
  'job.rescheduled',
  'job.cancelled',
  'job.visit_reminder',
  'job.late_arrival',
  'job.late_arrival_escalated',
];

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function pushRefreshesFor(data: Readonly<Record<string, unknown>>): PushRefresh[] {
  const type = text(data.type);
  const route = text(data.route);
  const aboutJobs =
    (type !== undefined && JOB_EVENT_TYPES.includes(type)) ||
    (route !== undefined && route.startsWith('/jobs/'));
  return aboutJobs ? ['alerts', 'jobs'] : ['alerts'];
}

const refreshers: Record<PushRefresh, Set<() => void>> = {
  alerts: new Set(),
  jobs: new Set(),
};

/**
 * Registers what goes stale with a push message of this kind: the alert list and the
 * unread count for 'alerts'; the job list and the pending acknowledgements for 'jobs'.
 * Answers the unregister.
 */
export function onPushRefresh(kind: PushRefresh, refresh: () => void): () => void {
  refreshers[kind].add(refresh);
  return () => {
    refreshers[kind].delete(refresh);
  };
}

/** The push service's data callback: every message that arrives while the app runs. */
export function onData(data: Readonly<Record<string, unknown>>): void {
  for (const kind of pushRefreshesFor(data)) {
    for (const refresh of [...refreshers[kind]]) refresh();
  }
}
