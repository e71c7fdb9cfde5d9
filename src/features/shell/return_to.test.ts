/*
 * The table calls returnTo with an auth state and the address a page was opened at, and expects
 * either that same address back, query included, or null. useRoleRedirect goes to a non-null
 * answer and otherwise falls through to the ordinary role guard. The bare import of area_rules is
 * there for its side effects, and the signed-in states come from the signedIn helper.
 */
import type { RouteAuth } from '../../core/router/redirect';
import { returnTo } from '../../core/router/return_to';

import './area_rules';

function signedIn(
  roles: { tech?: boolean; driver?: boolean; mustChange?: boolean },
  permissions: string[] = [],
): RouteAuth {
  return {
    kind: 'signedIn',
    user: {
      isTechnician: !!roles.tech,
      isDriver: !!roles.driver,
      isAssessor: false,
      mustChangePassword: !!roles.mustChange,
      // True as soon as one listed permission is held, so an empty list gives false. tech holds
      // none, which is why /fleet/refill is refused until a row passes fleet.refill_request.
      canAny: (list) => list.some((p) => permissions.includes(p)),
    },
  };
}

const tech = signedIn({ tech: true });
const driver = signedIn({ driver: true });

// Only the first column fills the %s in the test name. The address '/sync%E0%A4%A' ends in a
// percent sign with a single hex digit, which decodeURIComponent rejects by throwing; the row
// expects null instead of an error.
test.each<[string, RouteAuth, string | null, string | null]>([
  ['a technician reloading the sync page', tech, '/sync', '/sync'],
  ['the query is kept', tech, '/sync?tab=failed', '/sync?tab=failed'],
  ['a driver reloading the sync page', driver, '/sync', '/sync'],
  ['a driver at a technician tab', driver, '/home', null],
  ['a technician without fleet rights', tech, '/fleet/refill', null],
  [
    'a technician with the refill right',
    signedIn({ tech: true }, ['fleet.refill_request']),
    '/fleet/refill?vehicleId=v1',
    '/fleet/refill?vehicleId=v1',
  ],
  ['a forced password change', signedIn({ tech: true, mustChange: true }), '/sync', null],
  ['the bare origin', tech, '/', null],
  ['the sign-in page', tech, '/login', null],
  ['the splash', tech, '/splash', null],
  ['no address', tech, null, null],
  ['no session', { kind: 'signedOut' }, '/sync', null],
  ['a session still loading', { kind: 'loading' }, '/sync', null],
  // Only a path of this site: the router takes these for outside addresses.
  ['a path that starts with two slashes', tech, '//other.example/jobs/1', null],
  ['a slash and a backslash', tech, '/\\other.example/jobs/1', null],
  ['two slashes encoded', tech, '/%2F%2Fother.example/jobs/1', null],
  ['a backslash encoded', tech, '/%5Cother.example', null],
  ['a tab between the slashes', tech, '/%09/other.example', null],
  ['an encoding that does not decode', tech, '/sync%E0%A4%A', null],
  ['a full address', tech, 'https://other.example/sync', null],
  ['a path without its slash', tech, 'sync', null],
  ['an encoded slash later in the path', tech, '/jobs/a%2Fb', '/jobs/a%2Fb'],
])('%s', (_what, auth, opened, expected) => {
  expect(returnTo(auth, opened)).toBe(expected);
});
