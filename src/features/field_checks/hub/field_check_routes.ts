import { withExtra } from '@/core/router/route_extras';
import { Routes } from '@/core/router/routes';

import { EvidenceKind, QueuedEvidence } from '../evidence_queue/queued_evidence';

/** The form a refused record reopens in, with the record handed along. */
export function fixRoute(record: QueuedEvidence): string {
  const form =
    record.kind === EvidenceKind.observation
      ? Routes.assessObservation()
      : Routes.assessInspection();
  return withExtra(form, record);
}

/** The record handed to a form, checked for its kind on arrival. */
export const isQueuedEvidence = (value: unknown): value is QueuedEvidence =>
  value instanceof QueuedEvidence;
