import { queryOptions } from '@tanstack/react-query';

import { useUserQuery } from '../auth';
import { dispatchRepositoryProvider, visitKeys } from '../visits';

/** The visits of one shown week, local days `from` to `to` both included. */
export function visitsInRangeQuery(sub: string, from: string, to: string) {
  return queryOptions({
    queryKey: [...visitKeys.all(sub), 'range', from, to] as const,
    queryFn: () => dispatchRepositoryProvider.get().myJobs({ dateFrom: from, dateTo: to }),
    // A week no longer shown is dropped.
    gcTime: 0,
  });
}

export const useVisitsInRange = (from: string, to: string) =>
  useUserQuery((sub) => visitsInRangeQuery(sub, from, to));
