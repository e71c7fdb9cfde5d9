/*
 * Renders MyLearningScreen at the folder's index path, without an id.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const MyLearningScreen = featureScreen('MyLearningScreen');

export default function MyLearningRoute() {
  return <MyLearningScreen />;
}
