import {
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';

import { authControllerProvider, useAuthState } from './auth_providers';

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

/**
 * A per-user read for views: its options are made for the signed-in user's `sub`, and
 * with nobody signed in it stays idle.
 */
export function useUserQuery<TData, TKey extends QueryKey>(
  options: (sub: string) => UseQueryOptions<TData, Error, TData, TKey>,
): UseQueryResult<TData, Error> {
  const sub = useCurrentSub();
  return useQuery({ ...options(sub ?? ''), enabled: sub !== undefined });
}
