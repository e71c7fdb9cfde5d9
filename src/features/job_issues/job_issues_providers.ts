/*
 * Supplies the issues card with its data: one lazily built repository feeds a per-job query, and
 * the hook runs that query with the `sub` that useUserQuery hands it.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { lazy } from '@/core/providers/registry';

import { useUserQuery } from '../auth';
import { JobIssuesRepository } from './job_issues_repository';

const jobIssuesRepositoryProvider = lazy(() => new JobIssuesRepository(apiClientService.get()));

/**
 * The key holds `sub` as well as the job, so two users' lists for one job stay apart in the cache.
 */
export const jobIssueKeys = {
  job: (sub: string, jobId: string) => ['job_issues', sub, jobId] as const,
};

/** A job's reported issues; read again whenever the card comes back on screen. */
function jobIssuesQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: jobIssueKeys.job(sub, jobId),
    queryFn: () => jobIssuesRepositoryProvider.get().forJob(jobId),
    gcTime: 0,
  });
}

export const useJobIssues = (jobId: string) => useUserQuery((sub) => jobIssuesQuery(sub, jobId));
