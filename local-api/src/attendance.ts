/*
 * Stores check-ins, check-outs and on-duty positions per staff member in two tables and serves
 * them over HTTP. Registration creates the tables and writes the demo punches before it adds the
 * routes. The handlers take the staff id from request.caller, so the sign-in hook must have run
 * first. Times of punches are UTC ISO text and become calendar days in the configured zone only
 * when read. Both reading routes go through one helper that fetches a wider span and then keeps
 * the days asked for.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { apiError } from './errors';
import { SEED_STAFF } from './seed';
import { dayIn } from './company_time';

/**
 * Runs at each start, hence IF NOT EXISTS. Punch times are compared as text in SQL, which follows
 * time order only while they all keep the toISOString format.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS punches (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  at TEXT NOT NULL,
  source TEXT NOT NULL,
  place_label TEXT,
  latitude REAL,
  longitude REAL,
  accuracy_meters REAL,
  job_id TEXT
);
CREATE INDEX IF NOT EXISTS punches_by_staff ON punches (staff_id, at);
CREATE TABLE IF NOT EXISTS tracking_points (
  staff_id TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL NOT NULL,
  speed REAL,
  heading REAL,
  recorded_at TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
`;

/**
 * Just the columns punchesOf selects; the position and job of a punch are stored but not read back
 * here.
 */
interface PunchRow {
  id: string;
  kind: 'IN' | 'OUT';
  at: string;
  source: string;
  place_label: string | null;
}

const HOUR = 3600_000;
const DAY = 24 * HOUR;

export { dayIn };

const YMD = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The fixed width of yyyy-MM-dd is what lets callers compare days as plain strings.
 */
function ymd(query: Record<string, unknown>, key: string): string {
  const value = query[key];
  if (typeof value !== 'string' || !YMD.test(value)) {
    throw apiError(400, 'BAD_REQUEST', `"${key}" must be a date (yyyy-MM-dd).`);
  }
  return value;
}

/**
 * Missing and null both become null, while 0 is kept as a real value. A number sent as text, such
 * as "9.01", gets a 400.
 */
function optNumber(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw apiError(400, 'BAD_REQUEST', `"${key}" must be a number.`);
  }
  return value;
}

/**
 * Speed and heading may be left out, but an explicit null fails, because optNum lets only
 * undefined through.
 */
function isPoint(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const p = value as Record<string, unknown>;
  const num = (k: string) => typeof p[k] === 'number' && Number.isFinite(p[k]);
  const optNum = (k: string) => p[k] === undefined || num(k);
  return (
    num('latitude') &&
    num('longitude') &&
    num('accuracy') &&
    optNum('speed') &&
    optNum('heading') &&
    typeof p.recordedAt === 'string' &&
    !Number.isNaN(Date.parse(p.recordedAt))
  );
}

/**
 * Punches of the last days for every field member, none of them today, so that each starts
 * the demo off duty: fingerprint-machine days, a web and an office punch, and one from a
 * source the app does not know. Each start moves them to the days before it.
 */
