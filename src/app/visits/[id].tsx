/*
 * Hands the id in the path to VisitDetailScreen, replacing a missing one with an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../features/shell/feature_screen';

const VisitDetailScreen = featureScreen('VisitDetailScreen');

export default function VisitRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <VisitDetailScreen id={String(id ?? '')} />;
}
