// Pest-monitoring devices at the sites of the signed-in technician's jobs, and their checks.
// (The `devices` table is the registry of the app's phones; these live in `site_devices`.)
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_JOBS } from './jobs';
import { jobOfCaller } from './jobs/job_rows';

/**
 * Values are `unknown`, so each field read from one needs a check or a cast first.
 */
type Json = Record<string, unknown>;

/** Fixed ids of the demo devices, so other features can build on them. */
export const DEMO_DEVICES = {
  job: DEMO_JOBS.onSite,
  /** Not checked in on this visit. */
  fresh: 'dev-demo-bs-01',
  /** Checked in, condition and activity answered. */
  begun: 'dev-demo-bs-02',
  /** Done, pest activity found. */
  doneActivity: 'dev-demo-gt-01',
  /** Done, with no record of this visit. */
  doneBare: 'dev-demo-st-01',
  /** Checked out without activity. */
  checkedOut: 'dev-demo-ilt-01',
  /** Checked in; its record holds a finding that is not among its options. */
  oddFinding: 'dev-demo-mc-01',
} as const;

/**
 * One row holds a job's whole device list as JSON text, so changing a single device rewrites the
 * entire `body`.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS site_devices (
  job_id TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
`;

/** Code prefixes of the numbers the server gives. */
const PREFIX: Record<string, string> = {
  BAIT_STATION: 'BS',
  GLUE_TRAP: 'GT',
  SNAP_TRAP: 'ST',
  LIVE_TRAP: 'LT',
  INSECT_LIGHT_TRAP: 'ILT',
  MONITORING_CARD: 'MC',
  TERMITE_BAIT_STATION: 'TBS',
  OTHER: 'DV',
};

/**
 * Copied into a device as `findingOptions` when it is built. Stored devices keep the list they
 * were made with, and saved findings are not compared with it: `answersOf` takes any list of
 * texts.
 */
const OPTIONS: Record<string, string[]> = {
  BAIT_STATION: ['Bait eaten', 'Droppings', 'Gnaw marks', 'Dead rodent'],
  GLUE_TRAP: ['Cockroaches caught', 'Flies caught', 'Rodent caught'],
  SNAP_TRAP: ['Rodent caught', 'Trap sprung, empty'],
  LIVE_TRAP: ['Animal caught', 'Bait taken'],
  INSECT_LIGHT_TRAP: ['Flies on the board', 'Moths on the board', 'Tube out'],
  MONITORING_CARD: ['Cockroaches on the card', 'Droppings on the card'],
  TERMITE_BAIT_STATION: ['Termites feeding', 'Mud tubes'],
  OTHER: ['Pest seen'],
};

/**
 * The JSON kept in `body`. Reading it back is a plain cast, so a field added here is absent from
 * rows written earlier. The routes below hand out `blockers` and `warnings` but do not enforce
 * them.
 */
interface Doc {
  isDeviceJob: boolean;
  devices: Json[];
  blockers: string[];
  warnings: string[];
}

/**
 * `parts` is spread last, so it overrides the defaults: ST-01 passes `state: 'DONE'` and no
 * record, and ends up done with `record: null`.
 */
function device(id: string, type: string, code: string, parts: Json = {}): Json {
  return {
    id,
    code,
    type,
    state: 'NOT_STARTED',
    findingOptions: OPTIONS[type] ?? [],
    record: null,
    ...parts,
  };
}

function minutesAgo(now: Date, minutes: number): string {
  return new Date(now.getTime() - minutes * 60_000).toISOString();
}

