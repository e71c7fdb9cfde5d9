/*
 * Checks what the route tab derives from a day: destinations and their legs, map markers, texts,
 * and the idle nudge. Stops are built by the local `stop` helper and bound into a day by
 * `routeOf`; the current time is passed in as a value, so no timers are faked. The leg tests chain
 * the functions as a caller must: the list from `destinations` goes to both `routePoints` and
 * `legMap`, with the same `fixLeads`, or the legs would land on the wrong stops.
 */
import { RoadRoute, RouteLeg } from '@/core/maps/road_route';
import { clockLabel } from '@/core/utils/clock';

import { DriverRoute, DriverStop, PickupState, StopStatus } from './models/driver_route';
import {
  beepDue,
  destinations,
  idleMs,
  lastFinishedAt,
  legMap,
  markers,
  nextDay,
  nudgeText,
  routePoints,
  rowBadge,
  rowLine,
  statusLine,
  summaryLine,
  timeText,
} from './route_plan';

/**
 * Serves both as "now" and as the booking time of each stop from `stop`, so offsets in the cases
 * are relative to it.
 */
const T0 = new Date('2026-03-02T09:00:00Z');
/**
 * Negative values lie in the past, and fractions work down to a millisecond: -9.999 is 9999 ms
 * ago.
 */
const at = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

/**
 * What a case may vary. Leaving `point` out gives coordinates; only an explicit false removes
 * them.
 */
interface Spec {
  kind?: string;
  status?: StopStatus;
  cancelled?: boolean;
  state?: PickupState;
  point?: boolean;
  statusAt?: Date;
  pickedUpAt?: Date;
  address?: string;
}

/**
 * The digits of the id set the latitude, so numbered stops lie apart: "s2" gives 9 + 2 / 100 =
 * 9.02, and an id without digits gives 9.
 */
function stop(id: string, s: Spec = {}): DriverStop {
  // The pick-up comes from a throwaway stop read from JSON, because its class is not exported.
  // That is also why `pickedUpAt` goes in as ISO text.
  return new DriverStop({
    kind: s.kind ?? 'JOB',
    id,
    title: `Stop ${id}`,
    label: `L-${id}`,
    scheduledAt: T0,
    status: s.status ?? StopStatus.pending,
    cancelled: s.cancelled,
    latitude: s.point === false ? undefined : 9 + Number(id.replace(/\D/g, '') || 0) / 100,
    longitude: s.point === false ? undefined : 38.7,
    statusAt: s.statusAt,
    address: s.address,
    pickup: DriverStop.fromJson({
      kind: 'JOB',
      id,
      pickup: {
        state: s.state ?? PickupState.none,
        pickedUpAt: s.pickedUpAt?.toISOString(),
      },
    }).pickup,
  });
}

const routeOf = (...stops: DriverStop[]) => new DriverRoute(stops, undefined, false);
const ids = (stops: readonly DriverStop[]) => stops.map((s) => s.id);
/**
 * Three minutes per kilometre, rounded. The leg tests tell legs apart by distance alone.
 */
const leg = (km: number) => new RouteLeg(km, Math.round(km * 3));
const ME = { latitude: 9.5, longitude: 38.5 };

