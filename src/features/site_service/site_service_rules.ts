// What the site service pages show and send, apart from the views so it tests in Node.
import { clockLabel } from '@/core/utils/clock';
import type { Tone } from '@/core/widgets/tones';

import type { ServiceJob } from '../service_jobs';
import {
  ActionCategory,
  ActionResult,
  Progress,
  Responsibility,
  ServiceStatus,
} from './models/site_codes';
import type {
  Check,
  CustomerAction,
  SiteFinding,
  SiteUnit,
  SiteUnits,
  UnitService,
  ZoneTab,
} from './models/site_units';
import type { ServiceRecord } from './site_service_repository';

/**
 * Only a count of 1 stays singular, so zero reads "0 units". It just appends an s, so pass words
 * with a regular plural.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

interface UnitGroup {
  title: string;
  units: SiteUnit[];
}

/** The units by who does them; empty groups are dropped. */
export function unitGroups(site: SiteUnits, me: string | undefined): UnitGroup[] {
  // This return comes before the filter below, so a site without units still yields one "Units"
  // group. The list is a copy, which leaves the model's own array alone.
  if (!site.isSplit) return [{ title: 'Units', units: [...site.units] }];
  const groups: UnitGroup[] = [
    { title: 'Your units', units: me === undefined ? [] : site.unitsFor(me) },
    { title: 'Anyone on the crew', units: site.sharedUnits },
  ];
  // By name: two crew members of one name share a group.
  const others = new Map<string, SiteUnit[]>();
  for (const unit of site.units) {
    const who = unit.assignedTo;
    // Shared units and one's own are already in the groups above. When `me` is undefined no
    // assignee's id matches it, so assigned units are listed by name, one's own included.
    if (who === undefined || who.id === me) continue;
    const list = others.get(who.name) ?? [];
    list.push(unit);
    others.set(who.name, list);
  }
  // A Map is walked in insertion order, so the names follow their first appearance in
  // `site.units`.
  for (const [name, units] of others) groups.push({ title: `${name}'s units`, units });
  return groups.filter((g) => g.units.length > 0);
}

/**
 * Any check made on this visit settles the finding for now, whatever its result; the same goes for
 * actions below.
 */
const isUnchecked = (f: SiteFinding) => f.open && f.thisVisitCheck === undefined;
const isActionToCheck = (a: CustomerAction) => a.isOutstanding && a.thisVisitCheck === undefined;

/**
 * The place and the open findings are shown even at zero, the two counts after them only above
 * zero. The assignee is named only when it is someone other than `me`.
 */
export function unitTileSubtitle(unit: SiteUnit, me: string | undefined): string {
  const parts = [unit.indoor ? 'Indoor' : 'Outdoor', plural(unit.openFindings, 'open finding')];
  const toCheck = unit.findings.filter(isUnchecked).length;
  if (toCheck > 0) parts.push(`${toCheck} to check`);
  const actions = unit.actions.filter(isActionToCheck).length;
  if (actions > 0) parts.push(plural(actions, 'customer action'));
  if (unit.assignedTo !== undefined && unit.assignedTo.id !== me) parts.push(unit.assignedTo.name);
  return parts.join(' · ');
}

/** The badge of a serviced unit. */
export function serviceBadge(status: ServiceStatus): { label: string; tone: Tone } {
  // Compared by identity, so `status` must be one of the `ServiceStatus` constants. Whatever is
  // neither full nor partial falls through to the last badge.
  if (status === ServiceStatus.full) return { label: 'Serviced', tone: 'success' };
  if (status === ServiceStatus.partial) return { label: 'Partly', tone: 'warning' };
  return { label: 'Not serviced', tone: 'danger' };
}

export type SummaryColor = 'green' | 'navy' | 'amber';

interface SummaryColumn {
  value: string;
  caption: string;
  color: SummaryColor;
}

/**
 * The unit totals come from `site.counts` and not from the length of the list. With no units 0
 * equals 0, so the first column is green.
 */
