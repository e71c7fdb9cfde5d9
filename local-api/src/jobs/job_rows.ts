// The jobs table and what every job route shares: reading the caller's job, changing it,
// and reading a request's body.
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { apiError } from '../errors';

// A job row holds the job as the app reads it and, beside it, what other reads of the
// job answer (its activities, its reported issues, the crew, the technical summary).
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  body TEXT NOT NULL,
  extras TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS job_acks (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  job_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  due_at TEXT NOT NULL,
  ack_at TEXT
);
`;

export type Json = Record<string, unknown>;

export const MINUTE = 60_000;

/** What a job row holds beside the job: the other reads of the job. */
export interface Extras {
  activities: Json[];
  addable: string[];
  issues: Json[];
  participants: Json[];
  conclusion?: Json;
  /** The lots the store issued to the job, as the inventory answers them. */
  issued?: Json[];
  /** Parts of the technical summary the job itself cannot give. */
  summary?: Json;
  /** Why crew entries were not taken, as the crew answer carries them. */
  skipped?: Json[];
}

export const CLOSED = new Set(['COMPLETED', 'CANCELLED', 'TERMINATED']);

export function body(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

export function bad(message: string): Error {
  return apiError(400, 'BAD_REQUEST', message);
}

export function conflict(message: string): Error {
  return apiError(409, 'CONFLICT', message);
}

export function optionalText(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw bad(`"${key}" must be a text.`);
  return v;
}

export function fixOf(b: Json): Json {
  const fix: Json = {};
  for (const key of ['latitude', 'longitude', 'accuracyMeters']) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'number') throw bad(`"${key}" must be a number.`);
    fix[key] = b[key];
  }
  return fix;
}

export type Params = { Params: { id: string } };
export type JobParams = { Params: { jobId: string } };

/** A job the caller may read: their own, or one whose crew they are on. */
export function jobOfCaller(
  db: Db,
): (id: string, sub: string) => { body: string; extras: string } | undefined {
  const row = db.prepare<{ id: string; sub: string }, { body: string; extras: string }>(
    `SELECT body, extras FROM jobs WHERE id = @id AND (staff_id = @sub OR EXISTS (
       SELECT 1 FROM json_each(jobs.extras, '$.participants') AS p
       WHERE json_extract(p.value, '$.staffId') = @sub))`,
  );
  return (id, sub) => row.get({ id, sub });
}

export const nowIso = () => new Date().toISOString();
export const events = (job: Json) => (job.events as Json[] | undefined) ?? [];

/** The caller's jobs as the routes read and change them. */
export interface JobRows {
  sub(request: FastifyRequest): string;
  /** The caller's job, or a 404: another technician's job is as unknown as none. */
  load(request: FastifyRequest<Params>): { job: Json; extras: Extras };
  loadId(request: FastifyRequest, id: string): { job: Json; extras: Extras };
  loadFor(request: FastifyRequest<JobParams>): { job: Json; extras: Extras };
  store(id: string, job: Json, extra: Extras): void;
  /** Changes the caller's job and answers it. */
  change(request: FastifyRequest<Params>, edit: (job: Json, extra: Extras) => void): Json;
  /** A staff member's name as the crew sees it. */
  staffName(id: string): string;
}

export function jobRows(db: Db): JobRows {
  const byId = jobOfCaller(db);
  const save = db.prepare('UPDATE jobs SET body = ?, extras = ? WHERE id = ?');
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  const nameOf = db.prepare<[string], { first_name: string | null; last_name: string | null }>(
    'SELECT first_name, last_name FROM staff WHERE id = ?',
  );
  const staffName = (id: string) => {
    const row = nameOf.get(id);
    return [row?.first_name, row?.last_name].filter(Boolean).join(' ') || 'Technician';
  };

  /** The caller's job, or a 404: another technician's job is as unknown as none. */
  function load(request: FastifyRequest<Params>): { job: Json; extras: Extras } {
    return loadId(request, request.params.id);
  }
  function loadId(request: FastifyRequest, id: string): { job: Json; extras: Extras } {
    const row = byId(id, sub(request));
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
    return { job: JSON.parse(row.body) as Json, extras: JSON.parse(row.extras) as Extras };
  }
  function store(id: string, job: Json, extra: Extras): void {
    save.run(JSON.stringify(job), JSON.stringify(extra), id);
  }
  /** Changes the caller's job and answers it. */
  function change(request: FastifyRequest<Params>, edit: (job: Json, extra: Extras) => void) {
    const { job, extras: extra } = load(request);
    edit(job, extra);
    store(request.params.id, job, extra);
    return job;
  }
  const loadFor = (request: FastifyRequest<JobParams>) => loadId(request, request.params.jobId);
  return { sub, load, loadId, loadFor, store, change, staffName };
}
