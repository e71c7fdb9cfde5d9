/*
 * Renders MyPerformanceScreen at the folder's index path, with no parameters.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const MyPerformanceScreen = featureScreen('MyPerformanceScreen');

export default function MyPerformanceRoute() {
  return <MyPerformanceScreen />;
}
