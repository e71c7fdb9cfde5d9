/*
 * Lists a job's devices. The list is editable only with editable=1 in the address; a missing job
 * id becomes ''.
 */
import { useLocalSearchParams } from 'expo-router';
import { featureScreen } from '../../../../features/shell/feature_screen';

const DeviceListScreen = featureScreen('DeviceListScreen');

export default function JobDevicesRoute() {
  const { id, editable } = useLocalSearchParams<{ id?: string; editable?: string }>();
  return <DeviceListScreen jobId={typeof id === 'string' ? id : ''} editable={editable === '1'} />;
}
