// Tests: puts a signed-in staff member in place of the real auth controller.
import { createStore } from 'zustand/vanilla';

import type { AuthController } from '../auth_controller';
import { authControllerProvider } from '../auth_providers';
import { SignedIn, SignedOut, type AuthState } from '../auth_state';
import { StaffIdentity } from '../staff_identity';
import { tokenFor, staffClaims } from './fake_auth_deps';

const store = createStore<AuthState>()(() => new SignedOut());

/**
 * Signs `sub` in (or everyone out, with undefined) for the code under test; `claims`
 * replace the token's technician defaults (role, roles, permissions).
 */
export function signedInAs(sub: string | undefined, claims: Record<string, unknown> = {}): void {
  authControllerProvider.override({ store } as unknown as AuthController);
  if (sub === undefined) {
    store.setState(new SignedOut(), true);
    return;
  }
  const identity = StaffIdentity.fromAccessToken(tokenFor(staffClaims(sub, claims)));
  if (!identity) throw new Error('The test token did not read');
  store.setState(new SignedIn(identity), true);
}
