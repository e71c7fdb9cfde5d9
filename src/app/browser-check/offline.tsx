import { Redirect } from 'expo-router';

import { browserTestHooks } from '../../core/config/config';
import { featureScreen } from '../../features/shell/feature_screen';

const OfflineCheckPage = featureScreen('OfflineCheckPage');

// Only the browser-test build has this page: the offline readiness views of one job
// (?job=) or lead (?lead=) with no inspection screen around them. Elsewhere it goes home.
export default function OfflineCheckRoute() {
  return browserTestHooks ? <OfflineCheckPage /> : <Redirect href="/" />;
}
