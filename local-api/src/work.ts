// "My work": the open work items the server groups for the signed-in member.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';
import { companyTime } from './company_time';
import { DEMO_JOBS } from './jobs';

type Json = Record<string, unknown>;

/** Fixed keys of the demo items, so tests can build on them. */
export const DEMO_WORK = {
  /** The technician's urgent check of the on-site job; its key holds a "/" and a blank. */
  urgent: 'JOB_CHECK/job-demo-onsite kitchen',
  /** Critical, overdue, its deadline moved once; already acknowledged. */
  critical: 'INCIDENT/overdue-garage',
  /** Owned by the team lead, waiting on the store. */
  blocked: 'MATERIALS/crew-bait',
  /** Routine, with a note instead of a deadline. */
  noted: 'REPORT/daily-sheet',
  /** Routine, later in the week, for a customer. */
  upcoming: 'FOLLOW_UP/entoto',
  /** The driver's and the assessor's. */
  driverCheck: 'VEHICLE/weekly-check',
  assessorRound: 'OBSERVATIONS/week-round',
} as const;

/**
 * The sections of the answer, in this order. An item stored under a code that is not in this list
 * would not show up in any section, so new codes must be added here.
 */
const SECTION_CODES = ['NEEDS_ATTENTION', 'TODAY', 'WAITING', 'UPCOMING', 'LATER'];

/**
 * The key is unique across all members, not per member. section and sort stand beside the JSON
 * because they are not part of the item that is sent out.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS work_items (
  key TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  section TEXT NOT NULL,
  sort INTEGER NOT NULL,
  body TEXT NOT NULL
);
`;

/** The sources each member's counts could not reach. */
const UNAVAILABLE: Readonly<Record<string, string[]>> = { 'stf-tech': ['Inventory'] };

/**
 * The section and the overdue flag are written by hand and not worked out from the deadlines, so
 * changing a date here does not move an item or make it overdue.
 */
function demoItems(now: Date): { staffId: string; section: string; body: Json }[] {
  const w = DEMO_WORK;
  return [
    {
      staffId: 'stf-tech',
      section: 'NEEDS_ATTENTION',
      body: {
        key: w.urgent,
        title: 'Confirm the kitchen treatment at Sheger Bakery',
        priority: 'URGENT',
        status: 'IN_PROGRESS',
        overdue: false,
        link: { view: 'Job Detail', id: DEMO_JOBS.onSite },
        currentDueAt: companyTime(now, 0, 17),
        originalDueAt: companyTime(now, 0, 17),
        customer: { name: 'Sheger Bakery' },
        myRole: 'OWNER',
        acknowledgedAt: null,
      },
    },
    {
      staffId: 'stf-tech',
      section: 'NEEDS_ATTENTION',
      body: {
        key: w.critical,
        title: 'Report why the garage job was missed',
        priority: 'CRITICAL',
        status: 'OPEN',
        overdue: true,
        link: { view: 'Incident', id: 'inc-demo-1' },
        job: { id: DEMO_JOBS.overdue },
        currentDueAt: companyTime(now, 0, 9),
        originalDueAt: companyTime(now, -1, 17),
        customer: { name: 'Mexico Square Garage' },
        myRole: 'OWNER',
        acknowledgedAt: companyTime(now, 0, 8),
      },
    },
    {
      staffId: 'stf-tech',
      section: 'TODAY',
      body: {
        key: w.noted,
        title: 'Hand in the daily job sheet',
        status: 'OPEN',
        dueNote: 'Before the end of the shift',
        myRole: 'OWNER',
      },
    },
    {
      staffId: 'stf-tech',
      section: 'WAITING',
      body: {
        key: w.blocked,
        title: 'Bait stations for the Arat Kilo crew',
        priority: 'URGENT',
        status: 'WAITING_ON_STORE',
        job: { id: DEMO_JOBS.crew },
        currentDueAt: companyTime(now, 1, 12),
        myRole: 'MEMBER',
        ownerName: 'Dawit Bekele',
        block: { waitingOn: 'Store', nextAction: 'Issue six bait stations' },
      },
    },
    {
      staffId: 'stf-tech',
      section: 'UPCOMING',
      body: {
        key: w.upcoming,
        title: 'Follow-up visit at Entoto Guest House',
        priority: 'ROUTINE',
        status: 'SCHEDULED',
        currentDueAt: companyTime(now, 7, 10),
        customer: { name: 'Entoto Guest House' },
        myRole: 'OWNER',
      },
    },
    {
      staffId: 'stf-driver',
      section: 'TODAY',
      body: {
        key: w.driverCheck,
        title: 'Weekly check of the Hilux',
        priority: 'URGENT',
        status: 'OPEN',
        currentDueAt: companyTime(now, 0, 18),
        myRole: 'OWNER',
        acknowledgedAt: null,
      },
    },
    {
      staffId: 'stf-assessor',
      section: 'UPCOMING',
      body: {
        key: w.assessorRound,
        title: 'Field observations of the North team',
        priority: 'ROUTINE',
        status: 'OPEN',
        currentDueAt: companyTime(now, 4, 12),
        myRole: 'OWNER',
      },
    },
  ];
}

