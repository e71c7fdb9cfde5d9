import type { ApiClient } from '@/core/network/api_client';
import { asList } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { JobAck, pendingOrder } from './job_ack';

export class JobAcksRepository {
  constructor(private readonly api: ApiClient) {}

  /** What is still owed, emergencies first; one bad entry fails the list. */
  async pending(): Promise<JobAck[]> {
    const now = new Date();
    const answer = asList(
      await this.api.get<unknown>('/job-acks/mine', { query: { pending: 'true' } }),
      'acknowledgements',
    );
    return pendingOrder(answer.map((item) => JobAck.fromJson(item, now)));
  }

  /** Sent at once, never queued: offline it fails with status 0. */
  async acknowledge(jobId: string): Promise<void> {
    await this.api.post<unknown>(path`/job-acks/jobs/${jobId}/ack`);
  }
}
