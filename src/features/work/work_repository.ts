import type { ApiClient } from '@/core/network/api_client';
import { jsonText, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

/** The signed-in member's open work items, as the server groups them. */
export class WorkRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * A copy of the answer when it is an object; anything else reads as empty. One too
   * deeply nested to write out fails here, not in the page that shows its values.
   */
  async mine(): Promise<JsonMap> {
    const answer = await this.api.get<unknown>('/work/my');
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return {};
    jsonText(answer, 'work');
    return { ...(answer as JsonMap) };
  }

  /** Sent now or not at all: it is never queued. The key is one path segment. */
  async acknowledge(key: string): Promise<void> {
    await this.api.post(path`/work/items/${key}/ack`);
  }
}
