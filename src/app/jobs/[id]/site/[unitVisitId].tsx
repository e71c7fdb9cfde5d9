import { useLocalSearchParams } from 'expo-router';

import { SiteUnitScreen } from '../../../../features/site_visits/screens/site_unit_screen';

export default function SiteUnitRoute() {
  const { id, unitVisitId } = useLocalSearchParams<{ id: string; unitVisitId: string }>();
  return <SiteUnitScreen id={String(id ?? '')} unitVisitId={String(unitVisitId ?? '')} />;
}
