/*
 * Renders MyItemsScreen at a path nested under the profile.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const MyItemsScreen = featureScreen('MyItemsScreen');

export default function MyItemsRoute() {
  return <MyItemsScreen />;
}
