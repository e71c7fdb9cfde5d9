// The store's side: team batches, the materials catalogue, material requests of dispatched
// visits and the items each staff member holds. Everyone sees only their own.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_DISPATCH, DEMO_DISPATCH_STAFF } from './dispatch';
import { companyTime } from './company_time';

/** The demo technician's dispatched site-inspection visit. */
export const DEMO_DISPATCH_VISIT_ID = DEMO_DISPATCH.arrived;

/** Fixed ids of the demo records, so tests and other features can build on them. */
export const DEMO_STORE = {
  batchToday: 'bat-demo-today',
  batchYesterday: 'bat-demo-yesterday',
  batchTomorrow: 'bat-demo-tomorrow',
  /** Another team's batch: the demo technician must never see it. */
  batchOtherTeam: 'bat-demo-other',
  custodyOverdue: 'cus-demo-gloves',
  custodyAsset: 'cus-demo-sprayer',
  custodyReturned: 'cus-demo-mask',
  custodyConsumed: 'cus-demo-bait',
  custodyHistoryOpen: 'cus-demo-torch',
  /** Another staff member's item. */
  custodyOther: 'cus-demo-lead',
} as const;

const TECH = 'stf-tech';
const LEAD = 'stf-lead';
const TECHDRIVER = 'stf-techdriver';

/**
 * Maps a staff id to the team whose batches that person may see and confirm. The ids used here are
 * the ones the demo batches carry, so a new demo team needs an entry here as well as a batch.
 */
const TEAM_OF: Record<string, string> = {
  [TECH]: 'team-demo-a',
  [LEAD]: 'team-demo-a',
  [TECHDRIVER]: 'team-demo-b',
};

/** Who each dispatched visit is assigned to. */
const VISIT_STAFF: Readonly<Record<string, string>> = DEMO_DISPATCH_STAFF;

/**
 * Each table keeps the full record as JSON in body and repeats as columns only what the queries
 * filter or sort on. team_id, visit_id, staff_id and list are not part of the JSON, so a handler
 * that rewrites body cannot move a record to another owner or list. seq records the order in which
 * requests were added.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS store_batches (
  id TEXT PRIMARY KEY,
  team_id TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS material_requests (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  visit_id TEXT NOT NULL,
  body TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS custody_items (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  list TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

type Json = Record<string, unknown>;

/**
 * Served as it stands by the catalogue route. The kind matters when a request is made: a MIXTURE
 * is listed here but cannot be requested by its id. A missing unit is allowed, as for the glue
 * boards.
 */
const CATALOG: Json[] = [
  { id: 'mat-demo-gel', name: 'Cockroach gel bait', unit: 'g', kind: 'PRODUCT' },
  { id: 'mat-demo-blocks', name: 'Rodent bait blocks', unit: 'kg', kind: 'PRODUCT' },
  { id: 'mat-demo-cypermethrin', name: 'Cypermethrin 10% EC', unit: 'L', kind: 'PRODUCT' },
  { id: 'mat-demo-glue', name: 'Glue boards', kind: 'CONSUMABLE' },
  { id: 'mat-demo-mix', name: 'Cypermethrin spray mix', unit: 'L', kind: 'MIXTURE' },
];

/**
 * Leaves the unit key out altogether when there is none, instead of carrying an undefined value.
 */
function item(id: string, name: string, unit?: string): Json {
  return unit === undefined ? { id, name } : { id, name, unit };
}

/**
 * Covers the states a batch can start in: one RECEIVED, one PREPARED and two ISSUED, and only
 * ISSUED batches can be confirmed. Today's batch mixes lines still in transit with one already
 * received, and its lots add up to the issued amount, 2 + 0.3456 = 2.3456. Some records leave out
 * received, label or issuedLots, so readers must cope with their absence.
 */
