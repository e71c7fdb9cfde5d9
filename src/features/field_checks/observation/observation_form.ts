// The field observation's record: what the form holds, how a queued record reopens in it,
// its checks, the draft kept with the queued record and the body the server receives.
import { localYmd, parseDate } from '@/core/utils/dates';
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { mapsOf } from '@/core/utils/lenient_json';
import { ratings } from '@/core/widgets/form_inputs/rating';

import type { CompetencyRef, JobSuggestion } from '../assessor/assessor_records';
import { EvidenceKind, PendingPhoto, QueuedEvidence } from '../evidence_queue/queued_evidence';

/**
 * The codes are what the state holds and the body carries; the labels are for the chips. Two codes
 * change the rules: TARGETED needs a reason, and COACHING may go without a job.
 */
export const KINDS = ratings([
  ['ROUTINE', 'Routine'],
  ['TARGETED', 'Targeted'],
  ['COACHING', 'Coaching'],
]);
/**
 * NA is sent here as the code itself, unlike a rating's NA, which becomes null.
 */
export const CHECK_RESULTS = ratings([
  ['PASS', 'Pass'],
  ['PARTIAL', 'Partly'],
  ['FAIL', 'Fail'],
  ['NA', 'N/A'],
]);
/**
 * NONE is a given answer and is sent as 'NONE'; a responsibility nobody chose is sent as null.
 */
export const RESPONSIBILITIES = ratings([
  ['INDIVIDUAL', 'Individual'],
  ['SHARED_TEAM', 'Shared team'],
  ['SUPPORT', 'Company support'],
  ['NONE', 'None'],
]);
/**
 * The codes are text; parameterRatings turns '1' to '5' into numbers and 'NA' into null.
 */
export const RATING_VALUES = ratings([
  ['1', '1'],
  ['2', '2'],
  ['3', '3'],
  ['4', '4'],
  ['5', '5'],
  ['NA', 'N/A'],
]);

/** The technician's own parameters, in their fixed order. */
export const INDIVIDUAL_RATINGS = ratings([
  ['INSPECTION_QUALITY', 'Inspection quality'],
  ['TECHNICAL_EXECUTION_SAFETY', 'Technical execution and safety'],
  ['REPORTING_FOLLOW_THROUGH', 'Reporting and follow-through'],
  ['CUSTOMER_CORRECTIVE_OUTCOMES', 'Customer and corrective-work outcomes'],
  ['EQUIPMENT_MATERIALS', 'Equipment and materials'],
  ['RELIABILITY_TEAMWORK', 'Reliability, discipline and teamwork'],
  ['TRAINING_COMPETENCY', 'Training and competency'],
]);
/** The whole crew's parameters. */
export const TEAM_RATINGS = ratings([
  ['TEAM_WORK_QUALITY', 'Team work quality'],
  ['TEAM_CUSTOMER_OUTCOMES', 'Team customer outcomes'],
  ['TEAM_EQUIPMENT', 'Shared equipment and materials'],
  ['TEAM_COORDINATION', 'Coordination and handovers'],
]);
/**
 * The order in which ratings are sent, the technician's seven before the crew's four. A held key
 * that is in neither list stays in the draft but does not reach the body, so a new parameter must
 * join one of the lists.
 */
const RATING_ORDER = [...INDIVIDUAL_RATINGS, ...TEAM_RATINGS].map((r) => r.code);

/** One checklist step. */
export interface Check {
  /**
   * The competency's own key, or 'custom' and a number for a hand-made step. The screen finds a
   * step by its position, not by this key.
   */
  readonly key: string;
  readonly label: string;
  readonly result?: string;
  readonly note: string;
}

/**
 * Everything the form holds at one moment. It is read-only: the functions below return a changed
 * copy, which React sees as a new value. Undefined means not chosen, while the free texts use ''
 * for nothing written.
 */
