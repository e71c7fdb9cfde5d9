// The push messages about a staff member's jobs: they make the job list and the pending
// acknowledgements stale.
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

/** Whether a push message's data is about jobs: a job event, or a link into a job. */
export function isJobPush(data: Readonly<Record<string, unknown>>): boolean {
  const type = text(data.type);
  const route = text(data.route);
  return (
    (type !== undefined && JOB_EVENT_TYPES.includes(type)) ||
    (route !== undefined && route.startsWith('/jobs/'))
  );
}
