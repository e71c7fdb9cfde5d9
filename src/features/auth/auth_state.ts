import type { SignInRefusal } from './sign_in_refusal';
import type { StaffIdentity } from './staff_identity';

/** The stored sign-in is being read at start; the splash is shown. */
export class AuthLoading {
  readonly kind = 'loading';
}

export class SignedIn {
  readonly kind = 'signedIn';
  constructor(readonly identity: StaffIdentity) {}
}

/**
 * Nobody is signed in. `expired`: the session ended because the token refresh failed;
 * `refusal`: why the server refused this device or app version.
 */
export class SignedOut {
  readonly kind = 'signedOut';
  readonly expired: boolean;
  readonly refusal: SignInRefusal | undefined;
  constructor(options: { expired?: boolean; refusal?: SignInRefusal } = {}) {
    this.expired = options.expired ?? false;
    this.refusal = options.refusal;
  }
}

export type AuthState = AuthLoading | SignedIn | SignedOut;

/** The signed-in identity, or undefined in any other state. */
export function identityOf(state: AuthState): StaffIdentity | undefined {
  return state.kind === 'signedIn' ? state.identity : undefined;
}
