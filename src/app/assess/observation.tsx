/*
 * Opens the observation form, passing on the route extra as it stands and the technician id from
 * the address.
 */
import { useLocalSearchParams } from 'expo-router';

import { routeExtraParam } from '../../core/router/route_extras';
import { featureScreen } from '../../features/shell/feature_screen';

const ObservationFormScreen = featureScreen('ObservationFormScreen');

export default function AssessObservationRoute() {
  // A missing or repeated technicianId reaches the form as undefined, never as an array.
  const params = useLocalSearchParams<{ technicianId?: string; [routeExtraParam]?: string }>();
  return (
    <ObservationFormScreen
      extra={params[routeExtraParam]}
      technicianId={typeof params.technicianId === 'string' ? params.technicianId : undefined}
    />
  );
}
