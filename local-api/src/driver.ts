// The drivers' days: stops chosen by dispatch, and the actions that move each one on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dayIn } from './attendance';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_JOBS } from './jobs';

type Json = Record<string, unknown>;

const DRIVER = 'stf-driver';
const TECHDRIVER = 'stf-techdriver';
const MINUTE = 60_000;
/** A driver whose phone sent no position for this long is not seen by dispatch. */
const SEEN_WITHIN_MS = 5 * MINUTE;

/** Fixed ids of the demo stops, so tests can build on them. */
export const DEMO_DRIVER = {
  /** Left just before the day began. */
  depot: 'depot-demo-bole',
  /** Its crew was dropped and is ready to be collected. */
  crewReady: DEMO_JOBS.onSite,
  /** The current stop: contact, notes and crew. */
  current: DEMO_JOBS.soon,
  /** Booked without coordinates. */
  noPoint: DEMO_JOBS.ready,
  /** Cancelled by dispatch. */
  cancelled: 'fuel-demo-bole',
  /** Tomorrow's two stops. */
  tomorrowFirst: DEMO_JOBS.emergency,
  tomorrowSecond: DEMO_JOBS.preparing,
  /** The tech-driver's store stop, whose id holds a "/". */
  techStore: 'store/kazanchis',
  techJob: DEMO_JOBS.done,
} as const;

/**
 * The staff id is part of the key, so two drivers can each hold a stop with the same kind and id.
 * `day` and `seq` stand beside the JSON body because a route is selected and ordered by them. The
 * action table has no key, so each accepted action adds a row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS driver_stops (
  staff_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  day TEXT NOT NULL,
  seq INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (staff_id, kind, id)
);
CREATE TABLE IF NOT EXISTS driver_stop_actions (
  staff_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  action TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  accuracy_meters REAL,
  at TEXT NOT NULL
);
`;

const VAN = { id: 'veh-demo-van', name: 'Hyundai H1 van', serialNumber: 'AA 2-11907' };
const EV = { id: 'veh-demo-ev', name: 'BYD e6', serialNumber: null };

function ago(now: Date, minutes: number): string {
  return new Date(now.getTime() - minutes * MINUTE).toISOString();
}

/**
 * Works on calendar parts in UTC, so the host's time zone and clock changes cannot shift the
 * result. Date.UTC carries overflow: '2024-12-31' becomes month 11, day 32, which comes out as
 * '2025-01-01'.
 */
function nextYmd(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + 1)).toISOString().slice(0, 10);
}

/**
 * One object shared by many stops: spread it into a new object to change a field, never assign to
 * it.
 */
const NO_PICKUP = { state: 'NONE', readyAt: null, jobDone: false, pickedUpAt: null };

/**
 * `body` is spread last, so what a stop gives wins over the defaults, and what it leaves out is
 * still present in the JSON as null or empty. `kind`, `id` and `scheduledAt` have no default, so
 * each caller must give them.
 */
function stop(body: Json): Json {
  return {
    label: '',
    title: '',
    status: 'PENDING',
    service: null,
    address: null,
    latitude: null,
    longitude: null,
    contactName: null,
    contactPhone: null,
    crew: [],
    vehicle: null,
    notes: null,
    statusAt: null,
    cancelled: false,
    pickup: NO_PICKUP,
    ...body,
  };
}

/**
 * A stop's place in this array becomes its `seq`, so the order here is the order in which a route
 * is answered. Times are relative to `now`, but a route is picked by `day`, not by `scheduledAt`.
 */
