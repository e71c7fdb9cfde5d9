/*
 * Shows the screen registered as 'HomeScreen' as the home tab's page.
 */
import { featureScreen } from '../../../features/shell/feature_screen';

const HomeScreen = featureScreen('HomeScreen');

export default function HomeRoute() {
  return <HomeScreen />;
}
