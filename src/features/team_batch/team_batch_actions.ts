import { invalidateMyTeamBatches, teamBatchRepositoryProvider } from './team_batch_providers';

/** The team says what it received of a batch (the lines that differ); the batches read again. */
export async function acknowledgeBatch(
  batchId: string,
  note: string,
  received: ReadonlyMap<string, number>,
): Promise<void> {
  await teamBatchRepositoryProvider.get().acknowledge(batchId, note, received);
  invalidateMyTeamBatches();
}
