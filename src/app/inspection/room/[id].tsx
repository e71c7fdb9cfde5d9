import { useLocalSearchParams } from 'expo-router';

import { RoomFlowScreen } from '../../../features/inspection/screens/room_flow_screen';

export default function RoomFlowRoute() {
  const { id, method } = useLocalSearchParams<{ id: string; method?: string }>();
  return (
    <RoomFlowScreen id={String(id ?? '')} {...(typeof method === 'string' ? { method } : {})} />
  );
}
