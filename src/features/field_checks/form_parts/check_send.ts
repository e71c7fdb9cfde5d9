import { useRef, useState } from 'react';

import { showSnack } from '@/core/widgets/snack';

import { currentSub } from '../../auth';
import type { QueuedEvidence } from '../evidence_queue/queued_evidence';
import { submitEvidence } from './submit_evidence';

interface CheckSend {
  /** Why the form cannot go yet, shown as an error; undefined once it can. */
  problem: () => string | undefined;
  /** The record of the signed-in member, recorded on the phone at `recordedAt`. */
  record: (ownerId: string, recordedAt: Date) => QueuedEvidence;
  /** The record's name in the confirmation ("Observation #12 saved"). */
  label: string;
  /** After the queue kept the record (sent, waiting or sent to QA). */
  onKept: () => void;
}

/**
 * The send of a field-check form: its checks, then the record to the evidence queue. The
 * time the phone recorded it is taken at the first press and again after a refusal.
 */
export function useCheckSend(
  mounted: { readonly current: boolean },
  form: CheckSend,
): { busy: boolean; send: () => Promise<void> } {
  const recordedAt = useRef<Date | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const send = async () => {
    const problem = form.problem();
    if (problem !== undefined) {
      showSnack(problem, { error: true });
      return;
    }
    const ownerId = currentSub();
    if (ownerId === undefined) return;
    setBusy(true);
    recordedAt.current ??= new Date();
    const record = form.record(ownerId, recordedAt.current);
    const done = await submitEvidence(mounted, record, form.label);
    if (!mounted.current) return;
    setBusy(false);
    if (!done) recordedAt.current = undefined;
    else form.onKept();
  };
  return { busy, send };
}
