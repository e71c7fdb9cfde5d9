/*
 * Shows the password change screen, imported directly rather than through featureScreen.
 */
import { ChangePasswordScreen } from '../features/auth/screens/change_password_screen';

export default function ChangePasswordRoute() {
  return <ChangePasswordScreen />;
}