function demoBatches(now: Date): { teamId: string; body: Json }[] {
  return [
    {
      teamId: 'team-demo-a',
      body: {
        id: DEMO_STORE.batchYesterday,
        serviceDate: companyTime(now, -1, 7),
        status: 'RECEIVED',
        label: 'Team A · Bole route',
        uncoveredJobIds: [],
        lines: [
          {
            itemId: 'itm-demo-gel',
            item: item('itm-demo-gel', 'Cockroach gel bait', 'g'),
            issued: 120,
            inTransit: 0,
            received: 120,
            issuedLots: [{ lotNumber: 'GB-2291', quantity: 120 }],
          },
        ],
      },
    },
    {
      teamId: 'team-demo-a',
      body: {
        id: DEMO_STORE.batchToday,
        serviceDate: companyTime(now, 0, 7),
        status: 'ISSUED',
        label: 'Team A · Merkato route',
        uncoveredJobIds: [],
        lines: [
          {
            itemId: 'itm-demo-cypermethrin',
            item: item('itm-demo-cypermethrin', 'Cypermethrin 10% EC', 'L'),
            issued: 2.3456,
            inTransit: 2.3456,
            received: 0,
            issuedLots: [
              { lotNumber: 'CY-0417', quantity: 2 },
              { lotNumber: 'CY-0418', quantity: 0.3456 },
            ],
          },
          {
            itemId: 'itm-demo-blocks',
            item: item('itm-demo-blocks', 'Rodent bait blocks', 'kg'),
            issued: 5,
            inTransit: 5,
            received: 0,
            issuedLots: [{ lotNumber: 'RB-1102', quantity: 5 }],
          },
          {
            itemId: 'itm-demo-gloves',
            item: item('itm-demo-gloves', 'Nitrile gloves', 'pairs'),
            issued: 10,
            inTransit: 0,
            received: 10,
            issuedLots: [],
          },
        ],
      },
    },
    {
      teamId: 'team-demo-a',
      body: {
        id: DEMO_STORE.batchTomorrow,
        serviceDate: companyTime(now, 1, 7),
        status: 'PREPARED',
        label: 'Team A · Piassa route',
        uncoveredJobIds: ['job-demo-emergency', 'job-demo-uncovered'],
        lines: [
          {
            itemId: 'itm-demo-blocks',
            item: item('itm-demo-blocks', 'Rodent bait blocks', 'kg'),
            issued: 3,
            inTransit: 3,
            issuedLots: [{ lotNumber: 'RB-1103', quantity: 3 }],
          },
        ],
      },
    },
    {
      teamId: 'team-demo-b',
      body: {
        id: DEMO_STORE.batchOtherTeam,
        serviceDate: companyTime(now, 0, 7),
        status: 'ISSUED',
        lines: [
          {
            itemId: 'itm-demo-glue',
            item: item('itm-demo-glue', 'Glue boards'),
            issued: 20,
            inTransit: 20,
          },
        ],
      },
    },
  ];
}

/**
 * Listed oldest first, because the rows are inserted in this order and read back by seq, not by
 * createdAt.
 */
function demoRequests(now: Date): { visitId: string; body: Json }[] {
  // Counts hours back from now, so at(26) is 26 hours ago.
  const at = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  return [
    {
      visitId: DEMO_DISPATCH_VISIT_ID,
      body: {
        id: 'mrq-demo-fulfilled',
        materialId: 'mat-demo-gel',
        name: 'Cockroach gel bait',
        quantity: 60,
        unit: 'g',
        status: 'FULFILLED',
        createdAt: at(26),
      },
    },
    {
      visitId: DEMO_DISPATCH_VISIT_ID,
      body: {
        id: 'mrq-demo-denied',
        name: 'Fogging machine',
        quantity: 1,
        status: 'DENIED',
        denialReason: 'The fogger is booked for the Bole hotel job.',
        createdAt: at(25),
      },
    },
    {
      visitId: DEMO_DISPATCH_VISIT_ID,
      body: {
        id: 'mrq-demo-pending',
        materialId: 'mat-demo-glue',
        name: 'Glue boards',
        quantity: 12,
        note: 'For the storeroom corners',
        status: 'PENDING',
        createdAt: at(2),
      },
    },
  ];
}

/**
 * The list is set by hand and not derived from the status: the torch is still OPEN with 1
 * outstanding, yet it sits in the history. The sprayer shows a partial return, with 1 of 2 still
 * out.
 */
