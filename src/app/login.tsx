import { LoginScreen } from '../features/auth/screens/LoginScreen';

export default function LoginRoute() {
  return <LoginScreen />;
}
