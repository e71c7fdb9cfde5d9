// Staff performance: the equipment issued to each member for their own self-check, and the
// self-checks they send (everyone sees and sends only their own); the assessor's lists of
// people, teams, competencies, jobs worth observing and issued kit, and the field
// observations and equipment inspections the assessor sends.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_OWN_PERFORMANCE, registerOwnPerformance } from './own_performance';

type Json = Record<string, unknown>;

/**
 * Caller ids, and ids sent in requests, are compared with this exact text, and it is also the key
 * into `ISSUED` and `SUGGESTIONS`. Changing it alone would detach those records from the signed-in
 * member.
 */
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
  /** The team the assessor checks, with its shared kit. */
  team: 'team-demo-north',
  /** The two-person crew of one vehicle, known only by its unit key. */
  crewKey: 'crew:veh-demo-1',
  teamSprayerAsset: 'ast-demo-team-sprayer',
  teamFoggerAsset: 'ast-demo-team-fogger',
  /** A job the technician worked that the office cancelled: the server refuses it. */
  cancelledJob: 'job-demo-cancelled',
  targetedJob: 'job-demo-review',
  routineJob: 'job-demo-not-serviced',
  ...DEMO_OWN_PERFORMANCE,
} as const;

/**
 * `onlyAssessor` admits this one id and no other, so each assessor route depends on it.
 */
const ASSESSOR = 'stf-assessor';
const LEAD = 'stf-lead';
const TECH_DRIVER = 'stf-techdriver';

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

/** The shared kit of each team and crew, by the subject's key. */
const TEAM_ISSUED: Record<string, [string, string | null, string | null][]> = {
  [DEMO_PERFORMANCE.team]: [
    ['Motorised sprayer', DEMO_PERFORMANCE.teamSprayerAsset, null],
    ['Thermal fogger', DEMO_PERFORMANCE.teamFoggerAsset, null],
    ['First-aid kit', null, 'itm-demo-first-aid'],
  ],
  [`${TECH},${TECH_DRIVER}`]: [['Vehicle spill kit', null, 'itm-demo-spill-kit']],
};

/**
 * The checklist entries come in two shapes, `{ key, label }` objects and plain strings, and
 * `isActive` is absent on one record. The list is sent exactly as written here, so a reader of the
 * answer has to cope with both shapes and with the missing flag.
 */
const COMPETENCIES = [
  {
    id: 'cmp-demo-spray',
    name: 'Residual spraying',
    isActive: true,
    checklist: [
      { key: 'ppe', label: 'Wears the full PPE before mixing' },
      { key: 'mix', label: 'Mixes at the label rate' },
      'Keeps the customer out of treated rooms',
    ],
  },
  { id: 'cmp-demo-bait', name: 'Rodent baiting', checklist: ['Secures every bait station'] },
  { id: 'cmp-demo-old', name: 'Old fumigation method', isActive: false, checklist: [] },
];

/**
 * A job to propose to the assessor, held with a relative age instead of a date so that the demo
 * data does not grow old.
 */
interface Suggestion {
  jobId: string;
  jobNumber: number;
  customerName: string;
  serviceName: string;
  reasons: string[];
  /**
   * Whole days before the moment of the request. It is turned into `scheduledStart` when the list
   * is sent, and does not itself appear in the answer.
   */
  daysAgo: number;
}

/**
 * Keyed by technician id. A technician without an entry gets two empty lists, not an error.
 */
const SUGGESTIONS: Record<string, { targeted: Suggestion[]; routine: Suggestion[] }> = {
  [TECH]: {
    targeted: [
      {
        jobId: DEMO_PERFORMANCE.targetedJob,
        jobNumber: 1038,
        customerName: 'Bole Medhanealem School',
        serviceName: 'Cockroach treatment',
        reasons: ['Customer complaint follow-up', 'Repeat visit within 30 days'],
        daysAgo: 1,
      },
    ],
    routine: [
      {
        jobId: DEMO_PERFORMANCE.routineJob,
        jobNumber: 1047,
        customerName: 'Kazanchis Hotel',
        serviceName: 'General pest control',
        reasons: [],
        daysAgo: 0,
      },
      {
        jobId: DEMO_PERFORMANCE.cancelledJob,
        jobNumber: 1037,
        customerName: 'Gerji Bakery',
        serviceName: 'Rodent control',
        reasons: [],
        daysAgo: 2,
      },
    ],
  },
};

