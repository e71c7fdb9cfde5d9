// The person's own field observations and equipment checks, each shaped for one card.
import { asMap, type JsonMap } from '@/core/utils/json_reader';

import { _flag, _id, _maps, _str, _text, _time } from './performance_readers';

/** The observation's rating keys and their labels, in the form's order. */
const RATING_KEY_LABELS: Readonly<Record<string, string>> = {
  INSPECTION_QUALITY: 'Inspection quality',
  TECHNICAL_EXECUTION_SAFETY: 'Technical execution and safety',
  REPORTING_FOLLOW_THROUGH: 'Reporting and follow-through',
  CUSTOMER_CORRECTIVE_OUTCOMES: 'Customer and corrective-work outcomes',
  EQUIPMENT_MATERIALS: 'Equipment and materials',
  RELIABILITY_TEAMWORK: 'Reliability, discipline and teamwork',
  TRAINING_COMPETENCY: 'Training and competency',
  TEAM_WORK_QUALITY: 'Team work quality',
  TEAM_CUSTOMER_OUTCOMES: 'Team customer outcomes',
  TEAM_EQUIPMENT: 'Shared equipment and materials',
  TEAM_COORDINATION: 'Coordination and handovers',
};

/**
 * An answer outside this table reads "Not checked" on the card.
 */
const CHECK_RESULTS: Readonly<Record<string, string>> = {
  PASS: 'Pass',
  PARTIAL: 'Partly',
  FAIL: 'Fail',
  NA: 'N/A',
};

/**
 * Unlike a check result, a cause missing here is shown as its raw code.
 */
const CAUSES: Readonly<Record<string, string>> = {
  NORMAL_WEAR: 'Normal wear',
  REPLACEMENT_DELAY: 'Replacement delay',
  PARTS_UNAVAILABLE: 'Parts unavailable',
  MISUSE: 'Misuse',
  POOR_CARE: 'Poor care',
  FAILURE_TO_REPORT: 'Not reported',
  UNDETERMINED: 'Undetermined',
};

/**
 * Looks at the table's own keys only, so a code such as "toString" does not match something
 * inherited from Object. A true answer also narrows the code to a string, which the lookups after
 * it rely on.
 */
const has = (table: Readonly<Record<string, string>>, code: unknown): code is string =>
  typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code);

type EvidenceLine = readonly [label: string, value: string];

/**
 * One shape for two sources, so a card can draw either without knowing the server's fields. The
 * factories turn raw JSON into a title and ordered label-value lines; values that are absent add
 * no line.
 */
export class EvidenceRecord {
  constructor(
    readonly isObservation: boolean,
    readonly title: string,
    readonly status: string,
    readonly at: Date | null,
    readonly by: string | null,
    /** Equipment checks only. */
    readonly outcome: string | null,
    readonly lines: readonly EvidenceLine[],
    readonly critical: boolean,
  ) {}

  /**
   * Builds the lines in a fixed order: the job's details, the corrective action, the checklist,
   * then the ratings. Any kind other than the two named ones is titled "Field observation".
   */
  static observation(value: unknown): EvidenceRecord {
    const m = asMap(value, 'observation');
    _id(m);
    let title =
      m.kind === 'TARGETED'
        ? 'Targeted observation'
        : m.kind === 'COACHING'
          ? 'Coaching observation'
          : 'Field observation';
    if (m.jobNumber !== undefined && m.jobNumber !== null)
      title += ` · Job #${String(m.jobNumber)}`;
    const lines: EvidenceLine[] = [];
    // Skips a field when `_str` finds no text, so the card has no empty lines.
    const add = (label: string, key: string) => {
      const v = _str(m[key]);
      if (v !== null) lines.push([label, v]);
    };
    add('Customer', 'customerName');
    add('Task', 'task');
    add('Why this job', 'selectionReason');
    add('Strengths', 'strengths');
    add('Deficiencies', 'deficiencies');
    const corrective = _str(m.correctiveAction);
    // The due date is only ever shown inside this line, as in "Replace hose (by 2025-03-10)";
    // without an action it does not appear.
    if (corrective !== null) {
      const due = m.correctiveDueDate;
      lines.push([
        'Corrective action',
        due === undefined || due === null ? corrective : `${corrective} (by ${String(due)})`,
      ]);
    }
    for (const check of _maps(m.checklist)) {
      // Without a text label there is nothing to name the line by, so the check is left out.
      if (typeof check.label !== 'string') continue;
      const result = has(CHECK_RESULTS, check.result)
        ? CHECK_RESULTS[check.result]!
        : 'Not checked';
      const note = _str(check.note);
      lines.push([check.label, note === null ? result : `${result} — ${note}`]);
    }
    const ratings = m.parameterRatings;
    // `typeof` also says "object" for null and for arrays. Null would make `Object.entries` throw,
    // and an array would give lines labelled "0", "1" and so on.
    if (typeof ratings === 'object' && ratings !== null && !Array.isArray(ratings)) {
      for (const [code, rating] of Object.entries(ratings as JsonMap)) {
        // Lines follow the order of the received object, not of the label table, and an unknown
        // key is shown as it is. A rating of 4 reads "4 of 5"; null or the text "4" reads "N/A".
        const label = has(RATING_KEY_LABELS, code) ? RATING_KEY_LABELS[code]! : code;
        lines.push([
          label,
          typeof rating === 'number' && Number.isFinite(rating) ? `${String(rating)} of 5` : 'N/A',
        ]);
      }
    }
    return new EvidenceRecord(
      true,
      title,
      _text(m, 'status'),
      _time(m.observedAt),
      _str(m.assessorName),
      null,
      lines,
      _flag(m.isCritical),
    );
  }

