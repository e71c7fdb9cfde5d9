import { Redirect } from 'expo-router';

import { browserTestHooks } from '../../core/config/config';
import { featureScreen } from '../../features/shell/feature_screen';

const EditorCheckPage = featureScreen('EditorCheckPage');

// Only the browser-test build has this page: the plan editor over one unit visit's stored plan
// (?id=), with no wizard around it. A save stores the plan as the outline when its corners
// changed, else as a plan update, and opens a fresh editor on the stored result. Everywhere
// else the path goes home.
export default function EditorCheckRoute() {
  return browserTestHooks ? <EditorCheckPage /> : <Redirect href="/" />;
}
