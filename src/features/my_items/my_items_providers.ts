/*
 * Connects the custody read to the query client under a key that holds the user's `sub`, so one
 * user's answer is not shown to another. The hook reads under that key, and invalidating and
 * refreshing address exactly the same one; both do nothing when nobody is signed in.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { MyItemsRepository } from './my_items_repository';

export const myItemsRepositoryProvider = lazy(() => new MyItemsRepository(apiClientService.get()));

/** Keys of the custody read; each starts with the signed-in user's `sub`. */
export const myItemsKeys = {
  mine: (sub: string) => ['my_items', sub, 'mine'] as const,
};

/** (holding, history); dropped when no view watches it. */
function myItemsQuery(sub: string) {
  return queryOptions({
    queryKey: myItemsKeys.mine(sub),
    // The repository is fetched when the query runs, so an override made before then takes effect.
    queryFn: () => myItemsRepositoryProvider.get().mine(),
    gcTime: 0,
  });
}

export function useMyItems() {
  return useUserQuery(myItemsQuery);
}

export function invalidateMyItems(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(myItemsKeys.mine(sub), { exact: true });
}

export async function refreshMyItems(): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(myItemsKeys.mine(sub), { exact: true });
}
