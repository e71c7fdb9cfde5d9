/*
 * Keeps staff notifications and push device tokens in two database tables and serves them over
 * HTTP. Registration creates the tables, seeds the demo alerts, prepares the statements and then
 * adds the routes, in that order because each step relies on the one before. The user-facing
 * routes take the staff id from the signed-in caller and put it in the SQL, so a caller reaches
 * only rows of their own. In test mode two more routes add an alert for a chosen staff member and
 * list the registered devices.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_DISPATCH } from './dispatch';
import { DEMO_JOBS } from './jobs';
import { DEMO_LEARNING } from './learning';
import { SEED_STAFF } from './seed';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  link TEXT,
  read_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_devices (
  token TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
`;

interface Row {
  id: string;
  staff_id: string;
  title: string;
  body: string | null;
  link: string | null;
  read_at: string | null;
  created_at: string;
}

interface SeedAlert {
  key: string;
  title: string;
  body?: string;
  link?: string;
  /**
   * Counted back from the moment of seeding to give the creation time, and also the read time when
   * the alert is seeded as read.
   */
  hoursAgo: number;
  read?: boolean;
  /** Sent only to these staff members: the ones who may open what it names. */
  only?: readonly string[];
}

// The demo job and visit alerts name the technician's own job and visit.
const TECH_ONLY = ['stf-tech'];

// Every staff member gets the same alerts under ids of their own: the links cover each form
// the app maps to a page (a job path, the office's lead page, the ":Job:" reference, an
// escaped job path, a learning path) and one page it does not open.
const SEED_ALERTS: SeedAlert[] = [
  {
    key: '1',
    title: 'New job assigned',
    body: 'Follow-up at Blue Nile Hotel, main kitchen.',
    link: `/jobs/${DEMO_JOBS.soon}`,
    hoursAgo: 1,
    only: TECH_ONLY,
  },
  {
    key: '2',
    title: 'Site inspection visit',
    body: 'Survey for Hirut Bekele in Kazanchis before the quotation.',
    link: `https://office.example.com/crm/leads/${DEMO_DISPATCH.assigned}?tab=visits`,
    hoursAgo: 3,
    only: TECH_ONLY,
  },
  {
    key: '3',
    title: 'Job rescheduled',
    body: 'Merkato Grain Store: moved to tomorrow morning at the customer’s request.',
    link: `tenant-demo:Job:${DEMO_JOBS.emergency}`,
    hoursAgo: 5,
    only: TECH_ONLY,
  },
  {
    key: '4',
    title: 'Visit reminder',
    body: 'Rodent station check at Entoto Clinic this afternoon.',
    link: `%2Fjobs%2F${DEMO_JOBS.done}`,
    hoursAgo: 26,
    read: true,
    only: TECH_ONLY,
  },
  {
    key: '5',
    title: 'New course assigned',
    body: 'Rodent control basics.',
    link: `/my-learning/${DEMO_LEARNING.quiz}`,
    hoursAgo: 50,
    read: true,
  },
  {
    key: '6',
    title: 'Refill request approved',
    link: '/fleet/refill',
    hoursAgo: 74,
    read: true,
  },
];

/** The fixed id of a seeded alert of a staff member. */
function seedAlertId(staffId: string, key: string): string {
  // Staff "stf-tech" with key "1" gives "ntf-tech-1". The id must stay the same between runs,
  // because seeding relies on it to recognise rows it has already added.
  return `ntf-${staffId.replace(/^stf-/, '')}-${key}`;
}

/**
 * Renames the columns for the app and leaves out staff_id, which the caller already knows to be
 * their own.
 */
function toJson(row: Row) {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    link: row.link,
    readAt: row.read_at,
    createdAt: row.created_at,
  };
}

/**
 * Throws 401 instead of returning an empty value, so no statement ever runs with a missing staff
 * id.
 */
function callerOf(request: FastifyRequest): string {
  const sub = request.caller?.sub;
  if (!sub) throw apiError(401, 'UNAUTHORIZED', 'Sign in first.');
  return sub;
}

/**
 * A missing body, a missing key, a non-string and an empty string all end in the same 400. The
 * value is returned untrimmed, so a string of spaces passes.
 */
function textField(body: unknown, key: string): string {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (typeof value !== 'string' || value === '') {
    throw apiError(400, 'BAD_REQUEST', `"${key}" is required.`);
  }
  return value;
}

/**
 * Safe to repeat on a database that already holds the alerts: OR IGNORE skips known ids, so their
 * read marks and original times survive. The single transaction means a failure leaves no
 * half-seeded list.
 */
