/*
 * Shows the screen registered as 'NotificationsScreen' as the alerts tab's first page.
 */
import { featureScreen } from '../../../features/shell/feature_screen';

const NotificationsScreen = featureScreen('NotificationsScreen');

export default function AlertsTab() {
  return <NotificationsScreen />;
}
