// The job's technical summary and the technician's conclusion on it.
import type { FastifyInstance } from 'fastify';
import {
  body,
  bad,
  conflict,
  CLOSED,
  nowIso,
  events,
  type Json,
  type Extras,
  type Params,
  type JobRows,
} from './job_rows';

/** The job's own inspection, after what an earlier record of it gives. */
function withEarlier(now: Json, earlier: Json | undefined): Json {
  // Without an earlier record the inspection passes through with whatever keys it has; the merge
  // below rebuilds it with the four named ones only.
  if (!earlier) return now;
  // A missing count adds 0: 3 units completed earlier and 2 now give 5.
  const total = (key: string) => {
    const n = (t: unknown) => ((t as Json | undefined)?.[key] as number | undefined) ?? 0;
    return n(earlier.totals) + n(now.totals);
  };
  // Earlier entries come first and nothing is merged, so a pest found on both visits appears twice
  // in `findingsByPest`.
  const list = (key: string) => [
    ...((earlier[key] as Json[] | undefined) ?? []),
    ...((now[key] as Json[] | undefined) ?? []),
  ];
  return {
    totals: {
      unitsCompleted: total('unitsCompleted'),
      units: total('units'),
      pestFindings: total('pestFindings'),
    },
    units: list('units'),
    findingsByPest: list('findingsByPest'),
    conditions: list('conditions'),
  };
}

/** What other parts of the stand-in hold of a job, read when its summary is asked for. */
export interface JobHoldings {
  /**
   * `withEarlier` reads `totals`, `units`, `findingsByPest` and `conditions` from this answer; a
   * missing one counts as 0 or as an empty list.
   */
  inspection(jobId: string): Json;
  /**
   * Passed into the summary's treatment part unchanged.
   */
  devices(jobId: string): Json[];
}

/**
 * Both routes answer through `summaryOf`, which is computed from the loaded row and `holdings` and
 * stored nowhere. What lasts is the conclusion, kept in the row's extras and spread over the null
 * defaults of `technicianSummary`; `canEdit` is set after that spread, so a stored value cannot
 * override it.
 */
export function registerTechnicalSummary(
  app: FastifyInstance,
  rows: JobRows,
  holdings: JobHoldings,
): void {
  const { load, change } = rows;

  // The summary is built from what the job holds at the time of the read; the finished demo
  // job adds the inspection and advice of its earlier visit.
  const summaryOf = (job: Json, extra: Extras) => {
    const arrived = job.checkedInAt as string | undefined;
    const departed = job.checkedOutAt as string | undefined;
    // Pre-visit items are dropped before counting, so they add to neither `completed` nor `total`.
    const items = ((job.checklistItems as Json[]) ?? []).filter((i) => i.kind !== 'PRE_VISIT');
    const seeded = extra.summary ?? {};
    return {
      header: {
        jobId: job.id,
        jobNumber: job.jobNumber,
        arrivedAt: arrived ?? null,
        departedAt: departed ?? null,
        onSiteMinutes:
          arrived && departed
            ? Math.round((Date.parse(departed) - Date.parse(arrived)) / 60_000)
            : null,
      },
      inspection: withEarlier(
        holdings.inspection(String(job.id)),
        seeded.inspection as Json | undefined,
      ),
      checklist: {
        completed: items.filter((i) => i.isChecked === true).length,
        total: items.length,
        siteIssues: events(job)
          .filter((e) => e.type === 'site_issue' || e.type === 'site_issue_resolved')
          .map((e) => ({
            type: e.type,
            note: e.note ?? null,
            reason: (e.metadata as Json | undefined)?.label ?? null,
            at: e.createdAt,
          })),
      },
      treatment: {
        products: (extra.issued ?? [])
          .filter((l) => typeof l.quantityUsed === 'number' && (l.quantityUsed as number) > 0)
          .map((l) => ({ kind: 'CHEMICAL', name: l.name, quantity: l.quantityUsed, unit: l.unit })),
        devices: holdings.devices(String(job.id)),
        equipment: ((job.allocatedAssets as Json[]) ?? []).map((a) => ({
          name: a.name,
          assetType: a.assetType ?? 'EQUIPMENT',
        })),
      },
      recommendations: seeded.recommendations ?? { unitNotes: [], followUpFindings: [] },
      technicianSummary: {
        text: null,
        updatedAt: null,
        ...extra.conclusion,
        canEdit: !CLOSED.has(String(job.status)),
      },
    };
  };

  app.get<Params>('/api/jobs/:id/technical-summary', async (request) => {
    const { job, extras: extra } = load(request);
    return summaryOf(job, extra);
  });

  app.patch<Params>('/api/jobs/:id/technical-summary/conclusion', async (request) => {
    const text = body(request).text;
    if (typeof text !== 'string') throw bad('"text" is required.');
    // `change` returns the job, not the summary, so the edit hands its result out through this
    // variable.
    let answer: Json = {};
    change(request, (job, extra) => {
      // The check needs the loaded job, so it sits inside the edit; its throw comes before the
      // store and the old conclusion stays.
      if (CLOSED.has(String(job.status))) {
        throw conflict('The job is finished: its conclusion is locked.');
      }
      // An empty text clears the conclusion to null but still moves `updatedAt`.
      extra.conclusion = { text: text === '' ? null : text, updatedAt: nowIso() };
      // Built after the assignment, from the same `extra`, so the answer already shows the new
      // text.
      answer = summaryOf(job, extra);
    });
    return answer;
  });
}