function demoDriverStops(now: Date, today: string): { staffId: string; day: string; body: Json }[] {
  const tomorrow = nextYmd(today);
  // Turns the sign round, so positive minutes lie ahead: t(40) is forty minutes from now and
  // t(-95) is 95 minutes ago.
  const t = (minutes: number) => ago(now, -minutes);
  return [
    {
      staffId: DRIVER,
      day: today,
      body: stop({
        kind: 'DEPOT',
        id: DEMO_DRIVER.depot,
        label: 'Depot',
        title: 'Bole depot',
        scheduledAt: t(-95),
        status: 'DEPARTED',
        statusAt: t(-90),
        address: 'Bole Road, near the airport',
        latitude: 8.9937,
        longitude: 38.7866,
      }),
    },
    {
      staffId: DRIVER,
      day: today,
      body: stop({
        kind: 'JOB',
        id: DEMO_DRIVER.crewReady,
        label: 'JOB-1040',
        title: 'Sheger Bakery',
        scheduledAt: t(-60),
        status: 'DEPARTED',
        statusAt: t(-55),
        service: 'General pest control',
        address: 'Churchill Avenue 4',
        latitude: 9.0227,
        longitude: 38.7468,
        crew: ['Tigist Alemu', 'Yonas Haile'],
        pickup: { state: 'READY', readyAt: t(-5), jobDone: true, pickedUpAt: null },
      }),
    },
    {
      staffId: DRIVER,
      day: today,
      body: stop({
        kind: 'JOB',
        id: DEMO_DRIVER.current,
        label: 'JOB-1041',
        title: 'Blue Nile Hotel',
        scheduledAt: t(40),
        service: 'Follow-up treatment',
        address: 'Bole Road 12',
        latitude: 8.9958,
        longitude: 38.7892,
        contactName: 'Ato Bekele',
        contactPhone: '+251911223344',
        crew: ['Hana Tesfaye', 'Dawit Bekele'],
        notes: 'Gate code 4411 — park by the kitchen door.',
      }),
    },
    {
      staffId: DRIVER,
      day: today,
      body: stop({
        kind: 'JOB',
        id: DEMO_DRIVER.noPoint,
        label: 'JOB-1044',
        title: 'Kaldi Coffee House',
        scheduledAt: t(150),
        service: 'Rodent baiting',
        address: 'Bole Medhanialem 5',
        crew: ['Hana Tesfaye'],
      }),
    },
    {
      staffId: DRIVER,
      day: today,
      body: stop({
        kind: 'FUEL',
        id: DEMO_DRIVER.cancelled,
        label: 'Fuel',
        title: 'Total Bole fuel station',
        scheduledAt: t(200),
        address: 'Bole Road',
        latitude: 8.9982,
        longitude: 38.7893,
        cancelled: true,
      }),
    },
    {
      staffId: DRIVER,
      day: tomorrow,
      body: stop({
        kind: 'JOB',
        id: DEMO_DRIVER.tomorrowFirst,
        label: 'JOB-1042',
        title: 'Merkato Grain Store',
        scheduledAt: t(24 * 60 - 30),
        service: 'Emergency treatment',
        address: 'Merkato Block 3',
        latitude: 9.0105,
        longitude: 38.7376,
        crew: ['Tigist Alemu'],
      }),
    },
    {
      staffId: DRIVER,
      day: tomorrow,
      body: stop({
        kind: 'JOB',
        id: DEMO_DRIVER.tomorrowSecond,
        label: 'JOB-1045',
        title: 'Entoto Clinic',
        scheduledAt: t(24 * 60 + 90),
        address: 'Entoto Road 7',
        latitude: 9.0612,
        longitude: 38.7604,
      }),
    },
    {
      staffId: TECHDRIVER,
      day: today,
      body: stop({
        kind: 'STORE',
        id: DEMO_DRIVER.techStore,
        label: 'Store',
        title: 'Kazanchis store',
        scheduledAt: t(20),
        address: 'Kazanchis, behind the post office',
        latitude: 9.0181,
        longitude: 38.7652,
        vehicle: EV,
      }),
    },
    {
      staffId: TECHDRIVER,
      day: today,
      body: stop({
        kind: 'JOB',
        id: DEMO_DRIVER.techJob,
        label: 'JOB-1039',
        title: 'Entoto Clinic',
        scheduledAt: t(90),
        address: 'Entoto Road 7',
        latitude: 9.0612,
        longitude: 38.7604,
      }),
    },
  ];
}

