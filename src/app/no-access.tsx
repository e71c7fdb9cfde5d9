import { NoAccessScreen } from '../features/auth/screens/NoAccessScreen';

export default function NoAccessRoute() {
  return <NoAccessScreen />;
}
