// The site reads that go straight to the client of the site visits repository.
import type { ApiClient } from '@/core/network/api_client';
import { asList, isJsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { Outstanding } from './models/outstanding';
import { PreviousVisit } from './models/previous_visit';
import type { TreatmentMethodOption } from './site_service_repository';

/** The catalogue's methods, for one job type when a key is given; odd entries are skipped. */
export async function readTreatmentMethods(
  api: ApiClient,
  jobTypeId: string | undefined,
): Promise<TreatmentMethodOption[]> {
  const answer = await api.get<unknown>('/catalog/treatment-methods', {
    query: jobTypeId === undefined ? undefined : { jobTypeId },
  });
  const options: TreatmentMethodOption[] = [];
  for (const m of asList(answer, 'treatment methods')) {
    if (!isJsonMap(m) || typeof m.id !== 'string') continue;
    options.push({ id: m.id, name: typeof m.name === 'string' ? m.name : '' });
  }
  return options;
}

export async function readOutstanding(api: ApiClient, jobId: string): Promise<Outstanding> {
  return Outstanding.fromJson(await api.get<unknown>(path`/ipm/jobs/${jobId}/outstanding`));
}

/** The earlier visit, or null (a query value cannot be undefined) when there is none. */
export async function readPreviousVisit(
  api: ApiClient,
  jobId: string,
): Promise<PreviousVisit | null> {
  return PreviousVisit.maybe(await api.get<unknown>(path`/jobs/${jobId}/previous-visit`)) ?? null;
}
