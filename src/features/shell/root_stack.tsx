import { Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo } from 'react';

import { useAppTheme } from '../../core/theme/app_theme';
import { loadLateFonts } from '../../core/theme/font_loading';
import { useAuthState } from '../auth/auth_providers';
import { navigationTheme } from './navigation_theme';
import { prefetchScreens } from './screens_loader';
import { useRoleRedirect } from './use_role_redirect';

/**
 * The root navigator: full-screen pages above the tab shell, behind the role guard. The
 * navigators inside take its theme.
 */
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
  const theme = useAppTheme();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <ThemeProvider value={navTheme}>
      <Stack screenOptions={{ headerShown: false }} />
    </ThemeProvider>
  );
}
