/*
 * Checks the ongoing trip in three layers: its JSON form, the controller that keeps it in memory
 * and in the preferences, and the hook that drops it at sign-out. The controller tests push
 * positions into a small duty store and then compare the trip in memory with the text in the
 * preferences. Memory changes at once while stores run later on a chain, so a test awaits
 * `settled` before it reads what was stored. Preferences with held stores make the order of
 * overlapping writes and removals visible without timers.
 */
import { createStore } from 'zustand/vanilla';

import { resetAllServices } from '@/core/providers/registry';
import { signOutHooks } from '@/core/session/sign_out_hooks';
import { MemoryPreferences, type Preferences } from '@/platform/preferences';

import type { LatLng } from './fleet_sense';
import {
  keepOngoingTrip,
  ONGOING_TRIP_KEY,
  OngoingTrip,
  OngoingTripController,
  ongoingTripProvider,
} from './ongoing_trip';

const START = new Date('2026-03-02T06:30:00.000Z');
/**
 * Turns metres north into degrees of latitude, so that tests can state positions as distances: 40
 * m is about 0.00036 degrees. Longitude stays the same, so the differences between these numbers
 * are the hop lengths.
 */
const metresNorth = (m: number) => m / 111_194.93;

/**
 * Goes through `begin`, so the anchor copies the start position and the distance is 0. Overriding
 * the start with nulls therefore removes the anchor too.
 */
function trip(over: Partial<ConstructorParameters<typeof OngoingTrip>[0]> = {}) {
  return OngoingTrip.begin({
    vehicleId: 'veh-1',
    vehicleName: 'Hilux · AA-3-12345',
    startAt: START,
    startOdometerKm: 45210,
    origin: 'Bole depot',
    startLatitude: 9,
    startLongitude: 38.7,
    staffId: 'staff-driver',
    ...over,
  });
}

describe('OngoingTrip JSON', () => {
  it('writes the keys in order, the start in UTC, the starter last', () => {
    const json = trip().toJson();
    // Comparing key arrays makes the order count; comparing the objects themselves would not
    // notice a moved key.
    expect(Object.keys(json)).toEqual([
      'vehicleId',
      'vehicleName',
      'startAt',
      'startOdometerKm',
      'origin',
      'startLatitude',
      'startLongitude',
      'gpsMeters',
      'anchorLatitude',
      'anchorLongitude',
      'staffId',
    ]);
    expect(json.startAt).toBe('2026-03-02T06:30:00.000Z');
    expect(json.gpsMeters).toBe(0);
    expect(json.anchorLatitude).toBe(9);
  });

  // Four keys go, not two: `begin` takes the anchor from the start, so a null start also leaves a
  // null anchor, and `toJson` skips null positions.
  it('leaves out the positions of a start without a fix', () => {
    const json = trip({ startLatitude: null, startLongitude: null }).toJson();
    expect(Object.keys(json)).toEqual([
      'vehicleId',
      'vehicleName',
      'startAt',
      'startOdometerKm',
      'origin',
      'gpsMeters',
      'staffId',
    ]);
  });

  it('reads back what it wrote, the same instant, through text', () => {
    const moved = trip().withGps(1234.5, { latitude: 9.01, longitude: 38.71 });
    // The trip through `JSON.stringify` and back is what a restart does, so the Date has to
    // survive as ISO text.
    const back = OngoingTrip.fromJson(JSON.parse(JSON.stringify(moved.toJson())));
    expect(back).toEqual(moved);
    expect(back?.startAt.getTime()).toBe(START.getTime());
    // The equality above ignores key order; comparing the texts also proves that a second store
    // would write the same string.
    expect(JSON.stringify(back?.toJson())).toBe(JSON.stringify(moved.toJson()));
  });

  // 09:30 at +03:00 is 06:30 UTC, and writing it again gives the UTC form.
  it('reads an offset start as the same instant', () => {
    const back = OngoingTrip.fromJson({ ...trip().toJson(), startAt: '2026-03-02T09:30:00+03:00' });
    expect(back?.startAt.toISOString()).toBe('2026-03-02T06:30:00.000Z');
  });

  const base = trip().toJson();
  // Each field row spoils one value of a good trip, so a null result can only come from that
  // value. The id, the start and the odometer are required; the name and origin may be absent but
  // not of another type.
  it.each([
    ['not an object', [base]],
    ['a text', 'trip'],
    ['vehicleId missing', { ...base, vehicleId: undefined }],
    ['vehicleId a number', { ...base, vehicleId: 7 }],
    ['startAt unreadable', { ...base, startAt: 'yesterday' }],
    ['startAt missing', { ...base, startAt: null }],
    ['startOdometerKm a text', { ...base, startOdometerKm: '45210' }],
    ['vehicleName a number', { ...base, vehicleName: 12 }],
    ['origin a list', { ...base, origin: ['Bole'] }],
  ])('gives no trip when %s', (_name, value) => {
    expect(OngoingTrip.fromJson(value)).toBeNull();
  });

  // Only the id, the start and the odometer must be right. The reading 45210.9 is cut to 45210,
  // not rounded to 45211; the text '9.0' is not taken for a number and gives null; an unreadable
  // distance becomes 0.
  it('reads loose values with their defaults', () => {
    const back = OngoingTrip.fromJson({
      vehicleId: 'veh-1',
      startAt: '2026-03-02T06:30:00Z',
      startOdometerKm: 45210.9,
      vehicleName: null,
      startLatitude: '9.0',
      gpsMeters: 'far',
    });
    expect(back).toMatchObject({
      vehicleName: '',
      origin: '',
      startOdometerKm: 45210,
      startLatitude: null,
      gpsMeters: 0,
      anchorLatitude: null,
      staffId: null,
    });
  });
});

