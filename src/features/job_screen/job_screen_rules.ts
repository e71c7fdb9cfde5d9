// What the job screen shows for a job's present state, and the texts its cards compose.
// Composed texts are fixed English, shown as written in both languages.
import { clockLabel, clockRangeLabel } from '@/core/utils/clock';
import { friendlyDay } from '@/core/utils/dates';

import { type CrewMember, formatQty, type ServiceJob } from '../service_jobs';

/** Checked in and not yet out. */
export function inProgress(job: ServiceJob): boolean {
  return job.isOnSite;
}

/** On site, finished, or left without service. */
function isStarted(job: ServiceJob): boolean {
  return inProgress(job) || job.status === 'COMPLETED' || job.isNotServiced;
}

/** Before the visit, with at least one readiness check still open. */
export function readinessPending(job: ServiceJob): boolean {
  return !isStarted(job) && !job.isReady;
}

/** On site, but stopped by a hold or by a problem that blocks the work. */
export function isLocked(job: ServiceJob): boolean {
  return inProgress(job) && (job.onHoldAt !== undefined || job.siteIssue?.blocksWork === true);
}

export function isSafetyLock(job: ServiceJob): boolean {
  return job.onHoldAt !== undefined || job.siteIssue?.isSafety === true;
}

export function hasKit(job: ServiceJob): boolean {
  return job.materials.length > 0 || job.allocatedAssets.length > 0;
}

/** The service's instructions, when they say anything. */
export function instructionsOf(job: ServiceJob): string | undefined {
  const text = job.technicianInstructions;
  return text !== undefined && text.trim() !== '' ? text : undefined;
}

type BodyLayout = 'notServiced' | 'work' | 'beforeVisit';

export function bodyLayout(job: ServiceJob): BodyLayout {
  if (!isStarted(job)) return 'beforeVisit';
  return job.leftWithoutService !== undefined ? 'notServiced' : 'work';
}

