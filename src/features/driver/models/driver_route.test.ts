/*
 * Checks how raw JSON becomes stops and a whole day, then the rules computed from them. The
 * reading groups go through `read` and `day`, which hand a fixed clock to `fromJson`, so a missing
 * booking time gives a known date. The derived rules run on stops made by `stop`, which passes
 * through the same reader, so a change in parsing can fail those tests too. Routes for the
 * ordering and current-stop checks are put together with the constructor, without a JSON day.
 */
import { DriverRoute, DriverStop, PickupState, StopStatus } from './driver_route';

const READ_AT = new Date('2026-03-02T08:00:00Z');
/**
 * Returns the same Date object on each call, so a test can prove by identity that a fallback came
 * from this clock.
 */
const now = () => READ_AT;

/**
 * The smallest object that reads as a stop: `kind` and `id` are required, the other keys have a
 * default or may be absent.
 */
const base = { kind: 'JOB', id: 'j1' };
/**
 * `extra` is spread last, so a case can replace a base value, as the `id` and `kind` of the
 * derived-rule stops do.
 */
const read = (extra: Record<string, unknown>) => DriverStop.fromJson({ ...base, ...extra }, now);
const day = (json: unknown) => DriverRoute.fromJson(json, now);

describe('reading a stop', () => {
  it('takes every key of a full stop', () => {
    const stop = read({
      label: 'JOB-1',
      title: 'Sheger Bakery',
      scheduledAt: '2026-03-02T09:30:00Z',
      status: 'ARRIVED',
      service: 'Spray',
      address: 'Churchill Avenue 4',
      latitude: 9,
      longitude: 38.7,
      contactName: 'Ato Bekele',
      contactPhone: '+251911',
      crew: ['Tigist', 'Yonas'],
      vehicle: { id: 'v1', name: 'Van', serialNumber: 'AA 1' },
      notes: 'Gate 4',
      statusAt: '2026-03-02T09:00:00Z',
      cancelled: true,
      pickup: { state: 'READY', readyAt: '2026-03-02T10:00:00Z', jobDone: true },
    });
    expect(stop).toMatchObject({
      label: 'JOB-1',
      title: 'Sheger Bakery',
      status: StopStatus.arrived,
      latitude: 9,
      crew: ['Tigist', 'Yonas'],
      cancelled: true,
    });
    // Dates are compared as ISO text, which `toISOString` writes with milliseconds, hence the
    // ".000" that the input lacks.
    expect(stop.scheduledAt.toISOString()).toBe('2026-03-02T09:30:00.000Z');
    expect(stop.vehicle).toMatchObject({ id: 'v1', name: 'Van', serialNumber: 'AA 1' });
    expect(stop.pickup.state).toBe(PickupState.ready);
    expect(stop.pickup.jobDone).toBe(true);
    expect(stop.pickup.readyAt?.toISOString()).toBe('2026-03-02T10:00:00.000Z');
    // The input leaves this key out of a pick-up that is otherwise filled: an absent optional date
    // stays undefined and, unlike the booking time, takes nothing from the clock.
    expect(stop.pickup.pickedUpAt).toBeUndefined();
  });

  it('fills the defaults of a bare stop', () => {
    const stop = read({});
    expect(stop).toMatchObject({ label: '', title: '', crew: [], cancelled: false });
    // `toBe` compares identity: the very object returned by the injected clock must arrive here,
    // not an equal date made elsewhere.
    expect(stop.scheduledAt).toBe(READ_AT);
    expect(stop.status).toBe(StopStatus.pending);
    expect(stop.pickup.state).toBe(PickupState.none);
    expect(stop.vehicle).toBeUndefined();
  });

  // An unknown status never throws, unlike a wrong type in most other keys. "DONE" is a pick-up
  // code and no stop status, so it falls back to pending here, while the next table accepts it.
  it.each([
    ['PENDING', StopStatus.pending],
    ['EN_ROUTE', StopStatus.enRoute],
    ['ARRIVED', StopStatus.arrived],
    ['DEPARTED', StopStatus.departed],
    ['DONE', StopStatus.pending],
    ['departed', StopStatus.pending],
    [3, StopStatus.pending],
    [null, StopStatus.pending],
  ])('status %p reads as %p', (wire, status) => {
    expect(read({ status: wire }).status).toBe(status);
  });

  // The same leniency for pick-ups: a wrong case or a boolean gives `none`, and nothing is
  // converted to text before the comparison.
  it.each([
    ['NONE', PickupState.none],
    ['SOON', PickupState.soon],
    ['READY', PickupState.ready],
    ['DONE', PickupState.done],
    ['Ready', PickupState.none],
    [true, PickupState.none],
  ])('pick-up state %p reads as %p', (wire, state) => {
    expect(read({ pickup: { state: wire } }).pickup.state).toBe(state);
  });

  it.each([
    ['a text "cancelled"', { cancelled: 'true' }, false],
    ['a text "jobDone"', { pickup: { state: 'READY', jobDone: 'true' } }, false],
  ])('only an exact true counts: %s', (_label, extra, expected) => {
    const stop = read(extra);
    // Each row sets just one of the two flags and the other stays at its default false, so the OR
    // shows whichever flag the row is about.
    expect(stop.cancelled || stop.pickup.jobDone).toBe(expected);
  });

  // A list passes `typeof value === 'object'`, so this row keeps the map check stricter than that.
  // Each row breaks one key and omits the other, and both forms must end in the same result.
  it.each([
    ['a pick-up that is a list', { pickup: ['READY'] }],
    ['a vehicle that is a text', { vehicle: 'Van' }],
  ])('%s reads as none', (_label, extra) => {
    const stop = read(extra);
    expect(stop.pickup.state).toBe(PickupState.none);
    expect(stop.vehicle).toBeUndefined();
  });
});

