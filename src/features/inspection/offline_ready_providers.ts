import { queryOptions } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';

import { currentSub, useUserQuery } from '../auth';
import { anchorKey } from './inspection_providers';
import type { InspectionAnchor } from './models/inspection_anchor';
import { downloadInspectionForOffline, offlineReadyAt } from './offline_readiness';

export const offlineReadyKeys = {
  anchor: (sub: string, anchor: InspectionAnchor) =>
    ['inspection', sub, 'offline-ready', anchorKey(anchor)] as const,
};

/** The time of the anchor's last download, or null; dropped when no view watches it. */
function offlineReadyQuery(sub: string, anchor: InspectionAnchor) {
  return queryOptions({
    queryKey: offlineReadyKeys.anchor(sub, anchor),
    queryFn: async () => (await offlineReadyAt(apiClientService.get(), anchor)) ?? null,
    gcTime: 0,
  });
}

export const useOfflineReady = (anchor: InspectionAnchor) =>
  useUserQuery((sub) => offlineReadyQuery(sub, anchor));

/** The readiness is read again (after a download, whatever its end). */
export function invalidateOfflineReady(anchor: InspectionAnchor): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(offlineReadyKeys.anchor(sub, anchor), { exact: true });
}

/** Every read the anchor's screens need, fetched live into the cache; then when. */
export function downloadForOffline(anchor: InspectionAnchor): Promise<void> {
  return downloadInspectionForOffline(apiClientService.get(), anchor);
}
