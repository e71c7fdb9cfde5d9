import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';

type Timer = ReturnType<typeof setTimeout>;

const pollsByClient = new WeakMap<QueryClient, Map<string, Timer>>();

function pollsOf(client: QueryClient): Map<string, Timer> {
  let polls = pollsByClient.get(client);
  if (!polls) {
    const made = new Map<string, Timer>();
    // A query that nobody watches any more leaves the cache: its poll goes with it.
    client.getQueryCache().subscribe((event) => {
      if (event.type !== 'removed') return;
      const timer = made.get(event.query.queryHash);
      if (timer !== undefined) clearTimeout(timer);
      made.delete(event.query.queryHash);
    });
    pollsByClient.set(client, made);
    polls = made;
  }
  return polls;
}

/**
 * Called by a query function each time it computes: the query is invalidated `ms` after
 * this computation began. A new computation (an invalidation from elsewhere included)
 * restarts the wait; once the query leaves the cache there is no timer. Needs a cache
 * time of 0 so that an unwatched query leaves the cache.
 */
export function pollQuery(client: QueryClient, queryKey: QueryKey, ms: number): void {
  const polls = pollsOf(client);
  const hash = hashKey(queryKey);
  const running = polls.get(hash);
  if (running !== undefined) clearTimeout(running);
  polls.set(
    hash,
    setTimeout(() => {
      polls.delete(hash);
      void client.invalidateQueries({ queryKey, exact: true });
    }, ms),
  );
}