describe('destinations and legs', () => {
  // s1 departed with its crew ready, s2 arrived with its crew ready (so twice), s3 open,
  // s4 open without coordinates, s5 cancelled, s6 departed with its crew due soon.
  const route = routeOf(
    stop('s1', { status: StopStatus.departed, state: PickupState.ready }),
    stop('s2', { status: StopStatus.arrived, state: PickupState.ready }),
    stop('s3'),
    stop('s4', { point: false }),
    stop('s5', { cancelled: true }),
    stop('s6', { status: StopStatus.departed, state: PickupState.soon }),
  );

  it('lists ready pick-ups first, then open stops with coordinates', () => {
    // s1 and s2 have no ready time and the same booking, so the tie keeps route order. s2 is only
    // arrived and returns among the open stops. s6 is missing because a crew due soon is no
    // destination yet, and its stop is closed.
    expect(ids(destinations(route))).toEqual(['s1', 's2', 's2', 's3']);
  });

  // Four destinations plus the fix make five points. Both conditions are needed: a fix on another
  // day, or today without a fix, leaves the destinations alone.
  it('leads with the fix only today', () => {
    const dests = destinations(route);
    expect(routePoints(dests, ME, true).points).toHaveLength(5);
    expect(routePoints(dests, ME, true).points[0]).toBe(ME);
    expect(routePoints(dests, ME, false)).toMatchObject({ fixLeads: false });
    expect(routePoints(dests, ME, false).points).toHaveLength(4);
    expect(routePoints(dests, undefined, true).fixLeads).toBe(false);
  });

  // The destinations are s1, s2, s2, s3. Without a fix the 1 km leg reaches the first s2 entry,
  // the 2 km leg overwrites it under the same key, and the 3 km leg goes to s3.
  it.each([
    // With the fix first, leg k arrives at destination k; s2's later entry wins.
    ['with a fix', true, [1, 2, 3, 4], { 'JOB/s1': 1, 'JOB/s2': 3, 'JOB/s3': 4 }],
    // Without it the first destination has no leg; leg 0 arrives at the second.
    ['without a fix', false, [1, 2, 3], { 'JOB/s2': 2, 'JOB/s3': 3 }],
    // Legs beyond the destinations are dropped.
    ['with a leg too many', false, [1, 2, 3, 9], { 'JOB/s2': 2, 'JOB/s3': 3 }],
  ])('maps the legs %s', (_label, fixLeads, kms, expected) => {
    const legs = legMap(destinations(route), kms.map(leg), fixLeads);
    // Turned into a plain object of distances, so a mismatch reads easily and the order of the
    // keys plays no part.
    expect(Object.fromEntries([...legs].map(([k, v]) => [k, v.distanceKm]))).toEqual(expected);
  });

  // s1 is departed with no pick-up due, so s2 is the only destination. Two points have one leg
  // between them, and it must belong to s2 and not to the fix.
  it('gives one leg to the one open stop after the fix', () => {
    const one = routeOf(stop('s1', { status: StopStatus.departed }), stop('s2'));
    const dests = destinations(one);
    const { points, fixLeads } = routePoints(dests, ME, true);
    expect(points).toHaveLength(2);
    expect([...legMap(dests, [leg(2)], fixLeads).keys()]).toEqual(['JOB/s2']);
  });

  // Label 4 is absent because s4 has no coordinates, yet s5 and s6 keep their numbers. s6 is
  // closed but not dimmed, since its crew is still due. s2 is current because s1 has been
  // departed.
  it('draws a marker per stop with coordinates, numbered in the full list', () => {
    const plan = markers(route);
    expect(plan.map((m) => [m.label, m.color, m.dimmed, m.current])).toEqual([
      ['1', 'violet', false, false],
      ['2', 'violet', false, true],
      ['3', 'slate', false, false],
      ['5', 'muted', true, false],
      ['6', 'violet', false, false],
    ]);
  });

  // No pick-up is set on these stops, so the colour comes from the status; a due pick-up would
  // turn it violet first.
  it.each([
    [StopStatus.enRoute, 'primary', false],
    [StopStatus.arrived, 'warning', false],
    [StopStatus.departed, 'success', true],
  ])('colours a %s stop %s', (status, color, dimmed) => {
    expect(markers(routeOf(stop('s1', { status })))[0]).toMatchObject({ color, dimmed });
  });
});

