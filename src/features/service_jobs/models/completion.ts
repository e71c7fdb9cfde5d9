// The server's verdict on finishing a job, what the leader submits to finish it,
// and the crew's roles and minutes. Texts are fixed English, shown as written.
import {
  asMap,
  optInt,
  optList,
  readFlag,
  readList,
  readMapList,
  readString,
  requireId,
  type JsonMap,
} from '@/core/utils/json_reader';

import { textForm } from './text_form';

/** Report-item codes and the labels that begin their blocker messages. */
const REPORT_ITEM_LABELS: Readonly<Record<string, string>> = {
  FINDINGS: 'Findings:',
  SERVICES: 'Services:',
  DEVICES: 'Devices:',
  PHOTOS: 'Photos:',
  MATERIALS: 'Materials:',
  CUSTOMER_SIGNOFF: 'Customer sign-off:',
  OUTCOME: 'Outcome:',
  CUSTOMER_ACK: 'Customer acknowledgement:',
  FOLLOW_THROUGH: 'Follow-through:',
  METHODS: 'Methods:',
  DEVICE_PLACEMENTS: 'Device installation:',
  RECOVERY_ITEMS: 'Recovery:',
};

const LABELS = Object.values(REPORT_ITEM_LABELS);

/** Report items the finish form itself can supply; MATERIALS only when a reason may be picked. */
const FORM_ITEMS: ReadonlySet<string> = new Set([
  'CUSTOMER_SIGNOFF',
  'OUTCOME',
  'CUSTOMER_ACK',
  'FOLLOW_THROUGH',
  'METHODS',
]);

/** What the finish form must ask for; the `CompletionCheck` getters of the same names. */
export interface FinishNeeds {
  readonly needsAcknowledgement: boolean;
  readonly needsFollowThrough: boolean;
  readonly needsMethods: boolean;
  readonly needsOutcome: boolean;
  readonly needsSignoff: boolean;
  readonly needsZeroMaterialsReason: boolean;
}

/** The server's judgement of whether a job may be finished. */
export class CompletionCheck implements FinishNeeds {
  constructor(
    /** What stops the finish; those about a report item begin with its label. */
    readonly blockers: readonly string[],
    /** Shown on the finish form without blocking. */
    readonly warnings: readonly string[],
    readonly requiredReportItems: readonly string[],
    readonly missingReportItems: readonly string[],
    /** Only whether it is empty counts: empty means the form supplies no report item. */
    readonly atSubmit: readonly string[],
    readonly zeroMaterialsReasons: readonly string[],
  ) {}

  static fromJson(json: unknown): CompletionCheck {
    const m = asMap(json, 'completion check');
    const texts = (key: string) => readList(m, key, textForm);
    return new CompletionCheck(
      texts('blockers'),
      texts('warnings'),
      texts('requiredReportItems'),
      texts('missingReportItems'),
      texts('atSubmit'),
      texts('zeroMaterialsReasons'),
    );
  }

  /** The missing report items that the finish form can supply. */
  get formItems(): ReadonlySet<string> {
    const items = new Set<string>();
    if (this.atSubmit.length === 0) return items;
    for (const code of this.missingReportItems) {
      if (FORM_ITEMS.has(code) || (code === 'MATERIALS' && this.zeroMaterialsReasons.length > 0)) {
        items.add(code);
      }
    }
    return items;
  }

  get needsSignoff(): boolean {
    return this.formItems.has('CUSTOMER_SIGNOFF');
  }

  get needsOutcome(): boolean {
    return this.formItems.has('OUTCOME');
  }

  get needsAcknowledgement(): boolean {
    return this.formItems.has('CUSTOMER_ACK');
  }

  get needsMethods(): boolean {
    return this.formItems.has('METHODS');
  }

  get needsZeroMaterialsReason(): boolean {
    return this.formItems.has('MATERIALS');
  }

  get needsFollowThrough(): boolean {
    return (
      this.formItems.has('FOLLOW_THROUGH') || this.requiredReportItems.includes('FOLLOW_THROUGH')
    );
  }

  /** Gaps that only work elsewhere in the job can close, in their order. */
  get missingBeforeFinish(): string[] {
    const form = this.formItems;
    return this.missingReportItems.filter((code) => !form.has(code));
  }

  /** Blockers about anything but a report item, in their order. */
  get otherBlockers(): string[] {
    return this.blockers.filter((b) => !LABELS.some((label) => b.startsWith(label)));
  }

  /** The one gap left is the findings, which the finish does not wait for. */
  get findingsOnlyGap(): boolean {
    const missing = this.missingBeforeFinish;
    return this.otherBlockers.length === 0 && missing.length === 1 && missing[0] === 'FINDINGS';
  }

  get blocksFinish(): boolean {
    return this.blockers.length > 0 && !this.findingsOnlyGap;
  }
}

/** Present and not blank. */
function given(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== '';
}

/** The answers of the finish form: what the reader of a form fills in. */
export type JobCompletionFields = Omit<JobCompletionInput, 'problems' | 'toJson'>;

