/*
 * Runs the survey repository against a local API and checks both what its methods give back and
 * what the server logged. Each test gets its client from `repoOn`, whose capture function stands
 * in for the photo picker. The server is shared by the whole file, so the surveys are seeded again
 * and the request log is emptied before each test. For the offline cases, `offline` builds a
 * second client over the first one's folder: it finds the cached reads there, but no write can
 * reach a server.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { RetryKey } from '@/core/network/retry_key';
import {
  JPEG_BYTES,
  failNext,
  serverLog,
  stageLocalApi,
  type Rig,
  failureOf,
  UNREACHABLE_BASE_URL,
} from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import type { JsonMap } from '@/core/utils/json_reader';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { DEMO_QUOTATIONS } from '../../../local-api/src/quotations';
import { CriticalCategories } from './models/critical_categories';
import { QuotationPestRow } from './models/quotation_records';
import { loadCriticalCategories, QuotationInspectionRepository } from './quotation_repository';

const stage = stageLocalApi();

/** What the picker gives: a small file, or nothing for the gallery (the user picked none). */
function photoFor(rig: Rig, source: string): string | undefined {
  // Undefined travels through the capture function to `addPhoto`, which turns it into null without
  // posting anything.
  if (source === 'gallery') return undefined;
  const file = join(rig.dir, 'dashboard.jpg');
  writeFileSync(file, JPEG_BYTES);
  return file;
}

// The log is cleared after the reseed, so neither that call nor an earlier test can add to the
// writes that a test compares as a full list.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/quotations/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/requests`, { method: 'DELETE' });
});

/**
 * The options are spread last, so a caller can replace the default patches as well as add a folder
 * or a base URL.
 */
async function repoOn(options: Partial<Parameters<typeof stage.rig>[0]> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return {
    rig,
    repo: new QuotationInspectionRepository(rig.client, async (path, source) => {
      const file = photoFor(rig, source);
      return file === undefined ? undefined : rig.client.uploadForJson(path, file);
    }),
  };
}

/** A client over the same folder whose server no longer answers. */
async function offline(rig: Rig) {
  // The same `dir` is what carries the cached answers over; with another folder the offline reads
  // would have nothing to answer from.
  return repoOn({ dir: rig.dir, baseUrl: UNREACHABLE_BASE_URL });
}

/**
 * Only survey requests count here: reads of `/pests` and `/master-lists` and the `/__test` calls
 * do not match the path. The logged path keeps its query string, which the photo deletion test
 * relies on.
 */
async function logged(method: string) {
  return (await serverLog(stage.api)).filter(
    (e) => e.method === method && e.path.includes('/quotation-inspections'),
  );
}

const row = new QuotationPestRow({
  id: null,
  pestId: 'pest-cockroach',
  otherPestName: null,
  name: 'Cockroach',
  activity: 'HIGH',
  affectedCount: 2,
  evidence: 'OBSERVED',
  notes: null,
});

/**
 * The parts come last and win over the defaults. Replacing a key leaves it in its place, so the
 * key order is the same for each body that adds no new key.
 */
const lineBody = (parts: JsonMap = {}): JsonMap => ({
  otherName: 'Kitchen',
  quantity: 2,
  isGrouped: true,
  groupLabel: null,
  affectedCount: 2,
  areaM2: 18,
  pests: [row.toJson()],
  isCritical: false,
  sanitation: 'FAIR',
  structure: 'GOOD',
  otherConditions: null,
  observations: null,
  ...parts,
});