describe('texts', () => {
  // 12.42 km is rounded to one decimal. The count of 1 checks the singular, and an unsnapped road
  // adds the note about the estimate.
  it.each([
    [3, true, '3 stops to go · 12.4 km · ~35 min driving'],
    [1, true, '1 stop to go · 12.4 km · ~35 min driving'],
    [2, false, '2 stops to go · 12.4 km · ~35 min driving (straight-line estimate)'],
  ])('summary of %i destinations, snapped %p', (count, snapped, text) => {
    expect(summaryLine(count, new RoadRoute([], 12.42, 35, [], snapped))).toBe(text);
  });

  // Whole minutes, toward zero: from 1 to 119 a count, otherwise the clock.
  it.each([
    [45, 'in 45 min'],
    [1, 'in 1 min'],
    [119.9, 'in 119 min'],
    [0.5, null],
    [0, null],
    [-5, null],
    [120, null],
  ])('a pending stop due in %p min', (minutes, text) => {
    const due = at(minutes * 60);
    // A null in the table stands for the clock text. It is taken from `clockLabel` itself, so
    // these cases don't depend on its format.
    const expected = text ?? clockLabel(due);
    expect(timeText(due, T0)).toBe(expected);
    // No status is given, so the constructor's default of pending leads to the only status line
    // that shows a time.
    const s = new DriverStop({ kind: 'JOB', id: 'x', scheduledAt: due });
    expect(statusLine(s, T0)).toBe(`NEXT STOP · ${expected.toUpperCase()}`);
  });

  it.each([
    [StopStatus.enRoute, 'ON THE WAY'],
    [StopStatus.arrived, 'AT THE SITE'],
    [StopStatus.departed, 'DONE'],
  ])('status line of a %s stop', (status, line) => {
    expect(statusLine(stop('x', { status }), T0)).toBe(line);
  });

  // 3.24 km becomes 3.2 and 75 minutes becomes 1 h 15 min. The second call has no leg and no
  // address: the empty parts must vanish without leaving a separator behind.
  it('joins the row line from what is known', () => {
    expect(rowLine(stop('s1', { address: 'Bole Road' }), new RouteLeg(3.24, 75))).toBe(
      `${clockLabel(T0)} · L-s1 · 3.2 km · 1 h 15 min · Bole Road`,
    );
    expect(rowLine(stop('s1'), undefined)).toBe(`${clockLabel(T0)} · L-s1`);
  });

  // The rows follow the precedence of the checks: cancelled wins over departed, and a finished
  // pick-up over "Team working". A ready crew on a stop that is only on the way changes neither
  // text nor tone, because it was not dropped there.
  it.each([
    ['cancelled', { cancelled: true, status: StopStatus.departed }, 'Cancelled', 'danger'],
    ['picked up', { status: StopStatus.departed, state: PickupState.done }, 'Picked up', 'success'],
    [
      'ready and dropped',
      { status: StopStatus.departed, state: PickupState.ready },
      'Pick up now',
      'danger',
    ],
    [
      'soon and dropped',
      { status: StopStatus.arrived, state: PickupState.soon },
      'Pick up soon',
      'danger',
    ],
    [
      'ready, not dropped',
      { status: StopStatus.enRoute, state: PickupState.ready },
      'On the way',
      'primary',
    ],
    ['departed job', { status: StopStatus.departed }, 'Team working', 'success'],
    ['departed depot', { status: StopStatus.departed, kind: 'DEPOT' }, 'Done', 'success'],
    ['arrived', { status: StopStatus.arrived }, 'At the site', 'warning'],
    ['pending', {}, 'Not started', 'muted'],
  ] as const)('row badge of a %s stop', (_label, spec, text, tone) => {
    expect(rowBadge(stop('x', spec))).toEqual({ text, tone });
  });

  // Minutes are cut, not rounded: 179 000 ms is 2.98 minutes and reads as 2, the same as exactly
  // 120 000.
  it('words the nudge with the whole minutes and the address when known', () => {
    expect(nudgeText(179_000, stop('s2', { address: 'Bole Road' }))).toBe(
      'You finished the last stop 2 min ago. Next: Stop s2 — Bole Road.',
    );
    expect(nudgeText(120_000, stop('s2'))).toBe(
      'You finished the last stop 2 min ago. Next: Stop s2.',
    );
  });
});

