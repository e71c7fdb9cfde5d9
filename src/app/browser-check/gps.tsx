import { Redirect } from 'expo-router';

import { browserTestHooks } from '../../core/config/config';
import { featureScreen } from '../../features/shell/feature_screen';

const GpsCheckPage = featureScreen('GpsCheckPage');

// Only the browser-test build has this page: it shows the live GPS card with no screen
// around it. Everywhere else the path goes home.
export default function GpsCheckRoute() {
  return browserTestHooks ? <GpsCheckPage /> : <Redirect href="/" />;
}
