import type { JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import type { Finding } from '../models/finding';
import type { InspectionSession, UnitVisit } from '../models/unit_visit';

export type ReconcileAnswer = 'PARTLY' | 'OUTSIDE' | 'CUSTOMER' | 'MOVE';

/** The answers in the order the dialog offers them. */
export const RECONCILE_ANSWERS: readonly { code: ReconcileAnswer; label: string }[] = [
  { code: 'PARTLY', label: 'I inspected part of it — change to “Part of it”' },
  { code: 'OUTSIDE', label: 'I saw it from outside the zone' },
  { code: 'CUSTOMER', label: 'The customer reported it' },
  { code: 'MOVE', label: 'Wrong zone — move it' },
];

const NOT_ENTERED = 'Reconciled: zone not entered';

/** The sessions a finding can be moved to: zones by rank, else sections, without `currentId`. */
export function zoneOptions(visit: UnitVisit, currentId: string | undefined): InspectionSession[] {
  const zones = visit.zonesByRank;
  const all = zones.length > 0 ? zones : [...visit.sessions];
  return all.filter((s) => s.id !== currentId);
}

export function reconcileText(
  zone: InspectionSession,
  finding: Finding,
  index: number,
  count: number,
): string {
  const counter = count >= 2 ? `\n\nFinding ${index + 1} of ${count}.` : '';
  return (
    `You said none of the ${zone.zoneLabel.toLowerCase()} was inspected, but “${finding.headline}” ` +
    `(${finding.spot}) is recorded there as seen by you.${counter}\n\nWhich is right?`
  );
}

export interface ReconcileSteps {
  /** Whether the calling screen is still shown. */
  mounted(): boolean;
  ask(finding: Finding, index: number, count: number): Promise<ReconcileAnswer | undefined>;
  pickZone(visit: UnitVisit, currentId: string): Promise<InspectionSession | undefined>;
  /** The queued write; resolves once sent or queued. */
  write(method: 'PATCH', path: string, body: JsonMap): Promise<unknown>;
  showError(error: unknown): void;
}

type Coverage = 'NOT_INSPECTED' | 'PARTLY_INSPECTED';

/**
 * Settles a zone marked "not inspected" that holds the inspector's own pest findings.
 * Undefined when the user backed out or a correction failed: the caller stores nothing.
 */
export async function reconcileNotInspected(
  steps: ReconcileSteps,
  visit: UnitVisit,
  zone: InspectionSession,
): Promise<Coverage | undefined> {
  const findings = zone.observedPestFindings;
  let i = 0;
  while (i < findings.length) {
    if (!steps.mounted()) return undefined;
    const finding = findings[i]!;
    const answer = await steps.ask(finding, i, findings.length);
    if (answer === undefined) return undefined;
    if (answer === 'PARTLY') return 'PARTLY_INSPECTED';
    let body: JsonMap;
    if (answer === 'MOVE') {
      if (!steps.mounted()) return undefined;
      const target = await steps.pickZone(visit, zone.id);
      if (target === undefined) continue;
      body = { sessionId: target.id, reason: 'Reconciled: wrong zone' };
    } else {
      const source = answer === 'OUTSIDE' ? 'OBSERVED_FROM_OUTSIDE' : 'CUSTOMER_REPORTED';
      body = { evidenceSource: source, reason: NOT_ENTERED };
    }
    try {
      await steps.write('PATCH', path`/inspections/findings/${finding.id}`, body);
    } catch (e) {
      if (steps.mounted()) steps.showError(e);
      return undefined;
    }
    i += 1;
  }
  return 'NOT_INSPECTED';
}
