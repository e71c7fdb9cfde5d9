/*
 * Takes the id out of the path and renders TechnicalSummaryScreen with it, falling back to an
 * empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../features/shell/feature_screen';

const TechnicalSummaryScreen = featureScreen('TechnicalSummaryScreen');

export default function JobTechnicalSummaryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <TechnicalSummaryScreen id={String(id ?? '')} />;
}
