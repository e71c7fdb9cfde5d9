// The caller's job list, one job, and the edits of its detail fields and checklist.
import type { FastifyInstance } from 'fastify';
import { apiError } from '../errors';
import type { Db } from '../db';
import { body, bad, type Json, type Params, type JobRows } from './job_rows';

/**
 * Serves the caller's jobs out of the jobs table, as the JSON each row stores. The edits refuse a
 * wrong value first, then hand `change` a callback that mutates the parsed job; `change` stores
 * the job afterwards and returns it. A callback that throws its 404 therefore leaves the row as it
 * was.
 */
export function registerJobList(app: FastifyInstance, db: Db, rows: JobRows): void {
  const { sub, load, change } = rows;

  // The caller's own jobs and those whose crew they are on, as `jobOfCaller` reads them.
  const mine = db.prepare<{ sub: string }, { body: string }>(
    `SELECT body FROM jobs WHERE staff_id = @sub OR EXISTS (
       SELECT 1 FROM json_each(jobs.extras, '$.participants') AS p
       WHERE json_extract(p.value, '$.staffId') = @sub)`,
  );

  // The sort compares text, so it gives time order as long as the starts share one ISO format and
  // zone. A job without a start compares as the word "undefined", after texts that begin with a
  // digit.
  app.get('/api/jobs/mine', async (request) =>
    mine
      .all({ sub: sub(request) })
      .map((r) => JSON.parse(r.body) as Json)
      .sort((a, b) => String(a.scheduledStart).localeCompare(String(b.scheduledStart))),
  );

  app.get<Params>('/api/jobs/:id', async (request) => load(request).job);

  app.patch<{ Params: { id: string; f: string } }>('/api/jobs/:id/fields/:f', async (request) => {
    // A missing body reads as an empty object, so `value` is undefined and refused; clearing a
    // field takes an explicit null.
    const value = body(request).value;
    if (value !== null && typeof value !== 'string') throw bad('"value" must be a text or null.');
    return change(request, (job) => {
      const field = ((job.fieldValues as Json[]) ?? []).find((x) => x.id === request.params.f);
      if (!field) throw apiError(404, 'NOT_FOUND', 'No such field.');
      field.value = value;
    });
  });

  app.patch<{ Params: { id: string; i: string } }>(
    '/api/jobs/:id/checklist/:i',
    async (request) => {
      const checked = body(request).isChecked;
      if (typeof checked !== 'boolean') throw bad('"isChecked" must be true or false.');
      return change(request, (job) => {
        const item = ((job.checklistItems as Json[]) ?? []).find((x) => x.id === request.params.i);
        if (!item) throw apiError(404, 'NOT_FOUND', 'No such checklist item.');
        item.isChecked = checked;
      });
    },
  );
}