export function summaryColumns(site: SiteUnits): SummaryColumn[] {
  const { serviced, units } = site.counts;
  const findings = site.findingsToCheck;
  const actions = site.actionsToCheck.length;
  return [
    {
      value: `${serviced}/${units}`,
      caption: 'units serviced',
      color: serviced === units ? 'green' : 'navy',
    },
    {
      value: String(findings),
      caption: 'findings to check',
      color: findings > 0 ? 'amber' : 'green',
    },
    {
      value: String(actions),
      caption: 'customer actions to check',
      color: actions > 0 ? 'amber' : 'green',
    },
  ];
}

/** Nothing to show: no units and nothing asked that waits for a check. */
export function siteCardHidden(site: SiteUnits): boolean {
  return site.units.length === 0 && site.actionsToCheck.length === 0;
}

export function siteCardTitle(site: SiteUnits): string {
  return `${plural(site.counts.units, 'unit')} from the site inspection`;
}

export function siteCardSubtitle(site: SiteUnits, me: string | undefined): string {
  const parts: string[] = [];
  if (site.isSplit) {
    const mine = me === undefined ? [] : site.unitsFor(me);
    // Any recorded service takes a unit off this count, a partial one too. Three own units of
    // which two have a service read "3 yours (1 to do)".
    const todo = mine.filter((u) => u.service === undefined).length;
    parts.push(`${mine.length} yours${todo > 0 ? ` (${todo} to do)` : ''}`);
  }
  parts.push(`${site.counts.serviced} serviced`);
  if (site.findingsToCheck > 0) parts.push(`${plural(site.findingsToCheck, 'finding')} to check`);
  const actions = site.actionsToCheck.length;
  if (actions > 0) parts.push(`${plural(actions, 'customer action')} to check`);
  return parts.join(' · ');
}

/**
 * Just the three times that the checks below read, so a small literal will do as an argument.
 */
type JobTimes = Pick<ServiceJob, 'checkedInAt' | 'checkedOutAt' | 'onHoldAt'>;

/** The site page: arrived and not yet checked out; a hold does not matter here. */
export function siteEditable(job: JobTimes | undefined): boolean {
  // A job that is not loaded is not editable. The times are tested against undefined alone, so a
  // null would count as set.
  return job !== undefined && job.checkedInAt !== undefined && job.checkedOutAt === undefined;
}

/** A unit's page: as the site page, and not on hold. */
export function unitEditable(job: JobTimes | undefined): boolean {
  // `siteEditable` is false for an undefined job, so `job!` is reached only when there is one;
  // swapping the two tests would break that.
  return siteEditable(job) && job!.onHoldAt === undefined;
}

/** The names of the job's planned materials, protective equipment left out. */
export function materialNames(job: Pick<ServiceJob, 'materials'> | undefined): string[] {
  // An undefined job gives an empty list.
  return (job?.materials ?? []).filter((m) => !m.isPpe).map((m) => m.name);
}

/** The chosen zone while some tab has it; otherwise all findings. */
export function effectiveZone(tabs: readonly ZoneTab[], chosen: string | null): string | null {
  // Null is also what `inZone` takes as "no filter". Without this fallback, a zone whose tab has
  // gone could leave the page with an empty list.
  return chosen !== null && tabs.some((t) => t.zone === chosen) ? chosen : null;
}

export function inZone(finding: SiteFinding, zone: string | null): boolean {
  // Only the finding's side is normalised, so `zone` must already be trimmed and in capitals: "
  // left " matches "LEFT" but never "left". A finding without a zone is compared as ''.
  return zone === null || (finding.zone ?? '').trim().toUpperCase() === zone;
}

/**
 * The caller supplies `day`, so the date format is not fixed here.
 */
export function headerLine(unit: SiteUnit, day: (d: Date) => string): string {
  const parts = [unit.indoor ? 'Indoor' : 'Outdoor'];
  if (unit.inspectedAt !== undefined) parts.push(`inspected ${day(unit.inspectedAt)}`);
  if (unit.inspectedBy !== undefined) parts.push(`by ${unit.inspectedBy}`);
  return parts.join(' · ');
}

export function zoneBadge(zone: { name: string; coverage: string | undefined }): {
  label: string;
  tone: Tone;
} {
  if (zone.coverage === 'FULLY_INSPECTED') return { label: zone.name, tone: 'muted' };
  // Missing or unknown coverage also reads "not inspected", so a gap in the data shows as a
  // warning.
  const how = zone.coverage === 'PARTLY_INSPECTED' ? 'partly' : 'not';
  return { label: `${zone.name}: ${how} inspected`, tone: 'warning' };
}

