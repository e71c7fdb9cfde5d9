// Site service of a job: its units with findings and services, re-checks, requests to the
// customer, the visit report's notes, the previous visit and what earlier visits left open.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { apiError } from './errors';
import { DEMO_INSPECTIONS, demoVisits } from './inspections';
import { DEMO_JOBS } from './jobs';

/**
 * Loose shape for parsed JSON. Values stay `unknown`, so a field has to be narrowed or cast before
 * use, and the casts below check nothing at run time.
 */
type Json = Record<string, unknown>;

/**
 * Fixed ids of the demo site, so other features can build on them. Its units and findings
 * are the demo inspection's own (`demoVisits`), so that every page shows the same site.
 */
export const DEMO_SITE = {
  job: DEMO_JOBS.onSite,
  kitchen: DEMO_INSPECTIONS.kitchen,
  store: DEMO_INSPECTIONS.storeRoom,
  yard: DEMO_INSPECTIONS.yard,
  /** Critical, open, re-checked on the visit before. */
  roaches: DEMO_INSPECTIONS.kitchenFinding,
  droppings: DEMO_INSPECTIONS.kitchenMoreFindings[0],
  /** Resolved. */
  gap: DEMO_INSPECTIONS.storeRoomFindings[1],
  gnaw: DEMO_INSPECTIONS.storeRoomFindings[0],
  /** On the kitchen, overdue. */
  bins: 'ca-demo-bins',
  /** Site-wide, cancelled. */
  cancelled: 'ca-demo-old',
  /** Site-wide, open. */
  clear: 'ca-demo-clear',
  /** The visit before this one. */
  earlierJob: 'job-demo-1031',
  earlierJobNumber: 1031,
} as const;

/**
 * `body`, `previous` and `halvora_actions` hold JSON text; the other columns are the ones that
 * queries filter, sort or join on. `job_number` is copied into services and checks so that an
 * entry of another job can be shown without reading that job. `target_id` holds a finding id or an
 * action id, depending on `kind`. Because of IF NOT EXISTS, a column added here does not reach a
 * table that already exists.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS site_units (
  unit_visit_id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  body TEXT NOT NULL,
  assignee TEXT
);
CREATE TABLE IF NOT EXISTS site_services (
  id TEXT PRIMARY KEY,
  unit_visit_id TEXT NOT NULL,
  job_id TEXT NOT NULL,
  job_number INTEGER NOT NULL,
  body TEXT NOT NULL,
  revisions INTEGER NOT NULL DEFAULT 0,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_checks (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  target_id TEXT NOT NULL,
  job_id TEXT NOT NULL,
  job_number INTEGER NOT NULL,
  result TEXT NOT NULL,
  note TEXT,
  photo_url TEXT,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_actions (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL,
  unit_visit_id TEXT,
  finding_id TEXT,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS site_reports (
  job_id TEXT PRIMARY KEY,
  customer_notes TEXT,
  notes_editable INTEGER NOT NULL,
  sent_at TEXT
);
CREATE TABLE IF NOT EXISTS site_extras (
  job_id TEXT PRIMARY KEY,
  previous TEXT,
  halvora_actions TEXT NOT NULL DEFAULT '[]'
);
`;

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000.
 */
const DAY = 86_400_000;
const SERVICE_STATUSES = new Set(['FULL', 'PARTIAL', 'NOT_SERVICED']);
const RESPONSIBILITIES = new Set(['CUSTOMER', 'HALVORA', 'SHARED', 'EXTERNAL', 'UNDETERMINED']);
/**
 * Results for a finding's re-check; a customer action's check takes the shorter set below.
 * `recordCheck` is handed the set that fits its kind.
 */
const PROGRESS = new Set(['RESOLVED', 'REDUCED', 'STILL_PRESENT', 'INCREASED', 'NOT_CHECKED']);
const ACTION_RESULTS = new Set(['DONE', 'PARTLY', 'NOT_DONE']);
const CATEGORIES = new Set([
  'CLEANING_WASTE',
  'WATER_DRAINAGE',
  'ENTRY_HARBORAGE',
  'PREPARATION',
  'OTHER',
]);
const SEVERITIES = new Set(['CRITICAL', 'MAJOR', 'MINOR']);
/**
 * Action statuses that still need attention. REPORTED_COMPLETE stays in because the customer's
 * word alone does not close an action here; CANCELLED is out. The set decides `overdue`, the
 * `actionsOpen` count and what the outstanding list shows.
 */
const OUTSTANDING = new Set(['OPEN', 'REPORTED_COMPLETE', 'NOT_DONE']);
/**
 * Compared with the string's `length`, so it counts UTF-16 units; notes of exactly 4000 are
 * accepted.
 */
const NOTES_LIMIT = 4000;

/**
 * `for` holds the job types a method suits. It serves the catalogue route's filter and is left out
 * of the answer. The seeded services refer to these ids.
 */
const METHODS = [
  { id: 'tm-demo-gel', name: 'Gel baiting', for: ['svc-general'] },
  { id: 'tm-demo-spray', name: 'Residual spray', for: ['svc-general'] },
  { id: 'tm-demo-dust', name: 'Dusting', for: ['svc-general', 'svc-rodent'] },
  { id: 'tm-demo-bait', name: 'Rodent bait blocks', for: ['svc-rodent'] },
];

/**
 * Negative days give a time ahead: `ago(now, -7)` is a week from now, which is how the seed makes
 * due dates that are not yet overdue.
 */
const ago = (now: Date, days: number) => new Date(now.getTime() - days * DAY).toISOString();

/** What the site page adds to a unit of the demo inspection. */
const UNIT_EXTRAS: Record<string, Json> = {
  [DEMO_SITE.kitchen]: {
    inspectedBy: 'Tigist Alemu',
    summaryNote: 'Cockroaches under the sink; droppings behind the shelving.',
    planned: true,
  },
  [DEMO_SITE.store]: { inspectedBy: 'Tigist Alemu' },
  [DEMO_SITE.yard]: { inspectedBy: 'Dawit Bekele' },
};

