import type { QueryClient } from '@tanstack/react-query';

import { queryClientService } from '../../core/providers/query_client';

import { invalidateAlerts } from './notifications_providers';
import { notificationsRepositoryProvider } from './notifications_repository';

/** Marks one alert read; the alerts reload without being waited for. */
export async function markAlertRead(
  id: string,
  client: QueryClient = queryClientService.get(),
): Promise<void> {
  await notificationsRepositoryProvider.get().markRead(id);
  void invalidateAlerts(client);
}

/** Marks every alert read, then waits for the alerts to reload. */
export async function markAllAlertsRead(
  client: QueryClient = queryClientService.get(),
): Promise<void> {
  await notificationsRepositoryProvider.get().markAllRead();
  await invalidateAlerts(client);
}
