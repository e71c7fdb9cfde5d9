/*
 * Connects the material request reads to the query cache. The hooks get the user's sub from
 * useUserQuery and build the key and fetch from it, so cached answers are separate for each user.
 * After a write, the invalidate function marks the matching visit's entry as stale.
 */
import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useUserQuery } from '../auth';
import { MaterialRequestsRepository } from './material_requests_repository';

export const materialRequestsRepositoryProvider = lazy(
  () => new MaterialRequestsRepository(apiClientService.get()),
);

/** Keys of the catalogue and request reads; each starts with the signed-in user's `sub`. */
export const materialRequestKeys = {
  catalog: (sub: string) => ['material_requests', sub, 'catalog'] as const,
  forVisit: (sub: string, visitId: string) => ['material_requests', sub, 'visit', visitId] as const,
};

/**
 * With gcTime 0 the answer is dropped from the cache as soon as no component uses it.
 */
function materialsCatalogQuery(sub: string) {
  return queryOptions({
    queryKey: materialRequestKeys.catalog(sub),
    queryFn: () => materialRequestsRepositoryProvider.get().catalog(),
    gcTime: 0,
  });
}

function visitMaterialRequestsQuery(sub: string, visitId: string) {
  return queryOptions({
    queryKey: materialRequestKeys.forVisit(sub, visitId),
    queryFn: () => materialRequestsRepositoryProvider.get().forVisit(visitId),
    gcTime: 0,
  });
}

export function useMaterialsCatalog() {
  return useUserQuery(materialsCatalogQuery);
}

export function useVisitMaterialRequests(visitId: string) {
  // useUserQuery passes just the sub, so the closure adds the visit id.
  return useUserQuery((sub) => visitMaterialRequestsQuery(sub, visitId));
}

/** After a request was sent for the visit. */
export function invalidateVisitMaterialRequests(visitId: string): void {
  const sub = currentSub();
  // Without a signed-in user there is no key to build, so nothing happens. The exact match leaves
  // the catalogue and other visits alone.
  if (sub !== undefined) invalidate(materialRequestKeys.forVisit(sub, visitId), { exact: true });
}
