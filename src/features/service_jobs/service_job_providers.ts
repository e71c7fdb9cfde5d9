import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, queryClientService } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { completionCheckOrNull, ServiceJobsRepository } from './service_jobs_repository';

export const serviceJobsRepositoryProvider = lazy(
  () => new ServiceJobsRepository(apiClientService.get()),
);

/** Query keys of the job reads; each starts with the signed-in user's `sub`. */
export const serviceJobKeys = {
  all: (sub: string) => ['service_jobs', sub] as const,
  mine: (sub: string) => ['service_jobs', sub, 'mine'] as const,
  job: (sub: string, id: string) => ['service_jobs', sub, 'job', id] as const,
  completionCheck: (sub: string, id: string) =>
    ['service_jobs', sub, 'completion_check', id] as const,
  participation: (sub: string, id: string) => ['service_jobs', sub, 'participation', id] as const,
  technicalSummary: (sub: string, id: string) =>
    ['service_jobs', sub, 'technical_summary', id] as const,
  materials: (sub: string, id: string) => ['service_jobs', sub, 'materials', id] as const,
  returnsDue: (sub: string, id: string) => ['service_jobs', sub, 'returns_due', id] as const,
};

const repo = () => serviceJobsRepositoryProvider.get();

/** The technician's job list; dropped when no view watches it. */
export function myServiceJobsQuery(sub: string) {
  return queryOptions({
    queryKey: serviceJobKeys.mine(sub),
    queryFn: () => repo().mine(),
    gcTime: 0,
  });
}

/** One job; each job's entry is dropped when no view watches it. */
export function serviceJobQuery(sub: string, id: string) {
  return queryOptions({
    queryKey: serviceJobKeys.job(sub, id),
    queryFn: () => repo().get(id),
    gcTime: 0,
  });
}

export function completionCheckQuery(sub: string, id: string) {
  return queryOptions({
    queryKey: serviceJobKeys.completionCheck(sub, id),
    queryFn: () => completionCheckOrNull(repo(), id),
    gcTime: 0,
  });
}

export function jobParticipationQuery(sub: string, id: string) {
  return queryOptions({
    queryKey: serviceJobKeys.participation(sub, id),
    queryFn: () => repo().participation(id),
    gcTime: 0,
  });
}

export function technicalSummaryQuery(sub: string, id: string) {
  return queryOptions({
    queryKey: serviceJobKeys.technicalSummary(sub, id),
    queryFn: () => repo().technicalSummary(id),
    gcTime: 0,
  });
}

/** The lots issued to a job; dropped when no view watches it. */
function jobMaterialsQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: serviceJobKeys.materials(sub, jobId),
    queryFn: () => repo().materials(jobId),
    gcTime: 0,
  });
}

/** What the store still waits for from a job; dropped when no view watches it. */
function returnsDueQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: serviceJobKeys.returnsDue(sub, jobId),
    queryFn: () => repo().returnsDue(jobId),
    gcTime: 0,
  });
}

export const useReturnsDue = (jobId: string) => useUserQuery((sub) => returnsDueQuery(sub, jobId));

export const useMyServiceJobs = () => useUserQuery(myServiceJobsQuery);
export const useServiceJob = (id: string) => useUserQuery((sub) => serviceJobQuery(sub, id));
export const useCompletionCheck = (id: string) =>
  useUserQuery((sub) => completionCheckQuery(sub, id));
export const useJobParticipation = (id: string) =>
  useUserQuery((sub) => jobParticipationQuery(sub, id));
export const useJobMaterials = (jobId: string) =>
  useUserQuery((sub) => jobMaterialsQuery(sub, jobId));
export const useTechnicalSummary = (id: string) =>
  useUserQuery((sub) => technicalSummaryQuery(sub, id));

/** The job list is read again (a push about jobs, a pull to refresh). */
export function invalidateMyServiceJobs(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(serviceJobKeys.mine(sub), { exact: true });
}

/**
 * After a job write, sent or queued: the job, its finish check and the job list are read
 * again; the crew and the technical summary are left as they are.
 */
export function invalidateServiceJob(id: string): void {
  const sub = currentSub();
  if (sub === undefined) return;
  invalidate(serviceJobKeys.job(sub, id), { exact: true });
  invalidate(serviceJobKeys.completionCheck(sub, id), { exact: true });
  invalidate(serviceJobKeys.mine(sub), { exact: true });
}

/**
 * As `invalidateServiceJob`, and settles once the job's own read has answered: false when
 * that read failed (or no one is signed in).
 */
export async function reloadServiceJob(id: string): Promise<boolean> {
  const sub = currentSub();
  if (sub === undefined) return false;
  const client = queryClientService.get();
  const key = serviceJobKeys.job(sub, id);
  const read = client.invalidateQueries({ queryKey: key, exact: true }).catch(() => undefined);
  invalidate(serviceJobKeys.completionCheck(sub, id), { exact: true });
  invalidate(serviceJobKeys.mine(sub), { exact: true });
  await read;
  return client.getQueryState(key)?.status !== 'error';
}

/** After saving a detail field: only the job itself. */
export function invalidateServiceJobOnly(id: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(serviceJobKeys.job(sub, id), { exact: true });
}

/** The materials of a job are read again. */
export function invalidateJobMaterials(jobId: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(serviceJobKeys.materials(sub, jobId), { exact: true });
}

/** The crew of a job is read again after the leader saved it. */
export function invalidateJobParticipation(id: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(serviceJobKeys.participation(sub, id), { exact: true });
}