/** Puts the demo stops back as they start the day; `wipe` first drops every other one. */
function seedDriver(
  db: Db,
  timeZone: string,
  options: { wipe?: boolean } = {},
  now = new Date(),
): void {
  // Replacing lets the seed run again on a database that already holds these stops, where a plain
  // INSERT would fail on the primary key.
  const put = db.prepare(
    'INSERT OR REPLACE INTO driver_stops (staff_id, kind, id, day, seq, body) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The wipe and the inserts are one transaction, so a failure part way brings the earlier stops
  // back.
  db.transaction(() => {
    // The action log goes together with the stops. Without `wipe` the log stays, as do stops that
    // are not in the demo list.
    if (options.wipe) db.exec('DELETE FROM driver_stops; DELETE FROM driver_stop_actions;');
    // `seq` runs on across staff and days: the driver gets 0 to 6 and the tech-driver 7 and 8.
    // Only the relative order counts, because a route is read for one staff id and one day.
    demoDriverStops(now, dayIn(now, timeZone)).forEach((s, seq) =>
      put.run(s.staffId, s.body.kind, s.body.id, s.day, seq, JSON.stringify(s.body)),
    );
  })();
}

/**
 * Checks the shape only. '2024-13-45' passes and simply finds no stops.
 */
const YMD = /^\d{4}-\d{2}-\d{2}$/;

/** Which status each action needs, and the status it leaves. */
const STEPS: Record<string, { from: readonly string[]; to?: string }> = {
  'en-route': { from: ['PENDING'], to: 'EN_ROUTE' },
  arrived: { from: ['EN_ROUTE'], to: 'ARRIVED' },
  departed: { from: ['ARRIVED'], to: 'DEPARTED' },
  'picked-up': { from: ['ARRIVED', 'DEPARTED'] },
};

/**
 * Takes the position sent along with an action. Both coordinates must be numbers, or the whole
 * position is dropped; a missing accuracy alone becomes null. The action goes through either way.
 */
function fixOf(
  body: unknown,
): { latitude: number; longitude: number; accuracy: number | null } | null {
  const b = (body ?? {}) as Json;
  if (typeof b.latitude !== 'number' || typeof b.longitude !== 'number') return null;
  return {
    latitude: b.latitude,
    longitude: b.longitude,
    accuracy: typeof b.accuracyMeters === 'number' ? b.accuracyMeters : null,
  };
}

/**
 * The schema must run before the statements are prepared, because SQLite compiles a statement
 * against tables that exist. `tracking_points` is not created here, so it must already be there
 * when this is called.
 */
export function registerDriver(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean; timeZone?: string },
): void {
  // The time zone decides which day the seed calls today; without one, the day turns at midnight
  // UTC.
  const timeZone = options.timeZone ?? 'UTC';
  db.exec(SCHEMA);
  seedDriver(db, timeZone);
  const ofDay = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM driver_stops WHERE staff_id = ? AND day = ? ORDER BY seq',
  );
  const one = db.prepare<[string, string, string], { body: string }>(
    'SELECT body FROM driver_stops WHERE staff_id = ? AND kind = ? AND id = ?',
  );
  // Writes the body alone, so a stop keeps its day and its place in the route whatever happens to
  // it.
  const save = db.prepare(
    'UPDATE driver_stops SET body = ? WHERE staff_id = ? AND kind = ? AND id = ?',
  );
  const logAction = db.prepare(
    `INSERT INTO driver_stop_actions (staff_id, kind, id, action, latitude, longitude, accuracy_meters, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The newest twenty by insertion, not by the time they were recorded, so a late upload of old
  // points counts among the last ones.
  const lastPoints = db.prepare<[string], { recorded_at: string; sent_at: string }>(
    'SELECT recorded_at, sent_at FROM tracking_points WHERE staff_id = ? ORDER BY rowid DESC LIMIT 20',
  );
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  // A point counts by the later of its two times: recorded twelve minutes ago but sent two minutes
  // ago, it is still within the five. `|| 0` turns an unreadable time into 1970; left as NaN, it
  // would spoil Math.max even when the other time is good.
  const seen = (staff: string, now: number) =>
    lastPoints
      .all(staff)
      .some(
        (p) =>
          now - Math.max(Date.parse(p.recorded_at) || 0, Date.parse(p.sent_at) || 0) <=
          SEEN_WITHIN_MS,
      );

  app.get<{ Querystring: { date?: string } }>('/api/driver/route', async (request) => {
    const date = request.query.date;
    // A parameter given twice arrives as an array, which the type check refuses before the pattern
    // is tried.
    if (typeof date !== 'string' || !YMD.test(date)) {
      throw apiError(400, 'BAD_REQUEST', '"date" must be a day, yyyy-MM-dd.');
    }
    const staff = sub(request);
    // A day without stops is answered with an empty list, not an error.
    return {
      stops: ofDay.all(staff, date).map((r) => JSON.parse(r.body) as Json),
      vehicle: staff === TECHDRIVER ? EV : VAN,
      orderedByDispatch: staff === DRIVER,
    };
  });

  // Checks run in a fixed order: the action's name, the stop, whether dispatch sees the driver,
  // and last the stop's state. A driver who is not seen therefore gets NOT_TRACKED even for a step
  // that would also be out of order.
  app.post<{ Params: { kind: string; id: string; action: string } }>(
    '/api/driver/stops/:kind/:id/:action',
    async (request) => {
      const { kind, id, action } = request.params;
      const step = STEPS[action];
      if (!step) throw apiError(404, 'NOT_FOUND', 'No such stop action.');
      const staff = sub(request);
      // Looked up under the caller's own staff id, so a stop of another driver is answered as if
      // it did not exist.
      const row = one.get(staff, kind, id);
      if (!row) throw apiError(404, 'NOT_FOUND', 'No such stop.');
      const now = new Date();
      if (!seen(staff, now.getTime())) {
        throw apiError(409, 'NOT_TRACKED', 'Start your trip first — dispatch cannot see the van.');
      }
      const body = JSON.parse(row.body) as Json;
      const pickup = (body.pickup ?? NO_PICKUP) as Json;
      // A pending stop takes "en-route", but "arrived" gets 409 because it needs EN_ROUTE. Sending
      // "en-route" twice fails too, as the status has moved on. A pick-up leaves the status alone,
      // so it is the pick-up state that refuses a repeat: READY passes once and becomes DONE.
      const outOfOrder =
        body.cancelled === true ||
        !step.from.includes(String(body.status)) ||
        (action === 'picked-up' &&
          (kind !== 'JOB' || (pickup.state !== 'READY' && pickup.state !== 'SOON')));
      if (outOfOrder) {
        throw apiError(409, 'STOP_ORDER', `This stop cannot take "${action}" now.`);
      }
      // One time serves both the stop and its log row, so the two agree to the millisecond.
      const at = now.toISOString();
      // A pick-up changes only the `pickup` part, which is why its step has no `to`. The other
      // actions set the status and leave `pickup` as it was.
      const next: Json =
        action === 'picked-up'
          ? { ...body, pickup: { ...pickup, state: 'DONE', pickedUpAt: at } }
          : { ...body, status: step.to, statusAt: at };
      const fix = fixOf(request.body);
      // The new body and its log row are written together, so neither can exist without the other.
      db.transaction(() => {
        save.run(JSON.stringify(next), staff, kind, id);
        logAction.run(
          staff,
          kind,
          id,
          action,
          fix?.latitude ?? null,
          fix?.longitude ?? null,
          fix?.accuracy ?? null,
          at,
        );
      })();
      return next;
    },
  );

  if (options.testMode) {
    // The day as it starts: the demo drivers have not shared a position yet either.
    app.post('/__test/driver/reseed', async () => {
      seedDriver(db, timeZone, { wipe: true });
      // With no points left, `seen` is false and stop actions get 409 until a new position is
      // stored.
      db.prepare('DELETE FROM tracking_points WHERE staff_id IN (?, ?)').run(DRIVER, TECHDRIVER);
      return { ok: true };
    });
    // Sets a stop's crew pick-up, as the crew's phone would tell the server.
    app.post<{ Params: { staff: string; kind: string; id: string } }>(
      '/__test/driver/:staff/stops/:kind/:id/pickup',
      async (request) => {
        // The staff id comes from the path, not from the caller, so a test can set up any driver's
        // stop.
        const { staff, kind, id } = request.params;
        const row = one.get(staff, kind, id);
        if (!row) throw apiError(404, 'NOT_FOUND', 'No such stop.');
        const body = JSON.parse(row.body) as Json;
        // Starts from NO_PICKUP, not from the stop's present pick-up, so fields left out are
        // reset: sending only state READY gives `readyAt` null and `jobDone` false.
        const next = { ...body, pickup: { ...NO_PICKUP, ...((request.body ?? {}) as Json) } };
        save.run(JSON.stringify(next), staff, kind, id);
        return next;
      },
    );
    app.get<{ Params: { staff: string } }>('/__test/driver/:staff/actions', async (request) =>
      db
        .prepare(
          'SELECT kind, id, action, latitude, longitude, accuracy_meters AS accuracyMeters FROM driver_stop_actions WHERE staff_id = ? ORDER BY rowid',
        )
        .all(request.params.staff),
    );
  }
}
