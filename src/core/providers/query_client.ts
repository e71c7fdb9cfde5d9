import { QueryClient, type QueryKey } from '@tanstack/react-query';

import { lazy } from './registry';

/**
 * The app's one query cache. The REST client decides about the local cache and the
 * network, so queries never retry, refetch on focus or on reconnection by themselves.
 */
export const queryClientService = lazy(
  () =>
    new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          networkMode: 'always',
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    }),
);

interface KeyMatch {
  /** Only the query of exactly this key, not those whose keys start with it. */
  exact?: boolean;
}

/**
 * Marks the queries under `key` as out of date: those on screen read again now, the
 * others the next time they are watched. Does not wait, and never fails.
 */
export function invalidate(key: QueryKey, match: KeyMatch = {}): void {
  void queryClientService
    .get()
    .invalidateQueries({ queryKey: key, exact: match.exact ?? false })
    .catch(() => undefined);
}

/**
 * Reads the watched queries under `key` again and settles when they have answered (a
 * pull to refresh waits on it). A failed read stays on its query; it is not thrown here.
 */
export async function refreshAndWait(key: QueryKey, match: KeyMatch = {}): Promise<void> {
  await queryClientService
    .get()
    .refetchQueries({ queryKey: key, exact: match.exact ?? false, type: 'active' })
    .catch(() => undefined);
}
