// The finish form's state and the completion it hands back, apart from its view.
import {
  JobCompletionInput,
  type CompletionCheck,
  type FinishNeeds,
  type ServiceJob,
} from '../../service_jobs';

/** The outcome codes and their chip labels, in the order offered. */
export const OUTCOMES: readonly { code: string; label: string }[] = [
  { code: 'RESOLVED', label: 'Resolved' },
  { code: 'REDUCED_PERSISTS', label: 'Reduced but persists' },
  { code: 'HIGH', label: 'Still high' },
  { code: 'NONE_SIGNIFICANT', label: 'No significant activity' },
  { code: 'NOT_ASSESSED', label: 'Not assessed' },
];

/** Yes, no, or not answered. */
export type Answer = boolean | undefined;

export interface FinishFormState {
  readonly note: string;
  readonly name: string;
  readonly findingNote: string;
  readonly unavailableReason: string;
  readonly followNote: string;
  readonly notAvailable: boolean;
  /** Undefined until a selection is made or taken over from the site units. */
  readonly methods: readonly string[] | undefined;
  readonly outcome: string | undefined;
  readonly treatmentCompleted: Answer;
  readonly newPest: Answer;
  readonly significant: Answer;
  readonly prepIncomplete: Answer;
  readonly safety: Answer;
  readonly zeroReason: string | undefined;
  readonly confirmed: boolean;
}

export const EMPTY_FINISH_FORM: FinishFormState = {
  note: '',
  name: '',
  findingNote: '',
  unavailableReason: '',
  followNote: '',
  notAvailable: false,
  methods: undefined,
  outcome: undefined,
  treatmentCompleted: undefined,
  newPest: undefined,
  significant: undefined,
  prepIncomplete: undefined,
  safety: undefined,
  zeroReason: undefined,
  confirmed: false,
};

export interface FinishFlags extends FinishNeeds {
  /** The outcome and the answer rows are shown. */
  readonly showOutcome: boolean;
}

/** What the form asks, from the check; without a check nothing is required. */
export function finishFlags(
  check: CompletionCheck | undefined,
  job: Pick<ServiceJob, 'inspectionKind'>,
): FinishFlags {
  const needsOutcome = check?.needsOutcome ?? false;
  return {
    needsSignoff: check?.needsSignoff ?? false,
    needsAcknowledgement: check?.needsAcknowledgement ?? false,
    needsZeroMaterialsReason: check?.needsZeroMaterialsReason ?? false,
    needsFollowThrough: check?.needsFollowThrough ?? false,
    needsOutcome,
    needsMethods: check?.needsMethods ?? false,
    showOutcome: job.inspectionKind === 'QUOTATION' ? needsOutcome : true,
  };
}

/** Work was left: the follow-through field shows. */
export const workLeft = (s: FinishFormState) =>
  s.treatmentCompleted === false || s.prepIncomplete === true;

/** The title, hint and parts of the sign-off section. */
export function signoffSection(flags: FinishFlags, notAvailable: boolean) {
  const ack = flags.needsAcknowledgement;
  return {
    title: ack ? 'Customer acknowledgement' : 'Customer sign-off',
    hint: ack
      ? 'Name of the representative who acknowledged the visit, or say why nobody could.'
      : 'Name of the representative who signed off.',
    required: flags.needsSignoff || (ack && !notAvailable),
    showName: !notAvailable,
    showBox: ack && !flags.needsSignoff,
    showReason: notAvailable,
  };
}

/** Method ids recorded on the site units, in order and once each. */
export function recordedMethods(
  units: readonly { service?: { treatmentMethodIds: readonly string[] } | undefined }[],
): string[] {
  const ids = new Set<string>();
  for (const u of units) for (const id of u.service?.treatmentMethodIds ?? []) ids.add(id);
  return [...ids];
}

/** The completion the form hands back. */
export function finishInput(s: FinishFormState, flags: FinishFlags): JobCompletionInput {
  const shown = <T>(v: T) => (flags.showOutcome ? v : undefined);
  return new JobCompletionInput({
    summary: s.note,
    clientSignatureName: s.notAvailable ? undefined : s.name,
    outcomeActivity: shown(s.outcome),
    treatmentCompleted: shown(s.treatmentCompleted),
    newPestObserved: shown(s.newPest),
    significantFinding: shown(s.significant),
    significantFindingNote: s.findingNote,
    customerPrepIncomplete: shown(s.prepIncomplete),
    safetyConcern: shown(s.safety),
    zeroMaterialsReason: flags.needsZeroMaterialsReason ? s.zeroReason : undefined,
    clientSignoffUnavailableReason: s.notAvailable ? s.unavailableReason : undefined,
    followThroughNote: workLeft(s) ? s.followNote : undefined,
    treatmentMethodsUsedIds: flags.needsMethods ? [...(s.methods ?? [])] : undefined,
  });
}
