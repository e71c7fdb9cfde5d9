import { Redirect } from 'expo-router';

import { browserTestHooks } from '../core/config/config';
import { featureScreen } from '../features/shell/feature_screen';

const DutyCheckPage = featureScreen('DutyCheckPage');

// Only the browser-test build has this page: the off-duty prompt of the job and visit
// screens and the route screens' "LIVE" pill, until those screens land.
export default function DutyCheckRoute() {
  return browserTestHooks ? <DutyCheckPage /> : <Redirect href="/" />;
}
