// Quotation surveys of customer sites: the survey of a job, its unit lines with their pests
// and photos, sending it for QA, the pest catalogue and the office's master lists.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Db } from './db';
import { apiError } from './errors';
import { companyTime } from './company_time';
import { DEMO_JOBS, jobOfCaller } from './jobs';
import { siteUnitOf } from './inspections';
import { storedUploadType } from './upload_types';

/**
 * Surveys, unit lines and pest rows are all held as loose objects of this type, so the compiler
 * checks none of their keys and each reader has to cast what it takes out.
 */
type Json = Record<string, unknown>;

/** Fixed ids of the demo surveys, one per job of `DEMO_JOBS`. */
export const DEMO_QUOTATIONS = {
  fullDraft: 'qi-demo-full',
  quickDraft: 'qi-demo-quick',
  needsReview: 'qi-demo-review',
  returned: 'qi-demo-returned',
  approved: 'qi-demo-approved',
  /** The line of the full draft. */
  fullDraftLine: 'qu-demo-guest-rooms',
  /** A line whose photo removal answers no body. */
  returnedLine: 'qu-demo-mall-food-court',
} as const;

/**
 * The survey is stored whole as JSON in body, unit lines and pest rows included, while the form
 * and the prefill sit beside it and no route here changes them. UNIQUE on job_id keeps it to one
 * survey a job, so a lookup by job finds one row at most.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS quotations (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL UNIQUE,
  form TEXT NOT NULL,
  prefill TEXT NOT NULL,
  body TEXT NOT NULL
);
`;

/**
 * Inactive pests stay in the list. They are sent out with isActive false, and applyLine still
 * accepts their ids because pestName is built from every entry.
 */
const PESTS = [
  { id: 'pest-cockroach', name: 'Cockroach', isActive: true },
  { id: 'pest-rodent', name: 'Rat / mouse', isActive: true },
  { id: 'pest-bedbug', name: 'Bed bug', isActive: true },
  { id: 'pest-fly', name: 'House fly', isActive: true },
  { id: 'pest-ant', name: 'Ant', isActive: true },
  { id: 'pest-termite-old', name: 'Termite (old list)', isActive: false },
];

const MASTER_LISTS = {
  criticalAreaCategories: [
    { code: 'FOOD_PREPARATION', label: 'Food preparation', isActive: true },
    { code: 'FOOD_STORAGE', label: 'Food storage', isActive: true },
    { code: 'PATIENT_CARE', label: 'Patient care', isActive: true },
    { code: 'CLEAN_ROOM', label: '', isActive: true },
    { code: 'LAUNDRY', label: 'Laundry (no longer used)', isActive: false },
  ],
};

const pestName = new Map(PESTS.map((p) => [p.id, p.name]));

function person(firstName: string, lastName: string): Json {
  return { firstName, lastName };
}

/**
 * Builds a demo line from defaults, with parts spread last so that they win. pestIds and pestLevel
 * are not worked out from pestRows here; applyLine does that when the line is next changed.
 */
function line(id: string, parts: Json): Json {
  return {
    id,
    quantity: 1,
    affectedCount: 0,
    areaM2: null,
    pestIds: [],
    pestLevel: 'UNKNOWN',
    sanitation: 'NOT_ASSESSED',
    structure: 'NOT_ASSESSED',
    otherConditions: null,
    observations: null,
    photoUrls: [],
    pestRows: [],
    groupLabel: null,
    isCritical: false,
    criticalCategory: null,
    criticalReason: null,
    criticalVerified: false,
    ...parts,
  };
}

/**
 * Starts as an empty draft, and parts override that. A survey whose parts leave out the status is
 * therefore a DRAFT that can be edited, whatever dates or QA notes it carries.
 */
