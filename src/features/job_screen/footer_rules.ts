// What the job screen's footer shows for the job's present state. Texts marked "as written"
// in the comments are never translated; the others go through `tr` in the view.
import { ApiException } from '@/core/network/api_exception';
import { clockLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';

import type { ServiceJob } from '../service_jobs';

/** Checked in and not checked out. */
const started = (job: ServiceJob) =>
  job.checkedInAt !== undefined && job.checkedOutAt === undefined;

type FooterBlock =
  | 'offDuty'
  | 'notServiced'
  | 'blocked'
  | 'cancelled'
  | 'onHold'
  | 'finished'
  | 'notStarted'
  | 'inProgress';

/** The one block the footer shows; the first rule that holds wins. */
export function footerBlock(job: ServiceJob, onDuty: boolean): FooterBlock {
  const onSite = started(job);
  if (!onDuty && !job.isClosed && !onSite) return 'offDuty';
  if (job.leftWithoutService !== undefined) return 'notServiced';
  if (onSite && job.siteIssue?.blocksWork === true) return 'blocked';
  if (job.isCancelled) return 'cancelled';
  if (job.onHoldAt !== undefined && job.status !== 'COMPLETED') return 'onHold';
  if (job.status === 'COMPLETED') return 'finished';
  return onSite ? 'inProgress' : 'notStarted';
}

/** The bullets of a refusal: its message split at a comma that a capital or digit follows. */
export function reasonsOf(error: ApiException): string[] {
  return error.message.split(/,\s*(?=[A-Z0-9])/);
}

/** The title over the reasons, by the job's state now (as written). */
export function reasonsTitle(job: ServiceJob): string {
  return started(job) ? "Can't finish this job yet" : "Can't start this visit yet";
}

/** Why "I've arrived" waits (as written); undefined when every check is ready. */
export function readinessHint(job: ServiceJob): string | undefined {
  const pending = job.readiness.filter((c) => !c.ready);
  if (pending.length === 0) return undefined;
  if (pending.length === 1)
    return `You can arrive once ${pending[0]!.label.toLowerCase()} is ready.`;
  return `You can arrive once the ${pending.length} items above are ready.`;
}

/** The notice of a visit left without service (as written). */
export function leftNoticeText(at: Date, now: Date = new Date()): string {
  return `Not serviced · left ${friendlyDay(at, now)} at ${clockLabel(at)}. Dispatch will reschedule.`;
}

/** The notice while a problem blocks the work (as written). */
export function blockedNoticeText(label: string): string {
  return `${label}: the visit cannot be finished. Tap "Sorted — we got in" or "Leave without service" above.`;
}

/** The notice of a finished job (as written). */
export function finishedText(job: ServiceJob, now: Date = new Date()): string {
  const out = job.checkedOutAt;
  return out === undefined
    ? 'Finished '
    : `Finished ${friendlyDay(out, now)} at ${clockLabel(out)}`;
}

/** The checklist line over the finish (as written); undefined with nothing open. */
export function checklistHint(open: number): string | undefined {
  if (open <= 0) return undefined;
  return `Tick the remaining ${open} checklist item${open === 1 ? '' : 's'} to finish.`;
}

/** Who submits a job the signed-in member may not (as written). */
export function leaderNotice(job: ServiceJob): string {
  return `${job.technicianName ?? 'The leader'} — the leader — submits this job. You can still tick the checklist, add findings and record materials.`;
}

/** With nobody signed in only a job without a leader may be submitted. */
export function maySubmit(job: ServiceJob, me: string | undefined): boolean {
  return me === undefined ? job.technicianId === undefined : job.canSubmit(me);
}
