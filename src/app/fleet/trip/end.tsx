/*
 * Shows the screen registered as 'TripEndScreen'; it takes no parameters.
 */
import { featureScreen } from '../../../features/shell/feature_screen';

const TripEndScreen = featureScreen('TripEndScreen');

export default function TripEndRoute() {
  return <TripEndScreen />;
}
