/*
 * Shows the screen registered as 'AssessorHubScreen' at the assess path.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const AssessorHubScreen = featureScreen('AssessorHubScreen');

export default function AssessRoute() {
  return <AssessorHubScreen />;
}