/** The demo sites: the on-site job with a device in every state, the next job with none. */
function demoDevices(now: Date): Record<string, Doc> {
  const D = DEMO_DEVICES;
  // Keys become `job_id` values. For the on-site job `summaryOf` gives total 6, done 3 (GT-01,
  // ST-01, ILT-01) and activityOn 2 (BS-02, GT-01).
  return {
    [DEMO_JOBS.onSite]: {
      isDeviceJob: true,
      devices: [
        device(D.fresh, 'BAIT_STATION', 'BS-01', { area: 'Kitchen, behind the fridge' }),
        device(D.begun, 'BAIT_STATION', 'BS-02', {
          area: 'Back door',
          state: 'IN_PROGRESS',
          record: { condition: 'GOOD', activity: true, findings: [], actions: [], photoUrls: [] },
        }),
        device(D.doneActivity, 'GLUE_TRAP', 'GT-01', {
          label: 'Bakery floor',
          state: 'DONE',
          record: {
            checkedOutAt: minutesAgo(now, 30),
            condition: 'GOOD',
            activity: true,
            findings: ['Cockroaches caught'],
            findingNote: '',
            actions: ['CARD_REPLACED'],
            notes: 'Six nymphs on the board.',
            photoUrls: [],
          },
        }),
        device(D.doneBare, 'SNAP_TRAP', 'ST-01', { area: 'Dry store', state: 'DONE' }),
        device(D.checkedOut, 'INSECT_LIGHT_TRAP', 'ILT-01', {
          area: 'Packing room',
          state: 'DONE',
          record: {
            checkedOutAt: minutesAgo(now, 20),
            condition: 'GOOD',
            activity: false,
            findings: [],
            findingNote: '',
            actions: ['NONE'],
            notes: '',
            photoUrls: [],
          },
        }),
        device(D.oddFinding, 'MONITORING_CARD', 'MC-01', {
          area: 'Under the sink',
          state: 'IN_PROGRESS',
          record: {
            condition: 'DAMAGED',
            activity: false,
            findings: ['Old droppings'],
            actions: ['CLEANED'],
            photoUrls: [],
          },
        }),
      ],
      blockers: ['Every device at the site must be checked before the job is finished.'],
      warnings: ['GT-01 had pest activity on the last visit as well.'],
    },
    [DEMO_JOBS.soon]: { isDeviceJob: true, devices: [], blockers: [], warnings: [] },
  };
}

/** The devices checked on the job so far, as treatment rows of its technical summary. */
export function checkedDevices(db: Db, jobId: string): Json[] {
  // Takes a bare job id and knows nothing of the caller, so access to the job has to be settled
  // before this is called.
  const row = db
    .prepare<[string], { body: string }>('SELECT body FROM site_devices WHERE job_id = ?')
    .get(jobId);
  // A job without a row has no devices and yields an empty list, not an error.
  const devices = row ? (JSON.parse(row.body) as Doc).devices : [];
  return devices
    .filter((d) => d.state === 'DONE')
    .map((d) => {
      // The label wins over the area and empty texts are passed over: GT-01 reads "GT-01 · Bakery
      // floor", ST-01 has no label and reads "ST-01 · Dry store". With neither, the name is the
      // code alone.
      const where = [d.label, d.area].find((x) => typeof x === 'string' && x !== '');
      return { kind: 'DEVICE', name: where ? `${String(d.code)} · ${String(where)}` : d.code };
    });
}

/**
 * Puts the demo sites' devices back as they start the day; `wipe` first drops every other
 * job's devices too (tests start each case from the demo data alone).
 */
function seedJobDevices(db: Db, options: { wipe?: boolean } = {}, now = new Date()): void {
  // Replacing the row discards whatever was recorded on a demo job since the last seeding; rows of
  // other jobs stay unless `wipe` is set.
  const put = db.prepare('INSERT OR REPLACE INTO site_devices (job_id, body) VALUES (?, ?)');
  // The wipe and the inserts commit together, so a failure halfway leaves the earlier rows in
  // place.
  db.transaction(() => {
    if (options.wipe) db.exec('DELETE FROM site_devices');
    for (const [jobId, doc] of Object.entries(demoDevices(now)))
      put.run(jobId, JSON.stringify(doc));
  })();
}

/**
 * Returns the error and leaves the `throw` to the caller, which lets TypeScript narrow the checked
 * value after it.
 */
function bad(message: string): Error {
  return apiError(400, 'BAD_REQUEST', message);
}

function body(request: FastifyRequest): Json {
  const b = request.body;
  // A missing body, a list or a bare value becomes an empty object, so the field checks answer for
  // it and no property read fails on null.
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Null counts as not sent, so it cannot clear a stored text; an empty string can, since it is
 * returned as it is.
 */
function optionalText(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw bad(`"${key}" must be a text.`);
  return v;
}

/**
 * Unlike `optionalText`, null is refused here with a 400. An empty list is valid and replaces the
 * stored one.
 */
function textList(b: Json, key: string): string[] | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) {
    throw bad(`"${key}" must be a list of texts.`);
  }
  return v as string[];
}

