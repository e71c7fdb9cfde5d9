/**
 * Who is asking, as far as routing cares. The signed-in staff identity fits this shape,
 * so the router never needs to know the auth feature.
 */
export interface RouteUser {
  readonly isTechnician: boolean;
  readonly isDriver: boolean;
  readonly isAssessor: boolean;
  readonly mustChangePassword: boolean;
  canAny(permissions: readonly string[]): boolean;
}

export type RouteAuth =
  | { readonly kind: 'loading' }
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'signedIn'; readonly user: RouteUser };

export const FLEET_PERMISSIONS = ['fleet.handover', 'fleet.refill_request'] as const;

/** Where a signed-in staff member starts: the first field role decides. */
export function homeOf(user: RouteUser): string {
  if (user.isTechnician) return '/home';
  if (user.isDriver) return '/driver';
  return '/assess';
}

function stayOn(target: string, location: string): string | null {
  return location === target ? null : target;
}

/**
 * The role guard, run on every navigation and on every change of the auth state.
 * `location` is the path without its query. Answers the path to go to instead, or null
 * to stay. The first rule that applies decides.
 */
export function redirectFor(auth: RouteAuth, location: string): string | null {
  if (auth.kind === 'loading') return stayOn('/splash', location);
  if (auth.kind === 'signedOut') return stayOn('/login', location);
  const user = auth.user;
  if (user.mustChangePassword) return stayOn('/change-password', location);
  if (location === '/change-password') return null;
  if (!user.isTechnician && !user.isDriver && !user.isAssessor) {
    return stayOn('/no-access', location);
  }
  if (location === '/login' || location === '/splash' || location === '/no-access') {
    return homeOf(user);
  }
  if (location.startsWith('/assess')) return user.isAssessor ? null : '/home';
  // The sync page is every role's: the outbox strip on every page opens it, and a driver
  // or an assessor must be able to retry or discard a refused change before signing out.
  if (location.startsWith('/my-learning') || location === '/my-work' || location === '/sync') {
    return null;
  }
  if (location.startsWith('/fleet')) {
    if (user.canAny(FLEET_PERMISSIONS)) return null;
    if (user.isTechnician) return '/home';
    return user.isDriver ? '/driver' : '/profile';
  }
  if (!user.isTechnician) {
    if (location === '/profile') return null;
    if (!user.isDriver) return '/assess';
    return stayOn('/driver', location);
  }
  if (location === '/driver') return user.isDriver ? '/drive' : '/home';
  if (location === '/drive') return user.isDriver ? null : '/home';
  return null;
}
