/*
 * Shows NoAccessScreen, imported directly and not through featureScreen.
 */
import { NoAccessScreen } from '../features/auth/screens/no_access_screen';

export default function NoAccessRoute() {
  return <NoAccessScreen />;
}
