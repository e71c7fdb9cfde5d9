/*
 * Shows the screen registered as 'FleetHubScreen' at the fleet path.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const FleetHubScreen = featureScreen('FleetHubScreen');

export default function FleetHubRoute() {
  return <FleetHubScreen />;
}
