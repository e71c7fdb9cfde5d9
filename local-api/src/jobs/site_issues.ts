// The problems a crew reports on site, and the list of them.
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { body, optionalText, fixOf, nowIso, events, type Params, type JobRows } from './job_rows';

/**
 * Records problems reported on site twice over: as an event in the job's history and as an entry
 * in the issue list kept in the row's extras. One route takes both a new problem and the word that
 * it is sorted, told apart by `resolved`; both go through `change`, so history and list are stored
 * together. The reasons in this set also put the job on hold.
 */
const SAFETY = new Set(['UNSAFE', 'SAFETY_CONCERN']);

/** The labels of the reasons a crew reports. */
const ISSUE_LABELS: Readonly<Record<string, string>> = {
  CUSTOMER_NOT_RESPONDING: 'Customer not responding',
  NOBODY_ON_SITE: 'Nobody on site',
  ACCESS_REFUSED: 'Access refused',
  SITE_NOT_READY: 'Site not prepared',
  VEHICLE_BREAKDOWN: 'Vehicle broke down',
  TECHNICIAN_UNAVAILABLE: 'Technician unavailable',
  WRONG_MATERIALS: 'Wrong or missing materials',
  EQUIPMENT_PROBLEM: 'Equipment problem',
  UNSAFE: 'Unsafe to start or carry on',
  SAFETY_CONCERN: 'Safety concern',
  SITE_CLOSED: 'Site closed',
  WRONG_ADDRESS: 'Wrong or unclear address',
  WEATHER: 'Weather',
  OTHER: 'Something else',
};

export function registerSiteIssues(app: FastifyInstance, rows: JobRows): void {
  const { sub, load, change, staffName } = rows;

  app.post<Params>('/api/jobs/:id/site-issue', async (request) => {
    const b = body(request);
    // The body is read in full before `change` loads the job, so a wrongly typed field is refused
    // with nothing touched.
    const reason = optionalText(b, 'reason');
    const note = optionalText(b, 'note');
    const photoUrl = optionalText(b, 'photoUrl');
    const fix = fixOf(b);
    const resolved = b.resolved === true;
    return change(request, (job, extra) => {
      const at = nowIso();
      if (resolved) {
        // Sorting the open problem: the problem itself stays as it was reported.
        job.events = [
          ...events(job),
          { type: 'site_issue_resolved', createdAt: at, note: note ?? null },
        ];
        // One resolve closes all open issues of the job, since the request names none. It leaves
        // `onHoldAt` alone, so a safety hold outlasts it.
        for (const issue of extra.issues) if (issue.status === 'OPEN') issue.status = 'RESOLVED';
        return;
      }
      // `Object.hasOwn` keeps a reason such as "toString" from finding an inherited member instead
      // of a label. An unknown reason gets the general label but is still stored as sent.
      const label =
        reason !== undefined && Object.hasOwn(ISSUE_LABELS, reason)
          ? ISSUE_LABELS[reason]!
          : 'Problem on site';
      job.events = [
        ...events(job),
        {
          type: 'site_issue',
          createdAt: at,
          note: note ?? null,
          metadata: { label, reason: reason ?? null, photoUrl: photoUrl ?? null, ...fix },
        },
      ];
      // A safety problem holds the job until dispatch releases it.
      if (reason !== undefined && SAFETY.has(reason)) {
        // The hold carries the same time as its event, and the crew's note as its reason when
        // there is one.
        job.onHoldAt = at;
        job.onHoldReason = note ?? label;
      }
      extra.issues.push({
        id: `iss-${randomUUID()}`,
        type: reason ?? 'OTHER',
        typeLabel: label,
        status: 'OPEN',
        reportedAt: at,
        reportedBy: staffName(sub(request)),
        note: note ?? null,
      });
    });
  });

  app.get<Params>('/api/jobs/:id/issues', async (request) => load(request).extras.issues);
}
