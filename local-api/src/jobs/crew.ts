// The crew of a job as its lead records it: roles and verified minutes.
import type { FastifyInstance } from 'fastify';
import { body, bad, type Json, type Extras, type Params, type JobRows } from './job_rows';

export function registerCrew(app: FastifyInstance, rows: JobRows): void {
  const { sub, load, change } = rows;

  // Shared by both routes, so a save answers in the same shape as a read. `skipped` falls back to
  // an empty list for a job whose minutes were never saved.
  const participationOf = (job: Json, extra: Extras, caller: string) => ({
    isLead: extra.participants.some((p) => p.staffId === caller && p.isPrimaryTechnician === true),
    started: job.checkedInAt != null,
    participants: extra.participants,
    skipped: extra.skipped ?? [],
  });

  app.get<Params>('/api/performance/jobs/:id/participants/lead', async (request) => {
    const { job, extras: extra } = load(request);
    return participationOf(job, extra, sub(request));
  });

  app.put<Params>('/api/performance/jobs/:id/participants/lead', async (request) => {
    const b = body(request);
    const roles = b.participants;
    const minutes = b.minutes;
    if (!Array.isArray(roles) || !Array.isArray(minutes)) {
      throw bad('"participants" and "minutes" are required lists.');
    }
    let answer: Json = {};
    change(request, (job, extra) => {
      // Returns the stored participant itself, so assigning to the result changes `extra`. An id
      // outside the crew ends the request with a 400.
      const find = (staffId: unknown) => {
        const p = extra.participants.find((x) => x.staffId === staffId);
        if (!p) throw bad('Not a member of this crew.');
        return p;
      };
      for (const r of roles as Json[]) {
        // The `?.` makes a null entry in the list fail with this 400 instead of a TypeError.
        if (typeof r?.role !== 'string') throw bad('Every role change needs a role.');
        find(r.staffId).role = r.role;
      }
      const skipped: Json[] = [];
      for (const m of minutes as Json[]) {
        if (!Number.isInteger(m?.minutes)) throw bad('Minutes must be whole numbers.');
        const p = find(m.staffId);
        // A shift's worth or more is left for operations to confirm.
        if ((m.minutes as number) > 600) {
          // Exactly 600 minutes is still stored; 601 lands here, and the member's earlier
          // `verifiedMinutes` stays as it was.
          skipped.push({
            staffId: p.staffId,
            reason: `${String(p.name)}: over 10 hours, ops will check.`,
          });
        } else p.verifiedMinutes = m.minutes;
      }
      // Replaces the previous list, so it reflects the latest save alone: sending no minutes
      // empties it.
      extra.skipped = skipped;
      // Built after the changes, so the answer already shows the new roles, minutes and skipped
      // members.
      answer = participationOf(job, extra, sub(request));
    });
    return answer;
  });
}
