/*
 * Opens the quotation interview of the job in the path, passing its id as jobId, or '' without
 * one.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const QuotationInterviewScreen = featureScreen('QuotationInterviewScreen');

export default function QuotationInterviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QuotationInterviewScreen jobId={String(id ?? '')} />;
}
