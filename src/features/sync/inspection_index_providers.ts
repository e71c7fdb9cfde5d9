import { useQuery } from '@tanstack/react-query';

import { apiClientService } from '../../core/providers/network';
import { InspectionIndex } from './upload_summary';

export const syncKeys = {
  inspectionIndex: ['sync', 'inspection-index'] as const,
};

// A unit visit has a "sessions" list, which JSON.stringify writes as this; a row without it
// holds no visit, so it is not decoded (a day's cache has thousands of such rows).
const SESSIONS_LIST = '"sessions":[';

/** The index over every cached answer; one that cannot be built is empty. */
export async function loadInspectionIndex(): Promise<InspectionIndex> {
  try {
    const rows = await apiClientService.get().offlineStore.cacheRowsContaining(SESSIONS_LIST);
    return InspectionIndex.fromCache(
      rows.map((r) => ({ key: r.key, body: JSON.parse(r.text) as unknown })),
    );
  } catch {
    return new InspectionIndex();
  }
}

/** Alive while the sync screen is shown; it grows as the screen learns from the queue. */
export function useInspectionIndex(): InspectionIndex | undefined {
  return useQuery({
    queryKey: syncKeys.inspectionIndex,
    queryFn: loadInspectionIndex,
    gcTime: 0,
  }).data;
}
