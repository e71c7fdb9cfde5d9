import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useCurrentSub } from '../auth/current_sub';
import { ServiceJobsRepository } from './service_jobs_repository';

export const serviceJobsRepositoryProvider = lazy(
  () => new ServiceJobsRepository(apiClientService.get()),
);

/** Query keys of the job reads; each starts with the signed-in user's `sub`. */
export const serviceJobKeys = {
  all: (sub: string) => ['service_jobs', sub] as const,
  mine: (sub: string) => ['service_jobs', sub, 'mine'] as const,
  job: (sub: string, id: string) => ['service_jobs', sub, 'job', id] as const,
};

/** The technician's job list; dropped when no view watches it. */
export function myServiceJobsProvider(sub: string) {
  return queryOptions({
    queryKey: serviceJobKeys.mine(sub),
    queryFn: () => serviceJobsRepositoryProvider.get().mine(),
    gcTime: 0,
  });
}

/** One job; each job's entry is dropped when no view watches it. */
export function serviceJobProvider(sub: string, id: string) {
  return queryOptions({
    queryKey: serviceJobKeys.job(sub, id),
    queryFn: () => serviceJobsRepositoryProvider.get().get(id),
    gcTime: 0,
  });
}

/** Nobody signed in reads nothing: a query without a user stays idle. */
const NO_USER = '';

export function useMyServiceJobs() {
  const sub = useCurrentSub();
  return useQuery({ ...myServiceJobsProvider(sub ?? NO_USER), enabled: sub !== undefined });
}

export function useServiceJob(id: string) {
  const sub = useCurrentSub();
  return useQuery({ ...serviceJobProvider(sub ?? NO_USER, id), enabled: sub !== undefined });
}

/** The job list is read again (a push about jobs, a pull to refresh). */
export function invalidateMyServiceJobs(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(serviceJobKeys.mine(sub), { exact: true });
}
