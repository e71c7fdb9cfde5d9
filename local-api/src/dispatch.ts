// Dispatched site-inspection visits of the signed-in technician (one lead each).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';
import { addisTime } from './jobs';

type Json = Record<string, unknown>;

/** Fixed ids of the demo visits, so other features can build on them. */
export const DEMO_DISPATCH = {
  /** The demo technician's survey lead, arrived on site; its inspection has no units yet. */
  arrived: 'lead-demo-survey',
} as const;

const TECH = 'stf-tech';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS dispatch_visits (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

export function demoDispatchVisits(now: Date): { staffId: string; body: Json }[] {
  return [
    {
      staffId: TECH,
      body: {
        id: DEMO_DISPATCH.arrived,
        fullName: 'Abebe Girma',
        dispatchStatus: 'ARRIVED',
        phone: '+251911000111',
        specificLocation: 'Bole Atlas, house 214',
        locationNotes: 'Blue gate next to the pharmacy.',
        zone: { name: 'Bole' },
        preferredInspectionAt: addisTime(now, 0, 14),
        latitude: 8.9931,
        longitude: 38.7835,
        assignedVehicle: null,
        leadPests: [{ pest: { name: 'Cockroaches' } }, { pest: { name: 'Rodents' } }],
        completionSummary: null,
        arrivedAt: new Date(now.getTime() - 10 * 60_000).toISOString(),
      },
    },
  ];
}

/** Puts the demo visits back as they start the day; `wipe` first drops every other one. */
export function seedDispatch(db: Db, options: { wipe?: boolean } = {}, now = new Date()): void {
  const put = db.prepare(
    'INSERT OR REPLACE INTO dispatch_visits (id, staff_id, body) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    if (options.wipe) db.exec('DELETE FROM dispatch_visits;');
    for (const v of demoDispatchVisits(now)) put.run(v.body.id, v.staffId, JSON.stringify(v.body));
  })();
}

export function registerDispatch(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  db.exec(SCHEMA);
  seedDispatch(db);
  const byId = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM dispatch_visits WHERE id = ? AND staff_id = ?',
  );
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';

  // Another technician's visit is as unknown as one that does not exist.
  app.get<{ Params: { id: string } }>('/api/dispatch/:id', async (request) => {
    const row = byId.get(request.params.id, sub(request));
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such visit.');
    return JSON.parse(row.body) as Json;
  });

  if (options.testMode) {
    app.post('/__test/dispatch/reseed', async () => {
      seedDispatch(db, { wipe: true });
      return { ok: true };
    });
  }
}
