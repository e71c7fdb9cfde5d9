/*
 * Opens the refill request form, with the vehicle taken from the address if given.
 */
import { useLocalSearchParams } from 'expo-router';

import { featureScreen } from '../../../features/shell/feature_screen';

const RefillRequestScreen = featureScreen('RefillRequestScreen');

export default function FleetRefillRoute() {
  const params = useLocalSearchParams<{ vehicleId?: string }>();
  // A repeated vehicleId arrives as an array and is dropped.
  const vehicleId = typeof params.vehicleId === 'string' ? params.vehicleId : undefined;
  return <RefillRequestScreen vehicleId={vehicleId} />;
}
