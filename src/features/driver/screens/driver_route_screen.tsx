import { View } from 'react-native';

import { RouteTab } from '../widgets/route_tab';

/** The main shell's Route tab, for technicians who also drive. */
export function DriverRouteScreen() {
  return (
    <View style={{ flex: 1 }} testID="tab-page-drive">
      <RouteTab />
    </View>
  );
}