function demoCustody(now: Date): { staffId: string; list: string; body: Json }[] {
  // Here the sign gives the direction, unlike the hours helper of the requests: days(-2) is two
  // days ago and days(5) is five days ahead.
  const days = (d: number) => new Date(now.getTime() + d * 86_400_000).toISOString();
  return [
    {
      staffId: TECH,
      list: 'holding',
      body: {
        id: DEMO_STORE.custodyOverdue,
        item: { name: 'Chemical-resistant gloves', unit: 'pairs' },
        quantity: 2,
        outstanding: 2,
        status: 'OPEN',
        acknowledged: false,
        issuedAt: days(-10),
        expectedReturnAt: days(-2),
      },
    },
    {
      staffId: TECH,
      list: 'holding',
      body: {
        id: DEMO_STORE.custodyAsset,
        asset: { name: 'Knapsack sprayer', assetTag: 'SPR-0042' },
        quantity: 2,
        outstanding: 1,
        status: 'PARTIALLY_RETURNED',
        acknowledged: true,
        issuedAt: days(-20),
        expectedReturnAt: days(5),
      },
    },
    {
      staffId: TECH,
      list: 'history',
      body: {
        id: DEMO_STORE.custodyReturned,
        item: { name: 'Half-face respirator', unit: 'pcs' },
        quantity: 1,
        outstanding: 0,
        status: 'RETURNED',
        acknowledged: true,
        issuedAt: days(-40),
        expectedReturnAt: days(-30),
      },
    },
    {
      staffId: TECH,
      list: 'history',
      body: {
        id: DEMO_STORE.custodyConsumed,
        item: { name: 'Rodent bait blocks', unit: 'kg' },
        quantity: 4,
        outstanding: 0,
        status: 'CONSUMED',
        acknowledged: true,
        issuedAt: days(-15),
      },
    },
    {
      staffId: TECH,
      list: 'history',
      body: {
        id: DEMO_STORE.custodyHistoryOpen,
        item: { name: 'Inspection torch', unit: 'pcs' },
        quantity: 1,
        outstanding: 1,
        status: 'OPEN',
        acknowledged: false,
        issuedAt: days(-60),
      },
    },
    {
      staffId: LEAD,
      list: 'holding',
      body: {
        id: DEMO_STORE.custodyOther,
        item: { name: 'Moisture meter', unit: 'pcs' },
        quantity: 1,
        outstanding: 1,
        status: 'OPEN',
        acknowledged: false,
      },
    },
  ];
}

/** Puts the demo batches, requests and items back as they start the day. */
function seedStore(db: Db, now = new Date()): void {
  // The deletes and inserts form one transaction, so a failing insert rolls back to the old
  // records instead of leaving half-filled tables. db.transaction only wraps the function; the
  // call at the end runs it.
  db.transaction(() => {
    // Clears whole tables, not just the demo ids, so requests made and confirmations given through
    // the API go too. Without this the fixed ids would clash with the rows of the previous
    // seeding.
    db.exec('DELETE FROM store_batches; DELETE FROM material_requests; DELETE FROM custody_items;');
    const batch = db.prepare('INSERT INTO store_batches (id, team_id, body) VALUES (?, ?, ?)');
    for (const b of demoBatches(now)) batch.run(b.body.id, b.teamId, JSON.stringify(b.body));
    const request = db.prepare(
      'INSERT INTO material_requests (id, visit_id, body) VALUES (?, ?, ?)',
    );
    for (const r of demoRequests(now)) request.run(r.body.id, r.visitId, JSON.stringify(r.body));
    const custody = db.prepare(
      'INSERT INTO custody_items (id, staff_id, list, body) VALUES (?, ?, ?, ?)',
    );
    for (const c of demoCustody(now)) {
      custody.run(c.body.id, c.staffId, c.list, JSON.stringify(c.body));
    }
  })();
}

/**
 * A missing body counts as an empty object, which lets a batch be confirmed with no body at all.
 * Arrays need their own check because typeof also reports them as objects.
 */
function bodyOf(request: { body?: unknown }): Json {
  const b = request.body;
  if (b === undefined || b === null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) {
    throw apiError(400, 'BAD_REQUEST', 'The body must be an object.');
  }
  return b as Json;
}

/**
 * Absent, null and blank all come back as undefined, so callers test for one case only. Other text
 * is trimmed, and a value that is not text is refused with a 400.
 */
function optionalText(body: Json, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw apiError(400, 'BAD_REQUEST', `"${key}" must be a text.`);
  return v.trim() === '' ? undefined : v.trim();
}

/** The confirmed quantities of a batch by item id, checked against its lines. */
function receivedOf(body: Json, lines: Json[]): Map<string, number> {
  const raw = body.received;
  const out = new Map<string, number>();
  // No list means no differences: the empty map tells the caller to take every line at its
  // quantity in transit. An empty list has the same result.
  if (raw === undefined || raw === null) return out;
  if (!Array.isArray(raw)) throw apiError(400, 'BAD_REQUEST', '"received" must be a list.');
  for (const entry of raw) {
    const e = entry as Json | null;
    // The optional chaining lets a null entry fall through to the 400 below instead of failing
    // with a TypeError.
    const itemId = e?.itemId;
    const quantity = e?.quantity;
    if (typeof itemId !== 'string' || !lines.some((l) => l.itemId === itemId)) {
      throw apiError(400, 'BAD_REQUEST', 'Every received item must be a line of the batch.');
    }
    // The finite check matters even for parsed JSON, where a number such as 1e999 becomes
    // Infinity. 0 is accepted and means that nothing of the item arrived.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity < 0) {
      throw apiError(400, 'BAD_REQUEST', 'Every received quantity must be 0 or more.');
    }
    // If an item is listed twice, the last quantity wins; they are not added up.
    out.set(itemId, quantity);
  }
  return out;
}

