import { featureScreen } from '../../../features/shell/feature_screen';

const HomeTab = featureScreen('HomeTab');

export default function HomeRoute() {
  return <HomeTab />;
}
