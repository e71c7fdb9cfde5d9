/*
 * Runs DriverRepository against a local API server and checks both what the repository returns and
 * what the server recorded. Each test builds its own signed-in client with driver(), reads the
 * day's route, then acts on stops from it. Requests are read back from the server log and effects
 * from the recorded actions, which tells a repeated request from a repeated effect. The server is
 * shared, so its driver data and request log are reset before each test.
 */
import { AuthTokens } from '@/core/network/auth_tokens';
import {
  DEMO_PASSWORD,
  failNext,
  failureOf,
  serverLog,
  stageLocalApi,
  UNREACHABLE_BASE_URL,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { GpsFix } from '@/core/tracking/gps_fix';

import { DEMO_DRIVER } from '../../../local-api/src/driver';
import { DriverRepository } from './driver_repository';
import { PickupState, StopStatus, type DriverRoute } from './models/driver_route';

const stage = stageLocalApi();

/**
 * Logs in with plain fetch against the stage's own address, so it also works for a client that is
 * given an unreachable base URL.
 */
async function tokensOf(email: string): Promise<AuthTokens> {
  const answer = await fetch(`${stage.api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD, client: 'device' }),
  });
  return AuthTokens.fromJson(await answer.json());
}

/** A position sent just now: the server then counts the driver as seen by dispatch. */
async function shareOnce(tokens: AuthTokens): Promise<void> {
  // One timestamp serves as both recordedAt and sentAt, so the point has no age when it is sent.
  const now = new Date().toISOString();
  const answer = await fetch(`${stage.api.baseUrl}/tracking/me`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.accessToken}` },
    body: JSON.stringify({
      points: [{ latitude: 9.01, longitude: 38.76, accuracy: 5, recordedAt: now }],
      sentAt: now,
    }),
  });
  expect(answer.status).toBe(201);
}

/**
 * Builds a repository for one signed-in member of staff. By default a position is shared first,
 * since the server refuses to start a trip without a recent one. Passing the dir of an earlier rig
 * reuses its stored data, which stands for an app restart.
 */
async function driver(
  options: { email?: string; dir?: string; baseUrl?: string; share?: boolean } = {},
) {
  const tokens = await tokensOf(options.email ?? 'driver@demo.local');
  if (options.share ?? true) await shareOnce(tokens);
  const rig = await stage.rig({
    patches: outboxPatches,
    tokens,
    ...(options.dir === undefined ? {} : { dir: options.dir }),
    ...(options.baseUrl === undefined ? {} : { baseUrl: options.baseUrl }),
  });
  return { rig, repo: new DriverRepository(rig.client) };
}

/**
 * Keeps only posts to driver stops, so logins, position shares and route reads don't disturb the
 * counts. Log entries flagged madeUp are left out too.
 */
async function actionPosts() {
  return (await serverLog(stage.api)).filter(
    (e) => e.method === 'POST' && e.path.startsWith('/driver/stops/') && e.madeUp !== true,
  );
}

/**
 * Reads the actions the server actually carried out for one member of staff, as opposed to the
 * requests it received.
 */
async function actions(staff = 'stf-driver') {
  const answer = await fetch(`${stage.api.origin}/__test/driver/${staff}/actions`);
  return (await answer.json()) as Record<string, unknown>[];
}

// The reseed puts the stops back to their starting state, because the tests move them on. Clearing
// the log keeps posts of earlier tests out of actionPosts.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/driver/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/requests`, { method: 'DELETE' });
});

/**
 * Cuts the ISO string to its first ten characters, so this is the day in UTC, not in the machine's
 * time zone.
 */
const today = () => new Date().toISOString().slice(0, 10);
/**
 * Looks the stop up by its seeded id rather than through route.current, so it finds the same stop
 * whatever its status has become.
 */
const current = (route: DriverRoute) => route.stops.find((s) => s.id === DEMO_DRIVER.current)!;

describe('the day', () => {
  it("reads the caller's day as dispatch ordered it", async () => {
    const { repo } = await driver();
    const route = await repo.route(today());
    // The comparison includes order, and the cancelled stop stays in the list at the end.
    expect(route.stops.map((s) => s.id)).toEqual([
      DEMO_DRIVER.depot,
      DEMO_DRIVER.crewReady,
      DEMO_DRIVER.current,
      DEMO_DRIVER.noPoint,
      DEMO_DRIVER.cancelled,
    ]);
    expect(route.orderedByDispatch).toBe(true);
    expect(route.vehicle?.name).toBe('Hyundai H1 van');
    expect(route.current?.id).toBe(DEMO_DRIVER.current);
    expect(route.pickups.map((s) => s.id)).toEqual([DEMO_DRIVER.crewReady]);
    // A second account gets its own stops, which shows that the route depends on the caller's
    // tokens and not only on the day.
    const tech = await driver({ email: 'techdriver@demo.local' });
    expect((await tech.repo.route(today())).stops.map((s) => s.id)).toEqual([
      DEMO_DRIVER.techStore,
      DEMO_DRIVER.techJob,
    ]);
  });

  it('comes from the cache offline after a restart', async () => {
    const { rig, repo } = await driver();
    const live = await repo.route(today());
    // The first rig is dropped before another one opens the same directory. The new client cannot
    // reach the server, so a matching route can only come from what the first one stored.
    await stage.drop(rig);
    const offline = await driver({ dir: rig.dir, baseUrl: UNREACHABLE_BASE_URL, share: false });
    const cached = await offline.repo.route(today());
    expect(cached.stops.map((s) => s.id)).toEqual(live.stops.map((s) => s.id));
    // Another day was never read: nothing to show for it.
    const other = new Date(Date.now() + 9 * 86_400_000).toISOString().slice(0, 10);
    expect((await failureOf(offline.repo.route(other))).statusCode).toBe(0);
  });
});