/**
 * Sets up the tables, the demo records and the routes. The order matters: statements are prepared
 * against existing tables, so the schema has to run first. Seeding on each registration means that
 * stored changes do not outlive a restart.
 */
export function registerStore(app: FastifyInstance, db: Db, options: { testMode: boolean }): void {
  db.exec(SCHEMA);
  seedStore(db);

  const sub = (request: { caller?: { sub: string } }) => request.caller?.sub ?? '';
  const teamOf = (request: { caller?: { sub: string } }) => TEAM_OF[sub(request)] ?? '';
  // Hands the id back once the assignment is checked, so a route can use the call directly as its
  // query argument. It throws otherwise, so nothing after it runs for a visit of someone else.
  const visitOf = (request: { caller?: { sub: string } }, visitId: string) => {
    // Another staff member's visit is as unknown as one that does not exist.
    if (VISIT_STAFF[visitId] !== sub(request) || sub(request) === '') {
      throw apiError(404, 'NOT_FOUND', 'No such visit.');
    }
    return visitId;
  };

  const teamBatches = db.prepare<[string], { body: string }>(
    'SELECT body FROM store_batches WHERE team_id = ?',
  );
  // The team is part of the lookup, so another team's batch gives no row and the route answers
  // 404, as for an unknown id.
  const batchById = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM store_batches WHERE id = ? AND team_id = ?',
  );
  // Updates by id alone. Ownership is not checked here, so run it only on a batch that batchById
  // has returned for the caller.
  const saveBatch = db.prepare('UPDATE store_batches SET body = ? WHERE id = ?');

  // Sorted by the text of serviceDate, which gives the order of time only as long as all dates are
  // written in one format.
  app.get('/api/readiness/store-batches/mine', async (request) =>
    teamBatches
      .all(teamOf(request))
      .map((r) => JSON.parse(r.body) as Json)
      .sort((a, b) => String(a.serviceDate).localeCompare(String(b.serviceDate))),
  );

  // Confirms a batch, whole or with differences. For today's demo batch and a body listing only
  // itm-demo-blocks with 4, the blocks end at received 4 and shortfall 1. The cypermethrin is not
  // listed, so its full 2.3456 counts as received, and the gloves stay at 10. The batch becomes
  // MISMATCH.
  app.post<{ Params: { id: string } }>(
    '/api/readiness/store-batches/:id/acknowledged',
    async (request) => {
      const row = batchById.get(request.params.id, teamOf(request));
      if (!row) throw apiError(404, 'NOT_FOUND', 'No such batch.');
      const batch = JSON.parse(row.body) as Json;
      // Confirming moves the status on from ISSUED, so a second call ends here with a 409. That
      // keeps the quantities from being added to received twice.
      if (batch.status !== 'ISSUED') {
        throw apiError(409, 'NOT_ISSUED', 'This batch is not waiting for confirmation.');
      }
      const body = bodyOf(request);
      const lines = (batch.lines as Json[] | undefined) ?? [];
      const received = receivedOf(body, lines);
      const note = optionalText(body, 'note');
      // The old batch is spread first so that the keys after it replace its status and lines while
      // the rest carries over. Any listed item makes the batch a MISMATCH, even when its quantity
      // equals what was in transit.
      const next: Json = {
        ...batch,
        status: received.size > 0 ? 'MISMATCH' : 'RECEIVED',
        lines: lines.map((l) => {
          const inTransit = typeof l.inTransit === 'number' ? l.inTransit : 0;
          // Uses ?? so that a confirmed 0 stays 0; only an item that was not listed falls back to
          // the quantity in transit.
          const got = received.get(String(l.itemId)) ?? inTransit;
          const before = typeof l.received === 'number' ? l.received : 0;
          // Adds to what had been received before and leaves nothing in transit. The shortfall
          // compares this delivery alone: 5 in transit and 4 confirmed give 1, and confirming more
          // than was in transit makes it negative.
          return { ...l, inTransit: 0, received: before + got, shortfall: inTransit - got };
        }),
        acknowledgedBy: sub(request),
        acknowledgedAt: new Date().toISOString(),
      };
      // A note sent with a full confirmation is checked for its type but not stored.
      if (received.size > 0 && note !== undefined) next.mismatchNote = note;
      saveBatch.run(JSON.stringify(next), batch.id);
      return next;
    },
  );

  app.get('/api/catalog/materials', async () => CATALOG);

  // Reads in the order of insertion, so the newest request comes last.
  const requestsOf = db.prepare<[string], { body: string }>(
    'SELECT body FROM material_requests WHERE visit_id = ? ORDER BY seq',
  );
  const addRequest = db.prepare(
    'INSERT INTO material_requests (id, visit_id, body) VALUES (?, ?, ?)',
  );

  app.get<{ Params: { visitId: string } }>(
    '/api/dispatch/:visitId/material-requests',
    async (request) =>
      requestsOf
        .all(visitOf(request, request.params.visitId))
        .map((r) => JSON.parse(r.body) as Json),
  );

  app.post<{ Params: { visitId: string } }>(
    '/api/dispatch/:visitId/material-requests',
    async (request, reply) => {
      // The visit is checked before the body, so a caller who is not assigned gets the 404
      // whatever was sent.
      const visitId = visitOf(request, request.params.visitId);
      const body = bodyOf(request);
      const quantity = body.quantity;
      // Stricter than confirming a batch: asking for 0 makes no sense, so it is refused too.
      if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) {
        throw apiError(400, 'BAD_REQUEST', 'The quantity must be above 0.');
      }
      const materialId = optionalText(body, 'materialId');
      let name = optionalText(body, 'name');
      let unit = optionalText(body, 'unit');
      if (materialId !== undefined) {
        // A mixture is treated like an unknown id, so mat-demo-mix gets the same 400 as an id that
        // does not exist.
        const material = CATALOG.find((m) => m.id === materialId && m.kind !== 'MIXTURE');
        if (!material) throw apiError(400, 'BAD_REQUEST', 'No such material in the catalogue.');
        // For a catalogue material the catalogue's name replaces any name sent along, so id and
        // name cannot disagree. The unit works the other way round: a unit that was sent is kept,
        // and only a missing one is filled in, so a gel request without a unit gets g.
        name = String(material.name);
        unit ??= material.unit as string | undefined;
      } else if (name === undefined) {
        throw apiError(400, 'BAD_REQUEST', 'Say which material, or name what you need.');
      }
      // Optional fields are left out when absent. The status, requester and time are set here and
      // not read from the body, so a caller cannot choose them.
      const created: Json = {
        id: `mrq-${randomUUID()}`,
        ...(materialId === undefined ? {} : { materialId }),
        name,
        quantity,
        ...(unit === undefined ? {} : { unit }),
        ...(optionalText(body, 'note') === undefined ? {} : { note: optionalText(body, 'note') }),
        status: 'PENDING',
        requestedBy: sub(request),
        createdAt: new Date().toISOString(),
      };
      addRequest.run(created.id, visitId, JSON.stringify(created));
      return reply.code(201).send(created);
    },
  );

  // Ordering by rowid keeps the order of insertion. An update leaves the rowid alone, so an
  // acknowledged item keeps its place.
  const custodyOf = db.prepare<[string], { list: string; body: string }>(
    'SELECT list, body FROM custody_items WHERE staff_id = ? ORDER BY rowid',
  );
  const custodyById = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM custody_items WHERE id = ? AND staff_id = ?',
  );
  const saveCustody = db.prepare('UPDATE custody_items SET body = ? WHERE id = ?');

  // Reads the member's items once and splits them by the list column. Both lists are present in
  // the answer even when empty.
  app.get('/api/inventory/custody/mine', async (request) => {
    const rows = custodyOf.all(sub(request));
    const list = (name: string) =>
      rows.filter((r) => r.list === name).map((r) => JSON.parse(r.body) as Json);
    return { holding: list('holding'), history: list('history') };
  });

  app.post<{ Params: { id: string } }>(
    '/api/inventory/custody/:id/acknowledge',
    async (request) => {
      const row = custodyById.get(request.params.id, sub(request));
      if (!row) throw apiError(404, 'NOT_FOUND', 'No such item.');
      const current = JSON.parse(row.body) as Json;
      // Repeating the call changes nothing: the stored item comes back with its first
      // acknowledgement time. Demo items that start as acknowledged have no such time.
      if (current.acknowledged === true) return current;
      const next = { ...current, acknowledged: true, acknowledgedAt: new Date().toISOString() };
      saveCustody.run(JSON.stringify(next), current.id);
      return next;
    },
  );

  // The reseed route wipes everyone's records, so it is registered only in test mode.
  if (options.testMode) {
    app.post('/__test/store/reseed', async () => {
      seedStore(db);
      return { ok: true };
    });
  }
}
