// Staff performance: the equipment issued to each member for their own self-check, and the
// self-checks they send. Everyone sees and sends only their own.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_OWN_PERFORMANCE, registerOwnPerformance } from './own_performance';

type Json = Record<string, unknown>;

const TECH = 'stf-tech';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Fixed ids of the demo records, so tests and other features can build on them. */
export const DEMO_PERFORMANCE = {
  techId: TECH,
  sprayerAsset: 'ast-demo-sprayer',
  respiratorAsset: 'ast-demo-respirator',
  glovesItem: 'itm-demo-gloves',
  gogglesItem: 'itm-demo-goggles',
  torchAsset: 'ast-demo-torch',
  /** The demo technician's last self-check, three days before the seed. */
  lastSelfCheck: 'sck-demo-last',
  ...DEMO_OWN_PERFORMANCE,
} as const;

/** What each member holds for the self-check: name, asset id, stock item id. */
const ISSUED: Record<string, [string, string | null, string | null][]> = {
  [TECH]: [
    ['Knapsack sprayer', DEMO_PERFORMANCE.sprayerAsset, null],
    ['Half-face respirator', DEMO_PERFORMANCE.respiratorAsset, null],
    ['Nitrile gloves', null, DEMO_PERFORMANCE.glovesItem],
    ['Safety goggles', null, DEMO_PERFORMANCE.gogglesItem],
    ['Inspection torch', DEMO_PERFORMANCE.torchAsset, null],
  ],
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS self_checks (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  staff_id TEXT NOT NULL,
  client_tx_id TEXT NOT NULL,
  inspected_at TEXT NOT NULL,
  body TEXT NOT NULL,
  answer TEXT NOT NULL,
  UNIQUE (staff_id, client_tx_id)
);
`;

const FIRST_NUMBER = 1000;

function seedPerformance(db: Db, now = new Date()): void {
  db.prepare('DELETE FROM self_checks').run();
  const inspectedAt = new Date(now.getTime() - 3 * DAY_MS).toISOString();
  const body = { clientTxId: 'demo-last-check', inspectedAt, items: [] };
  const answer = { id: DEMO_PERFORMANCE.lastSelfCheck, number: FIRST_NUMBER, warnings: [] };
  db.prepare(
    'INSERT INTO self_checks (id, staff_id, client_tx_id, inspected_at, body, answer) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    DEMO_PERFORMANCE.lastSelfCheck,
    TECH,
    body.clientTxId,
    inspectedAt,
    JSON.stringify(body),
    JSON.stringify(answer),
  );
}

function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);

function isoText(b: Json, key: string): string {
  const v = b[key];
  if (typeof v !== 'string' || Number.isNaN(Date.parse(v))) {
    throw bad(`"${key}" must be an ISO-8601 time.`);
  }
  return new Date(v).toISOString();
}

export function registerPerformance(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  db.exec(SCHEMA);
  seedPerformance(db);

  const sub = (request: { caller?: { sub: string } }) => request.caller?.sub ?? '';
  const lastOf = db.prepare<[string], { inspected_at: string }>(
    'SELECT inspected_at FROM self_checks WHERE staff_id = ? ORDER BY inspected_at DESC LIMIT 1',
  );
  const byTx = db.prepare<[string, string], { answer: string }>(
    'SELECT answer FROM self_checks WHERE staff_id = ? AND client_tx_id = ?',
  );
  const nextSeq = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM self_checks');
  const insert = db.prepare(
    'INSERT INTO self_checks (id, staff_id, client_tx_id, inspected_at, body, answer) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.get('/api/performance/inspections/self-check/items', async (request) => {
    const items = (ISSUED[sub(request)] ?? []).map(([name, assetId, itemId]) => ({
      name,
      assetId,
      itemId,
    }));
    const last = lastOf.get(sub(request));
    return { items, lastSelfCheck: last ? { inspectedAt: last.inspected_at } : null };
  });

  app.post('/api/performance/inspections/self-check', async (request, reply) => {
    const b = bodyOf(request);
    const clientTxId = b.clientTxId;
    if (typeof clientTxId !== 'string' || clientTxId === '') throw bad('"clientTxId" is required.');
    // The same record sent again gets its first answer and is not stored twice.
    const kept = byTx.get(sub(request), clientTxId);
    if (kept) return reply.code(201).send(JSON.parse(kept.answer) as Json);
    const items = b.items;
    if (!Array.isArray(items) || items.length === 0) {
      throw apiError(422, 'NO_ITEMS', 'List the items you checked (at least one).');
    }
    const warnings: string[] = [];
    for (const item of items) {
      if (typeof item !== 'object' || item === null || typeof (item as Json).name !== 'string') {
        throw bad('Every item needs a "name".');
      }
      const it = item as Json;
      if (it.inspected === true && it.condition === 'UNSAFE') {
        warnings.push(
          `${String(it.name)} is unsafe: it is taken out of use. Store and QA are told.`,
        );
      }
    }
    const inspectedAt = isoText(b, 'inspectedAt');
    const id = `sck-${randomUUID()}`;
    const answer = { id, number: FIRST_NUMBER + nextSeq.get()!.n, warnings };
    insert.run(
      id,
      sub(request),
      clientTxId,
      inspectedAt,
      JSON.stringify(b),
      JSON.stringify(answer),
    );
    return reply.code(201).send(answer);
  });

  const selfChecksOf = db.prepare<[string], { id: string; inspected_at: string; body: string }>(
    'SELECT id, inspected_at, body FROM self_checks WHERE staff_id = ? ORDER BY seq',
  );
  const own = registerOwnPerformance(app, db, (staffId) =>
    selfChecksOf.all(staffId).map((r) => {
      const items = (JSON.parse(r.body) as Json).items;
      const unsafe = Array.isArray(items) && items.some((i) => (i as Json)?.condition === 'UNSAFE');
      return {
        id: r.id,
        selfCheck: true,
        status: 'SUBMITTED',
        inspectedAt: r.inspected_at,
        outcome: unsafe ? 'UNSAFE' : 'PASS',
        items,
      };
    }),
  );

  if (options.testMode) {
    app.post('/__test/performance/reseed', async () => {
      seedPerformance(db);
      own.reseed();
      return { ok: true };
    });
    /** Every self-check the stand-in holds, oldest first, with who sent it. */
    app.get('/__test/performance/self-checks', async () =>
      db
        .prepare<[], { id: string; staff_id: string; body: string }>(
          'SELECT id, staff_id, body FROM self_checks ORDER BY seq',
        )
        .all()
        .map((r) => ({ id: r.id, staffId: r.staff_id, body: JSON.parse(r.body) as Json })),
    );
  }
}
