// The staff member's own performance records, as the performance API answers them. The
// server decides every score, band, window, permission and status; these only read them.
import { asMap, isJsonMap, type JsonMap } from '@/core/utils/json_reader';

import {
  _dayKey,
  _flag,
  _id,
  _maps,
  _num,
  _str,
  _strings,
  _text,
  _time,
  _whole,
} from './performance_readers';
import { periodText } from './performance_texts';

/** A code's label from its table; a code the table lacks is shown as it is. */
function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  // The own-property check is called through Object.prototype so that a code such as 'toString',
  // which the table inherits, comes back as text and not as a function. It also makes the non-null
  // assertion hold, since the key is known to exist.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code]! : code;
}

/**
 * REGULAR is also the kind AppraisalSummary.fromJson assumes when none is sent, so removing it
 * here would show the bare code on such appraisals.
 */
const APPRAISAL_KIND_LABELS: Readonly<Record<string, string>> = {
  REGULAR: 'Monthly appraisal',
  PROBATION_M1: 'Probation month 1 · development',
  PROBATION_M2: 'Probation month 2 · evaluation',
};

/**
 * A status that is not listed shows as its code, and the empty default status therefore has an
 * empty label.
 */
const APPRAISAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  DISCUSSION_RECORDED: 'In discussion',
  FINALIZED: 'Finalized',
  REVIEW_REQUESTED: 'Review requested',
  UPHELD: 'Review decided: upheld',
  REVISED: 'Revised',
};

/**
 * These are labels only; which statuses still accept an update is decided separately in
 * CoachingAction.canUpdate.
 */
const ACTION_STATUS_LABELS: Readonly<Record<string, string>> = {
  OPEN: 'Open',
  IN_PROGRESS: 'In progress',
  DONE: 'Done · waiting for QA',
  VERIFIED: 'Verified',
  CLOSED: 'Closed',
  CANCELED: 'Cancelled',
};

const ACTION_KIND_LABELS: Readonly<Record<string, string>> = {
  COACHING_PLAN: 'Coaching plan',
  IMPROVEMENT_PLAN: 'Improvement plan',
  CRITICAL_REVIEW: 'Critical review',
  TRAINING: 'Training',
  MANAGEMENT_FOLLOWUP: 'Management follow-up',
  PROBATION_GAP: 'Probation development',
  EQUIPMENT: 'Equipment',
};

/**
 * The first three codes are the ones EmploymentStage.onProbation treats as probation. A new
 * probation stage needs an entry in both places, since neither list is derived from the other.
 */
const STAGE_LABELS: Readonly<Record<string, string>> = {
  MONTH_1: 'Probation · month 1 (development)',
  MONTH_2: 'Probation · month 2 (evaluation)',
  CONFIRMATION_REVIEW: 'Confirmation review',
  REGULAR: 'Regular employee',
  NOT_CONFIRMED: 'Not confirmed',
};

/** One appraisal as listed. */
export class AppraisalSummary {
  /**
   * The arguments are positional and several neighbours share a type. Swapping two scores or
   * coverages here without doing the same in fromJson would still compile and show the wrong
   * figures.
   */
  constructor(
    readonly id: string,
    readonly periodStart: string,
    readonly periodEnd: string,
    readonly kind: string,
    readonly status: string,
    readonly provisional: boolean,
    readonly version: number,
    readonly individualScore: number | null,
    readonly teamScore: number | null,
    readonly overallScore: number | null,
    readonly band: string | null,
    readonly individualCoverage: number | null,
    readonly teamCoverage: number | null,
    readonly criticalCount: number,
    readonly reviewWindowEndsAt: Date | null,
    readonly isPilot: boolean,
  ) {}

  /**
   * Also called by AppraisalDetail.fromJson with the full appraisal, so a listed and a full
   * appraisal are read by the same rules.
   */
  static fromJson(value: unknown): AppraisalSummary {
    const m = asMap(value, 'appraisal');
    // Only the id is required. The critical count uses the number of finding objects when none is
    // sent: three findings give 3, a sent 0 stays 0 despite three findings, and 2.9 is cut to 2.
    return new AppraisalSummary(
      _id(m),
      _text(m, 'periodStart'),
      _text(m, 'periodEnd'),
      _text(m, 'kind', 'REGULAR'),
      _text(m, 'status'),
      _flag(m.provisional),
      _whole(m, 'version', 1),
      _num(m.individualScore),
      _num(m.teamScore),
      _num(m.overallScore),
      _str(m.band),
      _num(m.individualCoverage),
      _num(m.teamCoverage),
      _whole(m, 'criticalCount', _maps(m.criticalFindings).length),
      _time(m.reviewWindowEndsAt),
      _flag(m.isPilot),
    );
  }