describe('reading a day', () => {
  it('reads an answer without stops or vehicle as an empty day', () => {
    // The answer itself must still be an object; a list in its place fails, as the last row of the
    // failure table shows.
    const route = day({});
    expect(route.stops).toEqual([]);
    expect(route.vehicle).toBeUndefined();
    expect(route.orderedByDispatch).toBe(false);
  });

  it('keeps the order of the stops and compares orderedByDispatch with true', () => {
    // The ids come in as "b", "a" so that any sorting by id would show up in the result.
    const route = day({
      stops: [
        { ...base, id: 'b' },
        { ...base, id: 'a' },
      ],
      orderedByDispatch: 'true',
      vehicle: { id: 'v' },
    });
    expect(route.stops.map((s) => s.id)).toEqual(['b', 'a']);
    expect(route.orderedByDispatch).toBe(false);
    // The vehicle has only an id, so its name is the reader's default text.
    expect(route.vehicle?.name).toBe('Vehicle');
    expect(day({ orderedByDispatch: true }).orderedByDispatch).toBe(true);
  });

  // A wrong type anywhere fails the whole day rather than showing half of it.
  it.each([
    ['"kind" missing', { stops: [{ id: 'x' }] }],
    ['"id" a number', { stops: [{ kind: 'JOB', id: 4 }] }],
    ['"title" a number', { stops: [{ ...base, title: 4 }] }],
    ['"latitude" a text', { stops: [{ ...base, latitude: '9.01' }] }],
    ['"crew" a text', { stops: [{ ...base, crew: 'Tigist' }] }],
    ['a crew name that is no text', { stops: [{ ...base, crew: ['Tigist', 7] }] }],
    ['a stop that is no object', { stops: [base, 'stop'] }],
    ['"stops" an object', { stops: { a: base } }],
    ['a vehicle without an id', { vehicle: { name: 'Van' } }],
    ['a stop vehicle with a number id', { stops: [{ ...base, vehicle: { id: 1 } }] }],
    ['an answer that is a list', []],
  ])('%s fails the read', (_label, json) => {
    // The call sits in a closure so that `expect` can catch the throw. Only the fact of failing is
    // checked, not the message.
    expect(() => day(json)).toThrow();
  });
});

