import type { ApiClient } from '@/core/network/api_client';
import { asList } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { ServiceJob } from './models/service_job';

/** The one way the app reads and changes the technician's service jobs on the server. */
export class ServiceJobsRepository {
  constructor(private readonly api: ApiClient) {}

  /** The signed-in technician's jobs in the server's order; one bad job fails the list. */
  async mine(): Promise<ServiceJob[]> {
    const now = new Date();
    const answer = asList(await this.api.get<unknown>('/jobs/mine'), 'jobs');
    return answer.map((item) => ServiceJob.fromJson(item, now));
  }

  async get(id: string): Promise<ServiceJob> {
    return ServiceJob.fromJson(await this.api.get<unknown>(path`/jobs/${id}`));
  }
}