/** What the site page adds to a finding of the demo inspection, by finding id. */
const FINDING_EXTRAS: Record<string, Json> = {
  [DEMO_SITE.roaches]: {
    code: 'F-1',
    severity: 'CRITICAL',
    measurement: 'About 12 seen',
    stage: 'Adults and nymphs',
    photos: [{ url: '/uploads/demo-roaches.jpg', caption: 'Under the sink' }],
  },
  [DEMO_SITE.droppings]: { code: 'F-2', severity: 'MAJOR' },
  [DEMO_INSPECTIONS.kitchenMoreFindings[1]]: { code: 'F-3', severity: 'MINOR' },
  [DEMO_INSPECTIONS.kitchenMoreFindings[2]]: { code: 'F-4', severity: 'MINOR' },
  [DEMO_INSPECTIONS.kitchenBackFinding]: { code: 'F-5', severity: 'MAJOR' },
  [DEMO_SITE.gnaw]: { code: 'F-6', severity: 'MAJOR' },
  [DEMO_SITE.gap]: { code: 'F-7', severity: 'MINOR', status: 'RESOLVED' },
  [DEMO_INSPECTIONS.yardFinding]: { code: 'F-8', severity: 'MAJOR' },
};

/**
 * Turns a missing or non-array value into an empty list, so callers can map without a check. The
 * elements themselves are not checked.
 */
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v as Json[]) : []);
/**
 * Keeps the two coordinates and drops whatever else a boundary point carries.
 */
const pt = (p: Json) => ({ x: p.x, y: p.y });

/** A finding of a unit visit as the site page lists it. */
function siteFinding(f: Json, zone: unknown): Json {
  // A pest option wins over a condition option. With neither, the label falls back to a fixed text
  // chosen by category.
  const option = (f.pestFindingOption ?? f.conditionFindingOption) as Json | undefined;
  // Tested by type and not by truthiness, because 0 is a valid coordinate. Both must be numbers,
  // or the finding is listed without a position.
  const placed = typeof f.localX === 'number' && typeof f.localY === 'number';
  // The extras are spread last so that they can override what is set above: every finding starts
  // as OPEN, and the entry for `DEMO_SITE.gap` turns that one into RESOLVED.
  return {
    id: f.id,
    label: option?.label ?? (f.category === 'ACCESS_LIMITATION' ? 'Access limitation' : 'Finding'),
    spot: f.spot,
    zone: zone ?? null,
    category: f.category,
    status: 'OPEN',
    recordedAt: f.recordedAt,
    ...(placed ? { position: { x: f.localX, y: f.localY } } : {}),
    ...FINDING_EXTRAS[f.id as string],
  };
}

/** A unit visit of the demo inspection as the site page lists it. */
function siteUnit(visit: Json, earlier: Json): Json {
  const sessions = list(visit.sessions);
  const corners = list(visit.boundaryPoints);
  const indoor = visit.indoorOutdoor === 'INDOOR';
  // Fewer than three corners enclose no area, so such a unit gets no plan. An indoor unit's plan
  // carries its openings and area; any other value of `indoorOutdoor` gives the bare walked
  // outline.
  const plan =
    corners.length < 3
      ? undefined
      : indoor
        ? {
            kind: 'TYPED',
            corners: corners.map(pt),
            openings: list((visit.floorPlan as Json | null)?.openings),
            areaM2: visit.boundaryAreaM2,
          }
        : { kind: 'WALK', corners: corners.map(pt) };
  // Coverage is passed on for completed sessions alone; otherwise it is undefined, and the key
  // disappears when the seed turns the unit into JSON. Findings of all sessions are flattened into
  // one list, each keeping its session's zone. `UNIT_EXTRAS` comes last and would replace a field
  // of the same name.
  return {
    name: (visit.unit as Json).name,
    indoorOutdoor: visit.indoorOutdoor,
    inspectedAt: visit.startedAt,
    zones: sessions.map((z) => ({
      zone: z.zone ?? undefined,
      label: z.sectionLabel ?? undefined,
      coverage: z.status === 'COMPLETED' ? z.coverage : undefined,
      coverageReason: z.status === 'COMPLETED' ? (z.coverageReason ?? undefined) : undefined,
    })),
    ...(plan ? { plan } : {}),
    findings: sessions.flatMap((z) => list(z.findings).map((f) => siteFinding(f, z.zone))),
    ...(visit.id === DEMO_SITE.kitchen ? { earlierJob: earlier } : {}),
    ...UNIT_EXTRAS[visit.id as string],
  };
}

/** The units of the demo job: the demo inspection's, in its order. */
function demoUnits(now: Date): { id: string; body: Json }[] {
  // Passed along for every unit, but `siteUnit` attaches it to the kitchen alone.
  const earlier = { jobNumber: DEMO_SITE.earlierJobNumber, date: ago(now, 30) };
  // The resulting order matters: the seed stores each unit's index as `sort`, and the pages list
  // units by it.
  return demoVisits(now)
    .filter((v) => v.jobId === DEMO_SITE.job)
    .map((v) => ({ id: v.id as string, body: siteUnit(v, earlier) }));
}

/**
 * `unit` and `finding` stand beside `body` because they go into columns of their own. An action
 * without `unit` is site-wide.
 */
