import { useMemo } from 'react';

import type { AsyncValue } from '@/core/widgets/async_view';

import { InspectionAnchor, inspectionRepositoryProvider } from '../inspection';
import { useMyServiceJobs } from '../service_jobs';
import { useTodaysVisits } from '../visits';
import { buildDay, type RouteStop } from './route_day';

/**
 * Today's route: waits for the jobs and today's visits together and is built again
 * whenever either changes; a failure of either fails the day.
 */
function combineDay<A, B, T>(
  a: AsyncValue<A>,
  b: AsyncValue<B>,
  build: (a: A, b: B) => T,
): AsyncValue<T> {
  if (a.status === 'error') return { status: 'error', data: undefined, error: a.error };
  if (b.status === 'error') return { status: 'error', data: undefined, error: b.error };
  if (a.status !== 'success' || b.status !== 'success') {
    return { status: 'pending', data: undefined, error: undefined };
  }
  return { status: 'success', data: build(a.data as A, b.data as B), error: undefined };
}

export function useTodaysRoute(): AsyncValue<RouteStop[]> {
  const jobs = useMyServiceJobs();
  const visits = useTodaysVisits();
  return useMemo(
    () => combineDay(jobs, visits, (j, v) => buildDay(j, v, new Date())),
    // The results change identity whenever their data or status does.
    [jobs, visits],
  );
}

/** The names of the lead's units still being inspected, read afresh. */
export async function unfinishedUnitNames(visitId: string): Promise<string[]> {
  const units = await inspectionRepositoryProvider.get().unitVisits(InspectionAnchor.lead(visitId));
  return units.filter((u) => u.completedAt === undefined).map((u) => u.name);
}
