import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { hapticsService } from '@/core/providers/platform';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { invalidateServiceJob } from '../service_jobs';
import { JobAcksRepository } from './job_acks_repository';

export const jobAcksRepositoryProvider = lazy(() => new JobAcksRepository(apiClientService.get()));

export const jobAckKeys = {
  pending: (sub: string) => ['job_acks', sub, 'pending'] as const,
};

/** The acknowledgements still owed; dropped when no view watches them. */
function pendingAcksQuery(sub: string) {
  return queryOptions({
    queryKey: jobAckKeys.pending(sub),
    queryFn: () => jobAcksRepositoryProvider.get().pending(),
    gcTime: 0,
  });
}

export const usePendingAcks = () => useUserQuery(pendingAcksQuery);

export function invalidatePendingAcks(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(jobAckKeys.pending(sub), { exact: true });
}

/**
 * Acknowledges the job: a medium tap, then the list and the job are read again. A failure
 * reaches the caller and nothing is read again.
 */
export async function acknowledgeJob(jobId: string): Promise<void> {
  await jobAcksRepositoryProvider.get().acknowledge(jobId);
  void hapticsService.get().tap('medium');
  invalidatePendingAcks();
  invalidateServiceJob(jobId);
}
