/*
 * Renders TeamBatchScreen; the path carries no parameters for it.
 */
import { featureScreen } from '../features/shell/feature_screen';

const TeamBatchScreen = featureScreen('TeamBatchScreen');

export default function TeamBatchRoute() {
  return <TeamBatchScreen />;
}
