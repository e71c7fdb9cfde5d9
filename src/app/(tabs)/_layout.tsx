import { useUnreadCount } from '../../features/notifications/notifications_queries';
import { AppShell } from '../../features/shell/app_shell';

export default function TabsLayout() {
  const unread = useUnreadCount();
  return <AppShell unreadCount={unread.data ?? 0} />;
}
