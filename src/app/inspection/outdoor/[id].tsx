/*
 * Opens the outdoor flow for the id in the path; a missing id is passed as ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const OutdoorFlowScreen = featureScreen('OutdoorFlowScreen');

export default function OutdoorFlowRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <OutdoorFlowScreen id={String(id ?? '')} />;
}
