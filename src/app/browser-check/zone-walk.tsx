import { Redirect } from 'expo-router';

import { browserTestHooks } from '../../core/config/config';
import { featureScreen } from '../../features/shell/feature_screen';

const ZoneWalkCheckPage = featureScreen('ZoneWalkCheckPage');

// Only the browser-test build has this page: the zone walk of one unit visit (?id=) until the
// room wizard hosts it, with the wizard's re-read after every write. Everywhere else the path
// goes home.
export default function ZoneWalkCheckRoute() {
  return browserTestHooks ? <ZoneWalkCheckPage /> : <Redirect href="/" />;
}