/** The answers of a save or a check-out, checked; only the keys sent. */
function answersOf(b: Json): Json {
  // Holds only known keys that were sent, because the routes spread it over the stored record:
  // `{activity: false}` over `{condition: 'GOOD', activity: true}` keeps the condition. A key set
  // to undefined would erase the old answer, and a `checkedOutAt` in the body is dropped here.
  const out: Json = {};
  const condition = optionalText(b, 'condition');
  if (condition !== undefined) out.condition = condition;
  if (b.activity !== undefined) {
    if (typeof b.activity !== 'boolean') throw bad('"activity" must be true or false.');
    out.activity = b.activity;
  }
  for (const key of ['findings', 'actions', 'photoUrls']) {
    const list = textList(b, key);
    if (list !== undefined) out[key] = list;
  }
  for (const key of ['findingNote', 'notes']) {
    const text = optionalText(b, key);
    if (text !== undefined) out[key] = text;
  }
  return out;
}

function summaryOf(doc: Doc) {
  // State and record are counted apart: a done device without a record adds to `done` alone, and
  // one still in progress already adds to `activityOn` once its activity is true.
  const record = (d: Json) => d.record as Json | null | undefined;
  return {
    total: doc.devices.length,
    done: doc.devices.filter((d) => d.state === 'DONE').length,
    activityOn: doc.devices.filter((d) => record(d)?.activity === true).length,
  };
}

/** The next free number of a type's prefix on this site, as "BS-03". */
function nextCode(doc: Doc, type: string): string {
  const prefix = PREFIX[type] ?? 'DV';
  // The leading anchor keeps prefixes apart: without it the BS pattern would also match "TBS-04"
  // and count its number. Codes of another shape, such as "BS-1A", count as 0.
  const pattern = new RegExp(`^${prefix}-(\\d+)$`);
  const taken = doc.devices
    .map((d) => pattern.exec(String(d.code)))
    .map((m) => (m ? Number(m[1]) : 0));
  // Goes one above the highest number and does not refill gaps: BS-01 and BS-02 give 2 + 1, so
  // "BS-03". The extra 0 covers an empty site, where `Math.max()` would be -Infinity. Padding is a
  // minimum, so 100 stays "100".
  return `${prefix}-${String(Math.max(0, ...taken) + 1).padStart(2, '0')}`;
}

type JobParams = { Params: { jobId: string } };
type DeviceParams = { Params: { jobId: string; deviceId: string } };

/**
 * The writing routes share one pattern: read the whole document, change it in memory, save it
 * whole. No `await` stands between the read and the save, so two requests in one process cannot
 * overwrite each other's change; adding one there would break that.
 */
