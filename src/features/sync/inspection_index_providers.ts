import { useQuery } from '@tanstack/react-query';

import { apiClientService } from '../../core/providers/network';
import { useCurrentSub } from '../auth';
import { InspectionIndex, unitVisitKeyPrefix } from './upload_summary';

export const syncKeys = {
  inspectionIndex: (sub: string) => ['sync', sub, 'inspection-index'] as const,
};

// A unit visit has a "sessions" list, which JSON.stringify writes as this; a row without it
// holds no visit, so it is not decoded. Only the inspection's answers are searched: scanning
// the bodies of a day's cache (thousands of rows) took seconds on the web.
const SESSIONS_LIST = '"sessions":[';

/** The index over every cached answer; one that cannot be built is empty. */
export async function loadInspectionIndex(): Promise<InspectionIndex> {
  try {
    const rows = await apiClientService
      .get()
      .offlineStore.cacheRowsContaining(SESSIONS_LIST, unitVisitKeyPrefix());
    return InspectionIndex.fromCache(
      rows.map((r) => ({ key: r.key, body: JSON.parse(r.text) as unknown })),
    );
  } catch {
    return new InspectionIndex();
  }
}

/** Alive while the sync screen is shown; it grows as the screen learns from the queue. */
export function useInspectionIndex(): InspectionIndex | undefined {
  // The index reads this phone's cache only, so it is built with nobody signed in too.
  const sub = useCurrentSub() ?? '';
  return useQuery({
    queryKey: syncKeys.inspectionIndex(sub),
    queryFn: loadInspectionIndex,
    gcTime: 0,
  }).data;
}
