import type { RouteAuth } from '../../core/router/redirect';
import type { AuthState } from '../auth/auth_state';

/** The auth state as the role guard reads it; the staff identity is its route user. */
export function routeAuthOf(state: AuthState): RouteAuth {
  if (state.kind === 'signedIn') return { kind: 'signedIn', user: state.identity };
  return { kind: state.kind };
}
