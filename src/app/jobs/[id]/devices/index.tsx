import { useLocalSearchParams } from 'expo-router';

import { DeviceListScreen } from '../../../../features/devices/screens/device_list_screen';

export default function JobDevicesRoute() {
  const { id, editable } = useLocalSearchParams<{ id?: string; editable?: string }>();
  return <DeviceListScreen jobId={typeof id === 'string' ? id : ''} editable={editable === '1'} />;
}
