/*
 * Renders RouteScreen; this fixed path takes precedence over the sibling [id] route.
 */
import { featureScreen } from '../../features/shell/feature_screen';

const RouteScreen = featureScreen('RouteScreen');

export default function TodaysRoute() {
  return <RouteScreen />;
}
