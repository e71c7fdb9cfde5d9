import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { DriverRepository } from './driver_repository';

/** Kept for the life of the app: it holds the retry keys of the stop actions. */
export const driverRepositoryProvider = lazy(() => new DriverRepository(apiClientService.get()));

export const driverKeys = {
  route: (sub: string, day: string) => ['driver', sub, 'route', day] as const,
};

/** One day's route, by its local date "yyyy-MM-dd"; dropped when no view watches it. */
function driverRouteQuery(sub: string, day: string) {
  return queryOptions({
    queryKey: driverKeys.route(sub, day),
    queryFn: () => driverRepositoryProvider.get().route(day),
    gcTime: 0,
  });
}

export const useDriverRoute = (day: string) => useUserQuery((sub) => driverRouteQuery(sub, day));

/** After a stop action, an alert or a minute on duty: the day reads again. */
export function invalidateDriverRoute(day: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(driverKeys.route(sub, day), { exact: true });
}

/** Pull to refresh: resolves once the new answer (or its failure) is in. */
export function refreshDriverRoute(day: string): Promise<void> {
  const sub = currentSub();
  return sub === undefined
    ? Promise.resolve()
    : refreshAndWait(driverKeys.route(sub, day), { exact: true });
}
