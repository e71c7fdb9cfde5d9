/*
 * Shows the screen registered as 'DriverRouteScreen' as the drive tab's page.
 */
import { featureScreen } from '../../../features/shell/feature_screen';

const DriverRouteScreen = featureScreen('DriverRouteScreen');

export default function DriveTab() {
  return <DriverRouteScreen />;
}
