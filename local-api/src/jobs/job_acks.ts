// The acknowledgements a staff member owes for jobs assigned or changed.
import type { FastifyInstance } from 'fastify';
import { apiError } from '../errors';
import type { Db } from '../db';
import { bad, nowIso, type Json, type JobRows } from './job_rows';

export function registerJobAcks(app: FastifyInstance, db: Db, rows: JobRows): void {
  const { sub } = rows;

  const pendingAcks = db.prepare<
    [string],
    { id: string; job_id: string; kind: string; due_at: string; ack_at: string | null }
  >('SELECT * FROM job_acks WHERE staff_id = ? AND ack_at IS NULL ORDER BY due_at');
  const jobOf = db.prepare<[string], { body: string }>('SELECT body FROM jobs WHERE id = ?');

  app.get<{ Querystring: { pending?: string } }>('/api/job-acks/mine', async (request) => {
    // A request without pending=true is refused instead of being answered with a list that
    // silently leaves out the acknowledged ones.
    if (request.query.pending !== 'true') throw bad('Only pending acknowledgements are listed.');
    return pendingAcks.all(sub(request)).map((a) => {
      // The job row may be absent. The acknowledgement is then still listed, with job undefined
      // and so left out of the JSON reply.
      const row = jobOf.get(a.job_id);
      const job = row ? (JSON.parse(row.body) as Json) : undefined;
      const where = job?.location as Json | undefined;
      return {
        id: a.id,
        jobId: a.job_id,
        kind: a.kind,
        dueAt: a.due_at,
        ackAt: a.ack_at,
        job: job && {
          id: job.id,
          jobNumber: job.jobNumber,
          scheduledStart: job.scheduledStart,
          scheduledEnd: job.scheduledEnd,
          customerName: (job.customer as Json | undefined)?.name ?? null,
          address: [where?.addressLine1, where?.city].filter(Boolean).join(', '),
          serviceName: (job.serviceDefinition as Json | undefined)?.name ?? null,
          isEmergency: job.isEmergency === true,
        },
      };
    });
  });

  // The ack_at IS NULL condition keeps the first acknowledgement time: a second call matches no
  // row and changes nothing.
  const ackJob = db.prepare(
    'UPDATE job_acks SET ack_at = ? WHERE staff_id = ? AND job_id = ? AND ack_at IS NULL',
  );
  app.post<{ Params: { jobId: string } }>('/api/job-acks/jobs/:jobId/ack', async (request) => {
    const done = ackJob.run(nowIso(), sub(request), request.params.jobId);
    // No change means that this staff member owes nothing for the job, either because it was
    // already acknowledged or because there never was a row. The count can exceed one, since one
    // call settles all open kinds for the job.
    if (done.changes === 0)
      throw apiError(404, 'NOT_FOUND', 'Nothing to acknowledge for this job.');
    return { ok: true, acknowledged: done.changes };
  });
}
