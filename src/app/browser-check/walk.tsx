import { Redirect } from 'expo-router';

import { browserTestHooks } from '../../core/config/config';
import { featureScreen } from '../../features/shell/feature_screen';

const WalkCheckPage = featureScreen('WalkCheckPage');

// Only the browser-test build has this page: a walk tracker on a 4 m × 3 m room with the
// browser's own motion events, and no screen around it. Everywhere else the path goes home.
export default function WalkCheckRoute() {
  return browserTestHooks ? <WalkCheckPage /> : <Redirect href="/" />;
}