export function registerJobDevices(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  // The table must exist before the seeding and before the statements below are prepared, since
  // preparing compiles against it.
  db.exec(SCHEMA);
  seedJobDevices(db);

  const jobRow = jobOfCaller(db);
  const docRow = db.prepare<[string], { body: string }>(
    'SELECT body FROM site_devices WHERE job_id = ?',
  );
  // An upsert, because a job outside the demo data has no row until its first device is saved.
  const putDoc = db.prepare(
    'INSERT INTO site_devices (job_id, body) VALUES (?, ?) ON CONFLICT(job_id) DO UPDATE SET body = excluded.body',
  );

  /** A job the caller owns or is on the crew of: any other is as unknown as none. */
  function jobOf(request: FastifyRequest<JobParams>): Json {
    const row = jobRow(request.params.jobId, request.caller?.sub ?? '');
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
    return JSON.parse(row.body) as Json;
  }
  function docOf(jobId: string): Doc {
    const row = docRow.get(jobId);
    // No row means no device job, not an unknown one: the list route then answers with empty lists
    // and zero counts. Nothing is stored by reading.
    if (!row) return { isDeviceJob: false, devices: [], blockers: [], warnings: [] };
    return JSON.parse(row.body) as Doc;
  }
  /** Device work needs the crew checked in at the job. */
  function writable(request: FastifyRequest<JobParams>): Doc {
    // The job is looked up first, so someone outside it gets the 404 and does not learn whether
    // the crew has checked in.
    const job = jobOf(request);
    if (job.checkedInAt == null) {
      throw apiError(409, 'NOT_CHECKED_IN', 'Check in at the job before working on its devices.');
    }
    return docOf(request.params.jobId);
  }
  function deviceIn(doc: Doc, request: FastifyRequest<DeviceParams>): Json {
    // Returns the object inside `doc.devices`, not a copy. The handlers change it in place and
    // then save `doc`, which is how the change gets stored.
    const found = doc.devices.find((d) => d.id === request.params.deviceId);
    if (!found) throw apiError(404, 'NOT_FOUND', 'No such device at this site.');
    return found;
  }
  const save = (jobId: string, doc: Doc) => putDoc.run(jobId, JSON.stringify(doc));

  app.get<JobParams>('/api/jobs/:jobId/devices', async (request) => {
    // Called only for its 404; without it the devices of other people's jobs would be readable.
    jobOf(request);
    const doc = docOf(request.params.jobId);
    return {
      isDeviceJob: doc.isDeviceJob,
      devices: doc.devices,
      summary: summaryOf(doc),
      blockers: doc.blockers,
      warnings: doc.warnings,
    };
  });

  app.post<JobParams>('/api/jobs/:jobId/devices', async (request, reply) => {
    const b = body(request);
    const type = b.type;
    if (typeof type !== 'string' || !(type in PREFIX)) throw bad('"type" is not a device type.');
    // Trimming lets " BS-01 " collide with "BS-01" below, and a blank code counts as none, so the
    // server numbers the device.
    const code = optionalText(b, 'code')?.trim() ?? '';
    const area = optionalText(b, 'area')?.trim() ?? '';
    const doc = writable(request);
    const finalCode = code === '' ? nextCode(doc, type) : code;
    // Matters for typed codes, as `nextCode` already goes above the numbers in use. Codes need to
    // be unique only within one job.
    if (doc.devices.some((d) => d.code === finalCode)) {
      throw apiError(409, 'DUPLICATE_CODE', `${finalCode} is already at this site.`);
    }
    const added = device(`dev-${randomUUID()}`, type, finalCode, area === '' ? {} : { area });
    doc.devices.push(added);
    // Turns a job that had no devices into a device job with its first one.
    doc.isDeviceJob = true;
    save(request.params.jobId, doc);
    return reply.code(201).send({ id: added.id, code: finalCode });
  });

  app.post<DeviceParams>('/api/jobs/:jobId/devices/:deviceId/check-in', async (request) => {
    const doc = writable(request);
    const d = deviceIn(doc, request);
    // Checking in again reopens a finished device: GT-01 goes from DONE back to IN_PROGRESS with
    // its findings and notes kept, and only `checkedOutAt` is removed. A first check-in starts
    // from an empty record.
    const record = (d.record as Json | null) ?? {};
    delete record.checkedOutAt;
    d.record = record;
    d.state = 'IN_PROGRESS';
    save(request.params.jobId, doc);
    return d;
  });

  app.put<DeviceParams>('/api/jobs/:jobId/devices/:deviceId', async (request) => {
    const answers = answersOf(body(request));
    const doc = writable(request);
    const d = deviceIn(doc, request);
    // The gate is the record, not the state. ST-01, done but without a record, gets the 409 until
    // it is checked in, while a checked-out device with a record still takes changed answers and
    // keeps its `checkedOutAt`.
    if (d.record == null) throw apiError(409, 'NOT_OPEN', 'Check the device in first.');
    d.record = { ...(d.record as Json), ...answers };
    save(request.params.jobId, doc);
    return d;
  });

  app.post<DeviceParams>('/api/jobs/:jobId/devices/:deviceId/check-out', async (request) => {
    const answers = answersOf(body(request));
    const doc = writable(request);
    const d = deviceIn(doc, request);
    if (d.record == null) throw apiError(409, 'NOT_OPEN', 'Check the device in first.');
    // Later spreads win: new answers replace stored ones key by key, lists as a whole, and the
    // server's time comes last. Checking out again moves that time.
    d.record = { ...(d.record as Json), ...answers, checkedOutAt: new Date().toISOString() };
    d.state = 'DONE';
    save(request.params.jobId, doc);
    return d;
  });

  // The route exists only in test mode, since its wipe drops the devices of every job.
  if (options.testMode) {
    app.post('/__test/job-devices/reseed', async () => {
      seedJobDevices(db, { wipe: true });
      return { ok: true };
    });
  }
}
