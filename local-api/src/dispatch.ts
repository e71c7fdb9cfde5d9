// Dispatched site-inspection visits of the signed-in technician (one lead each).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';
import { companyDay, companyTime, companyWeekday } from './company_time';
import { inToday } from './jobs';

type Json = Record<string, unknown>;

/** Fixed ids of the demo visits, so other features can build on them. */
export const DEMO_DISPATCH = {
  /** The demo technician's survey lead, arrived on site; its inspection has no units yet. */
  arrived: 'lead-demo-survey',
  /** Today, assigned: phone, vehicle, zone, two pests and coordinates. */
  assigned: 'lead-demo-assigned',
  /** Today, pending, with no time set. */
  untimed: 'lead-demo-untimed',
  /** Today, cancelled by the office. */
  cancelled: 'lead-demo-cancelled',
  /** Today, being inspected; its lead has a unit still open. */
  inProgress: 'lead-demo-inspecting',
  /** Yesterday's visit, never finished. */
  overdue: 'lead-demo-overdue',
  /** Tomorrow, assigned. */
  tomorrow: 'lead-demo-tomorrow',
  /** Finished yesterday with a summary. */
  completed: 'lead-demo-completed',
} as const;

/** Fixed ids of the home's demo visits, listed on today's calendar day of the stand-in. */
const HOME_DEMO_VISITS = {
  /** The technician who drives: a visit after today's next job. */
  afterNext: 'lead-demo-home-after',
} as const;

/**
 * The calendar's visit two days from today within this week; on a Saturday or a Sunday it
 * was two days ago, and is finished.
 */
const DEMO_CALENDAR_VISIT = 'lead-demo-this-week';

/** Every demo visit and the staff member it is dispatched to. */
export const DEMO_DISPATCH_STAFF: Readonly<Record<string, string>> = {
  ...Object.fromEntries(
    [...Object.values(DEMO_DISPATCH), DEMO_CALENDAR_VISIT].map((id) => [id, 'stf-tech']),
  ),
  [HOME_DEMO_VISITS.afterNext]: 'stf-techdriver',
};