function survey(id: string, jobId: string, parts: Json): Json {
  return {
    id,
    jobId,
    leadId: null,
    status: 'DRAFT',
    version: 1,
    facilityVerified: false,
    locationVerified: false,
    contactVerified: false,
    units: [],
    inspector: person('Tigist', 'Alemu'),
    ...parts,
  };
}

/** The demo surveys as they start the day, with their job, form and booking. */
function demoQuotations(now: Date): { form: string; prefill: Json; body: Json }[] {
  // The pest row is MODERATE, yet pestLevel starts as UNKNOWN and pestIds as an empty list. The
  // first PATCH of this line sets them to MODERATE and to pest-bedbug, even if its body names no
  // pests.
  const rooms = line(DEMO_QUOTATIONS.fullDraftLine, {
    name: 'Guest room',
    quantity: 40,
    affectedCount: 6,
    areaM2: 24,
    groupLabel: 'Floors 2 to 5',
    sanitation: 'GOOD',
    structure: 'FAIR',
    pestRows: [
      {
        id: 'qp-demo-bedbug',
        pestId: 'pest-bedbug',
        name: 'Bed bug',
        activity: 'MODERATE',
        affectedCount: 6,
        evidence: 'OBSERVED',
        notes: 'Mattress seams on floor 3',
      },
    ],
  });
  // The returned survey has a submittedAt and a qaNote but keeps the DRAFT status, so it can be
  // edited and sent again. The one in review and the approved one have other statuses, so changes
  // to them are refused.
  return [
    {
      form: 'FULL',
      prefill: {
        siteId: 'site-demo-ghion',
        branchLabel: 'Addis Ababa central',
        businessName: 'Ghion Hotel',
        facilityType: 'HOTEL',
        address: 'Ras Desta Damtew Street 2',
        latitude: 9.0186,
        longitude: 38.7629,
        contactName: 'W/ro Hirut Tesfaye',
        contactPhone: '+251911223344',
        contactRole: 'Housekeeping manager',
        buildingCount: 3,
        reportedPests: [{ id: 'pest-bedbug', name: 'Bed bug' }],
        reportedPestIds: ['pest-bedbug', 'pest-cockroach'],
        accessDetails: 'Ask at reception for the service lift key.',
        notes: 'Guests complained of bites on floor 3.',
      },
      body: survey(DEMO_QUOTATIONS.fullDraft, DEMO_JOBS.quotationFull, {
        facilityType: 'HOTEL',
        buildingCount: 3,
        branchLabel: 'Addis Ababa central',
        units: [rooms],
      }),
    },
    {
      form: 'QUICK',
      prefill: { businessName: 'Kaldi Café Bole', facilityType: 'CAFE_RESTAURANT_LOUNGE_BAR' },
      body: survey(DEMO_QUOTATIONS.quickDraft, DEMO_JOBS.quotationQuick, {}),
    },
    {
      form: 'FULL',
      prefill: { businessName: 'Tikur Anbessa Ward Block', facilityType: 'HEALTHCARE' },
      body: survey(DEMO_QUOTATIONS.needsReview, DEMO_JOBS.quotationReview, {
        status: 'NEEDS_TECHNICAL_REVIEW',
        statusLabel: 'Waiting for technical review',
        facilityType: 'HEALTHCARE',
        facilityVerified: true,
        locationVerified: true,
        contactVerified: true,
        submittedAt: companyTime(now, -2, 11, 30),
        isLocked: true,
        classification: {
          reviewReasons: [
            { code: 'ALWAYS_QA', unitName: null },
            { code: 'CRITICAL_HIGH_ACTIVITY', unitName: 'Ward kitchen' },
          ],
        },
        units: [
          line('qu-demo-ward-kitchen', {
            name: 'Ward kitchen',
            isCritical: true,
            criticalCategory: 'FOOD_PREPARATION',
            criticalReason: 'Meals for the patients',
            pestLevel: 'HIGH',
            affectedCount: 1,
            pestRows: [
              {
                id: 'qp-demo-ward-roach',
                pestId: 'pest-cockroach',
                name: 'Cockroach',
                activity: 'HIGH',
                affectedCount: 1,
                evidence: 'BOTH',
              },
            ],
          }),
        ],
      }),
    },
    {
      form: 'QUICK',
      prefill: { businessName: 'Friendship Mall', facilityType: 'SHOPPING_CENTER' },
      body: survey(DEMO_QUOTATIONS.returned, DEMO_JOBS.quotationReturned, {
        facilityType: 'SHOPPING_CENTER',
        submittedAt: companyTime(now, -1, 11),
        qaReviewedAt: companyTime(now, -1, 16),
        qaReviewedBy: person('Meron', 'Haile'),
        qaNote: 'Count the food court stalls one by one, please.',
        units: [
          line(DEMO_QUOTATIONS.returnedLine, {
            name: 'Food court stall',
            quantity: 12,
            affectedCount: 3,
            photoUrls: ['/uploads/demo-food-court.jpg'],
            pestRows: [
              {
                id: 'qp-demo-mall-fly',
                pestId: 'pest-fly',
                name: 'House fly',
                activity: 'LOW',
                affectedCount: 3,
                evidence: 'OBSERVED',
              },
            ],
          }),
        ],
      }),
    },
    {
      form: 'FULL',
      prefill: { businessName: 'Awash Flour Factory', facilityType: 'FACTORY' },
      body: survey(DEMO_QUOTATIONS.approved, DEMO_JOBS.quotationApproved, {
        status: 'QA_APPROVED',
        statusLabel: 'Approved by QA',
        version: 2,
        facilityType: 'FACTORY',
        facilityVerified: true,
        locationVerified: true,
        contactVerified: true,
        submittedAt: companyTime(now, -5, 13),
        qaReviewedAt: companyTime(now, -4, 10),
        qaReviewedBy: person('Meron', 'Haile'),
        units: [
          line('qu-demo-mill-floor', {
            name: 'Mill floor',
            areaM2: 800,
            pestRows: [
              {
                id: 'qp-demo-mill-rodent',
                pestId: 'pest-rodent',
                name: 'Rat / mouse',
                activity: 'MODERATE',
                affectedCount: 1,
                evidence: 'REPORTED',
              },
            ],
            affectedCount: 1,
          }),
        ],
      }),
    },
  ];
}

