/*
 * Connects the learning repository to the query cache: the hooks read through it, and the
 * functions below them mark those reads stale or load them again. Reads and invalidations build
 * their keys from the same `learningKeys`, so a changed key shape reaches both sides. The
 * signed-in user's `sub` is part of each key, which keeps one user's cached learning apart from
 * another's. With nobody signed in, the invalidations and the refresh do nothing.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';
import { platformFileFacts } from '@/platform/file_facts';
import type { FileFacts } from '@/platform/file_facts_port';

import { LearningRepository } from './learning_repository';
import { currentSub, useUserQuery } from '../auth';

const fileFactsService = lazy<FileFacts>(() => platformFileFacts);

export const learningRepositoryProvider = lazy(
  () => new LearningRepository(apiClientService.get(), fileFactsService.get()),
);

/** Keys of the learning reads; each starts with the signed-in user's `sub`. */
export const learningKeys = {
  dashboard: (sub: string) => ['learning', sub, 'dashboard'] as const,
  mine: (sub: string) => ['learning', sub, 'assignments'] as const,
  course: (sub: string, id: string) => ['learning', sub, 'course', id] as const,
  evidence: (sub: string) => ['learning', sub, 'evidence'] as const,
};

// Every learning read is dropped when no view watches it.
function learningDashboardQuery(sub: string) {
  return queryOptions({
    queryKey: learningKeys.dashboard(sub),
    // The repository is looked up when the fetch runs, not when the options are built, so an
    // override set in between is used.
    queryFn: () => learningRepositoryProvider.get().dashboard(),
    gcTime: 0,
  });
}

function myLearningQuery(sub: string) {
  return queryOptions({
    queryKey: learningKeys.mine(sub),
    queryFn: () => learningRepositoryProvider.get().assignments(),
    gcTime: 0,
  });
}

function learningCourseQuery(id: string) {
  // Takes the id first and returns a function of `sub`, the shape `useUserQuery` is given for the
  // other reads as well.
  return (sub: string) =>
    queryOptions({
      queryKey: learningKeys.course(sub, id),
      queryFn: () => learningRepositoryProvider.get().course(id),
      gcTime: 0,
    });
}

export const useLearningDashboard = () => useUserQuery(learningDashboardQuery);
export const useMyLearning = () => useUserQuery(myLearningQuery);
export const useLearningCourse = (id: string) => useUserQuery(learningCourseQuery(id));

/**
 * Skips the work when there is no signed-in user, as no key can be built without a `sub`.
 */
function withSub(run: (sub: string) => void): void {
  const sub = currentSub();
  if (sub !== undefined) run(sub);
}

/** The course, then the list, then the counts, so "My learning" is current on the way back. */
export function reloadLearningCourse(id: string): void {
  withSub((sub) => {
    // `exact` limits each call to the one key named, where TanStack Query would otherwise match by
    // prefix. Another course's read therefore stays as it is.
    invalidate(learningKeys.course(sub, id), { exact: true });
    invalidate(learningKeys.mine(sub), { exact: true });
    invalidate(learningKeys.dashboard(sub), { exact: true });
  });
}

export function invalidateLearningDashboard(): void {
  withSub((sub) => invalidate(learningKeys.dashboard(sub), { exact: true }));
}

export function invalidateMyLearning(): void {
  withSub((sub) => invalidate(learningKeys.mine(sub), { exact: true }));
}

/**
 * Touches the evidence read alone; the course, list and counts keep their state after an upload.
 */
export function invalidateMyLearningEvidence(): void {
  withSub((sub) => invalidate(learningKeys.evidence(sub), { exact: true }));
}

/** A pull on "My learning": both reads again, settling when the list has loaded. */
export async function refreshMyLearning(): Promise<void> {
  // Read once, so both calls below work on the same user's keys even if the sign-in changes during
  // the wait.
  const sub = currentSub();
  if (sub === undefined) return;
  // The counts are marked stale without being waited for; only the list decides when the returned
  // promise settles.
  invalidate(learningKeys.dashboard(sub), { exact: true });
  await refreshAndWait(learningKeys.mine(sub), { exact: true });
}
