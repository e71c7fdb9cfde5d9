import { featureScreen } from '../features/shell/feature_screen';

// Inside the root layout, so that the role guard also sees paths that match no page.
const NotFoundScreen = featureScreen('NotFoundScreen');

export default function NotFound() {
  return <NotFoundScreen />;
}
