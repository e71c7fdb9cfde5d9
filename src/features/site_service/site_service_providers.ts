/*
 * Connects the site reads to the query cache. Each hook takes the signed-in `sub` from
 * `useUserQuery`, builds a key from it and fetches through one lazily made repository. The
 * invalidate functions rebuild the same keys outside React, which is why both sides take them from
 * `siteVisitKeys`.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { readOutstanding, readPreviousVisit, readTreatmentMethods } from './site_reads';
import { SiteVisitsRepository } from './site_service_repository';

export const siteVisitsRepositoryProvider = lazy(
  () => new SiteVisitsRepository(apiClientService.get()),
);

/** Query keys of the site reads; each starts with the signed-in user's `sub`. */
export const siteVisitKeys = {
  // `sub` comes second, after the fixed "site_visits", so another user on the same device gets a
  // separate entry.
  siteUnits: (sub: string, jobId: string) => ['site_visits', sub, 'site_units', jobId] as const,
  customerNotes: (sub: string, jobId: string) =>
    ['site_visits', sub, 'customer_notes', jobId] as const,
  // A missing job type becomes null, giving ['site_visits', sub, 'treatment_methods', null], an
  // entry apart from those of named types.
  treatmentMethods: (sub: string, jobTypeId: string | undefined) =>
    ['site_visits', sub, 'treatment_methods', jobTypeId ?? null] as const,
  outstanding: (sub: string, jobId: string) => ['site_visits', sub, 'outstanding', jobId] as const,
  previousVisit: (sub: string, jobId: string) =>
    ['site_visits', sub, 'previous_visit', jobId] as const,
};

/**
 * Looked up at each call instead of once at import, so a provider that has been reset or replaced
 * takes effect.
 */
const repo = () => siteVisitsRepositoryProvider.get();

/** Only "SERVICE" and "FOLLOW_UP" jobs are worked unit by unit. */
export function worksOverSiteUnits(jobType: string | undefined): boolean {
  return jobType === 'SERVICE' || jobType === 'FOLLOW_UP';
}

/**
 * With `gcTime` 0, here and in the queries below, an entry is dropped once nothing observes it, so
 * reopening a screen reads again instead of showing old data.
 */
function siteUnitsQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: siteVisitKeys.siteUnits(sub, jobId),
    queryFn: () => repo().forJob(jobId),
    gcTime: 0,
  });
}

function customerNotesQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: siteVisitKeys.customerNotes(sub, jobId),
    queryFn: () => repo().customerNotes(jobId),
    gcTime: 0,
  });
}

function treatmentMethodsQuery(sub: string, jobTypeId: string | undefined) {
  return queryOptions({
    queryKey: siteVisitKeys.treatmentMethods(sub, jobTypeId),
    queryFn: () => readTreatmentMethods(repo().api, jobTypeId),
    gcTime: 0,
  });
}

function outstandingQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: siteVisitKeys.outstanding(sub, jobId),
    queryFn: () => readOutstanding(repo().api, jobId),
    gcTime: 0,
  });
}

function previousVisitQuery(sub: string, jobId: string) {
  return queryOptions({
    queryKey: siteVisitKeys.previousVisit(sub, jobId),
    queryFn: () => readPreviousVisit(repo().api, jobId),
    gcTime: 0,
  });
}

export const useSiteUnits = (jobId: string) => useUserQuery((sub) => siteUnitsQuery(sub, jobId));
export const useCustomerNotes = (jobId: string) =>
  useUserQuery((sub) => customerNotesQuery(sub, jobId));
export const useTreatmentMethods = (jobTypeId: string | undefined) =>
  useUserQuery((sub) => treatmentMethodsQuery(sub, jobTypeId));
export const useOutstanding = (jobId: string) =>
  useUserQuery((sub) => outstandingQuery(sub, jobId));
export const usePreviousVisit = (jobId: string) =>
  useUserQuery((sub) => previousVisitQuery(sub, jobId));

/**
 * Callable from plain functions, hence `currentSub` and not a hook. With nobody signed in it does
 * nothing; `exact` leaves other jobs' entries alone.
 */
export function invalidateSiteUnits(jobId: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(siteVisitKeys.siteUnits(sub, jobId), { exact: true });
}

export function invalidateCustomerNotes(jobId: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(siteVisitKeys.customerNotes(sub, jobId), { exact: true });
}