/**
 * REPLACE puts each demo survey back as it started, so edits to these surveys are lost whenever
 * this runs: at registration and on the test reseed. The dates are worked out anew from the
 * current time.
 */
function seedQuotations(db: Db, now = new Date()): void {
  const put = db.prepare(
    'INSERT OR REPLACE INTO quotations (id, job_id, form, prefill, body) VALUES (?, ?, ?, ?, ?)',
  );
  // One transaction for the whole set, so a failure part way leaves the earlier rows as they were.
  db.transaction(() => {
    for (const q of demoQuotations(now)) {
      put.run(q.body.id, q.body.jobId, q.form, JSON.stringify(q.prefill), JSON.stringify(q.body));
    }
  })();
}

/**
 * A missing body, a list or a plain value reads as an empty object. Handlers can then test keys
 * without a null check, and a PATCH without a body saves the survey with its values unchanged.
 */
function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * These three only build the error. Each use has to throw it, and the error handler of the server
 * turns it into the status and body of the reply.
 */
const bad = (message: string) => apiError(400, 'BAD_REQUEST', message);
const conflict = (message: string) => apiError(409, 'CONFLICT', message);
const notFound = (message: string) => apiError(404, 'NOT_FOUND', message);

/**
 * A change needs the status DRAFT and an isLocked that is not true. The ?? falls back to the
 * status only when isLocked is null or missing, so a stored false counts as given.
 */
function isEditable(s: Json): boolean {
  const locked = s.isLocked ?? (s.status === 'QA_APPROVED' || s.status === 'SUPERSEDED');
  return s.status === 'DRAFT' && locked !== true;
}

