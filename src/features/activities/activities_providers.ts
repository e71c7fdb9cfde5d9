import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { ActivitiesRepository } from './activities_repository';

export const activitiesRepositoryProvider = lazy(
  () => new ActivitiesRepository(apiClientService.get()),
);

export const activityKeys = {
  job: (sub: string, jobId: string) => ['activities', sub, jobId] as const,
};

/** A job's activities; each job's entry is dropped when no card shows it. */
function jobActivitiesQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: activityKeys.job(sub, jobId),
    queryFn: () => activitiesRepositoryProvider.get().forJob(jobId),
    gcTime: 0,
  });
}

export const useJobActivities = (jobId: string) =>
  useUserQuery((sub) => jobActivitiesQuery(sub, jobId));

export function invalidateJobActivities(jobId: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(activityKeys.job(sub, jobId), { exact: true });
}
