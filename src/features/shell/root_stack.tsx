import { Stack } from 'expo-router';

import { useRoleRedirect } from './use_role_redirect';

/** The root navigator: full-screen pages above the tab shell, behind the role guard. */
export function RootStack() {
  useRoleRedirect();
  return <Stack screenOptions={{ headerShown: false }} />;
}
