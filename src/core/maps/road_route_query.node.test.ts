/*
 * Runs the road route query against a local API and counts the requests that reach it. Answers can
 * be held in two places: the query client's cache, lost when a new one is made, and the cache
 * behind the rig's API client, which outlives it. The tests tell the two apart by reusing or
 * replacing the query client within one rig.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { ApiException } from '../network/api_exception';
import { failNext, serverLog, stageLocalApi, until, type Rig } from '../network/test_kit';

import { routeKey, type RoadRoute } from './road_route';
import { roadRouteQuery } from './road_route_providers';

const stage = stageLocalApi();

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

function newQueryClient() {
  // Without retries a failure shows at once and does not add to the request counts. The "always"
  // mode lets a query run even when the library believes the device is offline, leaving that case
  // to the API client.
  return new QueryClient({
    defaultOptions: { queries: { retry: false, networkMode: 'always' } },
  });
}

/** Watches the key as a screen would, until an answer or a failure; then stops watching. */
async function watch(qc: QueryClient, rig: Rig, key: string) {
  const observer = new QueryObserver(qc, roadRouteQuery(key, rig.client));
  // Subscribing is what starts the fetch. The callback is empty because the result is polled
  // below.
  const stop = observer.subscribe(() => undefined);
  try {
    // Both flags are needed: pending without fetching is a query not yet under way, and fetching
    // without pending is a refresh of data already held.
    await until(
      () => !observer.getCurrentResult().isFetching && !observer.getCurrentResult().isPending,
    );
    const { data, error } = observer.getCurrentResult();
    return { data: data as RoadRoute | null | undefined, error };
  } finally {
    // Unsubscribes even when the wait fails. The next call then mounts a new observer, which is
    // what makes a failed key be fetched again.
    stop();
  }
}

async function routeRequests() {
  return (await serverLog(stage.api)).filter((r) => r.path.startsWith('/tracking/route'));
}

describe('roadRouteQuery', () => {
  it('asks the server once per key and reads its answer', async () => {
    const rig = await stage.rig();
    const qc = newQueryClient();
    const key = '9.0108,38.7613;9.0200,38.7700';
    const first = await watch(qc, rig, key);
    expect(first.data?.geometry).toEqual([
      { latitude: 9.0108, longitude: 38.7613 },
      { latitude: 9.02, longitude: 38.77 },
    ]);
    expect(first.data?.snapped).toBe(false);
    expect(first.data?.legs).toHaveLength(1);
    const again = await watch(qc, rig, key);
    // The very same object, so the answer was neither fetched nor parsed a second time.
    expect(again.data).toBe(first.data);
    const log = await routeRequests();
    expect(log.map((r) => r.path)).toEqual([
      `/tracking/route?${new URLSearchParams({ points: key })}`,
    ]);
  });

  // Splitting an empty key still gives one part, so it counts as fewer than two points, just like
  // a single point. The answer is null because React Query does not accept undefined as data.
  it.each([[''], ['9.0108,38.7613']])('answers none for %p without a request', async (key) => {
    const rig = await stage.rig();
    const result = await watch(newQueryClient(), rig, key);
    expect(result).toEqual({ data: null, error: null });
    expect(await routeRequests()).toEqual([]);
  });

  // Both sets round to 9.0000,38.0000;9.0100,38.0100, so they share one cache entry.
  it('shares one request between watchers, also of points that differ beyond 4 decimals', async () => {
    const rig = await stage.rig();
    const qc = newQueryClient();
    const a = routeKey([p(9.00001, 38.00004), p(9.01002, 38.01)]);
    const b = routeKey([p(9.000049, 38.000001), p(9.010001, 38.010049)]);
    // Started together, so the second watcher joins the request already under way.
    const [first, second] = await Promise.all([watch(qc, rig, a), watch(qc, rig, b)]);
    expect(first.data).toBe(second.data);
    expect(await watch(qc, rig, a)).toEqual(first);
    expect(await routeRequests()).toHaveLength(1);
  });

  it('keeps no failure: the next watch asks again, and the answer is then kept', async () => {
    const rig = await stage.rig();
    const qc = newQueryClient();
    const key = '9.0000,38.0000;9.0100,38.0100';
    await failNext(stage.api, { path: '/tracking/route', count: 1, status: 503 });
    const failed = await watch(qc, rig, key);
    expect(failed.data).toBeUndefined();
    expect(failed.error).toBeInstanceOf(ApiException);
    expect((failed.error as ApiException).statusCode).toBe(503);

    const answered = await watch(qc, rig, key);
    expect(answered.error).toBeNull();
    expect(answered.data?.legs).toHaveLength(1);
    await watch(qc, rig, key);
    // The failed request and the answered one; the third watch is served from the query cache.
    expect(await routeRequests()).toHaveLength(2);
  });

  it('offline, serves a route seen before from the cache and asks again for a new one', async () => {
    const rig = await stage.rig();
    const key = '9.0000,38.0000;9.0100,38.0100';
    await watch(newQueryClient(), rig, key);
    // A restart of the app: a new query cache; then the server cannot be reached.
    const qc = newQueryClient();
    // Both drops are used up by the time the new route is watched a second time, so that last
    // watch reaches the server.
    await failNext(stage.api, { path: '/tracking/route', count: 2, drop: true });
    const cached = await watch(qc, rig, key);
    expect(cached.data?.legs).toHaveLength(1);
    const unseen = await watch(qc, rig, '9.5000,38.0000;9.6000,38.0100');
    // Status 0 stands for a request that got no HTTP answer.
    expect((unseen.error as ApiException).statusCode).toBe(0);
    const back = await watch(qc, rig, '9.5000,38.0000;9.6000,38.0100');
    expect(back.data?.legs).toHaveLength(1);
  });
});
