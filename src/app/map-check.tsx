import { Redirect } from 'expo-router';

import { browserTestHooks } from '../core/config/config';
import { featureScreen } from '../features/shell/feature_screen';

const MapCheckPage = featureScreen('MapCheckPage');

// Only the browser-test build has this page: the map over three fixed stops, the
// browser's position and the road route. Everywhere else the path goes home.
export default function MapCheckRoute() {
  return browserTestHooks ? <MapCheckPage /> : <Redirect href="/" />;
}
