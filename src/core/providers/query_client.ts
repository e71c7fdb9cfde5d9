import { QueryCache, QueryClient, type QueryKey } from '@tanstack/react-query';

import { lazy } from './registry';

/** Roots of the reads that hold no staff member's data (the device, road routes). */
const SHARED_ROOTS: ReadonlySet<string> = new Set(['maps', 'deviceCapabilities']);

let memberSource: (() => string | undefined) | undefined;

/**
 * Names who is signed in, so that the cache can refuse a read keyed for nobody or for
 * someone else. The shell sets it at start; until then nothing is checked.
 */
export function setQueryMemberSource(source: (() => string | undefined) | undefined): void {
  memberSource = source;
}

/**
 * Why `key` may not be read while `member` is signed in, or undefined when it may. A
 * member's read carries their id second (`['fleet', sub, 'trips']`); with nobody signed in
 * the id is empty, as the idle reads of the views have it.
 */
export function memberKeyFault(key: QueryKey, member: string | undefined): string | undefined {
  const [root, owner] = key;
  if (typeof root === 'string' && SHARED_ROOTS.has(root)) return undefined;
  if (owner === (member ?? '')) return undefined;
  const keyText = JSON.stringify(key.slice(0, 2));
  return typeof owner === 'string'
    ? `The read ${keyText} is keyed for another staff member.`
    : `The read ${keyText} carries no staff member's id.`;
}

/**
 * A cache that refuses to make a query not keyed for the signed-in member: the read fails
 * (or the write into the cache throws) instead of holding one member's data where another
 * member's screens could read it.
 */
function memberQueryCache(): QueryCache {
  const cache = new QueryCache();
  const build = cache.build.bind(cache);
  cache.build = ((client, options, state) => {
    const fault = memberSource && memberKeyFault(options.queryKey, memberSource());
    if (fault) throw new Error(fault);
    return build(client, options, state);
  }) as typeof cache.build;
  return cache;
}

/**
 * The app's one query cache. The REST client decides about the local cache and the
 * network, so queries never retry, refetch on focus or on reconnection by themselves.
 */
export const queryClientService = lazy(
  () =>
    new QueryClient({
      queryCache: memberQueryCache(),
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
