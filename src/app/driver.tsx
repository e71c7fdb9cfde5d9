/*
 * Shows the driver's home with the notifications screen handed in as a ready-made element.
 */
import { featureScreen } from '../features/shell/feature_screen';

const DriverHomeScreen = featureScreen('DriverHomeScreen');
const NotificationsScreen = featureScreen('NotificationsScreen');

export default function DriverRoute() {
  return <DriverHomeScreen alerts={<NotificationsScreen />} />;
}