const HTML_LIKE = /<[a-z][\s\S]*>/i;
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** Text that looks like HTML goes on as it is; plain text becomes one paragraph a line. */
export function asHtml(text: string): string {
  if (HTML_LIKE.test(text)) return text;
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${line.replace(/[&<>"'/]/g, (c) => ESCAPES[c]!)}</p>`)
    .join('');
}

/** The header's muted line: the service, then when. */
export function headerWhen(job: ServiceJob, now: Date): string {
  const when = job.needsTimeArranged
    ? 'Time to be arranged'
    : `${friendlyDay(job.scheduledStart, now)} ${clockLabel(job.scheduledStart)}`;
  return job.serviceName ? `${job.serviceName} · ${when}` : when;
}

/** "3 items", "1 item". */
export function itemCount(n: number): string {
  return `${n} item${n === 1 ? '' : 's'}`;
}

/** The site's name and the address, those that are not empty. */
export function siteSubtitle(job: ServiceJob): string {
  return [job.siteName, job.address].filter((p) => p !== undefined && p !== '').join(' · ');
}

export function holdText(job: ServiceJob): string {
  const reason = job.onHoldReason ?? 'A safety concern was reported.';
  return `${reason}\nDo not start or carry on. Dispatch or your supervisor will release the visit when it is safe.`;
}

export function notServicedText(createdAt: Date, note: string, now: Date): string {
  return `${note}\n${friendlyDay(createdAt, now)} at ${clockLabel(createdAt)}. No units were inspected or serviced on this visit; dispatch will reschedule it.`;
}

export function lockText(safety: boolean): string {
  return safety
    ? 'Stopped for safety — locked until dispatch releases it'
    : 'Locked until you get in';
}

// ---------------------------------------------------------------------------
// The status card

type StatusForm = 'notServiced' | 'progress' | 'full';

export function statusForm(job: ServiceJob): StatusForm {
  if (job.leftWithoutService !== undefined) return 'notServiced';
  if (inProgress(job) || job.status === 'COMPLETED') return 'progress';
  return 'full';
}

/** "Finished · 11:40 (…)" or "On site since 09:05 (…)". */
export function progressText(job: ServiceJob): string {
  if (job.status === 'COMPLETED') {
    return job.checkedOutAt ? `Finished · ${clockLabel(job.checkedOutAt)}` : 'Finished';
  }
  return job.checkedInAt ? `On site since ${clockLabel(job.checkedInAt)}` : 'On site';
}

/** 0 while a check is not ready, 1 when all five are. */
export function readinessStage(job: ServiceJob): 0 | 1 {
  return job.isReady ? 1 : 0;
}

export const STAGES = ['Preparing', 'Ready', 'On site', 'Done'] as const;

/** 1 done, 0 current, -1 upcoming. */
export function stageState(index: number, stage: number): 1 | 0 | -1 {
  if (index < stage) return 1;
  return index === stage ? 0 : -1;
}

export function stageTitle(stage: 0 | 1): string {
  return stage === 0 ? 'Getting ready' : 'Ready to go';
}

export function stageMessage(job: ServiceJob): string {
  const open = job.readiness.filter((c) => !c.ready).length;
  if (open === 0) return 'Everything is prepared. Head out when it is time.';
  return `${open} thing${open === 1 ? '' : 's'} still being prepared — you can set off once they are.`;
}

export function waitingOnText(party: string): string {
  return `Waiting on ${party.toLowerCase()}`;
}

// ---------------------------------------------------------------------------
// The team card

export interface Person {
  readonly id: string;
  readonly name: string;
  readonly isLeader: boolean;
  readonly isYou: boolean;
}

interface TeamPeople {
  /** The leader, listed first only when in none of the crew teams and named. */
  readonly leader: Person | undefined;
  readonly teams: readonly { readonly name: string; readonly members: readonly Person[] }[];
  /** Crew outside the crew teams. */
  readonly others: readonly Person[];
}

/** Who is on the job, each listed once. */
export function teamPeople(job: ServiceJob, sub: string | undefined): TeamPeople {
  const person = (m: CrewMember): Person => ({
    id: m.id,
    name: m.name,
    isLeader: m.id === job.technicianId,
    isYou: sub !== undefined && m.id === sub,
  });
  const inTeams = new Set(job.teams.flatMap((t) => t.members.map((m) => m.id)));
  const leaderId = job.technicianId;
  const leader =
    leaderId !== undefined && !inTeams.has(leaderId) && job.technicianName
      ? person({ id: leaderId, name: job.technicianName })
      : undefined;
  return {
    leader,
    teams: job.teams.map((t) => ({ name: t.name, members: t.members.map(person) })),
    others: job.crew.filter((m) => !inTeams.has(m.id)).map(person),
  };
}

export function hasTeamCard(job: ServiceJob): boolean {
  return (
    job.teams.length > 0 ||
    job.crew.length > 0 ||
    Boolean(job.vehicleName) ||
    Boolean(job.driverName)
  );
}

/** "Hilux (AA-1234) · Driver Abel", the parts that are known; undefined without either. */
export function vehicleLine(job: ServiceJob): string | undefined {
  const parts: string[] = [];
  if (job.vehicleName) {
    parts.push(
      job.vehicleSerialNumber ? `${job.vehicleName} (${job.vehicleSerialNumber})` : job.vehicleName,
    );
  }
  if (job.driverName) parts.push(`Driver ${job.driverName}`);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

export function pickupLine(job: ServiceJob): { text: string; pickedUp: boolean } | undefined {
  if (job.pickedUpAt) return { text: `Picked up at ${clockLabel(job.pickedUpAt)}`, pickedUp: true };
  if (job.pickupRequestedAt) {
    const minutes = job.pickupReadyInMinutes;
    const ready =
      minutes === undefined || minutes < 1 ? ' — ready now' : ` — ready in ~${minutes} min`;
    return { text: `Driver told at ${clockLabel(job.pickupRequestedAt)}${ready}`, pickedUp: false };
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// The project card

/** Visits still to come after this one, when both counts are known. */
export function projectRemaining(job: ServiceJob): number | undefined {
  const planned = job.project?.plannedVisits;
  if (planned === undefined || job.visitIndex === undefined) return undefined;
  return planned - job.visitIndex;
}

export function projectTitle(job: ServiceJob): string | undefined {
  return job.project ? `${job.project.label} · ${job.project.name}` : undefined;
}

export function projectLine(job: ServiceJob): string {
  const project = job.project;
  const parts: string[] = [project?.isRecurring ? 'Recurring service' : 'One-off project'];
  if (job.visitLabel) parts.push(job.visitLabel);
  const remaining = projectRemaining(job);
  if (remaining !== undefined && remaining > 0) parts.push(`${remaining} more to come`);
  else if (remaining === 0) parts.push('Last visit of the project');
  if (project?.isRecurring && project.plannedVisits === undefined) parts.push('Ongoing');
  return parts.join(' · ');
}

// ---------------------------------------------------------------------------
// Contacts, details and kit

/** Up to two initials, "?" for a name without any. */
export function initials(name: string): string {
  const parts = name.split(' ').filter((p) => p !== '');
  const letters = parts
    .slice(0, 2)
    .map((p) => p.charAt(0).toUpperCase())
    .join('');
  return letters === '' ? '?' : letters;
}

interface ContactLike {
  readonly name: string;
  readonly roleLabel: string | undefined;
  readonly site: boolean;
  readonly phone: string | undefined;
}

/** A choice chip's label; `index` counts from 0. */
export function contactChipLabel(contact: ContactLike, index: number): string {
  if (contact.site) return 'On site';
  return contact.roleLabel ?? `Contact ${index + 1}`;
}

/** The contact strip's subtitle for its first contact. */
export function stripSubtitle(contacts: readonly ContactLike[]): string {
  const first = contacts[0];
  const parts: string[] = [];
  if (first?.site) parts.push('On site');
  if (first?.roleLabel) parts.push(first.roleLabel);
  if (contacts.length > 1) parts.push(`+${contacts.length - 1} more`);
  return parts.join(' · ');
}

/**
 * The phone of the app bar's Call: the site contact's when the job has one with a phone key
 * (even an empty one), else the first contact's that has one.
 */
export function callPhoneOf(job: ServiceJob | undefined): string | undefined {
  if (job === undefined) return undefined;
  if (job.siteContactPhone !== undefined) return job.siteContactPhone;
  return job.contacts.find((c) => c.phone !== undefined)?.phone;
}

/** "Service visit" for a plain job, a code in word case for an unknown one. */
export function jobTypeLabel(jobType: string | undefined): string {
  if (jobType === undefined || jobType === 'SERVICE') return 'Service visit';
  if (jobType === 'INSPECTION') return 'Inspection';
  if (jobType === 'FOLLOW_UP') return 'Follow-up';
  // An empty code has no words to show; it reads as a plain visit.
  if (jobType === '') return 'Service visit';
  return (jobType.charAt(0) + jobType.slice(1).toLowerCase()).replace(/_/g, ' ');
}

function whenText(job: ServiceJob, now: Date): string {
  if (job.needsTimeArranged) {
    return 'Time to be arranged — Dispatch will agree a time with the customer';
  }
  let text = `${friendlyDay(job.scheduledStart, now)}, ${clockRangeLabel(job.scheduledStart, job.scheduledEnd)}`;
  if (job.defaultDurationMinutes !== undefined) text += ` · ${job.defaultDurationMinutes} min`;
  if (job.checkedInAt === undefined && !job.isClosed) {
    const by = new Date(job.scheduledStart.getTime() + job.arrivalGraceMinutes * 60_000);
    text += `\nOn time if you check in by ${clockLabel(by)}`;
  }
  return text;
}

interface DetailRow {
  readonly label: string;
  readonly icon: string;
  readonly value: string;
  readonly subtle?: boolean;
}

/** The details card's rows, each only under its condition. */
export function detailRows(job: ServiceJob, now: Date): DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, icon: string, value: string | undefined, subtle = false) => {
    if (value !== undefined && value !== '') rows.push({ label, icon, value, subtle });
  };
  add('Service', 'room-service-outline', job.serviceName);
  add('Type', 'shape-outline', jobTypeLabel(job.jobType));
  if (job.project) {
    const visit = job.visitLabel;
    add(
      'Project',
      'clipboard-text-outline',
      visit ? `${job.project.label} · ${visit}` : job.project.label,
    );
  }
  add('When', 'clock-outline', whenText(job, now));
  add('Unit', 'door', job.locationUnitName);
  add('Site', 'office-building-outline', job.siteName);
  add('Address', 'map-marker-outline', job.address);
  add('Access', 'key-outline', job.accessInstructions);
  add('Notes', 'note-text-outline', job.siteNotes, true);
  return rows;
}

/** "2 tube", "2.5 L"; a missing unit leaves the number alone. */
export function quantityText(quantity: number, unit: string | undefined): string {
  return unit ? `${formatQty(quantity)} ${unit}` : formatQty(quantity);
}

export function checklistLockedTitle(n: number): string {
  return `${n} item${n === 1 ? '' : 's'} to tick on site`;
}

/** "1/3": ticked on-site items over all of them. */
export function checklistCounter(job: ServiceJob): string {
  const all = job.onSiteChecklist.length;
  return `${all - job.openChecklistCount}/${all}`;
}

// ---------------------------------------------------------------------------
// The inspection and visit-steps cards

interface VisitLike {
  readonly name: string;
  readonly completedAt: Date | undefined;
  readonly findings: readonly unknown[];
}

interface InspectionSummary {
  readonly title: string;
  readonly subtitle: string;
  /** At least one unit, none unfinished. */
  readonly allDone: boolean;
}

export function inspectionSummary(visits: readonly VisitLike[]): InspectionSummary {
  const n = visits.length;
  const unfinished = visits.filter((v) => v.completedAt === undefined);
  const f = visits.reduce((sum, v) => sum + v.findings.length, 0);
  const title =
    n === 0
      ? 'No units inspected yet'
      : `${n} unit${n === 1 ? '' : 's'} · ${f} finding${f === 1 ? '' : 's'}`;
  let subtitle: string;
  if (unfinished.length > 0)
    subtitle = `Still to finish: ${unfinished.map((v) => v.name).join(', ')}`;
  else subtitle = n === 0 ? 'Inspect each unit before finishing.' : 'All units finished.';
  return { title, subtitle, allDone: n > 0 && unfinished.length === 0 };
}

type StepState = 'done' | 'current' | 'later';

export interface VisitStep {
  readonly number: number;
  readonly title: string;
  readonly subtitle: string;
  readonly state: StepState;
}

/** The visit's three steps over `units` site units of which `serviced` are treated. */
export function visitSteps(units: number, serviced: number): VisitStep[] {
  const recorded = units >= 1;
  const treated = recorded && serviced >= units;
  const state = (done: boolean, current: boolean): StepState =>
    done ? 'done' : current ? 'current' : 'later';
  return [
    {
      number: 1,
      title: 'Inspect each room',
      subtitle: recorded
        ? `${units} unit${units === 1 ? '' : 's'} recorded — inspect again for any new room`
        : 'Use the inspection below: findings in every room and area',
      state: state(recorded, !recorded),
    },
    {
      number: 2,
      title: 'Treat each room',
      subtitle: recorded
        ? `${serviced} of ${units} treated (fully, partly or not, with a reason)`
        : 'After the inspection, open Site units and record the treatment',
      state: state(treated, recorded && !treated),
    },
    {
      number: 3,
      title: 'Leader submits',
      subtitle: 'Materials used, photos, summary and the customer sign-off',
      state: state(false, treated),
    },
  ];
}
