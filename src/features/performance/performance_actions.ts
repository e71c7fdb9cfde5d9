// The member's own answers on their performance records. Each goes straight to the server;
// the reads that show the record are marked stale after it.
import type { AppraisalDetail } from './models/performance_records';
import {
  invalidateMine,
  invalidateMyAppraisal,
  performanceRepositoryProvider,
} from './performance_providers';

/** The server's new copy of the appraisal: it and the list read again. */
function readAgain(detail: AppraisalDetail): void {
  invalidateMyAppraisal(detail.summary.id);
  invalidateMine('appraisals');
}

export async function acknowledgeAppraisal(id: string, note: string): Promise<void> {
  readAgain(await performanceRepositoryProvider.get().acknowledge(id, note));
}

export async function respondToAppraisal(
  id: string,
  type: 'EXPLANATION' | 'CORRECTION_REQUEST',
  text: string,
): Promise<void> {
  readAgain(await performanceRepositoryProvider.get().respond(id, type, text));
}

export async function requestAppraisalReview(id: string, reason: string): Promise<void> {
  readAgain(await performanceRepositoryProvider.get().requestReview(id, reason));
}

export async function escalateAppraisal(id: string, reason: string): Promise<void> {
  readAgain(await performanceRepositoryProvider.get().escalate(id, reason));
}

/** Progress on a coaching action; `markDone` hands it to QA to verify. */
export async function reportActionProgress(
  id: string,
  note: string,
  markDone: boolean,
): Promise<void> {
  await performanceRepositoryProvider.get().actionProgress(id, note, markDone);
  invalidateMine('actions');
}

export async function explainCase(id: string, text: string): Promise<void> {
  await performanceRepositoryProvider.get().explainCase(id, text);
  invalidateMine('cases');
}
