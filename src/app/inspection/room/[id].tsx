/*
 * Opens the room flow for the path's id. The method prop is left out entirely unless the address
 * holds one string.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const RoomFlowScreen = featureScreen('RoomFlowScreen');

export default function RoomFlowRoute() {
  const { id, method } = useLocalSearchParams<{ id: string; method?: string }>();
  return (
    <RoomFlowScreen id={String(id ?? '')} {...(typeof method === 'string' ? { method } : {})} />
  );
}