function seedAlerts(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO notifications (id, staff_id, title, body, link, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Taken once so that the gaps between alerts are exact for all staff members.
  const now = Date.now();
  db.transaction(() => {
    for (const staff of SEED_STAFF) {
      for (const a of SEED_ALERTS) {
        if (a.only && !a.only.includes(staff.id)) continue;
        const at = new Date(now - a.hoursAgo * 3_600_000).toISOString();
        insert.run(
          seedAlertId(staff.id, a.key),
          staff.id,
          a.title,
          a.body ?? null,
          a.link ?? null,
          a.read ? at : null,
          at,
        );
      }
    }
  })();
}

/** The alert list, the unread count, read marks and push device registration. */
export function registerNotifications(app: FastifyInstance, db: Db, testMode: boolean): void {
  db.exec(SCHEMA);
  seedAlerts(db);

  // Times are ISO strings in UTC, which sort as text in time order. Alerts with the same time fall
  // back to rowid, the later insert first.
  const listOf = db.prepare<[string], Row>(
    'SELECT * FROM notifications WHERE staff_id = ? ORDER BY created_at DESC, rowid DESC',
  );
  const unread = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM notifications WHERE staff_id = ? AND read_at IS NULL',
  );
  // COALESCE keeps the first read time when an alert is marked again. The row still counts as
  // changed, so a repeat succeeds and only an unknown id, or one of another staff member, leads to
  // the 404 below.
  const markOne = db.prepare(
    `UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ? AND staff_id = ?`,
  );
  // Touches unread rows only, so earlier read times stay and the change count is the number newly
  // marked.
  const markAll = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE staff_id = ? AND read_at IS NULL',
  );
  // The token is the primary key, so a repeat replaces the row, including its owner, and a phone
  // never has two rows.
  const addDevice = db.prepare(
    `INSERT OR REPLACE INTO push_devices (token, staff_id, platform, app_version, registered_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Matching the owner too means a token that has since moved to another caller is not removed by
  // the previous one.
  const removeDevice = db.prepare('DELETE FROM push_devices WHERE token = ? AND staff_id = ?');

  app.get('/api/notifications', async (request) => listOf.all(callerOf(request)).map(toJson));

  app.get('/api/notifications/unread-count', async (request) => ({
    count: unread.get(callerOf(request))?.count ?? 0,
  }));

  app.post<{ Params: { id: string } }>('/api/notifications/:id/read', async (request) => {
    const done = markOne.run(new Date().toISOString(), request.params.id, callerOf(request));
    if (done.changes === 0) throw apiError(404, 'NOT_FOUND', 'No such notification.');
    return { ok: true };
  });

  app.post('/api/notifications/read-all', async (request) => {
    const done = markAll.run(new Date().toISOString(), callerOf(request));
    return { ok: true, marked: done.changes };
  });

  // A token belongs to the phone: registering it again moves it to the new caller.
  app.post('/api/notifications/devices', async (request, reply) => {
    const token = textField(request.body, 'token');
    const platform = textField(request.body, 'platform');
    const appVersion = textField(request.body, 'appVersion');
    addDevice.run(token, callerOf(request), platform, appVersion, new Date().toISOString());
    return reply.code(201).send({ ok: true });
  });

  app.delete<{ Params: { token: string } }>(
    '/api/notifications/devices/:token',
    async (request) => {
      const done = removeDevice.run(request.params.token, callerOf(request));
      if (done.changes === 0) throw apiError(404, 'NOT_FOUND', 'No such device.');
      return { ok: true };
    },
  );

  // Everything registered below exists in test mode only; otherwise those paths have no handler at
  // all.
  if (!testMode) return;

  // Test-only: the office sends a staff member an alert.
  app.post('/__test/notifications', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const staffId = textField(body, 'staffId');
    // A test may choose the id to refer to it later. The insert is a plain one, so reusing an
    // existing id fails on the primary key.
    const id = typeof body.id === 'string' && body.id !== '' ? body.id : `ntf-${randomUUID()}`;
    // Optional fields of a wrong type become null instead of an error. The title then falls back
    // to an empty string because its column is NOT NULL.
    const opt = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : null);
    db.prepare(
      `INSERT INTO notifications (id, staff_id, title, body, link, read_at, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?)`,
    ).run(id, staffId, opt('title') ?? '', opt('body'), opt('link'), new Date().toISOString());
    return { id };
  });

  app.get('/__test/push-devices', async () =>
    db
      .prepare<[], { token: string; staff_id: string; platform: string; app_version: string }>(
        'SELECT token, staff_id, platform, app_version FROM push_devices ORDER BY rowid',
      )
      .all()
      .map((d) => ({
        token: d.token,
        staffId: d.staff_id,
        platform: d.platform,
        appVersion: d.app_version,
      })),
  );
}
