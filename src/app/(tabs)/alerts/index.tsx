import { NotificationsScreen } from '../../../features/notifications/screens/notifications_screen';

export default function AlertsTab() {
  return <NotificationsScreen />;
}
