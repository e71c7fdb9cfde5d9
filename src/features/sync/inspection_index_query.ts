import { useQuery } from '@tanstack/react-query';

import { apiClientService } from '../../core/providers/network';
import { InspectionIndex } from './upload_summary';

export const syncKeys = {
  inspectionIndex: ['sync', 'inspection-index'] as const,
};

/** The index over every cached answer; one that cannot be built is empty. */
export async function loadInspectionIndex(): Promise<InspectionIndex> {
  try {
    return InspectionIndex.fromCache(await apiClientService.get().offlineStore.allCache());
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
