import type { ApiClient } from '@/core/network/api_client';
import { path } from '@/core/utils/path_segment';

import { readMyItems, type MyItems } from './custody_item';

/** The items the store issued to the signed-in user, and the user's confirmation of one. */
export class MyItemsRepository {
  constructor(private readonly api: ApiClient) {}

  async mine(): Promise<MyItems> {
    return readMyItems(await this.api.get<unknown>('/inventory/custody/mine'));
  }

  /** Sent now or not at all: it is never queued. */
  async acknowledge(id: string): Promise<void> {
    await this.api.post(path`/inventory/custody/${id}/acknowledge`);
  }
}
