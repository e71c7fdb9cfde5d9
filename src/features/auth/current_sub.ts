import { authControllerProvider, useAuthState } from './auth_provider';

/**
 * The token subject of the signed-in staff member, or undefined. Keys of per-user reads
 * carry it, so the next staff member on this phone never sees the last one's data.
 */
export function currentSub(): string | undefined {
  const state = authControllerProvider.get().store.getState();
  return state.kind === 'signedIn' ? state.identity.sub : undefined;
}

/** `currentSub` for views: re-renders when another staff member signs in. */
export function useCurrentSub(): string | undefined {
  return useAuthState((s) => (s.kind === 'signedIn' ? s.identity.sub : undefined));
}
