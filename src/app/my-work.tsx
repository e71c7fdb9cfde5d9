/*
 * Renders MyWorkScreen, looked up once when the module loads.
 */
import { featureScreen } from '../features/shell/feature_screen';

const MyWorkScreen = featureScreen('MyWorkScreen');

export default function MyWorkRoute() {
  return <MyWorkScreen />;
}