export function lastServiceLine(service: UnitService): string {
  const job = service.job === undefined ? '' : ` (job #${service.job.jobNumber})`;
  // The plain truth test drops an empty reason as well as a missing one, so no dash is left
  // hanging.
  const reason = service.reason ? ` — ${service.reason}` : '';
  return `Last service${job}: ${service.status.label.toLowerCase()}${reason}`;
}

/** The treatment text with `name` added once (a plain substring check). */
export function addMaterial(treatment: string, name: string): string {
  const text = treatment.trim();
  // When the name is already there the text goes back untouched, outer blanks included; it is
  // trimmed only when something is appended.
  if (text.includes(name)) return treatment;
  return text === '' ? name : `${text}, ${name}`;
}

/**
 * The state of the service form before sending. Null means nothing chosen yet, and the texts may
 * still have outer blanks, as `serviceRecord` trims them. `openedAt` becomes the start of the
 * service.
 */
export interface ServiceDraft {
  status: ServiceStatus | null;
  responsibility: Responsibility | null;
  reason: string;
  treatment: string;
  notes: string;
  methods: readonly string[];
  photo: string | null;
  openedAt: Date;
}

/** The record to send, or the text of what is missing. */
export function serviceRecord(d: ServiceDraft): ServiceRecord | string {
  // A string result is a refusal and an object is the record, so callers tell them apart by type.
  // The status is tested before the reason, and only the first gap is reported.
  if (d.status === null) return 'Choose how the unit was serviced.';
  const full = d.status === ServiceStatus.full;
  const reason = d.reason.trim();
  if (!full && reason === '') return 'Say why it was not fully serviced.';
  // A full service drops any responsibility left in the draft; otherwise an open choice becomes
  // `undetermined`. Texts left empty stay '' here and are omitted when the repository builds the
  // body. The methods are copied, so later edits of the draft do not reach the record.
  return {
    status: d.status,
    startedAt: d.openedAt,
    reason,
    responsibility: full ? undefined : (d.responsibility ?? Responsibility.undetermined),
    treatment: d.treatment.trim(),
    treatmentMethodIds: [...d.methods],
    notes: d.notes.trim(),
    photoUrl: d.photo ?? undefined,
  };
}

/** The started / time on unit / changes line; none without a start. */
export function unitTimesLine(
  service: UnitService | undefined,
  fallbackStart: Date | undefined,
): string | undefined {
  // The saved start wins; the fallback serves while there is no service or it has no start.
  const start = service?.startedAt ?? fallbackStart;
  if (start === undefined) return undefined;
  const parts = [`Started ${clockLabel(start)}`];
  const spent = service?.timeOnUnit;
  // The time is in milliseconds. 20,000 truncates to 0 and is raised to 1, while 779,000 is 12.98
  // minutes and shows as 12.
  if (spent !== undefined) parts.push(`${Math.max(1, Math.trunc(spent / 60_000))} min on the unit`);
  if (service !== undefined && service.changes > 0) {
    parts.push(`changed ${service.changes}× — earlier saves are kept`);
  }
  return parts.join(' · ');
}

/**
 * Works on the raw code, so one function serves the results of findings and of actions. A missing
 * or unknown code is muted.
 */
export function resultTone(code: string | undefined): Tone {
  switch (code) {
    case 'RESOLVED':
    case 'DONE':
      return 'success';
    case 'REDUCED':
      return 'primary';
    case 'STILL_PRESENT':
    case 'PARTLY':
      return 'warning';
    case 'INCREASED':
    case 'NOT_DONE':
      return 'danger';
    default:
      return 'muted';
  }
}

/**
 * Null means no badge: an unknown severity shows nothing rather than its raw code.
 */
function severityBadge(severity: string | undefined): { label: string; tone: Tone } | null {
  switch (severity) {
    case 'CRITICAL':
      return { label: 'Critical', tone: 'danger' };
    case 'MAJOR':
      return { label: 'Major', tone: 'warning' };
    case 'MINOR':
      return { label: 'Minor', tone: 'muted' };
    default:
      return null;
  }
}

