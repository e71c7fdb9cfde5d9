/*
 * Tests the polling timer on fake time, with a query function that schedules its own next
 * invalidation. The observer's cache time of 0 makes an unwatched query leave the cache, and that
 * removal is what cancels its timer.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { pollQuery } from './query_poll';

const KEY = ['alerts', 'u1', 'list'] as const;

let client: QueryClient;
let loads: number;

function watch(): () => void {
  const observer = new QueryObserver(client, {
    queryKey: KEY,
    queryFn: async () => {
      // Set before the count goes up, so the wait runs from the start of the computation.
      pollQuery(client, KEY, 30_000);
      loads += 1;
      return loads;
    },
    gcTime: 0,
  });
  return observer.subscribe(() => undefined);
}

async function advance(ms: number): Promise<void> {
  // The async form also runs promise callbacks between timers, which the query needs to finish a
  // load.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  loads = 0;
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

it('reloads 30 s after each computation while watched', async () => {
  const unwatch = watch();
  await advance(0);
  expect(loads).toBe(1);
  await advance(29_999);
  expect(loads).toBe(1);
  await advance(1);
  expect(loads).toBe(2);
  await advance(30_000);
  expect(loads).toBe(3);
  unwatch();
});

it('an invalidation from elsewhere restarts the 30 s', async () => {
  const unwatch = watch();
  await advance(20_000);
  await client.invalidateQueries({ queryKey: KEY });
  expect(loads).toBe(2);
  // The second load came at 20 s. At 49 s the first timer's 30 s mark has passed without a load;
  // the third comes at 50 s.
  await advance(29_000);
  expect(loads).toBe(2);
  await advance(1_000);
  expect(loads).toBe(3);
  unwatch();
});

it('leaves no timer once nothing watches the query', async () => {
  const unwatch = watch();
  await advance(10_000);
  unwatch();
  // Advancing by zero runs the removal that is due at once with a cache time of 0.
  await advance(0);
  expect(client.getQueryCache().find({ queryKey: KEY })).toBeUndefined();
  // The poll had 20 s left when the query was removed.
  expect(jest.getTimerCount()).toBe(0);
  await advance(60_000);
  expect(loads).toBe(1);
});
