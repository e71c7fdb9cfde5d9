import { Redirect } from 'expo-router';

import { useAuthState } from '../features/auth/auth_providers';

// The start goes to the splash while the stored session is read; when it is already known
// that there is none, the splash would only pass the user on, so the sign-in form comes at once.
export default function Index() {
  const signedOut = useAuthState((state) => state.kind === 'signedOut');
  return <Redirect href={signedOut ? '/login' : '/splash'} />;
}
