import { useUnreadCount } from '../notifications/notifications_providers';
import { AppShell } from './app_shell';

/** The tab shell with the unread count on the alerts tab. */
export function TabsLayout() {
  const unread = useUnreadCount();
  return <AppShell unreadCount={unread.data ?? 0} />;
}