describe('the idle time', () => {
  // `extra` is spread last and may override the departed status or its time.
  const departedAt = (seconds: number, extra: Spec = {}) =>
    stop('d', { status: StopStatus.departed, statusAt: at(seconds), ...extra });

  // The cancelled departure 10 s ago is ignored. Stop "p" left 1300 s ago, but its crew was
  // collected 180 s ago, which is the latest finish and gives 180 000 ms. The pending "n" has to
  // be there: without a pending current stop there is no idle time.
  it('counts from the latest finish: a departure not cancelled, or a pick-up', () => {
    const route = routeOf(
      departedAt(-1200),
      stop('c', { status: StopStatus.departed, cancelled: true, statusAt: at(-10) }),
      stop('p', { status: StopStatus.departed, statusAt: at(-1300), pickedUpAt: at(-180) }),
      stop('n'),
    );
    expect(lastFinishedAt(route)).toEqual(at(-180));
    expect(idleMs(route, true, T0, undefined)).toBe(180_000);
    expect(lastFinishedAt(routeOf(stop('n')))).toBeUndefined();
  });

  // The limit is inclusive: 119 s gives nothing, 120 s gives 120 000 ms. The snooze end is
  // exclusive: one second before it the nudge is silent, at the end itself the full 600 s count,
  // including the snoozed time.
  it.each([
    ['119 s after', -119, true, undefined, StopStatus.pending, undefined],
    ['120 s after', -120, true, undefined, StopStatus.pending, 120_000],
    ['off duty', -600, false, undefined, StopStatus.pending, undefined],
    ['the next stop under way', -600, true, undefined, StopStatus.enRoute, undefined],
    ['the next stop arrived', -600, true, undefined, StopStatus.arrived, undefined],
    ['while snoozed', -600, true, at(1), StopStatus.pending, undefined],
    ['at the snooze end', -600, true, T0, StopStatus.pending, 600_000],
  ])('%s', (_label, finished, onDuty, snoozedUntil, nextStatus, expected) => {
    // The first stop is closed by its departure, so "n" is current and its status decides whether
    // the driver counts as idle.
    const route = routeOf(departedAt(finished), stop('n', { status: nextStatus }));
    expect(idleMs(route, onDuty, T0, snoozedUntil)).toBe(expected);
  });

  // With no finish there is nothing to count from, so even a very late "now" gives undefined and
  // not a huge number.
  it('never idles before anything is finished', () => {
    expect(idleMs(routeOf(stop('n')), true, at(99_999), undefined)).toBeUndefined();
  });

  // No earlier beep means one is due at once. After that the gap must reach 10 000 ms: 9999 is too
  // short, exactly 10 000 is enough.
  it.each([
    [undefined, true],
    [at(-9.999), false],
    [at(-10), true],
  ])('beeps after a last beep at %p: %p', (last, due) => {
    expect(beepDue(last, T0)).toBe(due);
  });
});

describe('tomorrow', () => {
  it('is the next calendar day, also across a clock change', () => {
    // New York turns its clocks back on 2026-11-01: that day has 25 hours.
    const lateOnLongDay = new Date(2026, 10, 1, 0, 0);
    // Midnight plus 24 hours is 23:00 of the same day when the day has 25 hours. This needs the
    // tests to run in a zone with that clock change, since the Date constructor uses local time.
    const plus24 = new Date(lateOnLongDay.getTime() + 24 * 3600_000);
    expect(plus24.getDate()).toBe(1);
    // Counting up the day number avoids the problem: the result is midnight on the 2nd. Month 10
    // is November, as months count from 0.
    const next = nextDay(lateOnLongDay);
    expect([next.getFullYear(), next.getMonth(), next.getDate(), next.getHours()]).toEqual([
      2026, 10, 2, 0,
    ]);
    // Day 32 of December rolls over to 1 January, so the end of a month or year needs no special
    // case.
    expect(nextDay(new Date(2026, 11, 31, 23, 30)).getFullYear()).toBe(2027);
  });
});
