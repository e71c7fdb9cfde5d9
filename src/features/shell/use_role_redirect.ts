import { useRootNavigationState, useRouter, usePathname, type Href } from 'expo-router';
import { useEffect } from 'react';

import { redirectFor } from '../../core/router/redirect';
import { useAuthState } from '../auth/auth_provider';
import { routeAuthOf } from './route_auth';

/**
 * Runs the role guard on every navigation and every change of the auth state, replacing
 * the location when the guard names another one.
 */
export function useRoleRedirect(): void {
  const auth = useAuthState();
  const pathname = usePathname();
  const router = useRouter();
  const navReady = useRootNavigationState()?.key !== undefined;

  useEffect(() => {
    if (!navReady) return;
    const target = redirectFor(routeAuthOf(auth), pathname);
    if (target !== null && target !== pathname) router.replace(target as Href);
  }, [auth, pathname, navReady, router]);
}
