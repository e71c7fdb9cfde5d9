import { tr } from '@/core/i18n/tr';
import type { ApiClient, Fetched } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { parseDate } from '@/core/utils/dates';
import { isJsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { InspectionRepository } from './inspection_repository';
import type { InspectionAnchor } from './models/inspection_anchor';

const NOT_FRESH_MESSAGE = 'No internet. Connect once to download this inspection.';

/** The cache row that records the anchor's last download. */
export function readyKey(anchor: InspectionAnchor): string {
  return `offline-ready:${anchor.path}`;
}

/**
 * Fetches live every read the inspection screens need, so that each answer is in the
 * cache, then records when. Each step must be answered by the server itself: an answer
 * from the old cache (no network) fails the download, and nothing is recorded.
 */
export async function downloadInspectionForOffline(
  api: ApiClient,
  anchor: InspectionAnchor,
): Promise<void> {
  const repo = new InspectionRepository(api);
  // Judged by this step's own answer: another read finishing meanwhile cannot change it.
  const fresh = async <T>(step: Promise<Fetched<T>>): Promise<T> => {
    const answer = await step;
    if (answer.fromCache) throw new ApiException(0, tr(NOT_FRESH_MESSAGE));
    return answer.data;
  };
  const visits = await fresh(repo.unitVisitsWithSource(anchor));
  for (const visit of visits) await fresh(repo.unitVisitWithSource(visit.id));
  await fresh(repo.unitOptionsWithSource(anchor));
  await fresh(repo.pestGroupsWithSource());
  await fresh(repo.conditionGroupsWithSource());
  await fresh(
    api.getWithSource<unknown>(
      anchor.leadId !== undefined
        ? path`/dispatch/${anchor.leadId}`
        : path`/jobs/${anchor.jobId ?? ''}`,
    ),
  );
  await api.offlineStore.putCache(readyKey(anchor), {
    at: new Date().toISOString(),
    units: visits.length,
  });
}

/** When the anchor was last downloaded; a missing, broken or unreadable record is none. */
export async function offlineReadyAt(
  api: ApiClient,
  anchor: InspectionAnchor,
): Promise<Date | undefined> {
  try {
    const row = await api.offlineStore.getCache(readyKey(anchor));
    const body = row?.body;
    if (!isJsonMap(body) || typeof body.at !== 'string') return undefined;
    return parseDate(body.at);
  } catch {
    return undefined;
  }
}
