/*
 * Renders SyncScreen without props, looked up once at module load.
 */
import { featureScreen } from '../features/shell/feature_screen';

const SyncScreen = featureScreen('SyncScreen');

export default function SyncRoute() {
  return <SyncScreen />;
}
