import { useLocalSearchParams } from 'expo-router';

import { OutdoorFlowScreen } from '../../../features/inspection/screens/outdoor_flow_screen';

export default function OutdoorFlowRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OutdoorFlowScreen id={String(id ?? '')} />;
}
