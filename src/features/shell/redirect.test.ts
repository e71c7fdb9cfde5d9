/*
 * Checks where each kind of session is sent from each location. A table holds the expected targets
 * and is flattened into single cases, which run twice: once for the first redirect and once
 * following redirects until they stop. Further tests cover fleet permissions, mixed roles and
 * letter case. The bare import of the area rules is needed for what it does on loading, as no name
 * is taken from it.
 */
import { homeOf, redirectFor, type RouteAuth, type RouteUser } from '../../core/router/redirect';

import './area_rules';

/**
 * Builds a signed-in session from the roles that matter to a case; roles left out count as not
 * held.
 */
function user(
  roles: { tech?: boolean; driver?: boolean; assessor?: boolean; mustChange?: boolean },
  permissions: string[] = [],
): RouteAuth {
  const held = new Set(permissions);
  const u: RouteUser = {
    isTechnician: !!roles.tech,
    isDriver: !!roles.driver,
    isAssessor: !!roles.assessor,
    mustChangePassword: !!roles.mustChange,
    // One match is enough, and an empty list gives false.
    canAny: (list) => list.some((p) => held.has(p)),
  };
  return { kind: 'signedIn', user: u };
}

/**
 * The mustChange session holds two roles and a fleet permission on purpose: it could open most of
 * these pages, so its row shows that the forced password change comes before any right. The none
 * session is signed in but has no role.
 */
const auths = {
  loading: { kind: 'loading' } as RouteAuth,
  signedOut: { kind: 'signedOut' } as RouteAuth,
  tech: user({ tech: true }),
  driver: user({ driver: true }),
  techDriver: user({ tech: true, driver: true }),
  assessor: user({ assessor: true }),
  none: user({}),
  mustChange: user({ tech: true, assessor: true, mustChange: true }, ['fleet.handover']),
};
/**
 * The table's rows are typed with these names, so adding a session here makes the compiler ask for
 * its target in every row.
 */
type Who = keyof typeof auths;