const TECH = 'stf-tech';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS dispatch_visits (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  day TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

function visit(id: string, fields: Json): Json {
  return {
    id,
    fullName: 'Customer',
    dispatchStatus: 'ASSIGNED',
    phone: null,
    specificLocation: null,
    locationNotes: null,
    zone: null,
    preferredInspectionAt: null,
    latitude: null,
    longitude: null,
    assignedVehicle: null,
    leadPests: [],
    completionSummary: null,
    ...fields,
  };
}

const pests = (...names: string[]) => names.map((name) => ({ pest: { name } }));

/**
 * The demo visits; `day` is the company's day a visit is listed on (the day of its preferred
 * time, or the day it was dispatched for when it has none).
 */
function demoDispatchVisits(now: Date): { staffId: string; day: number; body: Json }[] {
  const d = DEMO_DISPATCH;
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  return [
    {
      staffId: TECH,
      day: 0,
      body: visit(d.arrived, {
        fullName: 'Abebe Girma',
        dispatchStatus: 'ARRIVED',
        phone: '+251911000111',
        specificLocation: 'Bole Atlas, house 214',
        locationNotes: 'Blue gate next to the pharmacy.',
        zone: { name: 'Bole' },
        preferredInspectionAt: companyTime(now, 0, 14),
        latitude: 8.9931,
        longitude: 38.7835,
        leadPests: pests('Cockroaches', 'Rodents'),
        arrivedAt: ago(10),
      }),
    },
    {
      staffId: TECH,
      day: 0,
      body: visit(d.assigned, {
        fullName: 'Hirut Bekele',
        dispatchStatus: 'ASSIGNED',
        phone: '+251911000222',
        specificLocation: 'Kazanchis, Zewditu street 12',
        locationNotes: 'Third floor, ask for the manager.',
        zone: { name: 'Kirkos' },
        preferredInspectionAt: companyTime(now, 0, 16),
        latitude: 9.0125,
        longitude: 38.7636,
        assignedVehicle: { name: 'Toyota Hilux', serialNumber: 'AA-3-B12345' },
        leadPests: pests('Bed bugs', 'Termites'),
      }),
    },
    {
      staffId: TECH,
      day: 0,
      body: visit(d.untimed, {
        fullName: 'Selam Café',
        dispatchStatus: 'PENDING',
        specificLocation: 'Piassa, near the post office',
        zone: { name: 'Arada' },
        latitude: 9.0346,
        longitude: 38.7506,
        leadPests: pests('Flies'),
      }),
    },
    {
      staffId: TECH,
      day: 0,
      body: visit(d.cancelled, {
        fullName: 'Meron Tadesse',
        dispatchStatus: 'CANCELLED',
        specificLocation: 'CMC, block 7',
        zone: { name: 'Yeka' },
        preferredInspectionAt: companyTime(now, 0, 11),
        latitude: 9.0221,
        longitude: 38.8455,
      }),
    },
    {
      staffId: TECH,
      day: 0,
      body: visit(d.inProgress, {
        fullName: 'Dawit Alemu',
        dispatchStatus: 'IN_PROGRESS',
        phone: '+251911000333',
        specificLocation: 'Sar Bet, villa 5',
        zone: { name: 'Nifas Silk' },
        preferredInspectionAt: companyTime(now, 0, 9),
        latitude: 8.9969,
        longitude: 38.7402,
        leadPests: pests('Ants'),
        arrivedAt: ago(90),
      }),
    },
    {
      staffId: TECH,
      day: -1,
      body: visit(d.overdue, {
        fullName: 'Tigist Haile',
        dispatchStatus: 'ASSIGNED',
        specificLocation: 'Megenagna, Zefmesh mall',
        zone: { name: 'Yeka' },
        preferredInspectionAt: companyTime(now, -1, 15),
        latitude: 9.0203,
        longitude: 38.8017,
        leadPests: pests('Rodents'),
      }),
    },
    {
      staffId: TECH,
      day: 1,
      body: visit(d.tomorrow, {
        fullName: 'Yonas Kebede',
        dispatchStatus: 'ASSIGNED',
        phone: '+251911000444',
        specificLocation: 'Gerji, condominium 31',
        zone: { name: 'Bole' },
        preferredInspectionAt: companyTime(now, 1, 10),
        latitude: 8.9987,
        longitude: 38.8101,
        leadPests: pests('Cockroaches'),
      }),
    },
    {
      staffId: TECH,
      day: -1,
      body: visit(d.completed, {
        fullName: 'Lulit Bakery',
        dispatchStatus: 'COMPLETED',
        specificLocation: 'Mexico square',
        zone: { name: 'Kirkos' },
        preferredInspectionAt: companyTime(now, -1, 10),
        latitude: 9.0099,
        longitude: 38.7454,
        leadPests: pests('Cockroaches', 'Flies'),
        completionSummary: 'Cockroaches in the bakery and the store; flour sacks to be raised.',
        arrivedAt: companyTime(now, -1, 10, 5),
        completedAt: companyTime(now, -1, 11),
      }),
    },
  ];
}

// The home tab's demo day: times inside today's calendar day of the stand-in (UTC), listed
// on that day, so a run near midnight never splits a visit from its day.
function homeDayVisits(now: Date): { staffId: string; body: Json }[] {
  return [
    {
      staffId: 'stf-techdriver',
      body: visit(HOME_DEMO_VISITS.afterNext, {
        fullName: 'Bethel Guest House',
        dispatchStatus: 'ASSIGNED',
        specificLocation: 'Bethel, near the church',
        zone: { name: 'Kolfe' },
        preferredInspectionAt: inToday(now, 'now', 0.6),
        latitude: 9.0079,
        longitude: 38.7011,
        leadPests: pests('Bed bugs'),
      }),
    },
  ];
}

// The calendar's own demo rows, apart from the visits above.
function calendarDemoVisits(now: Date): { staffId: string; day: number; body: Json }[] {
  const weekday = companyWeekday(now);
  const day = weekday <= 5 ? 2 : -2;
  const past = day < 0;
  return [
    {
      staffId: TECH,
      day,
      body: visit(DEMO_CALENDAR_VISIT, {
        fullName: 'Bethel Mekonnen',
        dispatchStatus: past ? 'COMPLETED' : 'ASSIGNED',
        completionSummary: past ? 'Bed bugs in two bedrooms; mattresses to be treated.' : null,
        specificLocation: 'Summit, condominium 12',
        zone: { name: 'Bole' },
        preferredInspectionAt: companyTime(now, day, 15),
        latitude: 9.0049,
        longitude: 38.8466,
        leadPests: pests('Bed bugs'),
      }),
    },
  ];
}

/** Puts the demo visits back as they start the day; `wipe` first drops every other one. */
function seedDispatch(db: Db, options: { wipe?: boolean } = {}, now = new Date()): void {
  const put = db.prepare(
    'INSERT OR REPLACE INTO dispatch_visits (id, staff_id, day, body) VALUES (?, ?, ?, ?)',
  );
  const today = Date.parse(companyDay(now));
  db.transaction(() => {
    if (options.wipe) db.exec('DELETE FROM dispatch_visits;');
    for (const v of [...demoDispatchVisits(now), ...calendarDemoVisits(now)]) {
      const day = new Date(today + v.day * 86_400_000).toISOString().slice(0, 10);
      put.run(v.body.id, v.staffId, day, JSON.stringify(v.body));
    }
    for (const v of homeDayVisits(now)) {
      put.run(v.body.id, v.staffId, companyDay(now), JSON.stringify(v.body));
    }
  })();
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Which status each step starts from, and where it takes the visit. */
const STEPS: Readonly<Record<string, { from: readonly string[]; to: string; refused: string }>> = {
  'en-route': {
    from: ['PENDING', 'ASSIGNED'],
    to: 'EN_ROUTE',
    refused: 'This visit cannot be set on the way any more.',
  },
  arrive: {
    from: ['ASSIGNED', 'EN_ROUTE'],
    to: 'ARRIVED',
    refused: 'Arrival can only be recorded for an assigned visit on its way.',
  },
  start: {
    from: ['ARRIVED'],
    to: 'IN_PROGRESS',
    refused: 'The inspection can only start after arrival.',
  },
  complete: {
    from: ['IN_PROGRESS'],
    to: 'COMPLETED',
    refused: 'Only a visit being inspected can be finished.',
  },
};

function statusOf(body: Json): string {
  const s = body.dispatchStatus;
  return typeof s === 'string' && s !== '' ? s : 'PENDING';
}

function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function optionalNumber(b: Json, key: string): number | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw apiError(400, 'BAD_REQUEST', `"${key}" must be a number.`);
  }
  return v;
}

