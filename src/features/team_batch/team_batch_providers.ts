import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { TeamBatchRepository } from './team_batch_repository';

export const teamBatchRepositoryProvider = lazy(
  () => new TeamBatchRepository(apiClientService.get()),
);

/** Keys of the batch reads; each starts with the signed-in user's `sub`. */
export const teamBatchKeys = {
  mine: (sub: string) => ['team_batch', sub, 'mine'] as const,
};

/** The team's batches; dropped when no view watches them. */
function myTeamBatchesQuery(sub: string) {
  return queryOptions({
    queryKey: teamBatchKeys.mine(sub),
    queryFn: () => teamBatchRepositoryProvider.get().mine(),
    gcTime: 0,
  });
}

export function useMyTeamBatches() {
  return useUserQuery(myTeamBatchesQuery);
}

/** After a confirmation, and when the home tab is pulled. */
export function invalidateMyTeamBatches(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(teamBatchKeys.mine(sub), { exact: true });
}

/** A pull to refresh: reads the batches again and settles with the new list. */
export async function refreshMyTeamBatches(): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(teamBatchKeys.mine(sub), { exact: true });
}
