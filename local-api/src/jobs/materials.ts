// The store's lots and the equipment on a job: usage, what is due back, asking for a return.
import type { FastifyInstance } from 'fastify';
import {
  MINUTE,
  body,
  bad,
  conflict,
  optionalText,
  nowIso,
  type Json,
  type Params,
  type JobParams,
  type JobRows,
} from './job_rows';

/**
 * Keeps the account of what a job has been given: lots in the row's extras, equipment in the job
 * itself. Usage is checked against a lot's balance and written back, the returns list is worked
 * out from the same quantities at each read, and a return request stamps the equipment so that it
 * drops off that list. A refused request throws before its store, so the row stays unchanged.
 */
export function registerMaterials(app: FastifyInstance, rows: JobRows): void {
  const { loadId, loadFor, store, change } = rows;

  app.get<JobParams>('/api/inventory/jobs/:jobId/materials', async (request) => ({
    lines: loadFor(request).extras.issued ?? [],
  }));

  app.post<JobParams>('/api/inventory/jobs/:jobId/usage', async (request) => {
    const lines = body(request).lines;
    if (!Array.isArray(lines) || lines.length === 0) throw bad('"lines" must list the usage.');
    const { job, extras: extra } = loadFor(request);
    const issued = extra.issued ?? [];
    // Every line is checked before the second loop changes one. Lines are checked one by one, so
    // two lines for the same lot are not added up: the later quantity replaces the earlier.
    for (const l of lines as Json[]) {
      const line = issued.find((x) => x.id === l?.jobMaterialId);
      if (!line || line.status === 'LOGGED') throw bad('That material is not issued to this job.');
      const used = l.quantityUsed;
      if (typeof used !== 'number' || !Number.isFinite(used) || used < 0) {
        throw bad('"quantityUsed" must be a number of at least 0.');
      }
      if (line.status === 'RECONCILED')
        throw conflict(`${String(line.name)} is already reconciled.`);
      // Earlier usage is not subtracted, because the new quantity replaces it. With 10 issued, 2
      // returned and 1 written off, up to 7 may be recorded, whatever was recorded before.
      const available =
        Number(line.issued) -
        Number(line.quantityReturned ?? 0) -
        Number(line.quantityWrittenOff ?? 0);
      // The small tolerance absorbs floating-point error: 0.3 issued less 0.1 returned gives
      // 0.19999999999999998, and a usage of 0.2 must still pass.
      if (used > available + 1e-9) {
        throw bad(
          `At most ${available} ${String(line.unit)} of ${String(line.name)} is available.`,
        );
      }
    }
    for (const l of lines as Json[]) {
      const line = issued.find((x) => x.id === l.jobMaterialId)!;
      line.quantityUsed = l.quantityUsed;
      // A partly returned lot keeps its status, so `returns-due` goes on listing it while a
      // balance is left.
      if (line.status === 'ISSUED') line.status = 'USAGE_RECORDED';
    }
    extra.issued = issued;
    store(String(job.id), job, extra);
    return { lines: issued };
  });

  // What the store still waits for: equipment not yet asked back, lots not accounted for.
  app.get<JobParams>('/api/jobs/:jobId/returns-due', async (request) => {
    const { job, extras: extra } = loadId(request, request.params.jobId);
    const departed = job.checkedOutAt as string | undefined;
    const finished = departed != null || String(job.status) === 'COMPLETED';
    const assets = ((job.allocatedAssets as Json[]) ?? [])
      .filter((a) => a.returnRequestedAt == null)
      .map((a) => ({ name: a.name, unit: '', outstanding: 1 }));
    const lots = (extra.issued ?? [])
      .filter((l) => l.status === 'ISSUED' || l.status === 'PARTIALLY_RETURNED')
      .map((l) => {
        // A quantity that is not a number counts as 0. With 10 issued, 4 used and 1 returned, 5
        // are outstanding.
        const n = (k: string) => (typeof l[k] === 'number' ? (l[k] as number) : 0);
        const outstanding =
          n('issued') - n('quantityUsed') - n('quantityReturned') - n('quantityWrittenOff');
        return { name: l.name, unit: l.unit ?? '', outstanding };
      })
      .filter((l) => l.outstanding > 0);
    // Overdue starts 24 hours after check-out. A completed job without a check-out time is
    // finished but not overdue; a null time parses to NaN, which fails the comparison.
    const overdue =
      finished && departed !== undefined && Date.now() - Date.parse(departed) > 24 * 60 * MINUTE;
    return { finished, overdue, items: [...assets, ...lots] };
  });

  app.post<Params>('/api/jobs/:id/allocation/request-return', async (request) => {
    const b = body(request);
    const ids = b.assetIds;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((x) => typeof x !== 'string')) {
      throw bad('"assetIds" must list the equipment to take back.');
    }
    if (!['GOOD', 'DAMAGED', 'NEEDS_SERVICE', 'LOST'].includes(String(b.condition))) {
      throw bad('"condition" is not a known condition.');
    }
    // Called for their check alone: a value that is not text ends the request with a 400 before
    // the job is loaded.
    optionalText(b, 'note');
    optionalText(b, 'photoUrl');
    // An unknown id throws inside the edit, so equipment marked earlier in the loop is not stored
    // either.
    change(request, (job) => {
      const assets = (job.allocatedAssets as Json[]) ?? [];
      for (const id of ids as string[]) {
        const asset = assets.find((a) => a.id === id);
        if (!asset) throw bad('That equipment is not allocated to this job.');
        asset.returnRequestedAt = nowIso();
      }
    });
    return { ok: true };
  });
}