  get kindLabel(): string {
    return labelOf(APPRAISAL_KIND_LABELS, this.kind);
  }

  get statusLabel(): string {
    return labelOf(APPRAISAL_STATUS_LABELS, this.status);
  }

  /**
   * Both ends default to an empty text, so this gives a text even when a date is absent.
   * 2025-03-01 to 2025-03-31 gives "March 2025".
   */
  get periodLabel(): string {
    return periodText(this.periodStart, this.periodEnd);
  }
}

/** Why an appraisal is provisional. */
interface ProvisionalReason {
  readonly code: string;
  readonly text: string;
  /** The reason recorded for excusing the gap, if any. */
  readonly excusedReason: string | null;
}

function provisionalReasonOf(m: JsonMap): ProvisionalReason {
  // The excuse is a nested object. Anything else, such as a bare true, gives a null reason and
  // does not fail the record.
  const excused = m.excused;
  return {
    code: _text(m, 'code'),
    text: _text(m, 'text'),
    excusedReason: isJsonMap(excused) ? _str(excused.reason) : null,
  };
}

/** One record behind an assessed area. */
interface EvidenceSource {
  readonly type: string;
  readonly label: string | null;
  /** The rating this record suggests. */
  readonly rating: number | null;
  readonly note: string | null;
  /** Why the record was not used. */
  readonly excluded: string | null;
}

/**
 * Passed directly to map, which also hands over an index and the list; only the first argument is
 * used. The type is the one strict field, so a numeric type here fails the whole appraisal.
 */
function evidenceSourceOf(m: JsonMap): EvidenceSource {
  return {
    type: _text(m, 'type'),
    label: _str(m.label),
    rating: _num(m.rating),
    note: _str(m.note),
    excluded: _str(m.excluded),
  };
}

/** One assessed area of an appraisal. */
export class AppraisalParameter {
  constructor(
    readonly component: string,
    readonly label: string,
    /** A percentage. */
    readonly weight: number,
    /** On a scale of 5; null when not rated. */
    readonly rating: number | null,
    readonly reason: string | null,
    readonly sources: readonly EvidenceSource[],
    readonly suggestionNotes: readonly string[],
    readonly positiveEvidenceNote: string | null,
  ) {}

  /**
   * Takes a map and not an unknown value, because callers pass entries that _maps has already
   * picked out.
   */
  static fromJson(m: JsonMap): AppraisalParameter {
    // The key replaces the label only when the label is null or missing. An empty label stays
    // empty, and a label of another kind throws even if the key is usable. An absent or unreadable
    // weight counts as 0, while an absent rating stays null so it is not taken for a zero.
    return new AppraisalParameter(
      _text(m, 'component', 'INDIVIDUAL'),
      m.label === undefined || m.label === null ? _text(m, 'key') : _text(m, 'label'),
      _num(m.weight) ?? 0,
      _num(m.rating),
      _str(m.reason),
      _maps(m.sources).map(evidenceSourceOf),
      _strings(m.suggestionNotes),
      _str(m.positiveEvidenceNote),
    );
  }

  /**
   * The comparison is exact, so any other component code, not just INDIVIDUAL, puts the area on
   * the individual side.
   */
  get isTeam(): boolean {
    return this.component === 'TEAM';
  }
}

/** One crew the person worked in during the period. */
export class TeamUnit {
  constructor(
    readonly members: readonly string[],
    readonly size: number,
    /** The shared team rating. */
    readonly rawT: number | null,
    /** The person's team score. */
    readonly adjusted: number | null,
    readonly sharePct: number | null,
    readonly minutes: number,
    readonly myRole: string | null,
    /** No share rule exists for this team size. */
    readonly uncovered: boolean,
    readonly unverifiedMinutes: boolean,
  ) {}

