import { useLocalSearchParams } from 'expo-router';

import { readExtra, routeExtraParam } from '../../../../core/router/route_extras';
import { RefillRequest } from '../../../../features/fleet/models/fleet_records';
import { featureScreen } from '../../../../features/shell/feature_screen';

const RefillRecordScreen = featureScreen('RefillRecordScreen');

export default function RefillRecordRoute() {
  const params = useLocalSearchParams<Record<string, string>>();
  // Only the address survives a reload: without the request the screen looks it up by id.
  const request = readExtra(params[routeExtraParam], RefillRequest.is) ?? null;
  return <RefillRecordScreen id={String(params.id ?? '')} request={request} />;
}
