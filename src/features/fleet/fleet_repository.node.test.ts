/*
 * Runs FleetRepository over HTTP against a locally staged API with demo fleet data. Each test
 * signs in as the demo driver, builds a client with its own storage folder, and then looks at
 * three places: the parsed answers, the rows in the client's cache, and the requests the server
 * logged. Being offline is played by a second client over the same folder with an unreachable
 * address, so whatever it answers comes from what the first one stored. The last groups cover
 * retry keys and photos that wait for upload.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AuthTokens } from '@/core/network/auth_tokens';
import { RetryKey } from '@/core/network/retry_key';
import { newUuidV4 as newKey } from '@/core/network/uuid';
import {
  JPEG_BYTES,
  DEMO_PASSWORD,
  failNext,
  serverLog,
  stageLocalApi,
  type Rig,
  failureOf,
  UNREACHABLE_BASE_URL,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { isJsonMap, type JsonMap } from '@/core/utils/json_reader';

import { DEMO_FLEET } from '../../../local-api/src/fleet';
import { disputeBody, FleetRepository } from './fleet_repository';
import { MyVehicleSource } from './models/fleet_records';

const stage = stageLocalApi();
const DRIVER = 'stf-driver';

/**
 * Signs in with a plain fetch to the staged server, whatever base URL the client under test gets,
 * so an offline client starts with tokens too.
 */
async function driverTokens(): Promise<AuthTokens> {
  const answer = await fetch(`${stage.api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'driver@demo.local', password: DEMO_PASSWORD, client: 'device' }),
  });
  return AuthTokens.fromJson(await answer.json());
}

// The tests cancel, confirm and record demo entries, so the data is seeded again before each one.
// The emptied request log lets a test compare exact lists and counts of posts.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/fleet/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/requests`, { method: 'DELETE' });
});

async function driver(options: { baseUrl?: string; dir?: string } = {}) {
  // The options are spread last, so a given folder or base URL takes the place of the default one.
  const rig = await stage.rig({ patches: outboxPatches, tokens: await driverTokens(), ...options });
  return { rig, repo: new FleetRepository(rig.client) };
}

/** A client over the same folder whose server no longer answers. */
async function offline(rig: Rig) {
  // The shared folder is what carries the cache over; only the server address differs.
  return driver({ dir: rig.dir, baseUrl: UNREACHABLE_BASE_URL });
}

/**
 * Entries marked madeUp are left out of the count.
 */
async function posts(pathPart: string) {
  return (await serverLog(stage.api)).filter(
    (e) => e.method === 'POST' && e.path.includes(pathPart) && e.madeUp !== true,
  );
}

// The battery car: no handover of it waits, so a new one may be recorded.
const handoverBody = (parts: JsonMap = {}): JsonMap => ({
  vehicleId: DEMO_FLEET.battery,
  kind: 'TO_STORE',
  purpose: 'ROUTINE',
  outgoingStaffId: DRIVER,
  handedAt: new Date().toISOString(),
  jobIds: [],
  odometerKm: 45230,
  energyLevelPercent: 50,
  damagePhotoUrls: [],
  checklist: [],
  ...parts,
});

