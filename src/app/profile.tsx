/*
 * Renders ProfileScreen at the profile path, without props.
 */
import { featureScreen } from '../features/shell/feature_screen';

const ProfileScreen = featureScreen('ProfileScreen');

export default function ProfileRoute() {
  return <ProfileScreen />;
}
