import { Redirect } from 'expo-router';

import { browserTestHooks } from '../core/config/config';
import { featureScreen } from '../features/shell/feature_screen';

const DutyCheckPage = featureScreen('DutyCheckPage');

// Only the browser-test build has this page: the off-duty prompt of the job and visit
// screens, until those screens show it.
export default function DutyCheckRoute() {
  return browserTestHooks ? <DutyCheckPage /> : <Redirect href="/" />;
}
