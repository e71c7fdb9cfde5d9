import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';

import { SelfCheckData } from './self_check_data';
import { currentSub, useUserQuery } from '../../auth';

const SELF_CHECK_ITEMS_PATH = '/performance/inspections/self-check/items';

/** Keys of the self-check reads; each starts with the signed-in user's `sub`. */
export const selfCheckKeys = {
  items: (sub: string) => ['equipment_check', sub, 'items'] as const,
};

/** The items to check and the last check's time; dropped when no screen watches it. */
function selfCheckItemsQuery(sub: string) {
  return queryOptions({
    queryKey: selfCheckKeys.items(sub),
    queryFn: async () =>
      SelfCheckData.fromJson(await apiClientService.get().get(SELF_CHECK_ITEMS_PATH)),
    gcTime: 0,
  });
}

export function useSelfCheckItems() {
  return useUserQuery(selfCheckItemsQuery);
}

export function invalidateSelfCheckItems(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(selfCheckKeys.items(sub), { exact: true });
}