function demoActions(now: Date): { id: string; unit?: string; finding?: string; body: Json }[] {
  const raisedOn = { jobNumber: DEMO_SITE.earlierJobNumber, date: ago(now, 30) };
  // `extra` is spread last so that it can replace the default status: the store door action is
  // built as OPEN and ends up as REPORTED_COMPLETE.
  const action = (title: string, category: string, severity: string, extra: Json = {}) => ({
    title,
    category,
    severity,
    status: 'OPEN',
    raisedOn,
    ...extra,
  });
  // The array order becomes the display order, since the seed gives each action a creation time
  // one second after the one before. Of these seven, six have an outstanding status; the cancelled
  // one is still listed but not counted as open.
  return [
    {
      id: DEMO_SITE.bins,
      unit: DEMO_SITE.kitchen,
      body: action('Empty the kitchen bins every night', 'CLEANING_WASTE', 'MAJOR', {
        dueDate: ago(now, 10),
      }),
    },
    {
      id: 'ca-demo-leak',
      unit: DEMO_SITE.kitchen,
      finding: DEMO_SITE.droppings,
      body: action('Fix the leaking drain', 'WATER_DRAINAGE', 'CRITICAL', {
        detail: 'Standing water draws cockroaches.',
        dueDate: ago(now, -7),
      }),
    },
    {
      id: 'ca-demo-door',
      unit: DEMO_SITE.store,
      body: action('Fit a brush strip to the store door', 'ENTRY_HARBORAGE', 'MAJOR', {
        status: 'REPORTED_COMPLETE',
      }),
    },
    {
      id: 'ca-demo-grass',
      unit: DEMO_SITE.yard,
      body: action('Cut the grass by the wall', 'OTHER', 'MINOR', { status: 'NOT_DONE' }),
    },
    {
      id: DEMO_SITE.clear,
      body: action('Clear the shelves before the next visit', 'PREPARATION', 'MINOR', {
        dueDate: ago(now, -14),
      }),
    },
    {
      id: 'ca-demo-stock',
      body: action('Keep flour sacks off the floor', 'CLEANING_WASTE', 'MINOR'),
    },
    {
      id: DEMO_SITE.cancelled,
      body: action('Move the bins away from the door', 'CLEANING_WASTE', 'MINOR', {
        status: 'CANCELLED',
      }),
    },
  ];
}

/**
 * Stored as one JSON text and sent back unchanged by the previous-visit route. Entries differ in
 * the fields they carry: one material has `quantity`, the other `issued`, and some units lack
 * `treatment` or `by`. A client therefore has to treat these as optional.
 */
function demoPrevious(now: Date): Json {
  return {
    jobNumber: DEMO_SITE.earlierJobNumber,
    service: 'General pest control',
    date: ago(now, 30),
    isOriginal: false,
    leader: 'Tigist Alemu',
    crew: ['Dawit Bekele'],
    summary: 'Heavy cockroach activity in the kitchen; the customer agreed to fix the drain.',
    report: {
      outcomeActivity: 'REDUCED_PERSISTS',
      significantFinding: 'Nest behind the oven',
      followUpInstruction: 'Re-treat the kitchen in four weeks',
    },
    units: [
      {
        name: 'Kitchen',
        status: 'FULL',
        methods: ['Gel baiting', 'Residual spray'],
        treatment: 'Gel along the oven',
        by: 'Tigist Alemu',
      },
      { name: 'Store room', status: 'FULL', methods: ['Dusting'] },
      { name: 'Yard', status: 'PARTIAL', methods: [], treatment: 'Gate locked' },
    ],
    materials: [
      { name: 'Cockroach gel', quantity: 0.25, unit: 'kg', targetPest: 'Cockroaches' },
      { name: 'Residual spray', issued: 2, unit: 'L' },
    ],
    devicesInstalled: [
      { code: 'BS-01', type: 'BAIT_STATION', area: 'Yard', isActive: true },
      { code: 'GT-02', type: 'GLUE_TRAP', area: 'Store room', isActive: false },
    ],
    devicesChecked: [
      { code: 'BS-00', activity: true, condition: 'DAMAGED' },
      { code: 'MC-03', activity: false, condition: 'GOOD' },
    ],
    findings: [
      { unit: 'Kitchen', count: 2, pests: ['German cockroach'], note: 'Under the sink' },
      { unit: 'Store room', count: 1, pests: ['Brown rat'] },
    ],
  };
}

/**
 * The counterpart for the `soon` job, with `isOriginal` set. It has no summary and no device
 * lists, so it also shows the answer in its shorter form.
 */
function demoOriginal(now: Date): Json {
  return {
    jobNumber: 1035,
    service: 'General pest control',
    date: ago(now, 14),
    isOriginal: true,
    leader: 'Tigist Alemu',
    crew: [],
    report: { outcomeActivity: 'HIGH', followUpInstruction: 'Follow up in two weeks' },
    units: [{ name: 'Main kitchen', status: 'FULL', methods: ['Gel baiting'] }],
    materials: [{ name: 'Cockroach gel', quantity: 0.1, unit: 'kg' }],
    findings: [{ unit: 'Main kitchen', count: 1, pests: ['German cockroach'] }],
  };
}

