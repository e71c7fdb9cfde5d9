import type { ApiClient } from '@/core/network/api_client';
import { asList, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { TeamBatch } from './team_batch';

/** The body of a confirmation: {} when the batch came as issued and nothing was noted. */
function acknowledgeBody(note: string, received: ReadonlyMap<string, number>): JsonMap {
  const body: JsonMap = {};
  if (received.size > 0) {
    body.received = [...received].map(([itemId, quantity]) => ({ itemId, quantity }));
  }
  const trimmed = note.trim();
  if (trimmed !== '') body.note = trimmed;
  return body;
}

/** The team's batches from the store, and the team's confirmation of one. */
export class TeamBatchRepository {
  constructor(private readonly api: ApiClient) {}

  /** In the server's order; one malformed batch fails the list. */
  async mine(): Promise<TeamBatch[]> {
    const now = new Date();
    const answer = asList(await this.api.get<unknown>('/readiness/store-batches/mine'), 'batches');
    return answer.map((item) => TeamBatch.fromJson(item, now));
  }

  /** Sent now or not at all: it is never queued. */
  async acknowledge(
    batchId: string,
    note: string,
    received: ReadonlyMap<string, number>,
  ): Promise<void> {
    await this.api.post(path`/readiness/store-batches/${batchId}/acknowledged`, {
      body: acknowledgeBody(note, received),
    });
  }
}
