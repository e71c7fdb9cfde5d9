import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { WorkRepository } from './work_repository';

export const workRepositoryProvider = lazy(() => new WorkRepository(apiClientService.get()));

/** Query keys of the work reads; each starts with the signed-in user's `sub`. */
export const workKeys = {
  mine: (sub: string) => ['work', sub, 'mine'] as const,
};

/** The member's open work; read again each time the page opens. */
export function myWorkQuery(sub: string) {
  return queryOptions({
    queryKey: workKeys.mine(sub),
    queryFn: () => workRepositoryProvider.get().mine(),
    gcTime: 0,
  });
}

export const useMyWork = () => useUserQuery(myWorkQuery);

export function reloadMyWork(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(workKeys.mine(sub), { exact: true });
}