export interface ObservationState {
  /**
   * Set once at opening and kept through refusal, reopening and sending again.
   */
  readonly clientTxId: string;
  /**
   * When the work was watched, which the assessor can change. The time of recording is a separate
   * value passed in when the record is built.
   */
  readonly observedAt: Date;
  readonly technicianId?: string;
  readonly technicianName?: string;
  readonly kind: string;
  readonly selectionReason: string;
  readonly jobId?: string;
  /**
   * Kept beside the id so that a reopened form can still name the job when no suggestions come
   * back.
   */
  readonly jobLabel?: string;
  readonly competencyId?: string;
  readonly checklist: readonly Check[];
  readonly observedSteps: string;
  readonly strengths: string;
  readonly deficiencies: string;
  readonly correctiveAction: string;
  /**
   * Only the local calendar day survives the draft; the time of day is lost.
   */
  readonly correctiveDueDate?: Date;
  readonly responsibility?: string;
  /** Kept and sent, though no section shows it. */
  readonly task: string;
  /**
   * Parameter code to rating code. A missing key was never rated and is left out of the body,
   * whereas a held 'NA' is sent as null.
   */
  readonly ratings: Readonly<Record<string, string>>;
  readonly isCritical: boolean;
  readonly assessorParticipated: boolean;
  /**
   * Local file paths. They travel on the queued record as PendingPhoto, in neither the draft nor
   * the body.
   */
  readonly photos: readonly string[];
}

/**
 * For ids, codes and names: a wrong type counts as unset, so the caller's default takes over.
 */
const optText = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/**
 * For free texts and ratings: a value of another type is turned into text rather than lost. A
 * rating stored as the number 4 becomes '4' and so matches its chip's code.
 */
const asText = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