/** Preferences whose stores wait until released, one by one, in the order they came. */
class SlowPreferences implements Preferences {
  /**
   * Holds finished stores only: a value enters when its store is released, not when it is asked
   * for.
   */
  readonly values = new Map<string, string>();
  private held: (() => void)[] = [];
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  /**
   * The returned promise stays open until its release, which blocks the controller's chain at this
   * store and lets a test act in between.
   */
  setString(key: string, value: string) {
    return new Promise<void>((resolve) => {
      this.held.push(() => {
        this.values.set(key, value);
        resolve();
      });
    });
  }
  /**
   * Removal is not held back, so it never adds to `waiting` and needs no release.
   */
  async remove(key: string) {
    this.values.delete(key);
  }
  get waiting() {
    return this.held.length;
  }
  /**
   * Releases the oldest store first; with none held it does nothing.
   */
  releaseOne() {
    this.held.shift()?.();
  }
}

// The controller's writes wait only on the preferences, never on a timer: what is due
// happens within a few turns of the microtask queue, so a wait ends there, not at the
// test's timeout.
async function until(check: () => boolean) {
  // Gives the chain up to 50 microtask turns and stops as soon as the check holds. The expectation
  // afterwards turns a condition that never came true into a failure.
  for (let i = 0; i < 50 && !check(); i++) await Promise.resolve();
  expect(check()).toBe(true);
}

/** Waits for `work` to settle; a write left held (one not skipped) fails at once. */
async function settles(work: Promise<unknown>) {
  let done = false;
  const end = () => (done = true);
  // A rejection counts as settled as well, and handling it here keeps it from surfacing as an
  // unhandled one.
  void work.then(end, end);
  await until(() => done);
}

/**
 * Every call builds its own duty store and controller, so two setups share only the preferences
 * passed to both, as two runs of the app would. `who` is read afresh for each position, so a test
 * can switch the member midway.
 */
function setup(preferences: Preferences = new MemoryPreferences(), me = 'staff-driver') {
  const duty = createStore<{ lastFix: LatLng | undefined }>()(() => ({ lastFix: undefined }));
  const who = { me: me as string | undefined };
  const controller = new OngoingTripController({ preferences, duty, me: () => who.me });
  // Each call makes a new position object, which the controller needs: it compares `lastFix` by
  // reference and passes over an unchanged one.
  const fix = (metres: number) =>
    duty.setState({ lastFix: { latitude: 9 + metresNorth(metres), longitude: 38.7 } });
  return { controller, duty, fix, who, preferences };
}

/**
 * Undefined means nothing is stored; null means a stored value that cannot be a trip.
 */
const stored = (p: { values: Map<string, string> }) => {
  const text = p.values.get(ONGOING_TRIP_KEY);
  return text === undefined ? undefined : OngoingTrip.fromJson(JSON.parse(text));
};

