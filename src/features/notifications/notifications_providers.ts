import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { queryClientService } from '../../core/providers/query_client';
import { pollQuery } from '../../core/providers/query_poll';
import { currentSub, useAuthState } from '../auth';

import type { AppNotification } from './app_notification';
import { notificationsRepositoryProvider } from './notifications_repository';

/** While shown, the alert list and the unread count reload this long after each load. */
const ALERTS_POLL_MS = 30_000;

export const notificationKeys = {
  all: ['notifications'] as const,
  list: (user: string) => ['notifications', user, 'list'] as const,
  unreadCount: (user: string) => ['notifications', user, 'unread-count'] as const,
};

/**
 * The alert list of a staff member, as query options: disposed when unwatched, polled while
 * watched.
 */
function notificationsQuery(client: QueryClient, user: string) {
  const queryKey = notificationKeys.list(user);
  return {
    queryKey,
    queryFn: (): Promise<AppNotification[]> => {
      pollQuery(client, queryKey, ALERTS_POLL_MS);
      return notificationsRepositoryProvider.get().list();
    },
    gcTime: 0,
  };
}

/** The unread count, as query options: like the list. */
function unreadCountQuery(client: QueryClient, user: string) {
  const queryKey = notificationKeys.unreadCount(user);
  return {
    queryKey,
    queryFn: (): Promise<number> => {
      pollQuery(client, queryKey, ALERTS_POLL_MS);
      return notificationsRepositoryProvider.get().unreadCount();
    },
    gcTime: 0,
  };
}

function useSignedInSub(): string | undefined {
  return useAuthState((s) => (s.kind === 'signedIn' ? s.identity.sub : undefined));
}

export function useNotifications() {
  const client = useQueryClient();
  const user = useSignedInSub();
  return useQuery({ ...notificationsQuery(client, user ?? ''), enabled: user !== undefined });
}

export function useUnreadCount() {
  const client = useQueryClient();
  const user = useSignedInSub();
  return useQuery({ ...unreadCountQuery(client, user ?? ''), enabled: user !== undefined });
}

/** Marks the alert list and the unread count stale; the shown ones reload. */
export function invalidateAlerts(client: QueryClient = queryClientService.get()): Promise<void> {
  return client.invalidateQueries({ queryKey: notificationKeys.all });
}

/** Loads the shown alert list again and waits for it. */
export function refreshAlertList(client: QueryClient, user: string): Promise<void> {
  return client.refetchQueries({ queryKey: notificationKeys.list(user), exact: true });
}

/** Marks only the unread count stale (the home's pull to refresh). */
export function invalidateUnreadCount(client: QueryClient = queryClientService.get()): void {
  const sub = currentSub();
  if (sub === undefined) return;
  void client
    .invalidateQueries({ queryKey: notificationKeys.unreadCount(sub), exact: true })
    .catch(() => undefined);
}