/**
 * `body` keeps what the client sent and `answer` keeps what it was told, so a repeated send can be
 * answered word for word. The UNIQUE constraints back up the lookup by `client_tx_id`: the key is
 * per member for self-checks, and per assessor and kind for field records. `seq` gives the order
 * of arrival, which can differ from the order of `inspected_at`.
 */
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
CREATE TABLE IF NOT EXISTS field_records (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  assessor_id TEXT NOT NULL,
  client_tx_id TEXT NOT NULL,
  job_id TEXT,
  body TEXT NOT NULL,
  answer TEXT NOT NULL,
  UNIQUE (assessor_id, kind, client_tx_id)
);
`;

/**
 * Base of the visible numbers: each is this value plus the rows already in the table. With the
 * seeded self-check holding 1000, the next one finds one row and becomes 1001, while the first
 * field record finds none and becomes 1000.
 */
const FIRST_NUMBER = 1000;

/**
 * Empties both tables before adding the one demo self-check, so everything sent earlier is lost.
 * It runs on registration as well as on the test reseed, which means records do not outlive a
 * restart. Deleting first also lets the fixed demo id be inserted again without breaking its
 * UNIQUE constraint.
 */
function seedPerformance(db: Db, now = new Date()): void {
  db.prepare('DELETE FROM self_checks').run();
  db.prepare('DELETE FROM field_records').run();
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

/**
 * Turns a missing, array or non-object body into an empty object, so the handlers can read fields
 * directly and reject the request through their own field checks.
 */
function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);

/**
 * Checks that the field is a readable time and rewrites it in UTC: 09:00 at +03:00 becomes 06:00
 * with a Z. The uniform format matters because SQLite compares `inspected_at` as text, and mixed
 * offsets would sort wrongly.
 */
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
  // The tables have to exist before the statements below are prepared, since SQLite resolves table
  // names at prepare time.
  db.exec(SCHEMA);
  seedPerformance(db);

  // A request without a caller yields an empty string. That matches no key in `ISSUED` and fails
  // the assessor check.
  const sub = (request: { caller?: { sub: string } }) => request.caller?.sub ?? '';
  // Picks the latest by time of inspection, not by arrival, so a self-check sent late does not
  // displace a newer one.
  const lastOf = db.prepare<[string], { inspected_at: string }>(
    'SELECT inspected_at FROM self_checks WHERE staff_id = ? ORDER BY inspected_at DESC LIMIT 1',
  );
  const byTx = db.prepare<[string, string], { answer: string }>(
    'SELECT answer FROM self_checks WHERE staff_id = ? AND client_tx_id = ?',
  );
  // Counts rows instead of reading `seq`, because an AUTOINCREMENT value keeps rising after a
  // delete, whereas the count starts over with the reseed.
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
    // Undefined for a member who has sent nothing, which the answer reports as a null
    // `lastSelfCheck`.
    const last = lastOf.get(sub(request));
    return { items, lastSelfCheck: last ? { inspectedAt: last.inspected_at } : null };
  });

  app.post('/api/performance/inspections/self-check', async (request, reply) => {
    const b = bodyOf(request);
    const clientTxId = b.clientTxId;
    if (typeof clientTxId !== 'string' || clientTxId === '') throw bad('"clientTxId" is required.');
    // The same record sent again gets its first answer and is not stored twice.
    const kept = byTx.get(sub(request), clientTxId);
    // This returns before the remaining checks, so a resend gets the first answer even if its
    // other fields have changed. The status is 201 again, so the client can treat both sends
    // alike.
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
      // Both conditions are needed: an item marked UNSAFE but not flagged as inspected adds no
      // warning. Warnings do not block the record; they travel back in the answer.
      if (it.inspected === true && it.condition === 'UNSAFE') {
        warnings.push(
          `${String(it.name)} is unsafe: it is taken out of use. Store and QA are told.`,
        );
      }
    }
    // The last check that can refuse the request comes before the insert, so a rejected self-check
    // leaves no row and its `clientTxId` can be used again.
    const inspectedAt = isoText(b, 'inspectedAt');
    const id = `sck-${randomUUID()}`;
    // The count is taken before the insert, so it does not include this record. No `await`
    // separates the lookup, the count and the insert, so another request in this process cannot
    // slip between them and take the same number.
    const answer = { id, number: FIRST_NUMBER + nextSeq.get()!.n, warnings };
    // The column gets the UTC time, while the stored body keeps `inspectedAt` as the client wrote
    // it.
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

  registerAssessor(app, db, sub);
  const selfChecksOf = db.prepare<[string], { id: string; inspected_at: string; body: string }>(
    'SELECT id, inspected_at, body FROM self_checks WHERE staff_id = ? ORDER BY seq',
  );
  // Passes a function instead of a list, so self-checks are read from the table when it is called
  // and include those sent after start-up.
  const own = registerOwnPerformance(app, db, (staffId) =>
    selfChecksOf.all(staffId).map((r) => {
      const items = (JSON.parse(r.body) as Json).items;
      // One UNSAFE item is enough to make the whole outcome UNSAFE. The seeded self-check has an
      // empty item list and therefore comes out as PASS.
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

  // These routes can wipe the data and show every member's records without checking the caller, so
  // they exist only when `testMode` is set.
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
    /** Every observation and inspection the stand-in holds, oldest first. */
    app.get('/__test/performance/field-records', async () =>
      db
        .prepare<[], { id: string; kind: string; client_tx_id: string; body: string }>(
          'SELECT id, kind, client_tx_id, body FROM field_records ORDER BY seq',
        )
        .all()
        .map((r) => ({
          id: r.id,
          kind: r.kind,
          clientTxId: r.client_tx_id,
          body: JSON.parse(r.body) as Json,
        })),
    );
  }
}

const onlyAssessor = (who: string) => {
  if (who !== ASSESSOR) throw apiError(403, 'FORBIDDEN', 'Only assessors record field checks.');
};

/**
 * Steps back in blocks of 24 hours from the current moment; 0 gives the present time.
 */
const daysAgo = (n: number) => new Date(Date.now() - n * DAY_MS).toISOString();

function itemsOf(list: [string, string | null, string | null][] | undefined): Json[] {
  return (list ?? []).map(([name, assetId, itemId]) => ({ name, assetId, itemId }));
}

/** The assessor's lists, and the observations and inspections the assessor sends. */
function registerAssessor(app: FastifyInstance, db: Db, sub: (r: FastifyRequest) => string) {
  // The kind is part of the key, so an observation and an inspection may carry the same
  // `clientTxId` without being taken for one another.
  const byTx = db.prepare<[string, string, string], { answer: string }>(
    'SELECT answer FROM field_records WHERE assessor_id = ? AND kind = ? AND client_tx_id = ?',
  );
  // Not limited to one assessor: an observation of the job by anybody counts as the earlier one.
  const byJob = db.prepare<[string], { id: string }>(
    "SELECT id FROM field_records WHERE kind = 'observation' AND job_id = ?",
  );
  // Observations and inspections share one number series: an observation numbered 1000 is followed
  // by an inspection numbered 1001.
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM field_records');
  const insert = db.prepare(
    'INSERT INTO field_records (id, kind, assessor_id, client_tx_id, job_id, body, answer) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  app.get('/api/performance/inspections/schedule', async (request) => {
    onlyAssessor(sub(request));
    return {
      individual: [
        { staffId: TECH, name: 'Tigist Alemu' },
        { staffId: TECH_DRIVER, name: 'Meron Haile' },
      ],
      teams: [{ teamId: DEMO_PERFORMANCE.team, name: 'North team', memberIds: [LEAD, TECH] }],
    };
  });

  app.get('/api/performance/assessor/roster', async (request) => {
    onlyAssessor(sub(request));
    return {
      technicians: [
        { staffId: LEAD, name: 'Dawit Bekele' },
        { staffId: TECH, name: 'Tigist Alemu' },
      ],
      crews: [
        {
          teamId: DEMO_PERFORMANCE.team,
          teamName: 'North team',
          memberIds: [LEAD, TECH],
          memberNames: ['Dawit Bekele', 'Tigist Alemu'],
        },
        {
          unitKey: DEMO_PERFORMANCE.crewKey,
          memberIds: [TECH, TECH_DRIVER],
          memberNames: ['Tigist Alemu', 'Meron Haile'],
          leaderId: TECH,
        },
      ],
    };
  });

  app.get('/api/performance/people/competencies', async (request) => {
    onlyAssessor(sub(request));
    return COMPETENCIES;
  });

  app.get('/api/performance/observations/suggestions', async (request) => {
    onlyAssessor(sub(request));
    const q = request.query as Record<string, string | undefined>;
    const lists = SUGGESTIONS[q.technicianId ?? ''] ?? { targeted: [], routine: [] };
    const observed = (jobId: string) => byJob.get(jobId) !== undefined;
    // Takes `daysAgo` out under the name `d`, which keeps the outer `daysAgo` function reachable,
    // and sends the rest of the fields. Job 1038 with an age of 1 gets a start 24 hours before the
    // request. `alreadyObserved` is looked up afresh each time, so it turns true once an
    // observation of the job is stored.
    const shape = ({ daysAgo: d, ...s }: Suggestion) => ({
      ...s,
      scheduledStart: daysAgo(d),
      alreadyObserved: observed(s.jobId),
    });
    return { targeted: lists.targeted.map(shape), routine: lists.routine.map(shape) };
  });

  app.get('/api/performance/inspections/suggested-items', async (request) => {
    onlyAssessor(sub(request));
    const q = request.query as Record<string, string | undefined>;
    if (q.scope === 'INDIVIDUAL') return { items: itemsOf(ISSUED[q.custodianId ?? '']) };
    // A crew without a team id is found by its member ids joined with a comma, as in
    // `stf-tech,stf-techdriver`. The text must match the key exactly; the same two ids in reverse
    // order find nothing and give an empty list.
    const key = q.teamId ?? q.memberIds ?? '';
    return { items: itemsOf(TEAM_ISSUED[key]) };
  });

  // Builds the handler for either route, so both share the assessor check, the replay of repeated
  // sends, the numbering and the storage. Only the checks in the middle depend on the kind.
  const record = (kind: 'observation' | 'inspection') => {
    return async (request: FastifyRequest, reply: FastifyReply) => {
      onlyAssessor(sub(request));
      const b = bodyOf(request);
      const clientTxId = b.clientTxId;
      if (typeof clientTxId !== 'string' || clientTxId === '') {
        throw bad('"clientTxId" is required.');
      }
      // The same record sent again gets its first answer and is not stored twice.
      const kept = byTx.get(sub(request), kind, clientTxId);
      // This has to come before the check for an earlier observation. Otherwise a resend of an
      // accepted observation would find its own row by job id and be refused with a 409.
      if (kept) return reply.code(201).send(JSON.parse(kept.answer) as Json);
      // Null for inspections and for observations without a text job id. A null skips both the
      // cancelled-job and the duplicate check, so several observations without a job can be
      // stored.
      const jobId = kind === 'observation' && typeof b.jobId === 'string' ? b.jobId : null;
      const warnings: string[] = [];
      if (kind === 'observation') {
        if (typeof b.technicianId !== 'string') throw bad('"technicianId" is required.');
        if (jobId === DEMO_PERFORMANCE.cancelledJob) {
          throw apiError(422, 'JOB_CANCELLED', 'That job was cancelled — choose the job you saw.');
        }
        const earlier = jobId === null ? undefined : byJob.get(jobId);
        if (earlier) {
          // Attaches the id of the stored observation to the error as `conflictId`. The refused
          // one is not written, and the earlier row stays as it was.
          throw Object.assign(
            apiError(409, 'SYNC_CONFLICT', 'This job was already observed; QA will compare both.'),
            { extra: { conflictId: earlier.id } },
          );
        }
      } else {
        const items = b.items;
        if (!Array.isArray(items) || items.length === 0) {
          throw apiError(422, 'NO_ITEMS', 'List the items you inspected (at least one).');
        }
        for (const item of items) {
          const it = typeof item === 'object' && item !== null ? (item as Json) : {};
          if (typeof it.name !== 'string') throw bad('Every item needs a "name".');
          // Here the condition alone raises the warning; unlike the self-check, no `inspected`
          // flag is consulted.
          if (it.condition === 'UNSAFE') {
            warnings.push(`${it.name} is unsafe: it is taken out of service.`);
          }
        }
      }
      const id = `${kind === 'observation' ? 'obs' : 'ins'}-${randomUUID()}`;
      const answer = { id, number: FIRST_NUMBER + count.get()!.n, warnings };
      insert.run(
        id,
        kind,
        sub(request),
        clientTxId,
        jobId,
        JSON.stringify(b),
        JSON.stringify(answer),
      );
      return reply.code(201).send(answer);
    };
  };
  app.post('/api/performance/observations', record('observation'));
  app.post('/api/performance/inspections', record('inspection'));
}