/** Puts the demo site back as it starts the day. */
function seedSiteVisits(db: Db, now = new Date()): void {
  // The `onSite` job gets units, actions, notes and a previous visit. `soon` gets just a report
  // and a previous visit, so its unit list is empty.
  const jobs = [DEMO_JOBS.onSite, DEMO_JOBS.soon];
  // Clearing and refilling run as one transaction: if a statement throws, the rows from before
  // stay in place instead of a half-filled site. The call at the end of the block is what runs it.
  db.transaction(() => {
    // These tables can be cleared by job. Services and checks are cleared further down by unit and
    // by target, because the seeded ones are filed under the earlier job, which is not in `jobs`.
    // A table name cannot be a bound parameter, hence the fixed list put into the text.
    for (const table of ['site_units', 'site_actions', 'site_reports', 'site_extras']) {
      for (const job of jobs) db.prepare(`DELETE FROM ${table} WHERE job_id = ?`).run(job);
    }
    const units = demoUnits(now);
    const unitIds = units.map((u) => u.id);
    // One placeholder per unit id: three units give `?, ?, ?`.
    const marks = unitIds.map(() => '?').join(', ');
    // Removes the seeded services and those recorded on these units since, whichever job they were
    // recorded on. Without this, the fixed ids inserted below would collide with the primary key
    // on the next seeding.
    db.prepare(`DELETE FROM site_services WHERE unit_visit_id IN (${marks})`).run(...unitIds);
    // The assignee starts as NULL, so seeding also takes back who was given a unit.
    const putUnit = db.prepare(
      'INSERT INTO site_units (unit_visit_id, job_id, sort, body, assignee) VALUES (?, ?, ?, ?, NULL)',
    );
    units.forEach((u, i) => putUnit.run(u.id, DEMO_SITE.job, i, JSON.stringify(u.body)));

    // Findings have no table; their ids exist just inside the unit bodies, so they are gathered
    // from there to find the checks to delete.
    const findingIds = units.flatMap((u) => (u.body.findings as Json[]).map((f) => f.id));
    const actions = demoActions(now);
    const targets = [...findingIds, ...actions.map((a) => a.id)];
    db.prepare(
      `DELETE FROM site_checks WHERE target_id IN (${targets.map(() => '?').join(', ')})`,
    ).run(...targets);

    const putService = db.prepare(
      `INSERT INTO site_services (id, unit_visit_id, job_id, job_number, body, revisions, recorded_at)
       VALUES (?, ?, ?, ?, ?, 0, ?)`,
    );
    // One timestamp shared by the earlier visit's services and check, so that its history lines
    // up.
    const earlierAt = ago(now, 30);
    // Filed under the earlier job, so it shows in the kitchen's `serviceHistory` while `service`
    // stays null and the unit still counts as not serviced on the current job. The finish is 40 *
    // 60,000 ms, or 40 minutes, after the start.
    putService.run(
      'svc-demo-kitchen-1031',
      DEMO_SITE.kitchen,
      DEMO_SITE.earlierJob,
      DEMO_SITE.earlierJobNumber,
      JSON.stringify({
        status: 'FULL',
        treatment: 'Gel along the oven',
        treatmentMethodIds: ['tm-demo-gel', 'tm-demo-spray'],
        startedAt: earlierAt,
        finishedAt: new Date(Date.parse(earlierAt) + 40 * 60_000).toISOString(),
      }),
      earlierAt,
    );
    // A partial service with a reason, a responsible party and no methods; an empty method list is
    // a valid value, here and in the service route.
    putService.run(
      'svc-demo-yard-1031',
      DEMO_SITE.yard,
      DEMO_SITE.earlierJob,
      DEMO_SITE.earlierJobNumber,
      JSON.stringify({
        status: 'PARTIAL',
        reason: 'The gate to the back was locked.',
        responsibility: 'CUSTOMER',
        treatmentMethodIds: [],
        startedAt: earlierAt,
        finishedAt: earlierAt,
      }),
      earlierAt,
    );
    // Belongs to the earlier job as well: it appears in the finding's history, but
    // `thisVisitCheck` is null and the finding still waits for its re-check.
    db.prepare(
      `INSERT INTO site_checks (id, kind, target_id, job_id, job_number, result, note, photo_url, at)
       VALUES (?, 'finding', ?, ?, ?, 'REDUCED', ?, NULL, ?)`,
    ).run(
      'chk-demo-roaches-1031',
      DEMO_SITE.roaches,
      DEMO_SITE.earlierJob,
      DEMO_SITE.earlierJobNumber,
      'Fewer than at the inspection.',
      earlierAt,
    );

    const putAction = db.prepare(
      `INSERT INTO site_actions (id, job_id, unit_visit_id, finding_id, body, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // The index shifts the creation time, because `actionRows` sorts by it: the first action is at
    // +0 s, the third at +2 s.
    actions.forEach((a, i) =>
      putAction.run(
        a.id,
        DEMO_SITE.job,
        a.unit ?? null,
        a.finding ?? null,
        JSON.stringify(a.body),
        new Date(Date.parse(earlierAt) + i * 1000).toISOString(),
      ),
    );

    const putReport = db.prepare(
      'INSERT INTO site_reports (job_id, customer_notes, notes_editable, sent_at) VALUES (?, ?, ?, ?)',
    );
    // Notes still open for editing, with nothing sent.
    putReport.run(DEMO_SITE.job, 'Manager says the activity is at night.', 1, null);
    // The locked case: with `notes_editable` at 0, saving notes on this job is answered with 409.
    putReport.run(
      DEMO_JOBS.soon,
      'Keep the floor dry overnight; do not wipe the bait points for 2 weeks.',
      0,
      ago(now, 13),
    );
    const putExtras = db.prepare(
      'INSERT INTO site_extras (job_id, previous, halvora_actions) VALUES (?, ?, ?)',
    );
    // The age and the `overdue` flag in this list are stored values that go out as they are. Those
    // of customer actions are worked out on each request.
    putExtras.run(
      DEMO_SITE.job,
      JSON.stringify(demoPrevious(now)),
      JSON.stringify([
        {
          title: 'Replace the damaged bait station BS-00',
          flowLabel: 'Devices',
          unitName: 'Yard',
          dueDate: ago(now, 2),
          ageDays: 30,
          overdue: true,
          severity: 'MAJOR',
        },
      ]),
    );
    putExtras.run(DEMO_JOBS.soon, JSON.stringify(demoOriginal(now)), '[]');
  })();
}

/**
 * A missing body, an array or a bare value becomes an empty object. The field checks then answer
 * with a 400 for the missing field, instead of a property read on null throwing.
 */
function body(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Builds the error without throwing it; callers write `throw bad(...)`, which also lets the
 * compiler see that the path ends there.
 */
const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);

/**
 * Absent and null both come back as undefined. A route where null has a meaning of its own has to
 * test with `in` first, as the assignee and notes routes do. An empty string is returned as a
 * value.
 */
function optionalText(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw bad(`"${key}" must be a text.`);
  return v;
}

/**
 * Times are normalised to UTC, so stored values compare and sort as text: 10:00+03:00 is kept as
 * 07:00:00.000Z. An empty string does not parse and is refused with a 400.
 */
function optionalTime(b: Json, key: string): string | undefined {
  const v = optionalText(b, key);
  if (v === undefined) return undefined;
  const t = Date.parse(v);
  if (Number.isNaN(t)) throw bad(`"${key}" must be an ISO-8601 time.`);
  return new Date(t).toISOString();
}

/**
 * The field is required: a missing value fails just like an unknown code. The match is exact, so
 * `full` is not accepted for `FULL`.
 */
function oneOf(b: Json, key: string, allowed: Set<string>): string {
  const v = b[key];
  if (typeof v !== 'string' || !allowed.has(v)) throw bad(`"${key}" is not a known code.`);
  return v;
}

/**
 * The columns of a job that are read here. `body` and `extras` are JSON text; the crew comes out
 * of `extras`.
 */
interface JobRow {
  id: string;
  staff_id: string;
  body: string;
  extras: string;
}

interface Crew {
  id: string;
  name: string;
  isLeader: boolean;
}

/**
 * What `jobFor` hands to the routes. The `unknown` fields are passed on from the stored job
 * without a check of their type.
 */
interface SiteJob {
  id: string;
  jobNumber: number;
  date: unknown;
  serviceDefinitionId: unknown;
  crew: Crew[];
}

type Params = { Params: { jobId: string } };
type UnitParams = { Params: { jobId: string; unitVisitId: string } };
type CheckParams = { Params: { jobId: string; targetId: string } };

/**
 * Sets up the tables, seeds, prepares the statements and adds the routes. The `jobs` table is not
 * created here and has to exist before the call, because a statement on it is prepared. Each
 * registration seeds again, so work recorded on the demo site does not outlive a restart, while
 * rows of other jobs stay. Every route with a job goes through `jobFor` before it reads or writes
 * that job's site data.
 */
export function registerSiteVisits(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean },
): void {
  // Has to come before the seed and the statements below, which need the tables.
  db.exec(SCHEMA);
  seedSiteVisits(db);

  const jobRow = db.prepare<[string], JobRow>('SELECT * FROM jobs WHERE id = ?');
  const unitRows = db.prepare<
    [string],
    { unit_visit_id: string; body: string; assignee: string | null }
  >('SELECT unit_visit_id, body, assignee FROM site_units WHERE job_id = ? ORDER BY sort');
  const unitRow = db.prepare<[string, string], { body: string }>(
    'SELECT body FROM site_units WHERE job_id = ? AND unit_visit_id = ?',
  );
  const setAssignee = db.prepare(
    'UPDATE site_units SET assignee = ? WHERE job_id = ? AND unit_visit_id = ?',
  );
  // Returns services of all jobs on the unit, oldest first, with `rowid` settling equal times.
  // Saving a service again renews `recorded_at`, which moves it to the end.
  const servicesOf = db.prepare<
    [string],
    {
      id: string;
      job_id: string;
      job_number: number;
      body: string;
      revisions: number;
      recorded_at: string;
    }
  >('SELECT * FROM site_services WHERE unit_visit_id = ? ORDER BY recorded_at, rowid');
  // Relies on there being at most one service per unit and job. The schema does not enforce this;
  // the service route keeps it by looking here before it inserts.
  const currentService = db.prepare<[string, string], { id: string; revisions: number }>(
    'SELECT id, revisions FROM site_services WHERE unit_visit_id = ? AND job_id = ?',
  );
  const insertService = db.prepare(
    `INSERT INTO site_services (id, unit_visit_id, job_id, job_number, body, revisions, recorded_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  );
  // Replaces the whole body but keeps the id. `revisions` is sent out as `changes`: 0 after the
  // first save, 1 after the second.
  const updateService = db.prepare(
    'UPDATE site_services SET body = ?, revisions = revisions + 1, recorded_at = ? WHERE id = ?',
  );
  const checksOf = db.prepare<
    [string, string],
    {
      id: string;
      job_id: string;
      job_number: number;
      result: string;
      note: string | null;
      photo_url: string | null;
      at: string;
    }
  >('SELECT * FROM site_checks WHERE kind = ? AND target_id = ? ORDER BY at, rowid');
  // The lookup that keeps checks to one per target and job, used by `recordCheck`.
  const checkOnJob = db.prepare<[string, string, string], { id: string }>(
    'SELECT id FROM site_checks WHERE kind = ? AND target_id = ? AND job_id = ?',
  );
  const insertCheck = db.prepare(
    `INSERT INTO site_checks (id, kind, target_id, job_id, job_number, result, note, photo_url, at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const updateCheck = db.prepare(
    'UPDATE site_checks SET result = ?, note = ?, photo_url = ?, at = ? WHERE id = ?',
  );
  const actionRows = db.prepare<
    [string],
    { id: string; unit_visit_id: string | null; finding_id: string | null; body: string }
  >('SELECT * FROM site_actions WHERE job_id = ? ORDER BY created_at, rowid');
  const insertAction = db.prepare(
    `INSERT INTO site_actions (id, job_id, unit_visit_id, finding_id, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const reportOf = db.prepare<
    [string],
    { customer_notes: string | null; notes_editable: number; sent_at: string | null }
  >('SELECT * FROM site_reports WHERE job_id = ?');
  // A job without a report row gets one that is editable and unsent. With an existing row the text
  // alone changes, so saving notes cannot reset `notes_editable` or `sent_at`.
  const saveNotes = db.prepare(
    `INSERT INTO site_reports (job_id, customer_notes, notes_editable, sent_at) VALUES (?, ?, 1, NULL)
     ON CONFLICT (job_id) DO UPDATE SET customer_notes = excluded.customer_notes`,
  );
  const extrasOf = db.prepare<[string], { previous: string | null; halvora_actions: string }>(
    'SELECT previous, halvora_actions FROM site_extras WHERE job_id = ?',
  );

  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';

  /** The job when the caller is on its crew: unknown is 404, someone else's 403. */
  function jobFor(request: FastifyRequest, jobId: string): SiteJob {
    const row = jobRow.get(jobId);
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
    const job = JSON.parse(row.body) as Json;
    // The crew is kept in the job's `extras`; without participants it is an empty list.
    const participants = ((JSON.parse(row.extras) as Json).participants as Json[]) ?? [];
    const crew = participants.map((p) => ({
      id: String(p.staffId),
      name: String(p.name ?? ''),
      isLeader: p.role === 'LEAD',
    }));
    const caller = sub(request);
    // The job's own `staff_id` gets in even when missing from the crew list. Such a caller can
    // read and record, but cannot assign units, since that needs a crew entry with the LEAD role.
    if (row.staff_id !== caller && !crew.some((c) => c.id === caller)) {
      throw apiError(403, 'FORBIDDEN', 'This is not one of your jobs.');
    }
    // A job without a number gets 0, and one without a start gets a null date. Both values are
    // copied into the actions raised on it.
    return {
      id: jobId,
      jobNumber: Number(job.jobNumber ?? 0),
      date: job.scheduledStart ?? null,
      serviceDefinitionId: (job.serviceDefinition as Json | undefined)?.id,
      crew,
    };
  }

  // Looks the unit up together with the job, so a unit of another job is a 404 too. Several routes
  // call it for that check alone and ignore the result.
  function unitOf(job: SiteJob, unitVisitId: string): Json {
    const row = unitRow.get(job.id, unitVisitId);
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such unit on this job.');
    return JSON.parse(row.body) as Json;
  }

  /** The unit holding the finding on this job, or a 404. */
  function findingOf(job: SiteJob, findingId: string): { unitVisitId: string; finding: Json } {
    // Findings live inside the unit bodies, so the units are parsed one after the other until one
    // holds the id.
    for (const row of unitRows.all(job.id)) {
      const unit = JSON.parse(row.body) as Json;
      const finding = ((unit.findings as Json[]) ?? []).find((f) => f.id === findingId);
      if (finding) return { unitVisitId: row.unit_visit_id, finding };
    }
    throw apiError(404, 'NOT_FOUND', 'No such finding on this job.');
  }

  // Works for findings and actions alike. `history` runs oldest first and includes this visit's
  // check, which is repeated as `thisVisitCheck`. The job id is kept beside the JSON to pick that
  // entry and is not sent out.
  const checksJson = (kind: string, targetId: string, job: SiteJob) => {
    const rows = checksOf.all(kind, targetId).map((c) => ({
      json: {
        id: c.id,
        result: c.result,
        note: c.note,
        photoUrl: c.photo_url,
        at: c.at,
        job: { jobNumber: c.job_number },
      },
      jobId: c.job_id,
    }));
    return {
      history: rows.map((r) => r.json),
      thisVisitCheck: rows.find((r) => r.jobId === job.id)?.json ?? null,
    };
  };

  // Expects `units` keyed by unit visit id. The extra `unit` field in the result is for grouping:
  // `siteUnits` removes it with `withoutUnit`, and the outstanding route copies named fields and
  // so leaves it behind.
  function actionsJson(
    job: SiteJob,
    units: Map<string, Json>,
    now: number,
  ): (Json & { unit?: string })[] {
    return actionRows.all(job.id).map((row) => {
      const a = JSON.parse(row.body) as Json;
      // A site-wide action has no unit, so both its `unitName` and its `findingSpot` come out as
      // null.
      const unit = row.unit_visit_id ? units.get(row.unit_visit_id) : undefined;
      const finding = ((unit?.findings as Json[] | undefined) ?? []).find(
        (f) => f.id === row.finding_id,
      );
      // Without a due date this is NaN, and `NaN < now` is false, so such an action does not
      // become overdue.
      const due = typeof a.dueDate === 'string' ? Date.parse(a.dueDate) : NaN;
      const { history, thisVisitCheck } = checksJson('action', row.id, job);
      // The stored body is spread near the start, so the ids from the columns and the computed
      // fields win over keys of the same name in it.
      return {
        id: row.id,
        ...a,
        unitVisitId: row.unit_visit_id,
        findingId: row.finding_id,
        unitName: unit?.name ?? null,
        findingSpot: finding?.spot ?? null,
        overdue: OUTSTANDING.has(String(a.status)) && due < now,
        checks: history,
        thisVisitCheck,
        unit: row.unit_visit_id ?? undefined,
      };
    });
  }

  function siteUnits(request: FastifyRequest, job: SiteJob): Json {
    // Read once, so that all actions in one answer are judged against the same moment.
    const now = Date.now();
    const rows = unitRows.all(job.id);
    const units = new Map(rows.map((r) => [r.unit_visit_id, JSON.parse(r.body) as Json]));
    const actions = actionsJson(job, units, now);
    // These counters and `blockers` are filled while the units are mapped below, so they may be
    // read only after that map has run.
    let serviced = 0;
    let findingsOpen = 0;
    let findingsChecked = 0;
    const blockers: string[] = [];
    const unitJson = rows.map((row) => {
      const unit = units.get(row.unit_visit_id)!;
      const services = servicesOf.all(row.unit_visit_id).map((s) => {
        const b = JSON.parse(s.body) as Json;
        return {
          jobId: s.job_id,
          json: {
            id: s.id,
            ...b,
            job: { jobNumber: s.job_number },
            changes: s.revisions,
            recordedAt: s.recorded_at,
          },
        };
      });
      // The unit is done for this visit when this job has a service of its own; a service from
      // another job stays in the history and leaves the blocker standing.
      const service = services.find((s) => s.jobId === job.id)?.json ?? null;
      if (service) serviced += 1;
      else blockers.push(`${String(unit.name)}: record how it was serviced.`);
      const findings = ((unit.findings as Json[]) ?? []).map((f) => {
        const checks = checksJson('finding', String(f.id), job);
        // This is the stored status of the finding, which a check does not change. A finding
        // re-checked as RESOLVED on this visit therefore still counts as open, and as checked.
        if (f.status !== 'RESOLVED') {
          findingsOpen += 1;
          if (checks.thisVisitCheck) findingsChecked += 1;
        }
        return { ...f, ...checks };
      });
      // An assignee who is no longer on the crew is shown as null, although the id stays in the
      // row.
      const assignee = job.crew.find((c) => c.id === row.assignee) ?? null;
      // Takes `earlierJob` out of the answer; it stays in the stored body.
      const { earlierJob: _earlier, ...kept } = unit;
      return {
        unitVisitId: row.unit_visit_id,
        ...kept,
        findings,
        actions: actions.filter((a) => a.unit === row.unit_visit_id).map(withoutUnit),
        service,
        serviceHistory: services.map((s) => s.json),
        assignedTo: assignee,
      };
    });
    // With seven open findings, two of them checked, the blocker reads "5 open finding(s) still to
    // re-check."
    const toCheck = findingsOpen - findingsChecked;
    if (toCheck > 0) blockers.push(`${toCheck} open finding(s) still to re-check.`);
    // `actionsChecked` is counted within this list, so it cannot exceed `actionsOpen`: a check on
    // a cancelled action adds to neither.
    const open = actions.filter((a) => OUTSTANDING.has(String(a.status)));
    // Actions are split by `unit`: those with one are listed under their unit, the rest here as
    // `siteActions`. Both lists keep cancelled actions. `canAssign` uses the same test as the
    // assignee route, so a client can hide what that route would refuse.
    return {
      jobId: job.id,
      customerId: null,
      units: unitJson,
      siteActions: actions.filter((a) => a.unit === undefined).map(withoutUnit),
      counts: {
        units: rows.length,
        serviced,
        findingsOpen,
        findingsChecked,
        actionsOpen: open.length,
        actionsChecked: open.filter((a) => a.thisVisitCheck !== null).length,
      },
      blockers,
      warnings: [],
      crew: job.crew,
      canAssign: job.crew.some((c) => c.id === sub(request) && c.isLeader),
    };
  }

  app.get<Params>('/api/jobs/:jobId/site-units', async (request) =>
    siteUnits(request, jobFor(request, request.params.jobId)),
  );

  // The request carries the complete service, not a patch. All fields are checked before the
  // write, so a refused request changes nothing.
  app.put<UnitParams>('/api/jobs/:jobId/site-units/:unitVisitId/service', async (request) => {
    const job = jobFor(request, request.params.jobId);
    const { unitVisitId } = request.params;
    unitOf(job, unitVisitId);
    const b = body(request);
    const ids = b.treatmentMethodIds;
    if (!Array.isArray(ids) || ids.some((x) => typeof x !== 'string')) {
      throw bad('"treatmentMethodIds" must be a list of ids.');
    }
    const startedAt = optionalTime(b, 'startedAt');
    const finishedAt = optionalTime(b, 'finishedAt');
    if (startedAt === undefined || finishedAt === undefined) {
      throw bad('"startedAt" and "finishedAt" are required.');
    }
    const status = oneOf(b, 'status', SERVICE_STATUSES);
    const service: Json = { status, startedAt, finishedAt, treatmentMethodIds: ids };
    // Fields left out or null are not stored. As a second save replaces the whole body, leaving
    // out `notes` removes the notes saved before.
    for (const key of ['reason', 'treatment', 'notes', 'photoUrl']) {
      const v = optionalText(b, key);
      if (v !== undefined) service[key] = v;
    }
    // Tests for undefined alone, so a null responsibility reaches `oneOf` and is refused, unlike a
    // null in the text fields above.
    if (b.responsibility !== undefined) {
      service.responsibility = oneOf(b, 'responsibility', RESPONSIBILITIES);
    }
    const at = new Date().toISOString();
    // Looked up by unit and job: saving again on this job updates its row, while the services of
    // earlier jobs on the same unit stay as history.
    const current = currentService.get(unitVisitId, job.id);
    if (current) updateService.run(JSON.stringify(service), at, current.id);
    else {
      insertService.run(
        randomUUID(),
        unitVisitId,
        job.id,
        job.jobNumber,
        JSON.stringify(service),
        at,
      );
    }
    return { ok: true };
  });

  app.put<UnitParams>('/api/jobs/:jobId/site-units/:unitVisitId/assignee', async (request) => {
    const job = jobFor(request, request.params.jobId);
    unitOf(job, request.params.unitVisitId);
    // Comes before the body is looked at, so someone who is not the leader gets the 403 whatever
    // was sent.
    if (!job.crew.some((c) => c.id === sub(request) && c.isLeader)) {
      throw apiError(403, 'FORBIDDEN', 'Only the job leader can give units to the crew.');
    }
    const b = body(request);
    // `optionalText` turns null and absent into the same thing, so the key is tested here: null
    // takes the unit back from whoever had it, while a missing key is an error.
    if (!('staffId' in b)) throw bad('"staffId" is required (null for anyone).');
    const staffId = optionalText(b, 'staffId') ?? null;
    if (staffId !== null && !job.crew.some((c) => c.id === staffId)) {
      throw bad('That person is not on the crew of this job.');
    }
    setAssignee.run(staffId, job.id, request.params.unitVisitId);
    return { ok: true };
  });

  // Shared by the two check routes, which confirm beforehand that the target belongs to the job;
  // this function does not. A second check on the same job replaces the first completely, so a
  // note or photo left out becomes null.
  function recordCheck(
    kind: string,
    job: SiteJob,
    targetId: string,
    b: Json,
    results: Set<string>,
  ) {
    const result = oneOf(b, 'result', results);
    const note = optionalText(b, 'note') ?? null;
    const photoUrl = optionalText(b, 'photoUrl') ?? null;
    const at = new Date().toISOString();
    const existing = checkOnJob.get(kind, targetId, job.id);
    if (existing) updateCheck.run(result, note, photoUrl, at, existing.id);
    else
      insertCheck.run(
        randomUUID(),
        kind,
        targetId,
        job.id,
        job.jobNumber,
        result,
        note,
        photoUrl,
        at,
      );
    return { ok: true };
  }

  app.put<CheckParams>('/api/jobs/:jobId/finding-checks/:targetId', async (request) => {
    const job = jobFor(request, request.params.jobId);
    // Called for its 404; the unit and finding it returns are not needed.
    findingOf(job, request.params.targetId);
    return recordCheck('finding', job, request.params.targetId, body(request), PROGRESS);
  });

  app.put<CheckParams>('/api/jobs/:jobId/action-checks/:targetId', async (request) => {
    const job = jobFor(request, request.params.jobId);
    if (!actionRows.all(job.id).some((a) => a.id === request.params.targetId)) {
      throw apiError(404, 'NOT_FOUND', 'No such customer action on this job.');
    }
    return recordCheck('action', job, request.params.targetId, body(request), ACTION_RESULTS);
  });

  app.post('/api/customer-actions', async (request, reply) => {
    const b = body(request);
    // The job comes in the body here and not in the path, so it is checked for presence before
    // `jobFor` can use it.
    const jobId = optionalText(b, 'jobId');
    if (jobId === undefined) throw bad('"jobId" is required.');
    const job = jobFor(request, jobId);
    // Trimmed before the test, so a title of spaces is refused like a missing one.
    const title = optionalText(b, 'title')?.trim();
    if (!title) throw bad('"title" is required.');
    const category = oneOf(b, 'category', CATEGORIES);
    const severity = oneOf(b, 'severity', SEVERITIES);
    const detail = optionalText(b, 'detail');
    const dueDate = optionalTime(b, 'dueDate');
    const unitVisitId = optionalText(b, 'unitVisitId');
    const findingId = optionalText(b, 'findingId');
    if (unitVisitId !== undefined) unitOf(job, unitVisitId);
    if (findingId !== undefined) {
      const holder = findingOf(job, findingId);
      // When both ids are given they have to agree: a kitchen finding sent with the yard's unit id
      // is a 400.
      if (unitVisitId !== undefined && holder.unitVisitId !== unitVisitId) {
        throw bad('That finding is on another unit.');
      }
    }
    const id = `ca-${randomUUID()}`;
    // A new action starts as OPEN, whatever status the request contains. The job's number and
    // start are copied in, and the age in the outstanding list is counted from that date.
    const action: Json = {
      title,
      category,
      severity,
      status: 'OPEN',
      raisedOn: { jobNumber: job.jobNumber, date: job.date },
    };
    // Stored only when given. `actionsJson` reads a missing due date as not overdue.
    if (detail !== undefined) action.detail = detail;
    if (dueDate !== undefined) action.dueDate = dueDate;
    insertAction.run(
      id,
      job.id,
      unitVisitId ?? null,
      findingId ?? null,
      JSON.stringify(action),
      new Date().toISOString(),
    );
    return reply.code(201).send({ id });
  });

  app.get<Params>('/api/jobs/:jobId/visit-report', async (request) => {
    const job = jobFor(request, request.params.jobId);
    const r = reportOf.get(job.id);
    // A job without a report row is reported as editable with no notes, which matches the row that
    // `saveNotes` would create for it.
    return {
      customerNotes: r?.customer_notes ?? null,
      notesEditable: r ? r.notes_editable === 1 : true,
      sentAt: r?.sent_at ?? null,
    };
  });

  app.put<Params>('/api/jobs/:jobId/customer-notes', async (request) => {
    const job = jobFor(request, request.params.jobId);
    const b = body(request);
    // Null clears the notes, so a missing key has to be told apart from it before `optionalText`
    // merges the two.
    if (!('notes' in b)) throw bad('"notes" is required (null to clear them).');
    const notes = optionalText(b, 'notes') ?? null;
    if (notes !== null && notes.length > NOTES_LIMIT) {
      throw bad(`Notes may be at most ${NOTES_LIMIT} characters.`);
    }
    // Read after the text has been checked, so notes that are too long get a 400 even on a locked
    // report. A job without a row passes and gets its row from the save.
    const r = reportOf.get(job.id);
    if (r && r.notes_editable !== 1) {
      throw apiError(
        409,
        'REPORT_SUBMITTED',
        'The report has been submitted — the office can still correct these notes.',
      );
    }
    saveNotes.run(job.id, notes);
    return { customerNotes: notes };
  });

  app.get<{ Querystring: { jobTypeId?: string } }>(
    '/api/catalog/treatment-methods',
    async (request) => {
      const type = request.query.jobTypeId;
      // Without a job type the whole list is returned. `svc-rodent` gives Dusting and Rodent bait
      // blocks.
      return METHODS.filter((m) => !type || m.for.includes(type)).map(({ id, name }) => ({
        id,
        name,
      }));
    },
  );

  app.get<Params>('/api/jobs/:jobId/previous-visit', async (request) => {
    const job = jobFor(request, request.params.jobId);
    // Both a job without a row and a row with a null column answer `previous: null`.
    const previous = extrasOf.get(job.id)?.previous;
    return { previous: previous ? (JSON.parse(previous) as Json) : null };
  });

  app.get<Params>('/api/ipm/jobs/:jobId/outstanding', async (request) => {
    const job = jobFor(request, request.params.jobId);
    const now = Date.now();
    const rows = unitRows.all(job.id);
    const units = new Map(rows.map((r) => [r.unit_visit_id, JSON.parse(r.body) as Json]));
    // Whole days, rounded down: 36 hours give 1. A time ahead gives 0 rather than a negative age,
    // and so does a value that is not a string.
    const ageOf = (at: unknown) =>
      typeof at === 'string' ? Math.max(0, Math.floor((now - Date.parse(at)) / DAY)) : 0;
    const findings = rows.flatMap((row) => {
      const unit = units.get(row.unit_visit_id)!;
      // Goes by the finding's stored status, like the counts on the site page, so a check made on
      // this visit does not take a finding off this list. Findings are built without a due date,
      // which is why `overdue` is fixed to false.
      return ((unit.findings as Json[]) ?? [])
        .filter((f) => f.status !== 'RESOLVED')
        .map((f) => ({
          code: f.code ?? null,
          typeLabel: f.label ?? null,
          unitName: unit.name,
          location: f.spot ?? null,
          severityLabel: severityLabel(f.severity),
          statusLabel: 'Open',
          ageDays: ageOf(f.recordedAt),
          overdue: false,
          critical: f.severity === 'CRITICAL',
        }));
    });
    // Cancelled actions and those with other closed statuses drop out here, though the site page
    // still lists them. `overdue` comes ready from `actionsJson`, measured against the same `now`
    // as the ages.
    const customerActions = actionsJson(job, units, now)
      .filter((a) => OUTSTANDING.has(String(a.status)))
      .map((a) => ({
        title: a.title,
        flowLabel: 'Customer',
        unitName: a.unitName,
        dueDate: a.dueDate ?? null,
        ageDays: ageOf((a.raisedOn as Json | undefined)?.date),
        overdue: a.overdue,
        severity: a.severity,
      }));
    return {
      findings,
      halvoraActions: JSON.parse(extrasOf.get(job.id)?.halvora_actions ?? '[]') as Json[],
      customerActions,
    };
  });

  // The route is added just in test mode; otherwise its path is not registered. It lets a test
  // start from the seeded state without restarting the server.
  if (options.testMode) {
    app.post('/__test/site-visits/reseed', async () => {
      seedSiteVisits(db);
      return { ok: true };
    });
  }
}

/**
 * Returns a copy without the grouping field. `unitVisitId` stays, so a client can still tell which
 * unit an action belongs to.
 */
function withoutUnit({ unit: _unit, ...rest }: Json & { unit?: string }): Json {
  return rest;
}

/**
 * `CRITICAL` becomes `Critical`. A finding without a severity gets an empty label.
 */
function severityLabel(severity: unknown): string {
  if (typeof severity !== 'string') return '';
  return severity.charAt(0) + severity.slice(1).toLowerCase();
}