/**
 * The header fields a PATCH may set. Other keys in the body are passed over without an error,
 * which keeps status, units, id and jobId out of the client's reach on that route.
 */
const HEADER_KEYS = [
  'technicianRemarks',
  'facilityType',
  'facilityTypeOther',
  'facilityVerified',
  'locationVerified',
  'contactVerified',
  'buildingCount',
  'verificationNotes',
  'branchLabel',
  'representativeName',
  'representativeRole',
  'representativePhone',
  'pestHistory',
  'previousTreatments',
  'previousTreatmentResults',
  'previousProvider',
  'previousFrequency',
  'discontinuationReason',
  'customerPriorities',
  'previousProviderStatus',
];

/**
 * The line fields copied straight from a body. name, photoUrls, pestIds and pestLevel are missing
 * on purpose of the flow: the handlers or applyLine set them, so a value sent for them has no
 * effect.
 */
const LINE_KEYS = [
  'quantity',
  'groupLabel',
  'affectedCount',
  'areaM2',
  'isCritical',
  'criticalCategory',
  'criticalReason',
  'sanitation',
  'structure',
  'otherConditions',
  'observations',
];

/**
 * The order matters, lowest first: applyLine compares positions in this list to find the highest
 * level of a line.
 */
const LEVELS = ['UNKNOWN', 'LOW', 'MODERATE', 'HIGH'];

/** The line as a reply carries it: pest names under "pests", the rows under "pestRows". */
function lineReply(l: Json): Json {
  const rows = (l.pestRows as Json[] | undefined) ?? [];
  // Rows for a pest outside the catalogue have a null pestId, so they are missing from "pests" and
  // appear only in "pestRows". For the others the catalogue name comes first, then the name kept
  // in the row.
  return {
    ...l,
    pests: rows
      .filter((r) => typeof r.pestId === 'string')
      .map((r) => ({ id: r.pestId, name: pestName.get(r.pestId as string) ?? r.name ?? '' })),
  };
}

/**
 * Builds a new object and leaves the survey alone. The "pests" list made for the reply is
 * therefore never stored.
 */
function surveyReply(s: Json): Json {
  return { ...s, units: ((s.units as Json[]) ?? []).map(lineReply) };
}

/** Applies a unit line body as the app writes it; the rows come under "pests". */
function applyLine(target: Json, b: Json): void {
  // Testing with "in" separates a key that was left out, which keeps its old value, from one sent
  // as null, which overwrites it.
  for (const key of LINE_KEYS) if (key in b) target[key] = b[key];
  // Checked after the copy, so a body without a quantity is judged by the value already on the
  // line. A throw here or further down leaves the database as it was, because the callers store
  // only after this method returns.
  const quantity = target.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
    throw bad('The number of units must be at least 1.');
  }
  // Leaving "pests" out keeps the rows, and an empty list removes them all. A list that is sent
  // replaces the old rows as a whole, so a row missing from it is gone.
  if (b.pests !== undefined) {
    if (!Array.isArray(b.pests)) throw bad('"pests" must be a list.');
    target.pestRows = (b.pests as unknown[]).map((raw) => {
      if (raw === null || typeof raw !== 'object') throw bad('A pest row must be an object.');
      const r = raw as Json;
      const pestId = typeof r.pestId === 'string' ? r.pestId : null;
      if (pestId !== null && !pestName.has(pestId)) throw bad('Unknown pest.');
      const other = typeof r.otherPestName === 'string' ? r.otherPestName.trim() : '';
      if (pestId === null && other === '') throw bad('Type the name of the pest.');
      // The catalogue name wins over a typed one: pest-fly sent with the other name "Wasp" is
      // stored as "House fly" with otherPestName null. A row that comes with its id keeps it, so
      // the client can follow a row through edits.
      return {
        id: typeof r.id === 'string' ? r.id : `qp-${randomUUID()}`,
        pestId,
        otherPestName: pestId === null ? other : null,
        name: pestId === null ? other : pestName.get(pestId),
        activity: typeof r.activity === 'string' ? r.activity : 'UNKNOWN',
        affectedCount: typeof r.affectedCount === 'number' ? r.affectedCount : 0,
        evidence: typeof r.evidence === 'string' ? r.evidence : null,
        notes: typeof r.notes === 'string' ? r.notes : null,
      };
    });
  }
  // Runs on every call, even when no pests were sent, so that pestIds and pestLevel follow the
  // rows. It needs pestRows to be a list already, which is why a fresh line starts with an empty
  // one.
  const rows = target.pestRows as Json[];
  target.pestIds = rows.map((r) => r.pestId).filter((id) => typeof id === 'string');
  // Rows of LOW, HIGH and MODERATE have positions 1, 3 and 2, so the result is HIGH. An activity
  // outside LEVELS has position -1 and never wins, and no rows give UNKNOWN.
  target.pestLevel = rows.reduce<string>((top, r) => {
    const level = String(r.activity);
    return LEVELS.indexOf(level) > LEVELS.indexOf(top) ? level : top;
  }, 'UNKNOWN');
}