describe('OngoingTripController', () => {
  it('adds hops of 30 m or more from the anchor and stores them', async () => {
    const prefs = new MemoryPreferences();
    const { controller, fix } = setup(prefs);
    await controller.loaded;
    await controller.start(trip());
    // A hop that is too short leaves the anchor in place, so slow movement is not lost: 20 m adds
    // nothing, and at 40 m the whole 40 counts from the start. The anchor then moves to 40, so 60
    // is only 20 away, and 100 adds 60 for a total of 100.
    fix(20);
    expect(controller.trip?.gpsMeters).toBe(0);
    fix(40);
    expect(controller.trip?.gpsMeters).toBeCloseTo(40, 3);
    fix(60); // 20 m from the moved anchor
    expect(controller.trip?.gpsMeters).toBeCloseTo(40, 3);
    fix(100);
    expect(controller.trip?.gpsMeters).toBeCloseTo(100, 3);
    // `settled` is replaced with every queued write, so it has to be read after the last position.
    await controller.settled;
    expect(stored(prefs)?.gpsMeters).toBeCloseTo(100, 3);
  });

  it('without a start fix, the first position only anchors', async () => {
    const { controller, fix } = setup();
    await controller.start(trip({ startLatitude: null, startLongitude: null }));
    // With no anchor there is nothing to measure from: 500 m adds 0 and becomes the anchor, and
    // 540 then adds 40.
    fix(500);
    expect(controller.trip?.gpsMeters).toBe(0);
    expect(controller.trip?.anchorLatitude).toBeCloseTo(9 + metresNorth(500), 9);
    fix(540);
    expect(controller.trip?.gpsMeters).toBeCloseTo(40, 3);
  });

  it('counts nothing with no trip or with a cleared position', async () => {
    const { controller, duty, fix } = setup();
    fix(100);
    expect(controller.trip).toBeNull();
    await controller.start(trip());
    // The trip began after the 100 m position was already in the duty store, and only changes are
    // heard, so that one is not counted. Clearing the position is a change, but an undefined one
    // is passed over.
    duty.setState({ lastFix: undefined });
    expect(controller.trip?.gpsMeters).toBe(0);
  });

  it('after a restart keeps the distance and counts the next position', async () => {
    const prefs = new MemoryPreferences();
    const first = setup(prefs);
    await first.controller.start(trip());
    first.fix(100);
    await first.controller.settled;
    // Stops the first controller listening, as the end of the app would.
    first.controller.dispose();

    const second = setup(prefs);
    await second.controller.loaded;
    expect(second.controller.trip?.gpsMeters).toBeCloseTo(100, 3);
    // The anchor was stored with the distance, so the hop is measured from 100 m: 50 more makes
    // 150.
    second.fix(150);
    expect(second.controller.trip?.gpsMeters).toBeCloseTo(150, 3);
    await second.controller.settled;
    expect(stored(prefs)?.gpsMeters).toBeCloseTo(150, 3);
  });

  it('a write still waiting when the trip is cleared stores nothing', async () => {
    const prefs = new SlowPreferences();
    const { controller, fix } = setup(prefs);
    await controller.loaded;
    void controller.start(trip());
    await until(() => prefs.waiting === 1); // the start's write is under way
    fix(100);
    // Now three steps are on the chain: the start's held write, the write for 100 m and the
    // removal. Once the first is released, the second finds that its trip is no longer the state
    // and skips, and the removal then deletes what the first one stored.
    const cleared = controller.clear();
    expect(controller.trip).toBeNull();
    prefs.releaseOne();
    await settles(cleared);
    expect(prefs.waiting).toBe(0);
    expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(false);
  });

  it('a trip cleared before its first write is never stored', async () => {
    const prefs = new SlowPreferences();
    const { controller, fix } = setup(prefs);
    await controller.loaded;
    void controller.start(trip());
    fix(100);
    // The first write runs only in a later microtask. The position and the clear both happen
    // before that, so both queued writes find no trip and nothing ever reaches the preferences.
    await settles(controller.clear());
    expect(prefs.waiting).toBe(0);
    expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(false);
  });

  it('overlapping writes leave the latest distance stored', async () => {
    const prefs = new SlowPreferences();
    const { controller, fix } = setup(prefs);
    await controller.loaded;
    void controller.start(trip());
    await until(() => prefs.waiting === 1); // the start's write is under way
    fix(100);
    // Both positions queue a write behind the held one. When the 100 m write gets its turn the
    // state is already the 200 m trip, so it skips.
    fix(200);
    prefs.releaseOne();
    await until(() => prefs.waiting === 1); // only the newest of the two goes next
    // Zero here is the start's own write, now finished, while the 200 m write is still held.
    expect(stored(prefs)?.gpsMeters).toBe(0);
    prefs.releaseOne();
    await settles(controller.settled);
    expect(prefs.waiting).toBe(0);
    expect(stored(prefs)?.gpsMeters).toBeCloseTo(200, 3);
  });

  it('a late read keeps what start or clear set', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(ONGOING_TRIP_KEY, JSON.stringify(trip({ origin: 'Old' }).toJson()));
    const started = setup(prefs);
    // Starts without waiting for `loaded`, so the read begun in the constructor is still open. The
    // start raises the change count, and the read then discards the old trip.
    await started.controller.start(trip({ origin: 'New' }));
    await started.controller.loaded;
    expect(started.controller.trip?.origin).toBe('New');

    // The first half stored 'New', so the old trip is put back for the clear to race against.
    prefs.values.set(ONGOING_TRIP_KEY, JSON.stringify(trip({ origin: 'Old' }).toJson()));
    const cleared = setup(prefs);
    void cleared.controller.clear();
    await cleared.controller.loaded;
    expect(cleared.controller.trip).toBeNull();
  });

  it('shows and counts the trip only for its starter', async () => {
    const { controller, fix, who } = setup();
    await controller.start(trip());
    expect(controller.tripFor('staff-driver')).not.toBeNull();
    expect(controller.tripFor('staff-other')).toBeNull();
    expect(controller.tripFor(undefined)).toBeNull();
    // The trip stays in memory for its starter, but positions seen while another member, or
    // nobody, is signed in add nothing to it.
    who.me = 'staff-other';
    fix(100);
    expect(controller.trip?.gpsMeters).toBe(0);
    who.me = undefined;
    fix(200);
    expect(controller.trip?.gpsMeters).toBe(0);
  });

  it('ignores an unreadable stored text and failing preferences', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set(ONGOING_TRIP_KEY, '{not json');
    const { controller } = setup(prefs);
    await controller.loaded;
    expect(controller.trip).toBeNull();

    // Every call rejects, yet start and clear still resolve and the state in memory follows them,
    // because the chain passes over failures.
    const failing: Preferences = {
      getString: () => Promise.reject(new Error('disk')),
      setString: () => Promise.reject(new Error('disk')),
      remove: () => Promise.reject(new Error('disk')),
    };
    const broken = setup(failing);
    await broken.controller.loaded;
    await broken.controller.start(trip());
    expect(broken.controller.trip?.origin).toBe('Bole depot');
    await broken.controller.clear();
    expect(broken.controller.trip).toBeNull();
  });
});

describe('keepOngoingTrip', () => {
  // Providers are shared by the whole module, so an override left in place would reach the next
  // test.
  afterEach(() => resetAllServices());

  it.each([
    ['the starter signs out', 'run'],
    ['another member signs in', 'ownerChanged'],
  ] as const)('drops the stored trip when %s', async (_name, step) => {
    const prefs = new MemoryPreferences();
    const { controller } = setup(prefs);
    // Must come before `keepOngoingTrip`, which takes its controller from the provider once and
    // keeps it for the hook.
    ongoingTripProvider.override(controller);
    const release = keepOngoingTrip();
    try {
      await controller.start(trip());
      expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(true);
      const hook = signOutHooks().find((h) => h.name === 'fleet.ongoingTrip');
      // A missing hook would make this line do nothing; the check that the trip is null then
      // fails.
      await hook?.[step]?.();
      expect(controller.trip).toBeNull();
      expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(false);
    } finally {
      // Runs even when an expectation above fails, so that the hook does not stay registered for
      // the next case.
      release();
    }
    expect(signOutHooks().some((h) => h.name === 'fleet.ongoingTrip')).toBe(false);
  });
});