describe('reads', () => {
  it('lists the vehicles with their readings cut to whole kilometres', async () => {
    const { repo } = await driver();
    const vehicles = await repo.vehicles();
    const hilux = vehicles.find((v) => v.id === DEMO_FLEET.handedOver)!;
    // The label joins the vehicle's name and plate, and the custodian is the driver, which later
    // lets the fallback find this vehicle without the my-vehicle read.
    expect([hilux.lastKm, hilux.custodianId, hilux.label]).toEqual([
      45210,
      DRIVER,
      'Toyota Hilux · AA 3-48213',
    ]);
    expect(vehicles.find((v) => v.id === DEMO_FLEET.blocked)?.blocked).toBe(true);
  });

  it('gives the vehicles with the driver and the places, live and then from the cache', async () => {
    const { rig, repo } = await driver();
    const all = await repo.vehicles();
    const live = await repo.myVehicles(all, DRIVER);
    expect(live.candidates.map((c) => [c.vehicle.id, c.source])).toEqual([
      [DEMO_FLEET.handedOver, MyVehicleSource.handedOver],
      [DEMO_FLEET.assigned, MyVehicleSource.assigned],
    ]);
    expect(live.places).toHaveLength(3);
    const { repo: cut } = await offline(rig);
    // The same vehicle list is passed in again, so the only thing this client has to find in the
    // cache is the my-vehicle answer.
    const cached = await cut.myVehicles(all, DRIVER);
    expect(cached.candidates.map((c) => c.vehicle.id)).toEqual(
      live.candidates.map((c) => c.vehicle.id),
    );
  });

  it('falls back to the held vehicles when the my-vehicle read fails with nothing cached', async () => {
    const { repo } = await driver();
    const all = await repo.vehicles();
    // This client has not read my-vehicle before, so the single 500 leaves it no cached answer to
    // use.
    await failNext(stage.api, { path: '/fleet/my-vehicle', count: 1, status: 500 });
    const mine = await repo.myVehicles(all, DRIVER);
    // Only the vehicle in the driver's custody can be told from the list. The assigned one,
    // present in the live answer, drops out, and so do the places.
    expect(mine.candidates.map((c) => [c.vehicle.id, c.source])).toEqual([
      [DEMO_FLEET.handedOver, MyVehicleSource.handedOver],
    ]);
    expect(mine.places).toEqual([]);
  });

  it('keeps only the driver’s own trips, in the cache too', async () => {
    const { rig, repo } = await driver();
    // The window is wide enough that no demo trip is missing because of its day; what is left out
    // is left out by person.
    const trips = await repo.trips('2000-01-01', '2999-12-31', DRIVER);
    const ids = trips.map((t) => t.id);
    expect(ids).toContain(DEMO_FLEET.tripForOther);
    expect(ids).toContain(DEMO_FLEET.tripCancelled);
    expect(ids).not.toContain(DEMO_FLEET.tripOfOther);
    // The stored row is checked apart from the answer: filtering only the returned list would
    // still leave another driver's trip on the phone.
    const stored = JSON.stringify(await cachedBody(rig, '/fleet/trips'));
    expect(stored).toContain(DEMO_FLEET.tripForOther);
    expect(stored).not.toContain(DEMO_FLEET.tripOfOther);
    const { repo: cut } = await offline(rig);
    // The window must be the same as in the live read, because the query is part of the cache key.
    expect((await cut.trips('2000-01-01', '2999-12-31', DRIVER)).map((t) => t.id)).toEqual(ids);
  });

  it('keeps only the last four characters of a fuel card in the cache and the answer', async () => {
    const { rig, repo } = await driver();
    const refills = await repo.myRefills();
    const recorded = refills.find((r) => r.id === DEMO_FLEET.refillRecorded)!;
    expect(recorded.currentRefill?.cardRef).toBe('1337');
    const stored = JSON.stringify(await cachedBody(rig, '/fleet/refills'));
    // Looks for the front part of the card reference, which must not reach storage; the next check
    // shows that the row exists and holds the shortened value.
    expect(stored).not.toContain('FLEETCARD');
    expect(stored).toContain('"cardRef":"1337"');
  });

  it('reads the rules of a vehicle, drivers and candidate jobs, an id with "/" as one segment', async () => {
    const { repo } = await driver();
    const context = await repo.context(DEMO_FLEET.assigned);
    expect([
      context.requireDashboardPhoto,
      context.requirePumpPhoto,
      context.hasPendingHandover,
    ]).toEqual([false, false, true]);
    const drivers = await repo.drivers();
    expect(drivers.map((d) => d.id)).toEqual(expect.arrayContaining([DRIVER, 'stf-techdriver']));
    expect(drivers.map((d) => d.id)).not.toContain('stf-tech');
    expect((await repo.candidateJobs(DEMO_FLEET.handedOver, '2026-12-27')).length).toBe(3);
    // The slashes in the id must be escaped. Sent as they are, the two dots could lead to a
    // different path; escaped, the server sees one unknown id and answers 404.
    expect((await failureOf(repo.context('veh/../x'))).statusCode).toBe(404);
    const gets = (await serverLog(stage.api)).filter((e) => e.method === 'GET').map((e) => e.path);
    expect(gets).toContain('/fleet/vehicles/veh%2F..%2Fx/context');
    // The drivers are asked for by two permissions in one parameter, with the comma between them
    // escaped as %2C.
    expect(gets).toContain('/staff-users?permissions=field.driver%2Cfleet.handover');
  });
});

/** The cached answer of a path, whatever its query. */
async function cachedBody(rig: Rig, pathPrefix: string): Promise<unknown> {
  // Rows are stored under the path with its query, so both queries used in these tests are tried:
  // the window for trips, mine=true for refills. With no row the list is empty, which would
  // satisfy a not.toContain check by itself; the callers therefore also check for something that
  // must be there.
  const found: unknown[] = [];
  for (const key of [`${pathPrefix}?from=2000-01-01&to=2999-12-31`, `${pathPrefix}?mine=true`]) {
    const row = await rig.store.getCache(key);
    if (row) found.push(row.body);
  }
  return found;
}

