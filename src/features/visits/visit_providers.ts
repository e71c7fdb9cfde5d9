import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { lazy } from '@/core/providers/registry';

import { useUserQuery } from '../auth';
import { DispatchRepository } from './dispatch_repository';

export const dispatchRepositoryProvider = lazy(
  () => new DispatchRepository(apiClientService.get()),
);

/** Query keys of the visit reads; each starts with the signed-in user's `sub`. */
export const visitKeys = {
  all: (sub: string) => ['visits', sub] as const,
  visit: (sub: string, id: string) => ['visits', sub, 'visit', id] as const,
};

/** One dispatched visit; dropped when no view watches it. */
export function visitProvider(sub: string, id: string) {
  return queryOptions({
    queryKey: visitKeys.visit(sub, id),
    queryFn: () => dispatchRepositoryProvider.get().get(id),
    gcTime: 0,
  });
}

export const useVisit = (id: string) => useUserQuery((sub) => visitProvider(sub, id));
