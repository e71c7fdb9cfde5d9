/*
 * Opens one device of a job, with both ids taken from the path and '' standing for a missing one.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const DeviceFlowScreen = featureScreen('DeviceFlowScreen');

export default function JobDeviceRoute() {
  const { id, deviceId, editable } = useLocalSearchParams<{
    id?: string;
    deviceId?: string;
    editable?: string;
  }>();
  // Only editable=1 allows editing; editable=true or no value gives false.
  return (
    <DeviceFlowScreen
      jobId={typeof id === 'string' ? id : ''}
      deviceId={typeof deviceId === 'string' ? deviceId : ''}
      editable={editable === '1'}
    />
  );
}