  static fromJson(m: JsonMap): TeamUnit {
    // Kept in a variable because it serves twice: for the names, and for the default size, which
    // must also count members without a name.
    const members = _maps(m.members);
    // For members { name: 'Hana' }, { id: 'x' } and 'Dawit', the text entry is dropped, the size
    // becomes 2 and the names hold just 'Hana'. A size that is sent takes precedence over this
    // count.
    return new TeamUnit(
      members.flatMap((p) => (typeof p.name === 'string' ? [p.name] : [])),
      _whole(m, 'size', members.length),
      _num(m.rawT),
      _num(m.adjusted),
      _num(m.sharePct),
      _whole(m, 'minutes', 0),
      _str(m.myRole),
      _flag(m.uncovered),
      _flag(m.unverifiedMinutes),
    );
  }
}

/** The recorded appraisal discussion. */
export class Discussion {
  /**
   * The date is a day key, a text without a time, while acknowledgedAt is an instant. Turning the
   * day into a Date could move it to a neighbouring day in some zones.
   */
  constructor(
    readonly date: string | null,
    readonly findings: string | null,
    readonly agreedActions: string | null,
    readonly technicianComments: string | null,
    readonly acknowledgement: string | null,
    readonly acknowledgedAt: Date | null,
    readonly acknowledgementNote: string | null,
  ) {}

  /** Null unless the value is an object. */
  static fromJson(value: unknown): Discussion | null {
    // An appraisal without a discussion is normal, so this returns null and does not throw as a
    // missing id would.
    if (!isJsonMap(value)) return null;
    return new Discussion(
      _dayKey(value.date),
      _str(value.findings),
      _str(value.agreedActions),
      _str(value.technicianComments),
      _str(value.acknowledgement),
      _time(value.acknowledgedAt),
      _str(value.acknowledgementNote),
    );
  }

  /**
   * A refusal also settles the matter, so it counts here. PENDING, any other code and null do not.
   */
  get acknowledged(): boolean {
    return this.acknowledgement === 'ACKNOWLEDGED' || this.acknowledgement === 'REFUSED';
  }
}

/** An explanation or correction request of the person on an appraisal. */
interface TechnicianResponse {
  readonly type: string;
  readonly text: string;
  /**
   * Null when the time is absent or unreadable; the text is kept all the same.
   */
  readonly at: Date | null;
}

/** One note on a coaching action. */
interface ProgressNote {
  readonly note: string;
  readonly at: Date | null;
}

/** One coaching or development action for the person. */
export class CoachingAction {
  /**
   * The due dates are texts from _dayKey, which leaves an unreadable text as it is. Code that does
   * arithmetic on them must first check that they are dates.
   */
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly status: string,
    readonly finding: string,
    readonly gap: string | null,
    readonly requiredAction: string | null,
    readonly dueDate: string | null,
    readonly reassessDueDate: string | null,
    readonly responsibleName: string | null,
    readonly overdue: boolean,
    readonly daysOverdue: number,
    readonly progress: readonly ProgressNote[],
    readonly closureDecision: string | null,
  ) {}

  static fromJson(value: unknown): CoachingAction {
    const m = asMap(value, 'action');
    // The notes sit one level down, in evidence.progress. Evidence that is not an object gives an
    // empty list.
    const evidence = m.evidence;
    // The id is the only required field. The overdue flag and the days overdue are read separately
    // and not checked against each other, so one may be set without the other.
    return new CoachingAction(
      _id(m),
      _text(m, 'kind'),
      _text(m, 'status', 'OPEN'),
      _text(m, 'finding'),
      _str(m.gap),
      _str(m.requiredAction),
      _dayKey(m.dueDate),
      _dayKey(m.reassessDueDate),
      _str(m.responsibleName),
      _flag(m.overdue),
      _whole(m, 'daysOverdue', 0),
      isJsonMap(evidence)
        ? _maps(evidence.progress).map((p) => ({ note: _text(p, 'note'), at: _time(p.at) }))
        : [],
      _str(m.closureDecision),
    );
  }

  /**
   * A missing status defaults to OPEN and so allows an update, while a code not known here does
   * not.
   */
  get canUpdate(): boolean {
    return this.status === 'OPEN' || this.status === 'IN_PROGRESS';
  }

  get statusLabel(): string {
    return labelOf(ACTION_STATUS_LABELS, this.status);
  }

  get kindLabel(): string {
    return labelOf(ACTION_KIND_LABELS, this.kind);
  }
}