describe('writes', () => {
  // The writes are awaited one by one, so the log order is the call order and the expected paths
  // can be compared as a list.
  it('each write posts its path and body in order, with its key', async () => {
    const { repo } = await driver();
    // The replacement turns the cancelled demo trip's id into trip-demo-29, the id of a different
    // trip.
    await repo.cancelTrip(
      DEMO_FLEET.tripCancelled.replace('cancelled', '29'),
      'Wrong car',
      newKey(),
    );
    await repo.cancelRefill(DEMO_FLEET.refillRequested, 'Not needed', newKey());
    await repo.recordRefill(DEMO_FLEET.refillApproved, { litres: 40, total: 4000 }, newKey());
    await repo.confirmHandover(DEMO_FLEET.handoverWaiting, newKey());
    await repo.cancelHandover(DEMO_FLEET.handoverByDriver, 'Kept the car', newKey());
    await repo.requestRefill(
      { vehicleId: DEMO_FLEET.handedOver, odometerKm: 45300, fuelLevelPercent: 10, reason: 'Low' },
      newKey(),
    );
    await repo.createTrip(
      {
        vehicleId: DEMO_FLEET.handedOver,
        driverStaffId: DRIVER,
        startAt: new Date().toISOString(),
        endAt: new Date().toISOString(),
        startOdometerKm: 45300,
        endOdometerKm: 45320,
        purpose: 'OTHER',
        jobIds: [],
      },
      newKey(),
    );
    // Only the request matters here, so a refusal is swallowed; the assigned vehicle already has a
    // handover pending.
    await repo
      .createHandover(handoverBody({ vehicleId: DEMO_FLEET.assigned }), newKey())
      .catch(() => undefined);
    // Keeps the fleet posts only, so that signing in does not shift the positions used below.
    const logged = (await serverLog(stage.api)).filter(
      (e) => e.method === 'POST' && e.path.startsWith('/fleet/'),
    );
    expect(logged.map((e) => e.path)).toEqual([
      '/fleet/trips/trip-demo-29/cancel',
      `/fleet/refills/${DEMO_FLEET.refillRequested}/cancel`,
      `/fleet/refills/${DEMO_FLEET.refillApproved}/submit`,
      `/fleet/handovers/${DEMO_FLEET.handoverWaiting}/confirm`,
      `/fleet/handovers/${DEMO_FLEET.handoverByDriver}/cancel`,
      '/fleet/refills',
      '/fleet/trips',
      '/fleet/handovers',
    ]);
    // Position 3 is the confirmation, which says everything in its path and posts an empty object;
    // position 0 is the cancelled trip, whose body is just the reason.
    expect(logged[3]!.body).toEqual({});
    expect(logged[0]!.body).toEqual({ reason: 'Wrong car' });
    expect(logged.every((e) => typeof e.headers['idempotency-key'] === 'string')).toBe(true);
  });

  // Comparing the key list also fixes the order. The null odometer reading disappears from the
  // body, while the reading of 40 and the empty photo list stay.
  it('sends the dispute in the server’s key order, leaving out unknown readings', () => {
    expect(
      Object.keys(
        disputeBody({
          description: ' Dent ',
          safety: true,
          claimedOdometerKm: null,
          claimedEnergyLevelPercent: 40,
          photoUrls: [],
        }),
      ),
    ).toEqual(['description', 'safety', 'claimedEnergyLevelPercent', 'photoUrls']);
  });

  it('refuses a handover of a vehicle someone else holds, and a refill not approved', async () => {
    const { repo } = await driver();
    const notMine = await failureOf(
      repo.createHandover(handoverBody({ outgoingStaffId: 'stf-lead' }), newKey()),
    );
    // The three refusals differ: 403 for handing over in another person's name, 409 for a refill
    // whose request can no longer be recorded, and 403 for confirming a handover the driver is
    // giving away.
    expect(notMine.statusCode).toBe(403);
    const expired = await failureOf(repo.recordRefill(DEMO_FLEET.refillExpired, {}, newKey()));
    expect(expired.statusCode).toBe(409);
    const notIncoming = await failureOf(
      repo.confirmHandover(DEMO_FLEET.handoverByDriver, newKey()),
    );
    expect(notIncoming.statusCode).toBe(403);
  });

  it('offline, every write fails with status 0 and nothing is queued', async () => {
    const { rig } = await driver();
    const { rig: away, repo: cut } = await offline(rig);
    // Each write is wrapped in a function so that it starts only when its turn comes and its
    // rejection is caught at once.
    for (const write of [
      () => cut.createHandover(handoverBody(), newKey()),
      () => cut.requestRefill({ vehicleId: DEMO_FLEET.handedOver }, newKey()),
      () => cut.createTrip({}, newKey()),
      () => cut.cancelTrip('t', 'r', newKey()),
      () => cut.recordRefill('r', {}, newKey()),
      () => cut.cancelRefill('r', 'x', newKey()),
      () => cut.confirmHandover('h', newKey()),
      () => cut.disputeHandover('h', { description: 'x' }, newKey()),
      () => cut.cancelHandover('h', 'x', newKey()),
    ]) {
      expect((await failureOf(write())).statusCode).toBe(0);
    }
    // The outbox is loaded from storage before it is asked, so an entry written to the folder
    // would be seen as well.
    await away.client.outbox.load();
    expect(away.client.outbox.hasPending).toBe(false);
  });
});

