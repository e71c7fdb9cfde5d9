/*
 * Reads the job id and the unit visit id from the path and hands both to SiteUnitScreen, a missing
 * one as an empty string.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const SiteUnitScreen = featureScreen('SiteUnitScreen');

export default function SiteUnitRoute() {
  const { id, unitVisitId } = useLocalSearchParams<{ id: string; unitVisitId: string }>();
  return <SiteUnitScreen id={String(id ?? '')} unitVisitId={String(unitVisitId ?? '')} />;
}
