/*
 * Opens the quotation inspection of the job in the path, passing its id as jobId, or '' without
 * one.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const QuotationInspectionScreen = featureScreen('QuotationInspectionScreen');

export default function QuotationHubRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QuotationInspectionScreen jobId={String(id ?? '')} />;
}
