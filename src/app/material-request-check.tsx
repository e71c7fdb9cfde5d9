import { Redirect, useLocalSearchParams } from 'expo-router';

import { browserTestHooks } from '../core/config/config';
import { featureScreen } from '../features/shell/feature_screen';

const MaterialRequestCheckPage = featureScreen('MaterialRequestCheckPage');

// Only the browser-test build has this page, until the visit screen hosts the sheet: the
// visit's requests and the button that opens the sheet. Everywhere else the path goes home.
export default function MaterialRequestCheckRoute() {
  const { visit } = useLocalSearchParams<{ visit?: string }>();
  if (!browserTestHooks || typeof visit !== 'string' || visit === '') return <Redirect href="/" />;
  return <MaterialRequestCheckPage visitId={visit} />;
}
