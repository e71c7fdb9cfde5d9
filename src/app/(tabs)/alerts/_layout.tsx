/*
 * Gives the alerts tab the shared TabStack, with no options.
 */
import { TabStack } from '../../../features/shell/tab_stack';

export default function AlertsTabLayout() {
  return <TabStack />;
}