/** What the job's leader submits to finish the job; every flag may also be left unanswered. */
export class JobCompletionInput {
  readonly summary?: string;
  /** Why the customer could not sign off or acknowledge. */
  readonly clientSignoffUnavailableReason?: string;
  /** What is left, the customer's instructions and the next action. */
  readonly followThroughNote?: string;
  readonly treatmentMethodsUsedIds?: readonly string[];
  /** One of the check's `zeroMaterialsReasons`. */
  readonly zeroMaterialsReason?: string;
  readonly clientSignatureName?: string;
  /** "RESOLVED", "REDUCED_PERSISTS", "HIGH", "NONE_SIGNIFICANT" or "NOT_ASSESSED". */
  readonly outcomeActivity?: string;
  readonly treatmentCompleted?: boolean;
  readonly newPestObserved?: boolean;
  readonly significantFinding?: boolean;
  readonly significantFindingNote?: string;
  readonly customerPrepIncomplete?: boolean;
  readonly safetyConcern?: boolean;

  constructor(fields: JobCompletionFields = {}) {
    Object.assign(this, fields);
  }

  /** The form's own validation, in a fixed order; empty when the input may be sent. */
  problems(needs: FinishNeeds): string[] {
    const out: string[] = [];
    if (needs.needsZeroMaterialsReason && !given(this.zeroMaterialsReason)) {
      out.push('No materials are recorded: pick why, or go back and record them.');
    }
    if (needs.needsOutcome && this.outcomeActivity === undefined) {
      out.push('Choose the pest activity outcome.');
    }
    if (needs.needsSignoff && !given(this.clientSignatureName)) {
      out.push('Type the name of the customer representative who signed off.');
    }
    if (this.significantFinding === true && !given(this.significantFindingNote)) {
      out.push('Describe the significant finding.');
    }
    if (
      needs.needsAcknowledgement &&
      !given(this.clientSignatureName) &&
      !given(this.clientSignoffUnavailableReason)
    ) {
      out.push('Type who acknowledged the visit, or say why the customer could not.');
    }
    const workLeft = this.treatmentCompleted === false || this.customerPrepIncomplete === true;
    if (needs.needsFollowThrough && workLeft && !given(this.followThroughNote)) {
      out.push(
        'Work was not finished: write what is left, the customer instructions and the next action.',
      );
    }
    if (needs.needsMethods && (this.treatmentMethodsUsedIds ?? []).length === 0) {
      out.push('Pick at least one treatment method you used.');
    }
    return out;
  }

  /** The body of the finish request: only what was answered, texts trimmed. */
  toJson(): JsonMap {
    const body: JsonMap = {};
    const text = (key: string, value: string | undefined) => {
      if (given(value)) body[key] = value.trim();
    };
    const flag = (key: string, value: boolean | undefined) => {
      if (value !== undefined) body[key] = value;
    };
    text('summary', this.summary);
    text('clientSignatureName', this.clientSignatureName);
    if (this.outcomeActivity !== undefined) body.outcomeActivity = this.outcomeActivity;
    flag('treatmentCompleted', this.treatmentCompleted);
    flag('newPestObserved', this.newPestObserved);
    flag('significantFinding', this.significantFinding);
    if (this.significantFinding === true)
      text('significantFindingNote', this.significantFindingNote);
    flag('customerPrepIncomplete', this.customerPrepIncomplete);
    flag('safetyConcern', this.safetyConcern);
    text('zeroMaterialsReason', this.zeroMaterialsReason);
    text('clientSignoffUnavailableReason', this.clientSignoffUnavailableReason);
    text('followThroughNote', this.followThroughNote);
    if (this.treatmentMethodsUsedIds !== undefined && this.treatmentMethodsUsedIds.length > 0) {
      body.treatmentMethodsUsedIds = [...this.treatmentMethodsUsedIds];
    }
    return body;
  }
}

/** One crew member's role and minutes on a job. */
class JobParticipant {
  constructor(
    readonly staffId: string,
    readonly name: string,
    readonly role: string,
    readonly suggestedMinutes: number | undefined,
    readonly verifiedMinutes: number | undefined,
    readonly isPrimaryTechnician: boolean,
  ) {}

  static fromJson(json: unknown): JobParticipant {
    const m = asMap(json, 'participant');
    requireId(m, 'id');
    return new JobParticipant(
      requireId(m, 'staffId'),
      readString(m, 'name', 'Someone'),
      readString(m, 'role', 'ASSISTANT'),
      optInt(m, 'suggestedMinutes'),
      optInt(m, 'verifiedMinutes'),
      readFlag(m, 'isPrimaryTechnician'),
    );
  }
}

/** The crew roles and minutes of a job as its leader sees them. */
export class JobParticipation {
  constructor(
    readonly isLead: boolean,
    readonly started: boolean,
    readonly participants: readonly JobParticipant[],
    /** The reasons given for each skipped entry; "" where none was. */
    readonly skipped: readonly string[],
  ) {}

  static fromJson(json: unknown): JobParticipation {
    const m = asMap(json, 'participation');
    const skipped = (optList(m, 'skipped') ?? []).map((item) => {
      const reason = asMap(item, 'skipped').reason;
      return reason === undefined || reason === null ? '' : textForm(reason);
    });
    return new JobParticipation(
      readFlag(m, 'isLead'),
      readFlag(m, 'started'),
      readMapList(m, 'participants', JobParticipant.fromJson),
      skipped,
    );
  }

  /** The crew members whose minutes the leader still has to give, in order. */
  get missingHours(): JobParticipant[] {
    return this.participants.filter(
      (p) => !p.isPrimaryTechnician && p.verifiedMinutes === undefined,
    );
  }
}
