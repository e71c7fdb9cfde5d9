import type { ApiClient } from '@/core/network/api_client';
import { path } from '@/core/utils/path_segment';

import { DispatchJob } from './models/dispatch_job';

/** Dispatched visits of the signed-in technician; reads go through the cache-backed client. */
export class DispatchRepository {
  constructor(readonly api: ApiClient) {}

  async get(id: string): Promise<DispatchJob> {
    return DispatchJob.fromJson(await this.api.get<unknown>(path`/dispatch/${id}`));
  }
}
