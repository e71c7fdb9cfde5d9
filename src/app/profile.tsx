import { ProfileScreen } from '../features/profile/screens/ProfileScreen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