/** Time order; visits with no time go last. */
function byTime(a: Json, b: Json): number {
  const at = (v: Json) =>
    typeof v.preferredInspectionAt === 'string'
      ? Date.parse(v.preferredInspectionAt)
      : Number.POSITIVE_INFINITY;
  const [x, y] = [at(a), at(b)];
  return x === y ? 0 : x < y ? -1 : 1;
}

export function registerDispatch(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  // A data folder from before visits had a listing day holds the table without it.
  const columns = db.prepare<[], { name: string }>('PRAGMA table_info(dispatch_visits)').all();
  if (columns.length > 0 && !columns.some((c) => c.name === 'day')) {
    db.exec('DROP TABLE dispatch_visits;');
  }
  db.exec(SCHEMA);
  seedDispatch(db);
  const byId = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM dispatch_visits WHERE id = ? AND staff_id = ?',
  );
  const mine = db.prepare<[string], { day: string; body: string }>(
    'SELECT day, body FROM dispatch_visits WHERE staff_id = ? ORDER BY rowid',
  );
  const save = db.prepare('UPDATE dispatch_visits SET body = ? WHERE id = ?');
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';

  // Another technician's visit is as unknown as one that does not exist.
  const owned = (request: FastifyRequest, id: string): Json => {
    const row = byId.get(id, sub(request));
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such visit.');
    return JSON.parse(row.body) as Json;
  };

  const listed = (request: FastifyRequest, keep: (day: string, v: Json) => boolean) =>
    mine
      .all(sub(request))
      .map((r) => ({ day: r.day, body: JSON.parse(r.body) as Json }))
      .filter((r) => keep(r.day, r.body))
      .map((r) => r.body)
      .sort(byTime);

  app.get<{ Querystring: { date?: string; dateFrom?: string; dateTo?: string } }>(
    '/api/dispatch/my-jobs',
    async (request) => {
      const { date, dateFrom, dateTo } = request.query;
      for (const [key, value] of Object.entries({ date, dateFrom, dateTo })) {
        if (value !== undefined && !DAY.test(value)) {
          throw apiError(400, 'BAD_REQUEST', `"${key}" must be a date like 2026-01-31.`);
        }
      }
      return listed(
        request,
        (day) =>
          (date === undefined || day === date) &&
          (dateFrom === undefined || day >= dateFrom) &&
          (dateTo === undefined || day <= dateTo),
      );
    },
  );

  app.get('/api/dispatch/my-jobs/unfinished', async (request) => {
    const today = companyDay(new Date());
    return listed(
      request,
      (day, v) => day < today && !['COMPLETED', 'CANCELLED'].includes(statusOf(v)),
    );
  });

  app.get<{ Params: { id: string } }>('/api/dispatch/:id', async (request) =>
    owned(request, request.params.id),
  );

  for (const [step, rule] of Object.entries(STEPS)) {
    app.post<{ Params: { id: string } }>(`/api/dispatch/:id/${step}`, async (request) => {
      const v = owned(request, request.params.id);
      if (!rule.from.includes(statusOf(v))) throw apiError(409, 'CONFLICT', rule.refused);
      const b = bodyOf(request);
      const at = new Date().toISOString();
      v.dispatchStatus = rule.to;
      if (step === 'arrive') {
        v.arrivedAt = at;
        v.arrivalLatitude = optionalNumber(b, 'latitude');
        v.arrivalLongitude = optionalNumber(b, 'longitude');
        v.arrivalAccuracyMeters = optionalNumber(b, 'accuracyMeters');
      }
      if (step === 'complete') {
        const summary = b.completionSummary;
        if (summary !== undefined && summary !== null && typeof summary !== 'string') {
          throw apiError(400, 'BAD_REQUEST', '"completionSummary" must be text.');
        }
        v.completedAt = at;
        v.completionSummary = typeof summary === 'string' && summary.trim() !== '' ? summary : null;
      }
      save.run(JSON.stringify(v), request.params.id);
      return v;
    });
  }

  if (options.testMode) {
    app.post('/__test/dispatch/reseed', async () => {
      seedDispatch(db, { wipe: true });
      return { ok: true };
    });
  }
}
