/*
 * Reads a job's devices into the query cache for views and marks them for reading again after a
 * write. Reading and invalidating build their key with the same function, so they can't drift
 * apart.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { DevicesRepository } from './devices_repository';

export const devicesRepositoryProvider = lazy(() => new DevicesRepository(apiClientService.get()));

export const deviceKeys = {
  // The user is part of the key, so one user's cached devices don't answer for another.
  job: (sub: string, jobId: string) => ['devices', sub, jobId] as const,
};

/** A job's devices; each job's entry is dropped when no view watches it. */
function jobDevicesQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: deviceKeys.job(sub, jobId),
    queryFn: () => devicesRepositoryProvider.get().forJob(jobId),
    gcTime: 0,
  });
}

export const useJobDevices = (jobId: string) => useUserQuery((sub) => jobDevicesQuery(sub, jobId));

export function invalidateJobDevices(jobId: string): void {
  const sub = currentSub();
  // `exact` limits this to the one job's entry, and without a current user there is no key to
  // invalidate.
  if (sub !== undefined) invalidate(deviceKeys.job(sub, jobId), { exact: true });
}
