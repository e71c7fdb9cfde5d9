import { Redirect } from 'expo-router';

import { browserTestHooks } from '../../core/config/config';
import { featureScreen } from '../../features/shell/feature_screen';

const PlanCheckPage = featureScreen('PlanCheckPage');

// Only the browser-test build has this page: the plan of one unit visit (?id=) with its legend
// with the door and window sheet and, on a tap inside the room, the add-finding sheet of the
// open zone; a tap on a pin opens the finding's card with its actions (or its place
// correction once the unit is finished), with no inspection screen around them. Everywhere else the
// path goes home.
export default function PlanCheckRoute() {
  return browserTestHooks ? <PlanCheckPage /> : <Redirect href="/" />;
}
