import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';
import { localYmd } from '@/core/utils/dates';

import { currentSub, useUserQuery } from '../auth';
import { DispatchRepository } from './visits_repository';

export const dispatchRepositoryProvider = lazy(
  () => new DispatchRepository(apiClientService.get()),
);

/** Query keys of the visit reads; each starts with the signed-in user's `sub`. */
export const visitKeys = {
  all: (sub: string) => ['visits', sub] as const,
  visit: (sub: string, id: string) => ['visits', sub, 'visit', id] as const,
  today: (sub: string) => ['visits', sub, 'today'] as const,
  upcoming: (sub: string) => ['visits', sub, 'upcoming'] as const,
  unfinished: (sub: string) => ['visits', sub, 'unfinished'] as const,
};

const repo = () => dispatchRepositoryProvider.get();

/** One dispatched visit; dropped when no view watches it. */
export function visitQuery(sub: string, id: string) {
  return queryOptions({
    queryKey: visitKeys.visit(sub, id),
    queryFn: () => repo().get(id),
    gcTime: 0,
  });
}

/** Today's visits; "today" is taken when the list loads. */
export function todaysVisitsQuery(sub: string) {
  return queryOptions({
    queryKey: visitKeys.today(sub),
    queryFn: () => repo().myJobs({ date: localYmd() }),
    gcTime: 0,
  });
}

/** Visits from today on. */
export function upcomingVisitsQuery(sub: string) {
  return queryOptions({
    queryKey: visitKeys.upcoming(sub),
    queryFn: () => repo().myJobs({ dateFrom: localYmd() }),
    gcTime: 0,
  });
}

/** Visits of earlier days neither finished nor cancelled. */
export function unfinishedVisitsQuery(sub: string) {
  return queryOptions({
    queryKey: visitKeys.unfinished(sub),
    queryFn: () => repo().unfinished(),
    gcTime: 0,
  });
}

export const useVisit = (id: string) => useUserQuery((sub) => visitQuery(sub, id));
export const useTodaysVisits = () => useUserQuery(todaysVisitsQuery);
export const useUpcomingVisits = () => useUserQuery(upcomingVisitsQuery);
export const useUnfinishedVisits = () => useUserQuery(unfinishedVisitsQuery);

/** After a step of visit `id`, sent or queued: the three lists and that visit read again. */
export function invalidateVisits(id: string): void {
  const sub = currentSub();
  if (sub === undefined) return;
  invalidate(visitKeys.today(sub), { exact: true });
  invalidate(visitKeys.upcoming(sub), { exact: true });
  invalidate(visitKeys.unfinished(sub), { exact: true });
  invalidate(visitKeys.visit(sub, id), { exact: true });
}
