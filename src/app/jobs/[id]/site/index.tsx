import { useLocalSearchParams } from 'expo-router';

import { SiteServiceScreen } from '../../../../features/site_visits/screens/site_service_screen';

export default function SiteServiceRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <SiteServiceScreen id={String(id ?? '')} />;
}
