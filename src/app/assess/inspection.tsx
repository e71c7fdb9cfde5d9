/*
 * Opens the inspection form, passing on the route extra as it stands and the custodian id from the
 * address.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeExtraParam } from '../../core/router/route_extras';
import { featureScreen } from '../../features/shell/feature_screen';

const InspectionFormScreen = featureScreen('InspectionFormScreen');

export default function AssessInspectionRoute() {
  // A repeated query key arrives as an array, which becomes undefined here.
  const params = useLocalSearchParams<{ custodianId?: string; [routeExtraParam]?: string }>();
  return (
    <InspectionFormScreen
      extra={params[routeExtraParam]}
      custodianId={typeof params.custodianId === 'string' ? params.custodianId : undefined}
    />
  );
}