/** One appraisal in full, as the read and every answer to it return it. */
export class AppraisalDetail {
  /**
   * The list fields are never null, so readers can loop without a check; an absent list arrives as
   * an empty one. The fields shared with the list view live in the summary and are not repeated
   * here.
   */
  constructor(
    readonly summary: AppraisalSummary,
    readonly provisionalReasons: readonly ProvisionalReason[],
    readonly parameters: readonly AppraisalParameter[],
    readonly teamBreakdown: readonly TeamUnit[],
    readonly criticalFindings: readonly string[],
    readonly supervisorNote: string | null,
    readonly qaNote: string | null,
    readonly discussion: Discussion | null,
    readonly revisionReason: string | null,
    readonly receivedAt: Date | null,
    readonly canRequestReview: boolean,
    readonly canEscalate: boolean,
    readonly technicianResponses: readonly TechnicianResponse[],
    readonly reviewRequestedAt: Date | null,
    readonly reviewRequestReason: string | null,
    readonly reviewDecision: string | null,
    readonly escalatedToCeo: boolean,
    readonly supersededById: string | null,
    readonly actions: readonly CoachingAction[],
    readonly isPartialPeriod: boolean,
    readonly stageNote: string | null,
  ) {}

  static fromJson(value: unknown): AppraisalDetail {
    // The same map is read twice, once by the summary and once for the remaining fields, because
    // the server sends them side by side and not nested.
    const m = asMap(value, 'appraisal');
    // Entries that are not objects are skipped, but a strict field inside a nested object still
    // throws through the map call: one action without an id fails the entire appraisal. The
    // findings list keeps just those with a text, so it may be shorter than summary.criticalCount.
    // With { text: 'Bait' } and { text: 3 } and no count sent, the count is 2 and the list has one
    // entry.
    return new AppraisalDetail(
      AppraisalSummary.fromJson(m),
      _maps(m.provisionalReasons).map(provisionalReasonOf),
      _maps(m.parameters).map((p) => AppraisalParameter.fromJson(p)),
      _maps(m.teamBreakdown).map((u) => TeamUnit.fromJson(u)),
      _maps(m.criticalFindings).flatMap((f) => (typeof f.text === 'string' ? [f.text] : [])),
      _str(m.supervisorNote),
      _str(m.qaNote),
      Discussion.fromJson(m.discussion),
      _str(m.revisionReason),
      _time(m.receivedAt),
      _flag(m.canRequestReview),
      _flag(m.canEscalate),
      _maps(m.technicianResponses).map((r) => ({
        type: _text(r, 'type', 'EXPLANATION'),
        text: _text(r, 'text'),
        at: _time(r.at),
      })),
      _time(m.reviewRequestedAt),
      _str(m.reviewRequestReason),
      _str(m.reviewDecision),
      _flag(m.escalatedToCeo),
      _str(m.supersededById),
      _maps(m.actions).map((a) => CoachingAction.fromJson(a)),
      _flag(m.isPartialPeriod),
      _str(m.stageNote),
    );
  }

  /**
   * Together with team this splits the parameters without loss or overlap, since both test isTeam.
   * Each read builds a new array in the server's order, so the result is not a stable reference to
   * compare by identity.
   */
  get individual(): AppraisalParameter[] {
    return this.parameters.filter((p) => !p.isTeam);
  }

  get team(): AppraisalParameter[] {
    return this.parameters.filter((p) => p.isTeam);
  }
}

/** The person's employment stage. */
export class EmploymentStage {
  constructor(
    readonly stage: string,
    readonly startDate: string | null,
    readonly month1EndDate: string | null,
    readonly month2EndDate: string | null,
    readonly probationReviewDueDate: string | null,
    readonly confirmationDecision: string | null,
    readonly confirmationEffectiveDate: string | null,
    readonly supervisorName: string | null,
    readonly roleTitle: string | null,
    readonly decisionPending: boolean,
    readonly firstFullRegularPeriod: string | null,
  ) {}

