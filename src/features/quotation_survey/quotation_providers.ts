import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, queryClientService, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useAuthState, useUserQuery, type AuthState } from '../auth';
import { captureAndPost } from '../uploads';
import type { QuotationInspectionBundle } from './models/quotation_records';
import { loadCriticalCategories, QuotationInspectionRepository } from './quotation_repository';

export const quotationInspectionRepositoryProvider = lazy(() => {
  const api = apiClientService.get();
  return new QuotationInspectionRepository(api, (path, source) =>
    captureAndPost(api, path, source),
  );
});

/** Keys of the survey reads; each starts with the signed-in user's `sub`. */
export const quotationKeys = {
  all: (sub: string) => ['quotation_inspection', sub] as const,
  forJob: (sub: string, jobId: string) => ['quotation_inspection', sub, 'job', jobId] as const,
  pests: (sub: string) => ['quotation_inspection', sub, 'pests'] as const,
  categories: (sub: string) => ['quotation_inspection', sub, 'critical_categories'] as const,
};

/** A job's survey; dropped when no view watches it, so the next view reads it afresh. */
function quotationInspectionQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: quotationKeys.forJob(sub, jobId),
    queryFn: () => quotationInspectionRepositoryProvider.get().forJob(jobId),
    gcTime: 0,
  });
}

/** The pest catalogue: kept once read, read again only when invalidated. */
function quotationPestsQuery(sub: string) {
  return queryOptions({
    queryKey: quotationKeys.pests(sub),
    queryFn: () => quotationInspectionRepositoryProvider.get().pests(),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

function criticalCategoriesQuery(sub: string) {
  return queryOptions({
    queryKey: quotationKeys.categories(sub),
    queryFn: () => loadCriticalCategories(quotationInspectionRepositoryProvider.get()),
    staleTime: Infinity,
    gcTime: Infinity,
  });
}

const SURVEY_PERMISSIONS = ['inspections.manage', 'jobs.act_on_behalf', 'inspections.qa_approve'];

/** Technicians, and staff who manage, act for others on or approve inspections. */
export function quotationCanWork(state: AuthState): boolean {
  if (state.kind !== 'signedIn') return false;
  return state.identity.isTechnician || state.identity.canAny(SURVEY_PERMISSIONS);
}

export function useQuotationCanWork(): boolean {
  return useAuthState(quotationCanWork);
}

export function useQuotationInspection(jobId: string) {
  return useUserQuery((sub) => quotationInspectionQuery(sub, jobId));
}

export function useQuotationPests() {
  return useUserQuery(quotationPestsQuery);
}

export function useCriticalCategories() {
  return useUserQuery(criticalCategoriesQuery);
}

export function invalidateQuotationInspection(jobId: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(quotationKeys.forJob(sub, jobId), { exact: true });
}

/** A pull to refresh, or after the report was sent: settles with the new survey. */
export async function refreshQuotationInspection(jobId: string): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(quotationKeys.forJob(sub, jobId), { exact: true });
}

export function invalidateQuotationPests(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(quotationKeys.pests(sub), { exact: true });
}

/** Reads the survey again and gives the new bundle; a failed read is thrown. */
export async function reloadQuotationInspection(jobId: string): Promise<QuotationInspectionBundle> {
  const sub = currentSub();
  if (sub === undefined) throw new Error('Not signed in');
  return queryClientService
    .get()
    .fetchQuery({ ...quotationInspectionQuery(sub, jobId), staleTime: 0 });
}
