/*
 * Feeds the id from the path to AppraisalDetailScreen, always as a string and empty when absent.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const AppraisalDetailScreen = featureScreen('AppraisalDetailScreen');

export default function AppraisalRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AppraisalDetailScreen id={String(id ?? '')} />;
}
