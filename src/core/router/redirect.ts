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

/**
 * A feature's pages under a path of their own and who may open them. Features register
 * theirs at the composition point (the shell), so the guard names no feature's pages.
 */
export interface AreaRule {
  /** Every path that starts with this, as written (case counts), is the area's. */
  readonly prefix: string;
  /** Null to let the staff member stay, else where to go instead. */
  redirect(user: RouteUser): string | null;
}

const areaRules = new Map<string, AreaRule>();

/** Registers a feature's area rule; the same rule again does nothing. */
export function registerAreaRule(feature: string, rule: AreaRule): void {
  const known = areaRules.get(feature);
  if (known === rule) return;
  if (known) throw new Error(`The area rule of ${feature} is registered already`);
  areaRules.set(feature, rule);
}

function areaRuleFor(location: string): AreaRule | undefined {
  for (const rule of areaRules.values()) if (location.startsWith(rule.prefix)) return rule;
  return undefined;
}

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
 * to stay. The first rule that applies decides; the features' area rules (`registerAreaRule`)
 * decide for the pages under their paths.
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
  // No area's prefix is one of the every-role pages below, so the area decides first.
  const area = areaRuleFor(location);
  if (area) return area.redirect(user);
  // The sync page is every role's: the outbox strip on every page opens it, and a driver
  // or an assessor must be able to retry or discard a refused change before signing out.
  if (location.startsWith('/my-learning') || location === '/my-work' || location === '/sync') {
    return null;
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
