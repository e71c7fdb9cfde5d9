import type { ApiClient } from '@/core/network/api_client';
import { path } from '@/core/utils/path_segment';

import { JobActivities } from './job_activities';

export class ActivitiesRepository {
  constructor(private readonly api: ApiClient) {}

  async forJob(jobId: string): Promise<JobActivities> {
    return JobActivities.fromJson(await this.api.get<unknown>(path`/jobs/${jobId}/activities`));
  }

  /** Queued when offline (answers true); the new activity shows once the server has it. */
  add(jobId: string, jobTypeId: string): Promise<boolean> {
    return this.api.write('POST', path`/jobs/${jobId}/activities`, { body: { jobTypeId } });
  }

  /** Queued when offline (answers true); the cached list shows the new status at once. */
  setStatus(
    jobId: string,
    activityId: string,
    status: 'DONE' | 'SKIPPED',
    options: { skipReason?: string } = {},
  ): Promise<boolean> {
    const body: Record<string, unknown> = { status };
    if (options.skipReason !== undefined) body.skipReason = options.skipReason;
    return this.api.write('PATCH', path`/jobs/${jobId}/activities/${activityId}`, { body });
  }
}