function seedPunches(db: Db, now: Date): void {
  // The ids are fixed per staff member and plan row, so REPLACE overwrites the rows of the last
  // start instead of adding more.
  const insert = db.prepare(
    `INSERT OR REPLACE INTO punches (id, staff_id, kind, at, source, place_label)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Days and hours count from UTC midnight, not the company's. With now at 2026-03-10T09:00Z,
  // at(1, 5.5) gives 2026-03-09T05:30:00.000Z.
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  const at = (daysAgo: number, hours: number) =>
    new Date(midnight - daysAgo * DAY + hours * HOUR).toISOString();
  // Each row is number, kind, days ago, hour, source, place. The oldest day has an IN without an
  // OUT, which shows an open day.
  const plan: [string, 'IN' | 'OUT', number, number, string, string | null][] = [
    ['1', 'IN', 1, 5.5, 'MACHINE', 'Head office'],
    ['2', 'OUT', 1, 14.25, 'MACHINE', 'Head office'],
    ['3', 'IN', 2, 6, 'WEB', null],
    ['4', 'OUT', 2, 15, 'ADMIN', null],
    ['5', 'IN', 3, 5.75, 'KIOSK', 'Bole branch'],
  ];
  db.transaction(() => {
    for (const s of SEED_STAFF) {
      for (const [n, kind, daysAgo, hours, source, place] of plan) {
        insert.run(`pch-${s.id}-${n}`, s.id, kind, at(daysAgo, hours), source, place);
      }
    }
  })();
}

/** Attendance punches and on-duty positions of the signed-in staff member. */
export function registerAttendance(
  app: FastifyInstance,
  db: Db,
  options: { timeZone?: string } = {},
): void {
  const timeZone = options.timeZone ?? 'UTC';
  db.exec(SCHEMA);
  seedPunches(db, new Date());

  // The end bound is exclusive. Rows come newest first, and rowid settles two punches in the same
  // millisecond by order of insertion.
  const punchesOf = db.prepare<[string, string, string], PunchRow>(
    `SELECT id, kind, at, source, place_label FROM punches
     WHERE staff_id = ? AND at >= ? AND at < ? ORDER BY at DESC, rowid DESC`,
  );
  // Every punch that may fall on the days asked for, whatever the zone's offset.
  const around = (staffId: string, from: string, to: string) =>
    punchesOf
      .all(
        staffId,
        new Date(Date.parse(`${from}T00:00:00Z`) - DAY).toISOString(),
        new Date(Date.parse(`${to}T00:00:00Z`) + 2 * DAY).toISOString(),
      )
      .filter((p) => {
        // The query above is wider than needed, and this picks the exact days. For 2026-03-10
        // alone it fetches 03-09T00:00Z up to 03-12T00:00Z; in a zone three hours ahead, a punch
        // at 03-09T22:00Z then counts as 03-10.
        const day = dayIn(new Date(p.at), timeZone);
        return day >= from && day <= to;
      });

  const insertPunch = db.prepare(
    `INSERT INTO punches (id, staff_id, kind, at, source, place_label, latitude, longitude,
       accuracy_meters, job_id)
     VALUES (@id, @staff, @kind, @at, @source, NULL, @lat, @lon, @acc, @job)`,
  );
  // Builds the handler for one kind, so check-in and check-out share the same validation and
  // differ only in the stored kind.
  const punch = (kind: 'IN' | 'OUT') => async (request: FastifyRequest, reply: FastifyReply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (typeof body.source !== 'string' || body.source === '') {
      throw apiError(400, 'BAD_REQUEST', '"source" is required.');
    }
    const lat = optNumber(body, 'latitude');
    const lon = optNumber(body, 'longitude');
    // True when exactly one of the two is given; both or neither is accepted.
    if ((lat === null) !== (lon === null)) {
      throw apiError(400, 'BAD_REQUEST', 'A position needs both "latitude" and "longitude".');
    }
    const jobId = body.jobId;
    if (jobId !== undefined && jobId !== null && typeof jobId !== 'string') {
      throw apiError(400, 'BAD_REQUEST', '"jobId" must be a text.');
    }
    // The time is the server's, not one from the body. accuracyMeters is checked while this object
    // is built, so a bad value throws before anything is inserted.
    const record = {
      id: randomUUID(),
      staff: request.caller!.sub,
      kind,
      at: new Date().toISOString(),
      source: body.source,
      lat,
      lon,
      acc: optNumber(body, 'accuracyMeters'),
      job: typeof jobId === 'string' ? jobId : null,
    };
    insertPunch.run(record);
    return reply.code(201).send({ id: record.id, kind, at: record.at });
  };
  app.post('/api/attendance/check-in', punch('IN'));
  app.post('/api/attendance/check-out', punch('OUT'));

  app.get('/api/attendance', async (request) => {
    const query = request.query as Record<string, unknown>;
    const date = ymd(query, 'date');
    const me = request.caller!.sub;
    if (typeof query.staffUserId !== 'string' || query.staffUserId === '') {
      throw apiError(400, 'BAD_REQUEST', '"staffUserId" is required.');
    }
    // The parameter can only confirm the caller's own id; it never selects another person.
    if (query.staffUserId !== me) {
      throw apiError(403, 'FORBIDDEN', 'Only your own attendance can be read.');
    }
    // The helper returns newest first, and the pairing below needs oldest first.
    const day = around(me, date, date).reverse();
    const lastIn = day.map((p) => p.kind).lastIndexOf('IN');
    if (lastIn < 0) return [];
    // Pairs the last IN with the first OUT after it. IN 06:00, OUT 10:00, IN 11:00, OUT 15:00
    // yields 11:00 and 15:00; without a later OUT, checkOutAt is null.
    const out = day.slice(lastIn + 1).find((p) => p.kind === 'OUT');
    return [{ checkInAt: day[lastIn]!.at, checkOutAt: out?.at ?? null }];
  });

  app.get('/api/attendance/punches', async (request) => {
    const query = request.query as Record<string, unknown>;
    const from = ymd(query, 'from');
    const to = ymd(query, 'to');
    if (from > to) throw apiError(400, 'BAD_REQUEST', '"from" must not be after "to".');
    return around(request.caller!.sub, from, to).map((p) => ({
      kind: p.kind,
      at: p.at,
      source: p.source,
      placeLabel: p.place_label,
    }));
  });

  const insertPoint = db.prepare(
    `INSERT INTO tracking_points (staff_id, latitude, longitude, accuracy, speed, heading,
       recorded_at, sent_at)
     VALUES (@staff, @latitude, @longitude, @accuracy, @speed, @heading, @recordedAt, @sentAt)`,
  );
  app.post('/api/tracking/me', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const { points, sentAt } = body;
    // The length test is needed because every() is true for an empty array. One bad point refuses
    // the whole batch.
    if (
      !Array.isArray(points) ||
      points.length === 0 ||
      !points.every(isPoint) ||
      typeof sentAt !== 'string' ||
      Number.isNaN(Date.parse(sentAt))
    ) {
      throw apiError(400, 'BAD_BATCH', 'The batch of positions is malformed.');
    }
    const staff = request.caller!.sub;
    // All points of a batch are stored or none, so the accepted count below matches the rows
    // written.
    db.transaction(() => {
      for (const p of points as Record<string, unknown>[]) {
        insertPoint.run({
          staff,
          latitude: p.latitude,
          longitude: p.longitude,
          accuracy: p.accuracy,
          speed: p.speed ?? null,
          heading: p.heading ?? null,
          recordedAt: p.recordedAt,
          sentAt,
        });
      }
    })();
    return reply.code(201).send({ accepted: points.length });
  });

  // Nothing is stored on stop; the route only acknowledges it.
  app.post('/api/tracking/me/stop', async () => ({ ok: true }));
}
