import { Redirect } from 'expo-router';

import { browserTestHooks } from '../core/config/config';
import { featureScreen } from '../features/shell/feature_screen';

const JobCheckPage = featureScreen('JobCheckPage');

// Only the browser-test build has this page: the cards of one job (?id=) with no job
// screen around them. Everywhere else the path goes home.
export default function JobCheckRoute() {
  return browserTestHooks ? <JobCheckPage /> : <Redirect href="/" />;
}
