import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate, refreshAndWait } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { InspectionRepository } from './inspection_repository';
import type { InspectionAnchor } from './models/inspection_anchor';

export const inspectionRepositoryProvider = lazy(
  () => new InspectionRepository(apiClientService.get()),
);

/** An anchor as a structural key part. */
export function anchorKey(anchor: InspectionAnchor) {
  return { leadId: anchor.leadId ?? null, jobId: anchor.jobId ?? null };
}

/** Query keys of the inspection reads; each starts with the signed-in user's `sub`. */
export const inspectionKeys = {
  all: (sub: string) => ['inspection', sub] as const,
  unitVisit: (sub: string, id: string) => ['inspection', sub, 'unit-visit', id] as const,
  unitVisits: (sub: string, anchor: InspectionAnchor) =>
    ['inspection', sub, 'unit-visits', anchorKey(anchor)] as const,
  unitOptions: (sub: string, anchor: InspectionAnchor) =>
    ['inspection', sub, 'unit-options', anchorKey(anchor)] as const,
  pestGroups: (sub: string) => ['inspection', sub, 'pest-groups'] as const,
  conditionGroups: (sub: string) => ['inspection', sub, 'condition-groups'] as const,
};

const repo = () => inspectionRepositoryProvider.get();

/** One unit visit; dropped when no view watches it. */
function unitVisitQuery(sub: string, id: string) {
  return queryOptions({
    queryKey: inspectionKeys.unitVisit(sub, id),
    queryFn: () => repo().unitVisit(id),
    gcTime: 0,
  });
}

/** The unit visits of a job or lead; dropped when no view watches them. */
export function unitVisitsQuery(sub: string, anchor: InspectionAnchor) {
  return queryOptions({
    queryKey: inspectionKeys.unitVisits(sub, anchor),
    queryFn: () => repo().unitVisits(anchor),
    gcTime: 0,
  });
}

/** The units offered for a new visit; dropped when no view watches them. */
function unitOptionsQuery(sub: string, anchor: InspectionAnchor) {
  return queryOptions({
    queryKey: inspectionKeys.unitOptions(sub, anchor),
    queryFn: () => repo().unitOptions(anchor),
    gcTime: 0,
  });
}

/** The pest taxonomy, read once and kept while the app runs. */
function pestGroupsQuery(sub: string) {
  return queryOptions({
    queryKey: inspectionKeys.pestGroups(sub),
    queryFn: () => repo().pestGroups(),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

/** The condition taxonomy, read once and kept while the app runs. */
function conditionGroupsQuery(sub: string) {
  return queryOptions({
    queryKey: inspectionKeys.conditionGroups(sub),
    queryFn: () => repo().conditionGroups(),
    gcTime: Infinity,
    staleTime: Infinity,
  });
}

export const useUnitVisit = (id: string) => useUserQuery((sub) => unitVisitQuery(sub, id));
export const useUnitVisits = (anchor: InspectionAnchor) =>
  useUserQuery((sub) => unitVisitsQuery(sub, anchor));
export const useUnitOptions = (anchor: InspectionAnchor) =>
  useUserQuery((sub) => unitOptionsQuery(sub, anchor));
export const usePestGroups = () => useUserQuery(pestGroupsQuery);
export const useConditionGroups = () => useUserQuery(conditionGroupsQuery);

/** The unit visit is read again (after a write of the flow). */
export function invalidateUnitVisit(id: string): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(inspectionKeys.unitVisit(sub, id), { exact: true });
}

/** The unit visit is read again, and the answer waited for (a flow's reload after a write). */
export async function rereadUnitVisit(id: string): Promise<void> {
  const sub = currentSub();
  if (sub !== undefined) await refreshAndWait(inspectionKeys.unitVisit(sub, id), { exact: true });
}

/** The anchor's list of unit visits is read again (after a unit is started or finished). */
export function invalidateUnitVisits(anchor: InspectionAnchor): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(inspectionKeys.unitVisits(sub, anchor), { exact: true });
}
