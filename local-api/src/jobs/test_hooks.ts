// The test mode's own routes: the demo jobs put back, and one job switched into a state.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { apiError } from '../errors';
import { seedJobs } from './demo_jobs';
import { body, events, nowIso, type Json, type Params } from './job_rows';

export function registerJobTestHooks(app: FastifyInstance, db: Db): void {
  app.post('/__test/jobs/reseed', async () => {
    seedJobs(db);
    return { ok: true };
  });
  // Puts a job on hold, checks it in or out, or gives it other instructions, for pages
  // that change with them.
  const anyJob = db.prepare<[string], { body: string }>('SELECT body FROM jobs WHERE id = ?');
  const saveBody = db.prepare('UPDATE jobs SET body = ? WHERE id = ?');
  app.post<Params>('/__test/jobs/:id/switch', async (request) => {
    const row = anyJob.get(request.params.id);
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
    const job = JSON.parse(row.body) as Json;
    const b = body(request);
    if (typeof b.onHold === 'boolean') {
      if (!b.onHold && job.onHoldAt != null) {
        job.events = [...events(job), { type: 'hold_released', createdAt: nowIso() }];
      }
      job.onHoldAt = b.onHold ? nowIso() : null;
    }
    if (typeof b.checkedOut === 'boolean') job.checkedOutAt = b.checkedOut ? nowIso() : null;
    if (typeof b.checkedIn === 'boolean') job.checkedInAt = b.checkedIn ? nowIso() : null;
    if (typeof b.instructions === 'string') {
      job.serviceDefinition = {
        ...(job.serviceDefinition as Json | undefined),
        technicianInstructions: b.instructions,
      };
    }
    saveBody.run(JSON.stringify(job), request.params.id);
    return job;
  });
}