describe('pressed again', () => {
  it('after a lost answer, the same input goes with the same key and is made once', async () => {
    const { repo } = await driver();
    const retry = new RetryKey();
    // Built once and used for both presses: handoverBody stamps the current time, and a second
    // body could differ from the first and get a new key.
    const body = handoverBody();
    // With dropAfter the server handles the post and only the answer is lost, the case where
    // sending again could create a second handover.
    await failNext(stage.api, {
      path: '/fleet/handovers',
      method: 'POST',
      count: 1,
      dropAfter: true,
    });
    const lost = await failureOf(retry.run(body, (key) => repo.createHandover(body, key)));
    expect(lost.statusCode).toBe(0);
    await retry.run(body, (key) => repo.createHandover(body, key));
    const sent = await posts('/fleet/handovers');
    expect(sent).toHaveLength(2);
    // Both posts reached the server, and the shared key is what lets it recognise the second as
    // the same write.
    expect(sent[0]!.headers['idempotency-key']).toBe(sent[1]!.headers['idempotency-key']);
    // The kind picks out the handover made here from other pending ones the demo data may hold for
    // this driver.
    const mine = (await repo.handovers()).filter(
      (h) => h.outgoingStaffId === DRIVER && h.status === 'PENDING' && h.json.kind === 'TO_STORE',
    );
    expect(mine).toHaveLength(1);
  });

  it('after a refusal or a changed input, a new key', async () => {
    const { repo } = await driver();
    const retry = new RetryKey();
    const refused = handoverBody({ outgoingStaffId: 'stf-lead' });
    // The server answered this one, if only with a refusal, so its key is used up and the
    // identical body below must go with a new one.
    await failureOf(retry.run(refused, (key) => repo.createHandover(refused, key)));
    await failureOf(retry.run(refused, (key) => repo.createHandover(refused, key)));
    // This time no answer comes, which would keep the key for the same input; the changed reason
    // is what forces a new one.
    await failNext(stage.api, { path: '/fleet/refills', method: 'POST', count: 1, drop: true });
    const first = { vehicleId: DEMO_FLEET.handedOver, odometerKm: 1, reason: 'Low' };
    await failureOf(retry.run(first, (key) => repo.requestRefill(first, key)));
    const changed = { ...first, reason: 'Very low' };
    await retry.run(changed, (key) => repo.requestRefill(changed, key));
    const keys = (await serverLog(stage.api))
      .filter((e) => e.method === 'POST' && e.path.startsWith('/fleet/'))
      .map((e) => e.headers['idempotency-key']);
    // The set drops repeats, so equal sizes mean that no two posts shared a key.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('photos taken offline', () => {
  it('a placeholder still waiting sends nothing; once uploaded, its URL goes', async () => {
    const away = await driver({ baseUrl: UNREACHABLE_BASE_URL });
    const file = join(away.rig.dir, 'odo.jpg');
    writeFileSync(file, JPEG_BYTES);
    // Without a server the upload does not fail: it gives a placeholder address that can stand in
    // the form until the photo has gone up.
    const placeholder = await away.rig.client.upload(file, { purpose: 'GENERAL' });
    expect(placeholder.startsWith('pending-upload://')).toBe(true);
    const body = handoverBody({ odometerPhotoUrl: placeholder });
    // The failure has status 0 like a lost connection, but its own message, so the user learns
    // that the photo is what is being waited for.
    const waiting = await failureOf(away.repo.createHandover(body, newKey()));
    expect([waiting.statusCode, waiting.message]).toEqual([
      0,
      'The photo is still waiting to upload. Try again once it has gone up.',
    ]);

    // The first client is dropped before another one opens the same folder, where the waiting
    // photo is kept.
    await stage.drop(away.rig);
    const back = await driver({ dir: away.rig.dir });
    // The queue must be loaded before the flush, since this new client has to pick up what the
    // earlier one left in the folder.
    await back.rig.client.outbox.load();
    await back.rig.client.outbox.flush();
    // The body still holds the placeholder; the repository's write swaps in the uploaded address
    // when it sends, so the form's input need not change.
    await back.repo.createHandover(body, newKey());
    const sent = await posts('/fleet/handovers');
    // Only the second attempt appears in the log; the one made while the photo was waiting left no
    // post.
    expect(sent).toHaveLength(1);
    const url = isJsonMap(sent[0]!.body) ? sent[0]!.body.odometerPhotoUrl : undefined;
    expect(typeof url === 'string' && url.startsWith('/uploads/')).toBe(true);
  });
});