/** Puts the demo items back as they start the day; every other item goes. */
function seedWork(db: Db, now = new Date()): void {
  const put = db.prepare(
    'INSERT INTO work_items (key, staff_id, section, sort, body) VALUES (?, ?, ?, ?, ?)',
  );
  // Emptying and refilling happen in one transaction, so a failed insert brings the old items
  // back.
  db.transaction(() => {
    db.exec('DELETE FROM work_items;');
    demoItems(now).forEach((item, i) => {
      // The position in the whole list becomes the sort value, so one member's numbers need not
      // start at 0: the technician has 0 to 4, the driver 5 and the assessor 6. Only their order
      // matters.
      put.run(String(item.body.key), item.staffId, item.section, i, JSON.stringify(item.body));
    });
  })();
}

/**
 * Counts over one member's items. The technician's seeded items give 2 needing attention, 1
 * overdue and 1 unacknowledged.
 */
function counted(rows: { section: string; body: Json }[]): Json {
  // Four conditions have to hold: the member owns the item, it has a priority, that priority is
  // not ROUTINE, and no acknowledgement is stored. Of the technician's items only the urgent one
  // counts. The critical one is acknowledged, the note has no priority, the blocked one belongs to
  // someone else and the follow-up is routine.
  const unacknowledged = (b: Json) =>
    b.myRole === 'OWNER' &&
    typeof b.priority === 'string' &&
    b.priority !== 'ROUTINE' &&
    (b.acknowledgedAt === undefined || b.acknowledgedAt === null);
  return {
    needsAttention: rows.filter((r) => r.section === 'NEEDS_ATTENTION').length,
    overdue: rows.filter((r) => r.body.overdue === true).length,
    // Blocks are counted from the store's records, which the demo leaves unavailable.
    blocked: null,
    unacknowledged: rows.filter((r) => unacknowledged(r.body)).length,
  };
}

/**
 * The schema has to run before the statements below are prepared, as they need the table. Seeding
 * at registration replaces whatever an earlier run had stored.
 */
export function registerWork(app: FastifyInstance, db: Db, options: { testMode: boolean }): void {
  db.exec(SCHEMA);
  seedWork(db);
  const mine = db.prepare<[string], { section: string; body: string }>(
    'SELECT section, body FROM work_items WHERE staff_id = ? ORDER BY sort',
  );
  // Asks for key and member together, so the acknowledge route cannot reach an item of someone
  // else.
  const one = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM work_items WHERE key = ? AND staff_id = ?',
  );
  // Matches the key alone, so it relies on the lookup by member having succeeded first.
  const save = db.prepare('UPDATE work_items SET body = ? WHERE key = ?');
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';

  // One query serves both parts of the answer: the rows are grouped for display and counted from
  // the same list, so sections and counts cannot drift apart within a reply.
  app.get('/api/work/my', async (request) => {
    const rows = mine
      .all(sub(request))
      .map((r) => ({ section: r.section, body: JSON.parse(r.body) as Json }));
    const sections: Record<string, Json[]> = {};
    for (const code of SECTION_CODES) {
      // Every code gets a list, even an empty one, as LATER does with the demo items. The filter
      // keeps the sort order of the query.
      sections[code] = rows.filter((r) => r.section === code).map((r) => r.body);
    }
    // A member without an entry gets an empty list of unavailable sources.
    return { sections, unavailable: UNAVAILABLE[sub(request)] ?? [], counts: counted(rows) };
  });

  // The key is one path segment, decoded; another member's item is as unknown as none.
  app.post<{ Params: { key: string } }>('/api/work/items/:key/ack', async (request) => {
    const row = one.get(request.params.key, sub(request));
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such work item.');
    const item = JSON.parse(row.body) as Json;
    // Each call writes a new time, so acknowledging again replaces the earlier one. For the
    // technician's urgent item this takes the unacknowledged count from 1 to 0; the section stays
    // the same, as it is stored outside the item.
    item.acknowledgedAt = new Date().toISOString();
    save.run(JSON.stringify(item), request.params.key);
    return item;
  });

  // Reseeding drops every member's acknowledgements, so the route exists only in test mode.
  if (options.testMode) {
    app.post('/__test/work/reseed', async () => {
      seedWork(db);
      return { ok: true };
    });
  }
}