/** Why QA must look at the survey before the quotation; none means it can go on. */
function reviewReasons(form: string, s: Json): Json[] {
  const reasons: Json[] = [];
  // The form alone decides this one: a FULL survey always gets at least this reason, while a QUICK
  // survey has none unless a critical line has high activity.
  if (form === 'FULL') reasons.push({ code: 'ALWAYS_QA', unitName: null });
  for (const l of (s.units as Json[]) ?? []) {
    // Looks at the rows themselves and not at pestLevel. A line gives one reason however many of
    // its rows are HIGH, and a line that is not critical gives none.
    const high = ((l.pestRows as Json[]) ?? []).some((r) => r.activity === 'HIGH');
    if (l.isCritical === true && high) {
      reasons.push({ code: 'CRITICAL_HIGH_ACTIVITY', unitName: l.name ?? l.otherName ?? null });
    }
  }
  return reasons;
}

type Id = { Params: { id: string } };
type UnitId = { Params: { id: string; unitId: string } };

/**
 * Sets up the table and the demo surveys, then adds the routes. The changing routes share one
 * path: load the survey as a parsed copy, check it, alter the copy, store it whole and answer from
 * it. A throw before the store therefore leaves the saved survey untouched.
 */
export function registerQuotations(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean; uploadDir: string },
): void {
  // The table has to exist before the seeding and before the statements below, since SQLite
  // resolves table names when a statement is prepared.
  db.exec(SCHEMA);
  seedQuotations(db);

  const byJob = db.prepare<[string], { id: string; form: string; prefill: string; body: string }>(
    'SELECT id, form, prefill, body FROM quotations WHERE job_id = ?',
  );
  const byId = db.prepare<[string], { job_id: string; form: string; body: string }>(
    'SELECT job_id, form, body FROM quotations WHERE id = ?',
  );
  const save = db.prepare('UPDATE quotations SET body = ? WHERE id = ?');
  const jobOf = jobOfCaller(db);
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';

  /** The caller's survey, or a 404: another technician's survey is as unknown as none. */
  function load(request: FastifyRequest<Id>): { survey: Json; form: string } {
    const row = byId.get(request.params.id);
    if (!row || !jobOf(row.job_id, sub(request))) throw notFound('No such survey.');
    return { survey: JSON.parse(row.body) as Json, form: row.form };
  }
  // The gate for every changing route except submit, which does its own check to give another
  // message. The 404 from load comes before the 409, so the state of someone else's survey does
  // not show.
  function editable(request: FastifyRequest<Id>) {
    const loaded = load(request);
    if (!isEditable(loaded.survey)) {
      throw conflict('This survey has been sent and can no longer be changed.');
    }
    return loaded;
  }
  // Hands back the line object inside the survey, not a copy. Changing it changes the survey, and
  // storing the survey saves the line.
  function lineOf(s: Json, unitId: string): Json {
    const found = ((s.units as Json[]) ?? []).find((l) => l.id === unitId);
    if (!found) throw notFound('No such unit line.');
    return found;
  }
  // Finds the row by the id inside the body. This works because seeding writes the same id to both
  // places and no route copies an id from the client into the survey.
  const store = (s: Json) => save.run(JSON.stringify(s), s.id);

  app.get<{ Params: { jobId: string } }>(
    '/api/quotation-inspections/jobs/:jobId',
    async (request) => {
      // The job is checked before the survey is looked up, so a caller without access gets the
      // same answer whether or not that job has a survey.
      if (!jobOf(request.params.jobId, sub(request))) throw notFound('No such job.');
      const row = byJob.get(request.params.jobId);
      if (!row) throw notFound('This job has no quotation survey.');
      return {
        inspection: surveyReply(JSON.parse(row.body) as Json),
        prefill: JSON.parse(row.prefill) as Json,
        form: row.form,
      };
    },
  );

  app.patch<Id>('/api/quotation-inspections/:id', async (request) => {
    const { survey } = editable(request);
    const b = bodyOf(request);
    for (const key of HEADER_KEYS) if (key in b) survey[key] = b[key];
    store(survey);
    return surveyReply(survey);
  });

  app.post<Id>('/api/quotation-inspections/:id/submit', async (request) => {
    const { survey, form } = load(request);
    if (survey.status !== 'DRAFT' || !isEditable(survey)) {
      throw conflict('This survey has already been sent.');
    }
    // The quick demo draft starts without lines, so it gets this 409 until one is added.
    if (((survey.units as Json[]) ?? []).length === 0) {
      throw conflict('Add at least one unit line before sending the report.');
    }
    const reasons = reviewReasons(form, survey);
    // Clears the previous QA round, so a returned survey that is sent again does not still show
    // the old note and reviewer.
    survey.submittedAt = new Date().toISOString();
    survey.qaNote = null;
    survey.qaReviewedAt = null;
    survey.qaReviewedBy = null;
    // Both branches leave DRAFT, which is what closes the survey to further edits. The full demo
    // draft goes to review through ALWAYS_QA; a quick survey with one ordinary line becomes
    // SUBMITTED.
    if (reasons.length > 0) {
      survey.status = 'NEEDS_TECHNICAL_REVIEW';
      survey.statusLabel = 'Waiting for technical review';
      survey.classification = { reviewReasons: reasons };
      // Here each code stands once. Two critical kitchens with high activity give two entries in
      // classification, each with its unit name, but a single CRITICAL_HIGH_ACTIVITY in this list.
      survey.reviewReasons = [...new Set(reasons.map((r) => r.code))];
    } else {
      survey.status = 'SUBMITTED';
      survey.statusLabel = 'Submitted';
    }
    store(survey);
    return surveyReply(survey);
  });

  app.post<Id>('/api/quotation-inspections/:id/units', async (request) => {
    const { survey } = editable(request);
    const b = bodyOf(request);
    // applyLine relies on two of these defaults: it checks the quantity even if the body has none,
    // and it reads pestRows.
    const fresh: Json = { id: `qu-${randomUUID()}`, photoUrls: [], pestRows: [], quantity: 1 };
    // A picked site unit goes before a typed name: when both are sent, otherName is ignored.
    if (typeof b.inspectionUnitId === 'string') {
      // The app sends the picked unit's id alone: the line is named as the site names it.
      const unit = siteUnitOf(String(survey.jobId), b.inspectionUnitId);
      if (!unit) throw bad('No such unit at this site.');
      fresh.inspectionUnitId = b.inspectionUnitId;
      fresh.name = unit.name;
    } else if (typeof b.otherName === 'string' && b.otherName.trim() !== '') {
      fresh.otherName = b.otherName.trim();
      fresh.name = fresh.otherName;
    } else {
      throw bad('Name the unit.');
    }
    applyLine(fresh, b);
    // Appended only after applyLine has accepted the body, so a refused line never joins the
    // survey. Lines keep the order in which they were added.
    survey.units = [...((survey.units as Json[]) ?? []), fresh];
    store(survey);
    return lineReply(fresh);
  });

  app.patch<UnitId>('/api/quotation-inspections/:id/units/:unitId', async (request) => {
    const { survey } = editable(request);
    const target = lineOf(survey, request.params.unitId);
    applyLine(target, bodyOf(request));
    store(survey);
    return lineReply(target);
  });

  app.delete<UnitId>('/api/quotation-inspections/:id/units/:unitId', async (request) => {
    const { survey } = editable(request);
    // Called only for its 404. Without it, removing an unknown line would filter nothing and still
    // answer ok.
    lineOf(survey, request.params.unitId);
    survey.units = ((survey.units as Json[]) ?? []).filter((l) => l.id !== request.params.unitId);
    store(survey);
    return { ok: true };
  });

  app.post<UnitId>('/api/quotation-inspections/:id/units/:unitId/photos', async (request) => {
    const { survey } = editable(request);
    const target = lineOf(survey, request.params.unitId);
    let url: string | undefined;
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'file') {
        // The stream of an unwanted file must be drained, or the multipart parser would wait on it
        // and the loop would not reach the next part.
        part.file.resume();
        continue;
      }
      const id = `quotation-${randomUUID()}`;
      // The type is judged from the stored file, so it waits under a .part name until its
      // extension is known. The pipeline is awaited first, so the check sees the complete file.
      const received = join(options.uploadDir, `${id}.part`);
      await pipeline(part.file, createWriteStream(received));
      let type;
      try {
        type = storedUploadType(received);
        if (!type.image) {
          throw apiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'A unit line takes photos only.');
        }
      } catch (error) {
        // Removes the received file both when its type is refused as not an image and when the
        // type check itself throws; the error then goes on to the client.
        rmSync(received, { force: true });
        throw error;
      }
      renameSync(received, join(options.uploadDir, id + type.ext));
      url = `/uploads/${id}${type.ext}`;
    }
    // Reached with no url when the form held no part named "file". Nothing has been stored on the
    // line by then.
    if (url === undefined) throw bad('The file is missing.');
    target.photoUrls = [...((target.photoUrls as string[]) ?? []), url];
    store(survey);
    return lineReply(target);
  });

  app.delete<UnitId & { Querystring: { url?: string } }>(
    '/api/quotation-inspections/:id/units/:unitId/photos',
    async (request, reply) => {
      const { survey } = editable(request);
      const target = lineOf(survey, request.params.unitId);
      const url = request.query.url;
      if (typeof url !== 'string' || url === '') throw bad('"url" is required.');
      const photos = (target.photoUrls as string[]) ?? [];
      if (!photos.includes(url)) throw notFound('No such photo on this line.');
      // Takes the url off the line, every copy of it if it is there twice. The file in the upload
      // folder is not touched.
      target.photoUrls = photos.filter((p) => p !== url);
      store(survey);
      // One demo line answers with no body, as some servers do.
      if (target.id === DEMO_QUOTATIONS.returnedLine) return reply.code(204).send();
      return lineReply(target);
    },
  );

  app.get('/api/pests', async () => PESTS);
  app.get('/api/master-lists', async () => MASTER_LISTS);

  // Lets a test put the demo surveys back without a restart; outside test mode the route does not
  // exist.
  if (options.testMode) {
    app.post('/__test/quotations/reseed', async () => {
      seedQuotations(db);
      return { ok: true };
    });
  }
}
