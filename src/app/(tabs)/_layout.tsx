/*
 * Shows the layout that featureScreen supplies under the name 'TabsLayout'.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const TabsLayout = featureScreen('TabsLayout');

export default function TabsRoute() {
  return <TabsLayout />;
}
