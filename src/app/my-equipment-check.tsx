/*
 * Renders SelfCheckScreen, looked up once at module load, without props.
 */
import { featureScreen } from '../features/shell/feature_screen';

const SelfCheckScreen = featureScreen('SelfCheckScreen');

export default function MyEquipmentCheckRoute() {
  return <SelfCheckScreen />;
}
