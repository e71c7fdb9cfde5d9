import type { ApiClient } from '@/core/network/api_client';
import { asList } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { JobIssue } from './job_issue';

export class JobIssuesRepository {
  constructor(private readonly api: ApiClient) {}

  /** In the server's order; one bad issue fails the list. */
  async forJob(jobId: string): Promise<JobIssue[]> {
    const answer = asList(await this.api.get<unknown>(path`/jobs/${jobId}/issues`), 'issues');
    return answer.map(JobIssue.fromJson);
  }
}