describe('the survey of a job', () => {
  it('reads the full draft with its booking, form kind and line', async () => {
    const { repo } = await repoOn();
    const bundle = await repo.forJob(DEMO_JOBS.quotationFull);
    expect(bundle.quickForm).toBe(false);
    expect(bundle.inspection.isEditable).toBe(true);
    expect(bundle.inspection.units.map((u) => [u.name, u.quantity])).toEqual([['Guest room', 40]]);
    // A reported pest without a name stays in the list with an empty one, so its id is not lost.
    expect(bundle.prefill.reportedPests.map((p) => [p.id, p.name])).toEqual([
      ['pest-bedbug', 'Bed bug'],
      ['pest-cockroach', ''],
    ]);
    expect(bundle.prefill.buildingCount).toBe(3);
  });

  // Being editable, the status and the number of review points are read together: the draft can be
  // changed, while the survey in review and the approved one cannot.
  it.each([
    [DEMO_JOBS.quotationQuick, true, 'DRAFT', 0],
    [DEMO_JOBS.quotationReview, false, 'NEEDS_TECHNICAL_REVIEW', 2],
    [DEMO_JOBS.quotationApproved, false, 'QA_APPROVED', 0],
  ])('%s reads editable %p in %s with %p review points', async (job, editable, status, points) => {
    const { repo } = await repoOn();
    const { inspection } = await repo.forJob(job);
    expect([inspection.isEditable, inspection.status, inspection.reviewPoints.length]).toEqual([
      editable,
      status,
      points,
    ]);
  });

  it('shows the returned survey as returned, and the approved one at version 2', async () => {
    const { repo } = await repoOn();
    expect((await repo.forJob(DEMO_JOBS.quotationReturned)).inspection.isReturned).toBe(true);
    expect((await repo.forJob(DEMO_JOBS.quotationApproved)).inspection.version).toBe(2);
  });

  it("answers 404 for another technician's job", async () => {
    const { repo } = await repoOn();
    expect((await failureOf(repo.forJob(DEMO_JOBS.othersJob))).statusCode).toBe(404);
  });
});

