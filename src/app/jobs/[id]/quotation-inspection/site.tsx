/*
 * Opens the quotation's site screen for the job in the path; a missing id becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const QuotationSiteScreen = featureScreen('QuotationSiteScreen');

export default function QuotationSiteRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <QuotationSiteScreen jobId={String(id ?? '')} />;
}