export function findingBadge(finding: SiteFinding): { label: string; tone: Tone } | null {
  // Severity is shown while the finding is open, and also for a closed one once this visit has a
  // check with a known result. A result that `Progress.of` does not recognise counts as no check.
  if (finding.open || Progress.of(finding.thisVisitCheck?.result) !== undefined) {
    return severityBadge(finding.severity);
  }
  return { label: 'Resolved', tone: 'success' };
}

export function actionBadge(action: CustomerAction): { label: string; tone: Tone } | null {
  // Being late outranks the severity until this visit's check has a known result.
  if (action.overdue && ActionResult.of(action.thisVisitCheck?.result) === undefined) {
    return { label: 'Overdue', tone: 'danger' };
  }
  // A minor action gets no badge, unlike a minor finding, which reads "Minor".
  return action.severity === 'MINOR' ? null : severityBadge(action.severity);
}

export function findingDetailLine(f: SiteFinding): string {
  // Empty parts are removed before joining, so no separator doubles up: spot "Sink", zone '' and
  // stage "Adults" give "Sink · Adults".
  return [f.spot, f.zone, f.measurement, f.stage]
    .filter((p) => p !== undefined && p !== '')
    .join(' · ');
}

export function actionDetailLine(
  a: CustomerAction,
  showUnit: boolean,
  day: (d: Date) => string,
): string {
  // The category is always present and the rest need a value; the unit's name needs `showUnit` as
  // well.
  const parts = [a.category.label];
  if (showUnit && a.unitName !== undefined) parts.push(a.unitName);
  if (a.findingSpot !== undefined) parts.push(`at ${a.findingSpot}`);
  if (a.raisedOn !== undefined) parts.push(`asked on job #${a.raisedOn.jobNumber}`);
  if (a.dueDate !== undefined) parts.push(`due ${day(a.dueDate)}`);
  return parts.join(' · ');
}

/** An earlier check as a badge text: "#1031: Reduced"; codes off the scale stay raw. */
export function earlierCheckLabel(check: Check, label: (code: string) => string | undefined) {
  // The caller passes the lookup, so the same label works for either scale of results.
  return `#${check.job?.jobNumber ?? ''}: ${label(check.result) ?? check.result}`;
}

export function earlierActionChecks(action: CustomerAction): Check[] {
  const current = action.thisVisitCheck?.id;
  // Leaves out this visit's own check, matched by id. The undefined test is needed because, with
  // no check on this visit, `current` is undefined too, and earlier checks without an id would
  // equal it and vanish.
  return action.checks.filter((c) => c.id === undefined || c.id !== current);
}

/** Ready-made wordings of the request, by category. */
export const WORDINGS: ReadonlyMap<ActionCategory, readonly string[]> = new Map([
  [
    ActionCategory.cleaningWaste,
    [
      'Clean the floor and under the equipment every day',
      'Empty and close the bins every night',
      'Store food in closed containers',
    ],
  ],
  [
    ActionCategory.waterDrainage,
    ['Fix the leaking tap / pipe', 'Clean the drains and keep them covered'],
  ],
  [
    ActionCategory.entryHarborage,
    ['Seal the gaps around pipes and doors', 'Clear the clutter and boxes from the store'],
  ],
  [
    ActionCategory.preparation,
    [
      'Empty the cupboards before the next service',
      'Give access to the locked rooms on the next visit',
    ],
  ],
  [ActionCategory.other, []],
]);

export const TOO_SHORT_REQUEST = 'Say what the customer must do.';

export function requestTooShort(title: string): boolean {
  // Outer blanks do not count: " ok " has 2 characters left and is too short, "Fix" is just long
  // enough.
  return title.trim().length < 3;
}

/** Local midnight of the day `days` after `from`'s day. */
export function localDay(from: Date, days = 0): Date {
  // Built from calendar parts, so a day past the end of the month rolls over: 30 January plus 7 is
  // day 37, which is 6 February. Adding multiples of 24 hours instead could miss midnight when the
  // clocks change.
  return new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
}

/** The due-date picker: today to today + 180, opening on the chosen day or a week ahead. */
export function duePicker(now: Date, chosen: Date | undefined) {
  // The chosen day is not limited to the range, so one that has since passed is still returned as
  // `initial`, before `startDate`.
  return {
    startDate: localDay(now),
    endDate: localDay(now, 180),
    initial: chosen ?? localDay(now, 7),
  };
}