/**
 * Builds a stop through the JSON reader. Enum members can be passed as they are because their
 * values are the wire codes. The booking is 09:00 for each stop, which makes it a known sort key
 * when `readyAt` is left out.
 */
function stop(
  id: string,
  status: StopStatus,
  extra: Partial<{ kind: string; cancelled: boolean; state: PickupState; readyAt: string }> = {},
) {
  return read({
    id,
    kind: extra.kind ?? 'JOB',
    status,
    cancelled: extra.cancelled ?? false,
    scheduledAt: '2026-03-02T09:00:00Z',
    pickup: { state: extra.state ?? PickupState.none, readyAt: extra.readyAt },
  });
}

describe('derived rules', () => {
  // The two booleans are `dropped` and `pickupDue`. A due pick-up is always a dropped one, but not
  // the reverse: the departed job with state `none` is dropped and has nothing due yet.
  it.each([
    ['arrived job, soon', stop('a', StopStatus.arrived, { state: PickupState.soon }), true, true],
    [
      'departed job, ready',
      stop('a', StopStatus.departed, { state: PickupState.ready }),
      true,
      true,
    ],
    ['departed job, none', stop('a', StopStatus.departed), true, false],
    ['arrived job, done', stop('a', StopStatus.arrived, { state: PickupState.done }), false, false],
    [
      'cancelled arrived job, soon',
      stop('a', StopStatus.arrived, { state: PickupState.soon, cancelled: true }),
      false,
      false,
    ],
    [
      'en-route job, ready',
      stop('a', StopStatus.enRoute, { state: PickupState.ready }),
      false,
      false,
    ],
    [
      'departed depot, ready',
      stop('a', StopStatus.departed, { state: PickupState.ready, kind: 'DEPOT' }),
      false,
      false,
    ],
  ])('%s', (_label, s, dropped, due) => {
    expect(s.dropped).toBe(dropped);
    expect(s.pickupDue).toBe(due);
  });

  // Readiness outranks time: "soon-early" has the earliest time, 08:10, and still comes last.
  // Among the ready ones 09:00 precedes 11:00. "not-due" has pick-up state `none` and is filtered
  // out before the sort.
  it('puts ready pick-ups first, then the earliest ready time (else booking)', () => {
    const route = new DriverRoute(
      [
        stop('soon-early', StopStatus.departed, {
          state: PickupState.soon,
          readyAt: '2026-03-02T08:10:00Z',
        }),
        stop('ready-late', StopStatus.departed, {
          state: PickupState.ready,
          readyAt: '2026-03-02T11:00:00Z',
        }),
        stop('ready-no-time', StopStatus.arrived, { state: PickupState.ready }),
        stop('not-due', StopStatus.departed),
      ],
      undefined,
      false,
    );
    // The one without a ready time counts from its booking at 09:00.
    expect(route.pickups.map((s) => s.id)).toEqual(['ready-no-time', 'ready-late', 'soon-early']);
  });

  // In the first row "a" and "b" are closed, so "c" is found before the pending "d". In the
  // second, "b" is on the way but cancelled, and cancellation closes a stop whatever its status.
  it.each([
    [
      'skips departed and cancelled, keeps arrived',
      [
        stop('a', StopStatus.departed),
        stop('b', StopStatus.pending, { cancelled: true }),
        stop('c', StopStatus.arrived),
        stop('d', StopStatus.pending),
      ],
      'c',
    ],
    [
      'none when all are closed',
      [stop('a', StopStatus.departed), stop('b', StopStatus.enRoute, { cancelled: true })],
      undefined,
    ],
  ])('current %s', (_label, stops, expected) => {
    expect(new DriverRoute(stops, undefined, false).current?.id).toBe(expected);
  });
});