describe('what each write sends, as the server logs it', () => {
  // The order matters: the quick draft needs a line before it can be submitted, and a sent survey
  // refuses changes. The deletion therefore uses the line of the full draft, which is still open.
  it('sends the changed keys, the submit, and the unit line writes with ids in one segment', async () => {
    const { repo } = await repoOn();
    const id = DEMO_QUOTATIONS.quickDraft;
    await repo.update(id, { technicianRemarks: 'Back door gap' });
    const added = await repo.addUnit(id, lineBody());
    expect(added.name).toBe('Kitchen');
    expect(added.pestRows.map((r) => [r.pestId, r.name, r.affectedCount])).toEqual([
      ['pest-cockroach', 'Cockroach', 2],
    ]);
    expect(added.pestNames.get('pest-cockroach')).toBe('Cockroach');
    const changed = await repo.updateUnit(id, added.id, lineBody({ quantity: 3 }));
    expect(changed.quantity).toBe(3);
    await repo.submit(id);
    await repo.deleteUnit(DEMO_QUOTATIONS.fullDraft, DEMO_QUOTATIONS.fullDraftLine);

    // No filter on the path, so an unexpected write to any other address would fail the comparison
    // too.
    const writes = (await serverLog(stage.api)).filter((e) => e.method !== 'GET');
    expect(writes.map((e) => [e.method, e.path])).toEqual([
      ['PATCH', `/quotation-inspections/${id}`],
      ['POST', `/quotation-inspections/${id}/units`],
      ['PATCH', `/quotation-inspections/${id}/units/${added.id}`],
      ['POST', `/quotation-inspections/${id}/submit`],
      [
        'DELETE',
        `/quotation-inspections/${DEMO_QUOTATIONS.fullDraft}/units/${DEMO_QUOTATIONS.fullDraftLine}`,
      ],
    ]);
    expect(writes[0]!.body).toEqual({ technicianRemarks: 'Back door gap' });
    // Compares names and order of the keys: the body goes out as the caller built it, with its
    // null values kept as keys.
    expect(Object.keys(writes[1]!.body as JsonMap)).toEqual(Object.keys(lineBody()));
    // `submit` passes no body; the log shows that as an empty object.
    expect(writes[3]!.body).toEqual({});
  });

  it('a full form sent goes to technical review; a quick one without a rule is submitted', async () => {
    const { repo } = await repoOn();
    await repo.submit(DEMO_QUOTATIONS.fullDraft);
    const full = (await repo.forJob(DEMO_JOBS.quotationFull)).inspection;
    expect([full.status, full.reviewPoints.map((p) => p.code)]).toEqual([
      'NEEDS_TECHNICAL_REVIEW',
      ['ALWAYS_QA'],
    ]);
    // The quick draft starts with no line, so the first submit is refused with 409. After one line
    // without pests is added, the same call goes through and the survey ends in SUBMITTED instead
    // of technical review.
    const quick = DEMO_QUOTATIONS.quickDraft;
    expect((await failureOf(repo.submit(quick))).statusCode).toBe(409);
    await repo.addUnit(quick, lineBody({ pests: [], affectedCount: 0 }));
    await repo.submit(quick);
    const sent = (await repo.forJob(DEMO_JOBS.quotationQuick)).inspection;
    expect([sent.status, sent.statusLabel, sent.isSubmitted]).toEqual([
      'SUBMITTED',
      'Submitted',
      true,
    ]);
  });

  // The two refusals differ: 409 for a valid change to a survey whose state forbids it, 400 for a
  // quantity of 0 on a survey that is still open.
  it('refuses changes to a sent survey and a line below one unit', async () => {
    const { repo } = await repoOn();
    const locked = await failureOf(
      repo.update(DEMO_QUOTATIONS.approved, { technicianRemarks: 'x' }),
    );
    expect(locked.statusCode).toBe(409);
    const tooFew = await failureOf(
      repo.addUnit(DEMO_QUOTATIONS.quickDraft, lineBody({ quantity: 0 })),
    );
    expect(tooFew.statusCode).toBe(400);
  });

  it('encodes the photo URL as a form query component, and takes an answer without a body', async () => {
    const { repo } = await repoOn();
    const url = '/uploads/demo-food-court.jpg';
    expect(
      await repo.deletePhoto(DEMO_QUOTATIONS.returned, DEMO_QUOTATIONS.returnedLine, url),
    ).toBeNull();
    // Each odd character tests one rule: the space becomes "+", "&" becomes %26 so that it cannot
    // end the `url` parameter, "~" stays, and "*" becomes %2A.
    const odd = '/uploads/a b&c~d*e.jpg';
    // The outcome is dropped on purpose; this call is made only for the path it leaves in the log.
    await failureOf(
      repo.deletePhoto(DEMO_QUOTATIONS.fullDraft, DEMO_QUOTATIONS.fullDraftLine, odd),
    );
    const deletes = await logged('DELETE');
    expect(deletes.map((e) => e.path)).toEqual([
      `/quotation-inspections/${DEMO_QUOTATIONS.returned}/units/${DEMO_QUOTATIONS.returnedLine}/photos?url=%2Fuploads%2Fdemo-food-court.jpg`,
      `/quotation-inspections/${DEMO_QUOTATIONS.fullDraft}/units/${DEMO_QUOTATIONS.fullDraftLine}/photos?url=%2Fuploads%2Fa+b%26c~d%2Ae.jpg`,
    ]);
  });
});

describe('a new line whose answer was lost', () => {
  it('tried again with the same key, the survey holds it once', async () => {
    const { repo } = await repoOn();
    const id = DEMO_QUOTATIONS.quickDraft;
    // The `RetryKey` lives outside `add`, so both attempts share it. With the body unchanged and
    // the first attempt unanswered, it hands out the same key again.
    const retry = new RetryKey();
    const body = lineBody({ otherName: 'Cold room' });
    const add = () => retry.run(body, (key) => repo.addUnit(id, body, key));
    await failNext(stage.api, {
      path: `/quotation-inspections/${id}/units`,
      method: 'POST',
      count: 1,
      dropAfter: true,
    });
    // Status 0 means that no answer came, so the client cannot tell whether the line was stored.
    expect((await failureOf(add())).statusCode).toBe(0);
    const added = await add();
    const posts = await logged('POST');
    // Two logged posts show that the retry really went out; the single unit below, with the id the
    // retry answered, shows that it did not add a second line.
    expect(posts).toHaveLength(2);
    expect(posts[0]!.headers['idempotency-key']).toBe(posts[1]!.headers['idempotency-key']);
    const units = (await repo.forJob(DEMO_JOBS.quotationQuick)).inspection.units;
    expect(units.map((u) => [u.id, u.name])).toEqual([[added.id, 'Cold room']]);
  });
});