  /** Null unless the answer is an object. */
  static fromJson(value: unknown): EmploymentStage | null {
    // Null stands for "no stage known", which differs from an empty object: that one gives a
    // regular employee.
    if (!isJsonMap(value)) return null;
    const m = value;
    const current = m.currentStage;
    // currentStage is preferred, and stage is consulted only when it is null or missing. With
    // MONTH_1 in currentStage and REGULAR in stage the result is MONTH_1. An empty currentStage is
    // kept as it is, and one of another kind throws without trying stage.
    return new EmploymentStage(
      current === undefined || current === null
        ? _text(m, 'stage', 'REGULAR')
        : _text(m, 'currentStage', 'REGULAR'),
      _dayKey(m.startDate),
      _dayKey(m.month1EndDate),
      _dayKey(m.month2EndDate),
      _dayKey(m.probationReviewDueDate),
      _str(m.confirmationDecision),
      _dayKey(m.confirmationEffectiveDate),
      _str(m.supervisorName),
      _str(m.roleTitle),
      _flag(m.decisionPending),
      _str(m.firstFullRegularPeriod),
    );
  }

  /**
   * The confirmation review still counts as probation, because the decision is not made at that
   * point. An unknown stage does not count.
   */
  get onProbation(): boolean {
    return ['MONTH_1', 'MONTH_2', 'CONFIRMATION_REVIEW'].includes(this.stage);
  }

  get label(): string {
    return labelOf(STAGE_LABELS, this.stage);
  }
}

/** One skill authorization of the person. */
export class TaskAuthorization {
  /**
   * The status code is kept beside the optional server label, so a caller still has something to
   * show when statusLabel is null.
   */
  constructor(
    readonly competencyName: string,
    readonly status: string,
    /** The server's own label, shown before the app's. */
    readonly statusLabel: string | null,
    readonly isCritical: boolean,
    readonly effectiveFrom: string | null,
    readonly restrictionReason: string | null,
    readonly suitability: string | null,
  ) {}

  static fromJson(value: unknown): TaskAuthorization {
    const m = asMap(value, 'authorization');
    const competency = m.competency;
    // This is worked out before competencyName is looked at, so a competency whose name is a
    // number fails the record even when competencyName is present.
    const fromCompetency = isJsonMap(competency) ? _text(competency, 'name', 'Skill') : 'Skill';
    // The name comes from competencyName, then from the competency object, then from the word
    // "Skill". No id is read, so an empty object is accepted.
    return new TaskAuthorization(
      _text(m, 'competencyName', fromCompetency),
      _text(m, 'status', 'NOT_YET_ASSESSED'),
      _str(m.statusLabel),
      _flag(m.isCritical),
      _dayKey(m.effectiveFrom),
      _str(m.restrictionReason),
      _str(m.suitability),
    );
  }
}

/** An explanation the person gave on a case. */
interface CaseExplanation {
  readonly text: string;
  readonly at: Date | null;
}

/** One customer or conduct case of the person. */
export class PerformanceCaseView {
  /**
   * Unlike the actions, a case has no local table of status labels: statusLabel is the server's
   * own and may be null while status holds a code.
   */
  constructor(
    readonly id: string,
    readonly number: number,
    readonly kind: string,
    readonly status: string,
    readonly summary: string,
    readonly statusLabel: string | null,
    readonly severity: string | null,
    readonly causeLabel: string | null,
    readonly causeNote: string | null,
    readonly conductFinding: string | null,
    readonly ceoDecision: string | null,
    readonly explanations: readonly CaseExplanation[],
  ) {}

  static fromJson(value: unknown): PerformanceCaseView {
    const m = asMap(value, 'case');
    // A missing number becomes 0, which therefore can mean "not sent" as well as a real zero. The
    // explanations come from the key technicianExplanations, not from one named like the field.
    return new PerformanceCaseView(
      _id(m),
      _whole(m, 'number', 0),
      _text(m, 'kind', 'CUSTOMER'),
      _text(m, 'status'),
      _text(m, 'summary'),
      _str(m.statusLabel),
      _str(m.severity),
      _str(m.causeLabel),
      _str(m.causeNote),
      _str(m.conductFinding),
      _str(m.ceoDecision),
      _maps(m.technicianExplanations).map((e) => ({ text: _text(e, 'text'), at: _time(e.at) })),
    );
  }

  /**
   * Everything but the exact code CLOSED counts as open to an explanation, including the empty
   * text a missing status becomes.
   */
  get canExplain(): boolean {
    return this.status !== 'CLOSED';
  }

  /**
   * An unknown kind reads as a customer case and is not shown as its code, unlike the labels that
   * go through labelOf.
   */
  get kindLabel(): string {
    return this.kind === 'CONDUCT' ? 'Conduct case' : 'Customer case';
  }
}
