import { useRootNavigationState, useRouter, usePathname, type Href } from 'expo-router';
import { useEffect } from 'react';

import { redirectFor } from '../../core/router/redirect';
import { returnTo } from '../../core/router/return_to';
import { takeOpenedAddress } from '../../platform/opened_address';
import { useAuthState } from '../auth/auth_providers';
import './area_rules';
import { routeAuthOf } from './route_auth';

/**
 * Runs the role guard on every navigation and every change of the auth state, replacing
 * the location when the guard names another one. Once the session is known, a page opened
 * at an address (the web build) goes back there when the guard allows it.
 */
export function useRoleRedirect(): void {
  const auth = useAuthState();
  const pathname = usePathname();
  const router = useRouter();
  const navReady = useRootNavigationState()?.key !== undefined;

  useEffect(() => {
    if (!navReady) return;
    const routeAuth = routeAuthOf(auth);
    if (routeAuth.kind !== 'loading') {
      const back = returnTo(routeAuth, takeOpenedAddress());
      if (back !== null) {
        if (back.split('?')[0] !== pathname) router.replace(back as Href);
        return;
      }
    }
    const target = redirectFor(routeAuth, pathname);
    if (target !== null && target !== pathname) router.replace(target as Href);
  }, [auth, pathname, navReady, router]);
}
