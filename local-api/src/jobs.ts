// Service jobs of the signed-in technician, and the demo technician's day.
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';

/** Fixed ids of the demo jobs, so other features can build on them. */
export const DEMO_JOBS = {
  /** Starts within the hour. */
  soon: 'job-demo-soon',
  /** Checked in and not checked out: the crew is on site. */
  onSite: 'job-demo-onsite',
  /** Done yesterday. */
  done: 'job-demo-done',
  /** Tomorrow's emergency job. */
  emergency: 'job-demo-emergency',
  /** The team lead's job: the technician must never see it. */
  othersJob: 'job-demo-lead',
} as const;

const TECH = 'stf-tech';
const LEAD = 'stf-lead';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

type Json = Record<string, unknown>;

const MINUTE = 60_000;
const ADDIS_MS = 3 * 60 * MINUTE;

/** A time of day on the Addis clock, `days` after today's Addis date, as ISO UTC. */
export function addisTime(now: Date, days: number, hour: number, minute = 0): string {
  const local = new Date(now.getTime() + ADDIS_MS);
  const day = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days);
  return new Date(day + (hour * 60 + minute) * MINUTE - ADDIS_MS).toISOString();
}

/** `minutes` from now, on a whole minute. */
function fromNow(now: Date, minutes: number): string {
  const t = Math.floor(now.getTime() / MINUTE) * MINUTE + minutes * MINUTE;
  return new Date(t).toISOString();
}

function baseJob(id: string, jobNumber: number, staffId: string, parts: Json): Json {
  return {
    id,
    jobNumber,
    status: 'SCHEDULED',
    isFirstVisit: false,
    technicianId: staffId,
    arrivalGraceMinutes: 15,
    isEmergency: false,
    serviceDefinition: {
      id: 'svc-general',
      name: 'General pest control',
      jobCategory: 'TREATMENT',
      defaultDurationMinutes: 90,
    },
    jobType: 'SERVICE',
    checklistItems: [],
    fieldValues: [],
    materials: [],
    allocatedAssets: [],
    assignments: [],
    events: [],
    ...parts,
  };
}

function location(name: string, addressLine1: string, latitude: number, longitude: number): Json {
  return { name, addressLine1, city: 'Addis Ababa', latitude, longitude };
}

/** The demo jobs, with times around `now`. */
export function demoJobs(now: Date): { staffId: string; body: Json }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.soon, 1041, TECH, {
        scheduledStart: fromNow(now, 40),
        scheduledEnd: fromNow(now, 130),
        customer: { name: 'Blue Nile Hotel' },
        location: location('Main kitchen', 'Bole Road 12', 8.9958, 38.7892),
      }),
    },
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.onSite, 1040, TECH, {
        status: 'IN_PROGRESS',
        scheduledStart: fromNow(now, -60),
        scheduledEnd: fromNow(now, 60),
        onTheWayAt: fromNow(now, -85),
        checkedInAt: fromNow(now, -55),
        customer: { name: 'Sheger Bakery' },
        location: location('Bakery and store', 'Churchill Avenue 4', 9.0227, 38.7468),
        checklistItems: [
          { id: 'chk-demo-drains', label: 'Inspect the drains', isChecked: false },
          { id: 'chk-demo-baits', label: 'Refill the bait stations', isChecked: true },
        ],
        fieldValues: [
          {
            id: 'fld-demo-gate',
            value: null,
            templateField: { label: 'Gate code', fieldType: 'TEXT', sortOrder: 1 },
          },
          {
            id: 'fld-demo-contact',
            value: 'Ato Bekele',
            templateField: { label: 'Met on site', fieldType: 'TEXT', sortOrder: 2 },
          },
        ],
      }),
    },
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.done, 1039, TECH, {
        status: 'COMPLETED',
        scheduledStart: addisTime(now, -1, 10),
        scheduledEnd: addisTime(now, -1, 12),
        onTheWayAt: addisTime(now, -1, 9, 30),
        checkedInAt: addisTime(now, -1, 10, 5),
        checkedOutAt: addisTime(now, -1, 11, 40),
        customer: { name: 'Entoto Clinic' },
        location: location('Clinic', 'Entoto Road 7', 9.0612, 38.7604),
      }),
    },
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.emergency, 1042, TECH, {
        isEmergency: true,
        scheduledStart: addisTime(now, 1, 9),
        scheduledEnd: addisTime(now, 1, 11),
        customer: { name: 'Merkato Grain Store' },
        location: location('Warehouse', 'Merkato Block 3', 9.0105, 38.7376),
        serviceDefinition: {
          id: 'svc-rodent',
          name: 'Rodent control',
          jobCategory: 'TREATMENT',
          defaultDurationMinutes: 120,
        },
      }),
    },
    {
      staffId: LEAD,
      body: baseJob(DEMO_JOBS.othersJob, 1050, LEAD, {
        scheduledStart: fromNow(now, 30),
        scheduledEnd: fromNow(now, 120),
        customer: { name: 'Piassa Offices' },
        location: location('Offices', 'Piassa 1', 9.0339, 38.7522),
      }),
    },
  ];
}

/** Puts the demo jobs back as they start the day. */
export function seedJobs(db: Db, now = new Date()): void {
  const put = db.prepare('INSERT OR REPLACE INTO jobs (id, staff_id, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const j of demoJobs(now)) put.run(j.body.id, j.staffId, JSON.stringify(j.body));
  })();
}

export function registerJobs(app: FastifyInstance, db: Db, options: { testMode: boolean }): void {
  db.exec(SCHEMA);
  seedJobs(db);

  const mine = db.prepare<[string], { body: string }>('SELECT body FROM jobs WHERE staff_id = ?');
  const byId = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM jobs WHERE id = ? AND staff_id = ?',
  );
  const sub = (request: { caller?: { sub: string } }) => request.caller?.sub ?? '';

  app.get('/api/jobs/mine', async (request) =>
    mine
      .all(sub(request))
      .map((r) => JSON.parse(r.body) as Json)
      .sort((a, b) => String(a.scheduledStart).localeCompare(String(b.scheduledStart))),
  );

  app.get<{ Params: { id: string } }>('/api/jobs/:id', async (request) => {
    const row = byId.get(request.params.id, sub(request));
    // Another technician's job is as unknown as a job that does not exist.
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
    return JSON.parse(row.body) as Json;
  });

  if (options.testMode) {
    app.post('/__test/jobs/reseed', async () => {
      seedJobs(db);
      return { ok: true };
    });
  }
}
