// What the coverage sheet asks of one zone and what it answers: how much was inspected and,
// when not all of it, why.
import type { InspectionSession } from '../models/unit_visit';

const FULL_COVERAGE = 'FULLY_INSPECTED';

/** The choices in the order the sheet offers them. */
export const COVERAGE_CHOICES: readonly { readonly code: string; readonly text: string }[] = [
  { code: 'FULLY_INSPECTED', text: 'All of it' },
  { code: 'PARTLY_INSPECTED', text: 'Part of it' },
  { code: 'NOT_INSPECTED', text: 'None of it' },
];

export interface CoverageAnswer {
  readonly coverage: string;
  /** None when all of the zone was inspected. */
  readonly reason: string | undefined;
}

/** Where a sheet starts: a completed zone's stored verdict, else all of it with no reason. */
export function coverageStart(zone: InspectionSession): { coverage: string; reason: string } {
  return zone.isDone
    ? { coverage: zone.coverage, reason: zone.coverageReason ?? '' }
    : { coverage: FULL_COVERAGE, reason: '' };
}

/** Whether the reason field shows for a chosen coverage. */
export function needsReason(coverage: string): boolean {
  return coverage !== FULL_COVERAGE;
}

/** The sheet's answer, or none while a reason is still missing (the sheet stays open). */
export function coverageAnswer(coverage: string, reasonText: string): CoverageAnswer | undefined {
  if (!needsReason(coverage)) return { coverage, reason: undefined };
  const reason = reasonText.trim();
  return reason === '' ? undefined : { coverage, reason };
}

/** The sheet's question, "How much of the right zone did you inspect?". */
export function coverageQuestion(zone: InspectionSession): string {
  return `How much of the ${zone.zoneLabel.toLowerCase()} did you inspect?`;
}
