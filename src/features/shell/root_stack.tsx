import { Stack } from 'expo-router';
import { useEffect } from 'react';

import { loadLateFonts } from '../../core/theme/font_loading';
import { useAuthState } from '../auth/auth_providers';
import { prefetchScreens } from './screens_loader';
import { useRoleRedirect } from './use_role_redirect';

/** The root navigator: full-screen pages above the tab shell, behind the role guard. */
export function RootStack() {
  useRoleRedirect();
  // Once the first page is chosen, the pages behind the sign-in and the faces not yet used
  // are fetched while idle.
  const settled = useAuthState().kind !== 'loading';
  useEffect(() => {
    if (!settled) return;
    prefetchScreens();
    loadLateFonts();
  }, [settled]);
  return <Stack screenOptions={{ headerShown: false }} />;
}
