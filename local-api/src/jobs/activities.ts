// The activities of a job, and those a crew may add on site.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { apiError } from '../errors';
import {
  body,
  bad,
  optionalText,
  type Json,
  type Extras,
  type Params,
  type JobRows,
} from './job_rows';

/** Job types a crew may add on site. */
export const JOB_TYPES = [
  { id: 'jt-demo-fogging', name: 'Fogging' },
  { id: 'jt-demo-drains', name: 'Drain treatment' },
  { id: 'jt-demo-rodent', name: 'Rodent baiting' },
];

export function registerActivities(app: FastifyInstance, rows: JobRows): void {
  const { load, change } = rows;

  // Filtering `JOB_TYPES` keeps its order and silently leaves out an addable id that the list does
  // not know.
  const activitiesOf = (extra: Extras) => ({
    activities: extra.activities,
    addable: JOB_TYPES.filter((t) => extra.addable.includes(t.id)),
  });

  app.get<Params>('/api/jobs/:id/activities', async (request) =>
    activitiesOf(load(request).extras),
  );

  app.post<Params>('/api/jobs/:id/activities', async (request, reply) => {
    const typeId = body(request).jobTypeId;
    // Carries the new activity out of the callback. `change` is not awaited, so this relies on the
    // callback having run before the reply is sent.
    let added: Json = {};
    change(request, (_job, extra) => {
      // Both conditions must hold: the type exists and this job allows it. A missing or non-text
      // `jobTypeId` matches nothing and gets the same 400. Adding does not use the type up, so it
      // can be added twice under different ids.
      const type = JOB_TYPES.find((t) => t.id === typeId && extra.addable.includes(t.id));
      if (!type) throw bad('That job type cannot be added to this job.');
      added = { id: `act-${randomUUID()}`, jobTypeName: type.name, status: 'PLANNED' };
      extra.activities.push(added);
    });
    return reply.code(201).send(added);
  });

  app.patch<{ Params: { id: string; a: string } }>(
    '/api/jobs/:id/activities/:a',
    async (request) => {
      const b = body(request);
      if (b.status !== 'DONE' && b.status !== 'SKIPPED') {
        throw bad('"status" must be DONE or SKIPPED.');
      }
      const skipReason = optionalText(b, 'skipReason');
      // A reason of spaces alone counts as none. Only SKIPPED demands one; DONE may carry it too.
      if (b.status === 'SKIPPED' && !skipReason?.trim()) throw bad('Say why it was skipped.');
      let answer: Json = {};
      change(request, (_job, extra) => {
        const activity = extra.activities.find((x) => x.id === request.params.a);
        if (!activity) throw apiError(404, 'NOT_FOUND', 'No such activity.');
        activity.status = b.status;
        // The reason follows the latest request: an activity skipped with "Locked room" and then
        // set to DONE without a reason loses the old text.
        if (skipReason === undefined) delete activity.skipReason;
        else activity.skipReason = skipReason;
        answer = activity;
      });
      return answer;
    },
  );
}