describe('photos of a line', () => {
  it('posts the file and answers the line with its new photo; no pick gives null', async () => {
    const { repo } = await repoOn();
    const id = DEMO_QUOTATIONS.fullDraft;
    const line = DEMO_QUOTATIONS.fullDraftLine;
    const withPhoto = await repo.addPhoto(id, line, 'camera');
    expect(withPhoto?.photoUrls).toHaveLength(1);
    expect(await repo.addPhoto(id, line, 'gallery')).toBeNull();
    // The URL comes from the line the server answered. This deletion answers with the line, now
    // without photos, where the one in the encoding test gave null.
    const after = await repo.deletePhoto(id, line, withPhoto!.photoUrls[0]!);
    expect(after?.photoUrls).toEqual([]);
  });
});

describe('offline', () => {
  it('every write fails with status 0 and nothing waits, while the reads answer from the cache', async () => {
    const { rig, repo } = await repoOn();
    // These reads fill the cache and must come before the switch to the unreachable client, which
    // is expected to answer the same survey and catalogue.
    const live = await repo.forJob(DEMO_JOBS.quotationFull);
    const pests = await repo.pests();
    const { rig: away, repo: cut } = await offline(rig);

    expect((await cut.forJob(DEMO_JOBS.quotationFull)).inspection.id).toBe(live.inspection.id);
    expect(await cut.pests()).toEqual(pests);
    const id = DEMO_QUOTATIONS.fullDraft;
    // The writes are functions so that each starts only on its turn. As started promises, the
    // later ones could reject while an earlier one was still awaited.
    for (const write of [
      () => cut.update(id, { technicianRemarks: 'x' }),
      () => cut.submit(id),
      () => cut.addUnit(id, lineBody()),
      () => cut.updateUnit(id, DEMO_QUOTATIONS.fullDraftLine, lineBody()),
      () => cut.deleteUnit(id, DEMO_QUOTATIONS.fullDraftLine),
      () => cut.deletePhoto(id, DEMO_QUOTATIONS.fullDraftLine, '/uploads/x.jpg'),
    ]) {
      expect((await failureOf(write())).statusCode).toBe(0);
    }
    // Loaded before it is asked, so that false means an empty outbox and not one still to be read.
    await away.client.outbox.load();
    expect(away.client.outbox.hasPending).toBe(false);
  });
});

describe('the catalogue and the categories', () => {
  it('leaves out the inactive pest, in the server order', async () => {
    const { repo } = await repoOn();
    const names = (await repo.pests()).map((p) => p.name);
    expect(names).toEqual(['Cockroach', 'Rat / mouse', 'Bed bug', 'House fly', 'Ant']);
  });

  it("takes the office's categories, with a code for a missing label and Other last", async () => {
    const { repo } = await repoOn();
    const categories = await loadCriticalCategories(repo);
    expect(categories.options.map((o) => o.label)).toEqual([
      'Food preparation',
      'Food storage',
      'Patient care',
      'CLEAN_ROOM',
      'Other',
    ]);
    // A category that is no longer offered still gets a readable label, for surveys that hold its
    // code.
    expect(categories.label('LAUNDRY')).toBe('Laundry (no longer used)');
  });

  it('falls back to the built-in six when the lists cannot be read', async () => {
    // Nothing is read online first, so the cache has no lists to offer and the read fails. `toBe`
    // then expects the shared built-in object itself, not an equal copy.
    const { rig } = await repoOn();
    const { repo: cut } = await offline(rig);
    expect(await loadCriticalCategories(cut)).toBe(CriticalCategories.builtIn);
  });
});
