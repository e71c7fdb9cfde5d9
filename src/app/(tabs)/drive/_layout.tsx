/*
 * Gives the drive tab the shared TabStack, with no options.
 */
import { TabStack } from '../../../features/shell/tab_stack';

export default function DriveTabLayout() {
  return <TabStack />;
}