/** Where each kind of session ends up from a location; "=" means it stays. */
const table: [string, Record<Who, string>][] = [
  // prettier-ignore
  ['/splash', { loading: '=', signedOut: '/login', tech: '/home', driver: '/driver', techDriver: '/home', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/login', { loading: '/splash', signedOut: '=', tech: '/home', driver: '/driver', techDriver: '/home', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/no-access', { loading: '/splash', signedOut: '/login', tech: '/home', driver: '/driver', techDriver: '/home', assessor: '/assess', none: '=', mustChange: '/change-password' }],
  // prettier-ignore
  ['/change-password', { loading: '/splash', signedOut: '/login', tech: '=', driver: '=', techDriver: '=', assessor: '=', none: '=', mustChange: '=' }],
  // prettier-ignore
  ['/home', { loading: '/splash', signedOut: '/login', tech: '=', driver: '/driver', techDriver: '=', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/jobs/8f2c-11', { loading: '/splash', signedOut: '/login', tech: '=', driver: '/driver', techDriver: '=', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/alerts', { loading: '/splash', signedOut: '/login', tech: '=', driver: '/driver', techDriver: '=', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/driver', { loading: '/splash', signedOut: '/login', tech: '/home', driver: '=', techDriver: '/drive', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/drive', { loading: '/splash', signedOut: '/login', tech: '/home', driver: '/driver', techDriver: '=', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/assess', { loading: '/splash', signedOut: '/login', tech: '/home', driver: '/home', techDriver: '/home', assessor: '=', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/assess/observation', { loading: '/splash', signedOut: '/login', tech: '/home', driver: '/home', techDriver: '/home', assessor: '=', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/my-learning/42/quiz', { loading: '/splash', signedOut: '/login', tech: '=', driver: '=', techDriver: '=', assessor: '=', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/my-work', { loading: '/splash', signedOut: '/login', tech: '=', driver: '=', techDriver: '=', assessor: '=', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/my-performance', { loading: '/splash', signedOut: '/login', tech: '=', driver: '/driver', techDriver: '=', assessor: '/assess', none: '/no-access', mustChange: '/change-password' }],
  // Every field role may open the sync page: refused changes must be seen before sign-out.
  // prettier-ignore
  ['/sync', { loading: '/splash', signedOut: '/login', tech: '=', driver: '=', techDriver: '=', assessor: '=', none: '/no-access', mustChange: '/change-password' }],
  // prettier-ignore
  ['/profile', { loading: '/splash', signedOut: '/login', tech: '=', driver: '=', techDriver: '=', assessor: '=', none: '/no-access', mustChange: '/change-password' }],
  // driver and techDriver hold no fleet permission here; see the fleet cases below.
  // prettier-ignore
  ['/fleet/refill', { loading: '/splash', signedOut: '/login', tech: '/home', driver: '/driver', techDriver: '/home', assessor: '/profile', none: '/no-access', mustChange: '/change-password' }],
];

describe('redirectFor', () => {
  // Gives one case for each session and location, 17 locations by 8 sessions, or 136 in all. The
  // order of the three values is the order in which the test titles print them.
  const cases = table.flatMap(([location, byWho]) =>
    (Object.keys(byWho) as Who[]).map((who) => [who, location, byWho[who]] as const),
  );

  it.each(cases)('%s at %s goes to %s', (who, location, expected) => {
    const target = redirectFor(auths[who], location);
    // redirectFor answers null when the session may stay, which the table writes as "=".
    expect(target ?? '=').toBe(expected);
  });

  // Guards against targets that send a session on again and again. The longest way in the table is
  // a driver at /assess, who goes to /home and from there to /driver: two redirects, then null.
  it.each(cases)('%s from %s settles within two redirects', (who, location) => {
    let at = location;
    let hops = 0;
    for (
      let next = redirectFor(auths[who], at);
      next !== null;
      next = redirectFor(auths[who], at)
    ) {
      at = next;
      hops += 1;
      // Checked inside the loop, because two pages that redirect to each other would otherwise
      // keep it running for ever.
      expect(hops).toBeLessThanOrEqual(2);
    }
  });

  // Here the permission decides and not the role: even an assessor gets in with one. The
  // technician with crm.view shows that holding just any permission is not enough.
  it.each([
    ['technician with a fleet permission', user({ tech: true }, ['fleet.refill_request']), null],
    ['driver with a fleet permission', user({ driver: true }, ['fleet.handover']), null],
    ['technician without one', user({ tech: true }, ['crm.view']), '/home'],
    ['assessor with one', user({ assessor: true }, ['fleet.handover']), null],
  ])('a %s at /fleet/refill', (_label, auth, expected) => {
    expect(redirectFor(auth, '/fleet/refill')).toBe(expected);
    // The area's root has to follow the same rule as the pages below it.
    expect(redirectFor(auth, '/fleet')).toBe(expected);
  });

  // The roles add up: each one opens its own pages, but the technician's home wins after signing
  // in.
  it('a technician who is also an assessor opens the assessor pages', () => {
    const auth = user({ tech: true, assessor: true });
    expect(redirectFor(auth, '/assess/inspection')).toBeNull();
    expect(redirectFor(auth, '/login')).toBe('/home');
  });

  // Compare the table, where a plain driver is sent away from /assess. The added role opens the
  // page but does not change the home, so /home still leads to /driver.
  it('a driver who is also an assessor keeps the assessor pages and the driver home', () => {
    const auth = user({ driver: true, assessor: true });
    expect(redirectFor(auth, '/assess')).toBeNull();
    expect(redirectFor(auth, '/splash')).toBe('/driver');
    expect(redirectFor(auth, '/home')).toBe('/driver');
  });

  it('matches case-sensitively', () => {
    // In small letters this page would send the technician to /home. With a capital it does not
    // count as the assessor area, and the technician stays.
    expect(redirectFor(auths.tech, '/Assess')).toBeNull();
    // The reverse case: a driver may stay on /sync, but in capitals the path is not recognised as
    // that page and the driver is sent home.
    expect(redirectFor(auths.driver, '/SYNC')).toBe('/driver');
  });

  // The rows remove one role at a time and so show the order: technician before driver, driver
  // before assessor.
  it.each([
    [{ tech: true, driver: true, assessor: true }, '/home'],
    [{ driver: true, assessor: true }, '/driver'],
    [{ assessor: true }, '/assess'],
  ])('home of %o is %s', (roles, home) => {
    const auth = user(roles);
    // Narrows the type so that the user can be read; the helper returns only signed-in sessions.
    if (auth.kind !== 'signedIn') throw new Error('unreachable');
    expect(homeOf(auth.user)).toBe(home);
  });
});
