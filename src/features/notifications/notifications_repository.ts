import type { ApiClient } from '../../core/network/api_client';
import { apiClientService } from '../../core/providers/network';
import { lazy } from '../../core/providers/registry';
import { asMap, readInt } from '../../core/utils/json_reader';
import { path } from '../../core/utils/path_segment';

import { AppNotification } from './app_notification';

/** What the alerts need of the REST client. */
type NotificationsApi = Pick<ApiClient, 'get' | 'post'>;

/** The staff member's alerts on the server: the list, the unread count and the read marks. */
export class NotificationsRepository {
  constructor(private readonly api: NotificationsApi) {}

  async list(): Promise<AppNotification[]> {
    return AppNotification.listFromJson(await this.api.get<unknown>('/notifications'));
  }

  async unreadCount(): Promise<number> {
    return readInt(asMap(await this.api.get<unknown>('/notifications/unread-count')), 'count');
  }

  /** Direct, never queued: fails when offline. */
  async markRead(id: string): Promise<void> {
    await this.api.post(path`/notifications/${id}/read`);
  }

  async markAllRead(): Promise<void> {
    await this.api.post('/notifications/read-all');
  }
}

export const notificationsRepositoryProvider = lazy(
  () => new NotificationsRepository(apiClientService.get()),
);
