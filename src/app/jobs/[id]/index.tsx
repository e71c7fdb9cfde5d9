/*
 * Opens the detail screen of the job in the path; a missing id is passed as ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const ServiceJobDetailScreen = featureScreen('ServiceJobDetailScreen');

export default function JobRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ServiceJobDetailScreen id={String(id ?? '')} />;
}
