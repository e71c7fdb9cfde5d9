/*
 * Ties the member's performance reads to React Query. Each read has a builder that turns a `sub`
 * into query options and a hook that hands this builder to `useUserQuery`. The invalidate and
 * refresh helpers look up the signed-in `sub` themselves and do nothing when there is none. Both
 * sides build their keys from `performanceKeys`, so the key that is read and the key that is
 * marked stale stay the same.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { PerformanceRepository } from './performance_repository';
import { currentSub, useUserQuery } from '../auth';

export const performanceRepositoryProvider = lazy(
  () => new PerformanceRepository(apiClientService.get()),
);

/** Keys of the member's own performance reads; each starts with the signed-in user's `sub`. */
export const performanceKeys = {
  appraisals: (sub: string) => ['performance', sub, 'appraisals'] as const,
  // 'appraisal' and 'appraisals' are separate entries, and with exact matching, marking one stale
  // leaves the other alone.
  appraisal: (sub: string, id: string) => ['performance', sub, 'appraisal', id] as const,
  employment: (sub: string) => ['performance', sub, 'employment'] as const,
  actions: (sub: string) => ['performance', sub, 'actions'] as const,
  authorizations: (sub: string) => ['performance', sub, 'authorizations'] as const,
  evidence: (sub: string) => ['performance', sub, 'evidence'] as const,
  cases: (sub: string) => ['performance', sub, 'cases'] as const,
};

/**
 * 'appraisal' is left out because its key also needs an id; the remaining builders take just the
 * `sub`, which lets `performanceKeys[key](sub)` type-check.
 */
type ListKey = Exclude<keyof typeof performanceKeys, 'appraisal'>;

// Every read is dropped when no view watches it, so a tab shown again reads again.
function ownRead<K extends ListKey, T>(key: K, read: (repo: PerformanceRepository) => Promise<T>) {
  return (sub: string) =>
    queryOptions({
      queryKey: performanceKeys[key](sub),
      // The repository is looked up when the read runs, not when the module loads, so a later
      // override of the provider takes effect.
      queryFn: () => read(performanceRepositoryProvider.get()),
      gcTime: 0,
    });
}

const myAppraisalsQuery = ownRead('appraisals', (r) => r.appraisals());
const myEmploymentQuery = ownRead('employment', (r) => r.employment());
const myActionsQuery = ownRead('actions', (r) => r.actions());
const myAuthorizationsQuery = ownRead('authorizations', (r) => r.authorizations());
const myEvidenceQuery = ownRead('evidence', (r) => r.evidence());
const myCasesQuery = ownRead('cases', (r) => r.cases());

function myAppraisalQuery(id: string) {
  return (sub: string) =>
    queryOptions({
      queryKey: performanceKeys.appraisal(sub, id),
      queryFn: () => performanceRepositoryProvider.get().appraisal(id),
      gcTime: 0,
    });
}

export const useMyAppraisals = () => useUserQuery(myAppraisalsQuery);
/**
 * Builds new options on each render, but React Query compares keys by value, so the same id keeps
 * the same entry.
 */
export const useMyAppraisal = (id: string) => useUserQuery(myAppraisalQuery(id));
export const useMyEmployment = () => useUserQuery(myEmploymentQuery);
export const useMyActions = () => useUserQuery(myActionsQuery);
export const useMyAuthorizations = () => useUserQuery(myAuthorizationsQuery);
export const useMyEvidence = () => useUserQuery(myEvidenceQuery);
export const useMyCases = () => useUserQuery(myCasesQuery);

/** Marks the signed-in member's read stale; the views that show it read it again. */
export function invalidateMine(key: ListKey): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(performanceKeys[key](sub), { exact: true });
}

export function invalidateMyAppraisal(id: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(performanceKeys.appraisal(sub, id), { exact: true });
}

/** Reads again and settles when the new value has come (or failed). */
export async function refreshMine(key: ListKey): Promise<void> {
  const sub = currentSub();
  // With no one signed in the promise settles at once, and a caller waiting on it does not hang.
  if (sub !== undefined) await refreshAndWait(performanceKeys[key](sub), { exact: true });
}

export async function refreshMyAppraisal(id: string): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(performanceKeys.appraisal(sub, id), { exact: true });
}