describe('stop actions', () => {
  it('moves a stop on, with the fix or an empty body', async () => {
    const { repo } = await driver();
    let route = await repo.route(today());
    const moved = await repo.act(current(route), 'en-route', new GpsFix(9.02, 38.75, 7));
    expect(moved?.status).toBe(StopStatus.enRoute);
    // The route is read again so that the second action starts from the stop as it stands after
    // en-route.
    route = await repo.route(today());
    await repo.act(current(route), 'arrived', null);
    const posts = await actionPosts();
    expect(posts.map((p) => [p.path, p.body])).toEqual([
      [
        `/driver/stops/JOB/${DEMO_DRIVER.current}/en-route`,
        { latitude: 9.02, longitude: 38.75, accuracyMeters: 7 },
      ],
      [`/driver/stops/JOB/${DEMO_DRIVER.current}/arrived`, {}],
    ]);
    // The server records the missing position as nulls, although the request body was an empty
    // object.
    expect(await actions()).toEqual([
      {
        kind: 'JOB',
        id: DEMO_DRIVER.current,
        action: 'en-route',
        latitude: 9.02,
        longitude: 38.75,
        accuracyMeters: 7,
      },
      {
        kind: 'JOB',
        id: DEMO_DRIVER.current,
        action: 'arrived',
        latitude: null,
        longitude: null,
        accuracyMeters: null,
      },
    ]);
  });

  it('collects a ready crew', async () => {
    const { repo } = await driver();
    const route = await repo.route(today());
    // Relies on the seed having exactly one crew waiting, as the first test of the day asserts.
    await repo.act(route.pickups[0]!, 'picked-up', null);
    const after = await repo.route(today());
    expect(after.stops.find((s) => s.id === DEMO_DRIVER.crewReady)?.pickup.state).toBe(
      PickupState.done,
    );
    expect(after.pickups).toEqual([]);
  });

  it('keeps an id with "/" as one segment', async () => {
    const { repo } = await driver({ email: 'techdriver@demo.local' });
    const store = (await repo.route(today())).stops[0]!;
    expect(store.id).toBe('store/kazanchis');
    expect((await repo.act(store, 'en-route', null))?.status).toBe(StopStatus.enRoute);
    // The slash in the id must be sent as %2F; unescaped it would split the id into two path
    // segments and address a different route.
    expect((await actionPosts()).map((p) => p.path)).toEqual([
      '/driver/stops/STORE/store%2Fkazanchis/en-route',
    ]);
  });

  it.each([
    ['an action out of order', 'arrived', true, /cannot take "arrived"/],
    ['no position shared in five minutes', 'en-route', false, /^Start your trip first/],
  ] as const)('refuses %s with 409', async (_label, action, share, message) => {
    // The first row shares a position, so its refusal comes from the order alone: arrived is sent
    // before en-route. The second sends a valid action but has shared no position.
    const { repo } = await driver({ share });
    const error = await failureOf(repo.act(current(await repo.route(today())), action, null));
    expect(error.statusCode).toBe(409);
    expect(error.message).toMatch(message);
    // A refused action must leave no trace on the server.
    expect(await actions()).toEqual([]);
  });

  it('completes on a 2xx answer that is not a stop', async () => {
    const { repo } = await driver();
    const stop = current(await repo.route(today()));
    // Replaces the next matching answer with a 200 whose body has no stop in it. The action counts
    // as done, so the call resolves with undefined instead of throwing.
    await failNext(stage.api, {
      path: `/driver/stops/JOB/${DEMO_DRIVER.current}/en-route`,
      method: 'POST',
      count: 1,
      status: 200,
      body: { ok: true },
    });
    await expect(repo.act(stop, 'en-route', null)).resolves.toBeUndefined();
  });

  it('takes a press after a lost answer as the same action', async () => {
    const { repo } = await driver();
    const stop = current(await repo.route(today()));
    // dropAfter loses the answer only after the server has handled the request, so the client sees
    // a failure although the stop has already moved.
    await failNext(stage.api, {
      path: `/driver/stops/JOB/${DEMO_DRIVER.current}/en-route`,
      method: 'POST',
      count: 1,
      dropAfter: true,
    });
    expect((await failureOf(repo.act(stop, 'en-route', new GpsFix(9, 38, 5)))).statusCode).toBe(0);
    // Pressed again with a newer fix: the server answers what it did the first time.
    expect((await repo.act(stop, 'en-route', new GpsFix(9.1, 38.1, 4)))?.status).toBe(
      StopStatus.enRoute,
    );
    const posts = await actionPosts();
    expect(posts).toHaveLength(2);
    // Both posts carry the same key even though their positions differ, so the key must not depend
    // on the fix. That is how the server recognises the repeat: two requests, one recorded action.
    expect(posts[0]!.headers['idempotency-key']).toBe(posts[1]!.headers['idempotency-key']);
    expect(await actions()).toHaveLength(1);
  });

  it('fails with status 0 when the server cannot be reached, and queues nothing', async () => {
    const { rig, repo } = await driver();
    // The stop is read while the server is still reachable; the offline client is then given that
    // object and has only the action itself to send.
    const stop = current(await repo.route(today()));
    await stage.drop(rig);
    const offline = await driver({ dir: rig.dir, baseUrl: UNREACHABLE_BASE_URL, share: false });
    expect((await failureOf(offline.repo.act(stop, 'en-route', null))).statusCode).toBe(0);
    // An empty store proves that the failed action is not kept for sending later; the driver has
    // to press again.
    expect(await offline.rig.store.entries()).toEqual([]);
  });
});