  /**
   * Only what needs attention becomes a line, so a check with no findings, cause, deadline or
   * notes has none. A self check is titled as such even when its scope is TEAM.
   */
  static inspection(value: unknown): EvidenceRecord {
    const m = asMap(value, 'inspection');
    _id(m);
    let title =
      m.selfCheck === true
        ? 'My own equipment check'
        : m.scope === 'TEAM'
          ? 'Team equipment check'
          : 'Equipment check';
    // The team's name wins over the custodian's when both are present.
    const whose = _str(m.teamName) ?? _str(m.custodianName);
    if (whose !== null) title += ` · ${whose}`;
    const lines: EvidenceLine[] = [];
    for (const item of _maps(m.items)) {
      // A null finding means nothing was wrong with the item, and it is left off the card.
      const finding = EvidenceRecord._itemFinding(item);
      if (finding !== null) lines.push([_text(item, 'name', 'Item'), finding]);
    }
    const cause = _str(m.causeAssessment);
    if (cause !== null) lines.push(['Cause', has(CAUSES, cause) ? CAUSES[cause]! : cause]);
    const deadline = _str(m.actionDeadline);
    if (deadline !== null) {
      // The owner is read only when there is a deadline, since both share one line: "2025-03-10 ·
      // Store".
      const owner = _str(m.actionOwnerName);
      lines.push(['Action due', owner === null ? deadline : `${deadline} · ${owner}`]);
    }
    const closed = _str(m.closureNote);
    if (closed !== null) lines.push(['Closed', closed]);
    const note = _str(m.note);
    if (note !== null) lines.push(['Note', note]);
    const outcome = _str(m.outcome);
    return new EvidenceRecord(
      false,
      title,
      _text(m, 'status'),
      _time(m.inspectedAt),
      _str(m.inspectorName),
      outcome,
      lines,
      m.outcome === 'UNSAFE',
    );
  }

  /** What was wrong with one inspected item, or null when nothing was. */
  static _itemFinding(item: JsonMap): string | null {
    // Collects the findings in a fixed order and joins them: `functional: false` with the defect
    // "Seal torn" gives "Not working · Seal torn".
    const parts: string[] = [];
    // Only an explicit false counts: a flag the inspector did not set says nothing.
    if (item.inspected === false) parts.push('Not inspected');
    if (item.present === false) parts.push('Missing');
    if (item.functional === false) parts.push('Not working');
    if (item.clean === false) parts.push('Not clean');
    // Other conditions add nothing, so a good item stays without a finding.
    if (item.condition === 'POOR') parts.push('Poor condition');
    if (item.condition === 'UNSAFE') parts.push('UNSAFE');
    const defect = _str(item.defect);
    if (defect !== null) parts.push(defect);
    // A note counts as a finding by itself, so an item with nothing wrong but a note still gets a
    // line.
    const note = _str(item.note);
    if (note !== null) parts.push(note);
    return parts.length === 0 ? null : parts.join(' · ');
  }
}