/** The trimmed text, or null when nothing is left. */
function trimmed(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

/** A "yyyy-MM-dd" day as that day's local midnight; none for anything else. */
function localDay(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return undefined;
  // Built from its parts because `new Date('2025-03-09')` means UTC midnight, which is still the
  // day before in zones behind UTC. Months count from 0, hence the minus one.
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over: 2025-02-30 becomes 2 March, whose text differs from the
  // input, so it is refused.
  return localYmd(day) === value ? day : undefined;
}

/** A new observation, or the queued one reopened from its draft to be fixed. */
export function openObservation(
  options: { record?: QueuedEvidence; technicianId?: string },
  newId: () => string,
  now: Date = new Date(),
): ObservationState {
  const { record } = options;
  // An empty draft stands in when there is no record, so new and reopened observations take the
  // same path and each missing or misshapen field falls back by itself.
  const d: JsonMap = record?.draft ?? {};
  const ratingsMap: Record<string, string> = {};
  // Ratings that are not a map, such as a list, leave the map empty.
  if (isJsonMap(d.ratings)) {
    for (const [key, value] of Object.entries(d.ratings)) ratingsMap[key] = asText(value);
  }
  // The record's id comes first, so a corrected observation keeps its identity, and newId runs
  // only when there is none. The draft's technician likewise wins over the one in the options.
  return {
    clientTxId: record?.clientTxId ?? newId(),
    observedAt: parseDate(d.observedAt) ?? now,
    technicianId: optText(d.technicianId) ?? options.technicianId,
    technicianName: optText(d.technicianName),
    kind: optText(d.kind) ?? 'ROUTINE',
    selectionReason: asText(d.selectionReason),
    jobId: optText(d.jobId),
    jobLabel: optText(d.jobLabel),
    competencyId: optText(d.competencyId),
    checklist: mapsOf(d.checklist).map((c) => ({
      key: asText(c.key),
      label: asText(c.label),
      result: optText(c.result),
      note: asText(c.note),
    })),
    observedSteps: asText(d.observedSteps),
    strengths: asText(d.strengths),
    deficiencies: asText(d.deficiencies),
    correctiveAction: asText(d.correctiveAction),
    correctiveDueDate: localDay(d.correctiveDueDate),
    responsibility: optText(d.responsibility),
    task: asText(d.task),
    ratings: ratingsMap,
    isCritical: d.isCritical === true,
    assessorParticipated: d.assessorParticipated === true,
    photos: (record?.photos ?? []).flatMap((p) => (p.localPath === undefined ? [] : [p.localPath])),
  };
}

/** The first reason the observation cannot be sent yet, or none. */
export function observationProblem(s: ObservationState): string | undefined {
  // One message at a time, the technician before the job, because jobs are suggested per
  // technician.
  if (s.technicianId === undefined) return 'Choose the technician you observed.';
  if (s.kind !== 'COACHING' && s.jobId === undefined) {
    return 'Choose the job you observed (a coaching observation can be without a job).';
  }
  // Checked on the trimmed text, because the draft would turn a reason of spaces into null and the
  // body would send that null.
  if (s.kind === 'TARGETED' && trimmed(s.selectionReason) === null) {
    return 'Say why this job was chosen for a targeted observation.';
  }
  // Either text is enough; strengths or a corrective action alone are not.
  if (s.isCritical && trimmed(s.deficiencies) === null && trimmed(s.observedSteps) === null) {
    return 'A critical finding needs the deficiencies or the steps you observed.';
  }
  return undefined;
}

/** What reopens the record in this form. */
export function observationDraft(s: ObservationState): JsonMap {
  // JSON drops undefined values, so unset fields are written as null. observedAt becomes a UTC
  // instant, but the due date stays a bare local day so that no zone can shift it.
  return {
    technicianId: s.technicianId ?? null,
    technicianName: s.technicianName ?? null,
    kind: s.kind,
    selectionReason: trimmed(s.selectionReason),
    jobId: s.jobId ?? null,
    jobLabel: s.jobLabel ?? null,
    competencyId: s.competencyId ?? null,
    observedAt: s.observedAt.toISOString(),
    checklist: s.checklist.map((c) => ({
      key: c.key,
      label: c.label,
      result: c.result ?? null,
      note: trimmed(c.note),
    })),
    observedSteps: trimmed(s.observedSteps),
    strengths: trimmed(s.strengths),
    deficiencies: trimmed(s.deficiencies),
    correctiveAction: trimmed(s.correctiveAction),
    correctiveDueDate: s.correctiveDueDate ? localYmd(s.correctiveDueDate) : null,
    responsibility: s.responsibility ?? null,
    task: trimmed(s.task),
    ratings: { ...s.ratings },
    isCritical: s.isCritical,
    assessorParticipated: s.assessorParticipated,
  };
}

/** The held ratings in their fixed order; N/A is sent as null, never as 0. */
function parameterRatings(held: Readonly<Record<string, string>>): JsonMap {
  const out: JsonMap = {};
  // Walking the fixed order rather than the held map makes the result independent of which rating
  // was tapped first: TEAM_COORDINATION '2' and then INSPECTION_QUALITY 'NA' give
  // INSPECTION_QUALITY null, TEAM_COORDINATION 2.
  for (const key of RATING_ORDER) {
    const value = held[key];
    if (value === undefined) continue;
    const n = Number.parseInt(value, 10);
    // parseInt gives NaN for text without a leading number, so an unreadable rating also goes out
    // as null.
    out[key] = value === 'NA' || !Number.isInteger(n) ? null : n;
  }
  return out;
}

/**
 * `draft` must be observationDraft of the same state: the trimmed texts, the checklist and the
 * dates are taken from it, while the ids, the kind, the ratings and the flags come from `s`.
 */
export function observationBody(s: ObservationState, draft: JsonMap, deviceTime: Date): JsonMap {
  const body: JsonMap = {
    clientTxId: s.clientTxId,
    deviceRecordedAt: deviceTime.toISOString(),
    technicianId: s.technicianId ?? null,
    kind: s.kind,
  };
  // A reason typed before switching to another kind stays in the draft but is not sent.
  if (s.kind === 'TARGETED') body.selectionReason = draft.selectionReason;
  // Only the missing job decides, not the kind: a coaching observation that has a job still sends
  // it.
  if (s.jobId !== undefined) body.jobId = s.jobId;
  if (s.competencyId !== undefined) body.competencyId = s.competencyId;
  // A blank task is null in the draft, so its key is left out.
  if (draft.task !== null && draft.task !== undefined) body.task = draft.task;
  Object.assign(body, {
    observedAt: draft.observedAt,
    checklist: draft.checklist,
    observedSteps: draft.observedSteps,
    strengths: draft.strengths,
    deficiencies: draft.deficiencies,
    correctiveAction: draft.correctiveAction,
    correctiveDueDate: draft.correctiveDueDate,
    responsibility: draft.responsibility,
    parameterRatings: parameterRatings(s.ratings),
    isCritical: s.isCritical,
    assessorParticipated: s.assessorParticipated,
  });
  return body;
}

/** "Observation · Tigist Alemu · Job #1038": the job's part before its first " · ". */
export function observationTitle(s: ObservationState): string {
  const parts = ['Observation'];
  if (s.technicianName) parts.push(s.technicianName);
  // A label without a chosen job is ignored. split returns at least one element here, so the
  // fallback serves the type rather than a real case.
  if (s.jobId !== undefined && s.jobLabel) parts.push(s.jobLabel.split(' · ')[0] ?? s.jobLabel);
  return parts.join(' · ');
}

/** The record the evidence queue keeps and sends. */
export function observationRecord(
  s: ObservationState,
  ownerId: string,
  deviceTime: Date,
): QueuedEvidence {
  // Built once and shared, so the body and the record's draft hold the same trimmed texts.
  const draft = observationDraft(s);
  return new QueuedEvidence({
    clientTxId: s.clientTxId,
    kind: EvidenceKind.observation,
    ownerId,
    title: observationTitle(s),
    deviceRecordedAt: deviceTime,
    body: observationBody(s, draft, deviceTime),
    draft,
    photos: s.photos.map((p) => new PendingPhoto(p)),
    state: 'pending',
    attempts: 0,
  });
}

/** The competency's steps replace the whole checklist, hand-made steps included. */
export function applyCompetency(s: ObservationState, c: CompetencyRef): ObservationState {
  return {
    ...s,
    competencyId: c.id,
    checklist: c.checklist.map((e) => ({ key: e.key, label: e.label, note: '' })),
  };
}

/** A hand-made step at the end; a blank text adds nothing. */
export function addCheck(checklist: readonly Check[], text: string | undefined): readonly Check[] {
  const label = text?.trim() ?? '';
  if (label === '') return checklist;
  // Two steps give custom3, even when both came from a competency.
  return [...checklist, { key: `custom${checklist.length + 1}`, label, note: '' }];
}

/** Another technician: the chosen job belonged to the one before. */
export function chooseTechnician(s: ObservationState, id: string, name: string): ObservationState {
  // The job is cleared whatever id is passed, even the one already held.
  return { ...s, technicianId: id, technicianName: name, jobId: undefined, jobLabel: undefined };
}

/** A chosen job fills a blank targeted reason with the server's reasons. */
export function chooseJob(s: ObservationState, job: JobSuggestion | undefined): ObservationState {
  // Without a job both fields become undefined, which deselects it; a reason filled in earlier
  // stays.
  const next = { ...s, jobId: job?.jobId, jobLabel: job?.label };
  // Text already there is never overwritten, so a reason filled from one job also stays when
  // another is chosen. A job without reasons leaves the text blank, and observationProblem still
  // asks for it.
  if (job && s.kind === 'TARGETED' && s.selectionReason.trim() === '') {
    next.selectionReason = job.reasons.join('; ');
  }
  return next;
}

const MAX_JOB_CARDS = 12;

/** The picker's cards: the kind's own list first, each job once, at most twelve. */
export function pickerSuggestions(
  list: readonly JobSuggestion[],
  targeted: boolean,
): JobSuggestion[] {
  // filter keeps the given order inside each half.
  const ordered = [
    ...list.filter((j) => j.targeted === targeted),
    ...list.filter((j) => j.targeted !== targeted),
  ];
  // A job listed both ways keeps its first copy, the one from the asked kind.
  const seen = new Set<string>();
  const out: JobSuggestion[] = [];
  for (const j of ordered) {
    if (seen.has(j.jobId)) continue;
    seen.add(j.jobId);
    out.push(j);
  }
  // Cut after the duplicates are gone, so a repeated job does not use up a place.
  return out.slice(0, MAX_JOB_CARDS);
}
