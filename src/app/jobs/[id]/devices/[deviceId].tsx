import { useLocalSearchParams } from 'expo-router';

import { DeviceFlowScreen } from '../../../../features/devices/screens/device_flow_screen';

export default function JobDeviceRoute() {
  const { id, deviceId, editable } = useLocalSearchParams<{
    id?: string;
    deviceId?: string;
    editable?: string;
  }>();
  return (
    <DeviceFlowScreen
      jobId={typeof id === 'string' ? id : ''}
      deviceId={typeof deviceId === 'string' ? deviceId : ''}
      editable={editable === '1'}
    />
  );
}
