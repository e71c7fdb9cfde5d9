/*
 * Opens the handover form, with the vehicle preset when the address names one.
 */
import { useLocalSearchParams } from 'expo-router';

import { featureScreen } from '../../features/shell/feature_screen';

const HandoverFormScreen = featureScreen('HandoverFormScreen');

export default function FleetHandoverRoute() {
  const params = useLocalSearchParams<{ vehicleId?: string }>();
  // A missing or repeated vehicleId becomes undefined.
  const vehicleId = typeof params.vehicleId === 'string' ? params.vehicleId : undefined;
  return <HandoverFormScreen vehicleId={vehicleId} />;
}
