// The visit's writes against the stand-in server on real SQLite: arrival refusals, site
// problems with their photo, the queued leave, detail fields and materials used.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ApiException } from '@/core/network/api_exception';
import { JPEG_BYTES, serverLog, stageLocalApi, until } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { GpsFix } from '@/core/tracking/gps_fix';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { footerBlock, isTooFarFromSite, reasonsOf } from '../job_screen';
import { ServiceJobsRepository } from './service_jobs_repository';

/**
 * One server serves the whole file, so its data outlives a test; each test opens its own client
 * rigs on it.
 */
const stage = stageLocalApi();
/**
 * Nothing is expected to answer here, so an offline client cannot reach the stage server by
 * accident.
 */
const DEAD = 'http://127.0.0.1:1/api';
const { soon, onSite, preparing } = DEMO_JOBS;

// Puts the demo jobs back before each test; otherwise a check-in or a reported problem would carry
// over into the next one.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
});

/**
 * Passing the `dir` of an earlier rig stands for an app restart: the new client finds the cached
 * reads and queued writes left there. Offline sets both the dead base URL and the online flag.
 * Options not given are left out of the rig's settings altogether.
 */
async function client(options: { dir?: string; offline?: boolean } = {}) {
  const rig = await stage.rig({
    patches: outboxPatches,
    ...(options.dir ? { dir: options.dir } : {}),
    ...(options.offline ? { baseUrl: DEAD, online: false } : {}),
  });
  return { rig, jobs: new ServiceJobsRepository(rig.client) };
}

/**
 * A promise that resolves gives undefined and ends in the throw below, so a write that should have
 * been refused cannot pass unnoticed.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw new Error(`Expected an ApiException, got ${String(error)}`);
}

/**
 * Takes any method but GET, with an exact path, so a write sent twice shows up as two entries.
 */
const posts = async (path: string) =>
  (await serverLog(stage.api)).filter((r) => r.method !== 'GET' && r.path === path);

/**
 * Reopens the directory online and flushes until the queue is empty. Flushing is repeated because
 * one pass may not send everything, for instance a problem that waits for its photo.
 */
async function restartAndFlush(dir: string) {
  const back = await client({ dir });
  await until(async () => {
    await back.rig.client.outbox.flush();
    return back.rig.client.outbox.pending === 0;
  });
  // An empty queue does not by itself say that the writes were accepted, so failures are checked
  // apart.
  expect(back.rig.client.outbox.failed).toBe(0);
  return back;
}

// About 2.1 km north of the job due soon (its site is at 8.9958, 38.7892).
const far = new GpsFix(9.0147, 38.7892, 10);
/**
 * 0.0001 degrees of latitude from the site, about 11 m.
 */
const near = new GpsFix(8.9959, 38.7892, 10);

describe('check-in', () => {
  it('refuses a check-in far from the site until a reason comes with it', async () => {
    const { jobs } = await client();
    const refused = await caught(jobs.checkIn(soon, far));
    expect(refused.statusCode).toBe(400);
    // The screen tells this refusal from others by the helper, which is what lets it ask for a
    // reason; the readiness refusal below must not match.
    expect(isTooFarFromSite(refused)).toBe(true);
    expect(refused.message).toBe('You are 2.1 km from the site. Say why you are checking in here.');
    // The same far position passes once a reason comes with it. False means the write was not left
    // waiting; the offline tests get true.
    expect(await jobs.checkIn(soon, far, 'The pin is on the main gate')).toBe(false);
    expect((await jobs.get(soon)).checkedInAt).toBeDefined();
  });

  it('takes a check-in at the site, and one without a position, with no reason', async () => {
    const { jobs } = await client();
    expect(await jobs.checkIn(soon, near)).toBe(false);
    // The first check-in has changed the job, so it is reseeded to let the second start from the
    // same state.
    await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
    expect(await jobs.checkIn(soon)).toBe(false);
  });

  it('refuses while readiness is pending, naming each check in its own bullet', async () => {
    const { jobs } = await client();
    // Sends a reason but no position, which shows that a reason does not get past readiness and
    // that distance plays no part.
    const refused = await caught(jobs.checkIn(preparing, undefined, 'anything at all'));
    expect(refused.statusCode).toBe(409);
    expect(isTooFarFromSite(refused)).toBe(false);
    expect(reasonsOf(refused)).toEqual(['Materials are not ready', 'Vehicle & route is not ready']);
  });
});

describe('problems on site', () => {
  it('offline, a photo and the problem wait; after a restart the problem carries the uploaded URL', async () => {
    const online = await client();
    // Reading the job while online fills the cache that the offline client opens next. Dropping
    // the rig first keeps two clients from sharing one directory.
    await online.jobs.get(onSite);
    await stage.drop(online.rig);

    const offline = await client({ dir: online.rig.dir, offline: true });
    const file = join(offline.rig.dir, 'gate.jpg');
    writeFileSync(file, JPEG_BYTES);
    // Offline, the upload answers with a placeholder URL that can go into the report at once.
    const url = await offline.rig.client.upload(file, { purpose: 'JOB_ATTACHMENT', jobId: onSite });
    expect(url).toMatch(/^pending-upload:\/\//);
    expect(
      await offline.jobs.reportSiteIssue(onSite, 'Gate locked', {
        reason: 'ACCESS_REFUSED',
        photoUrl: url,
      }),
    ).toBe(true);
    await stage.drop(offline.rig);

    const back = await restartAndFlush(online.rig.dir);
    const sent = await posts(`/jobs/${onSite}/site-issue`);
    // Exactly one report arrives, and its photo is the server's path: the placeholder was swapped
    // after the upload and before the report was sent.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body).toEqual({
      reason: 'ACCESS_REFUSED',
      note: 'Gate locked',
      photoUrl: expect.stringMatching(/^\/uploads\//),
    });
    const job = await back.jobs.get(onSite);
    expect(job.siteIssue?.label).toBe('Access refused');
    expect(job.siteIssue?.blocksWork).toBe(true);
    // The reported reason is one that stops work, so the footer is blocked even though the crew is
    // on site.
    expect(footerBlock(job, true)).toBe('blocked');
  });

  it('a sorted report resolves the open problem and frees the work', async () => {
    const { jobs } = await client();
    await jobs.reportSiteIssue(onSite, '', { reason: 'NOBODY_ON_SITE' });
    // The second report gives no reason; it closes the open problem instead of starting another,
    // so the label below is still that of the first.
    await jobs.reportSiteIssue(onSite, 'Sorted on site — carrying on', { resolved: true });
    const job = await jobs.get(onSite);
    expect(job.siteIssue?.label).toBe('Nobody on site');
    expect(job.siteIssue?.resolvedAt).toBeDefined();
    expect(footerBlock(job, true)).toBe('inProgress');
  });

  it('a safety problem holds the job; releasing the hold settles it', async () => {
    const { jobs } = await client();
    // This reason does more than block work: the server also puts the job on hold, without a
    // separate request.
    await jobs.reportSiteIssue(onSite, 'Gas smell', { reason: 'UNSAFE' });
    const held = await jobs.get(onSite);
    expect(held.onHoldAt).toBeDefined();
    expect(held.siteIssue?.blocksWork).toBe(true);
    // Changes the hold directly on the server, as someone other than the technician would, so the
    // client learns of it only by reading the job again.
    await fetch(`${stage.api.origin}/__test/jobs/${onSite}/switch`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ onHold: false }),
    });
    const released = await jobs.get(onSite);
    expect(released.onHoldAt).toBeUndefined();
    // The problem is settled by the release alone; no resolving report was sent.
    expect(released.siteIssue?.resolvedAt).toBeDefined();
  });

  it('offline, a leave shows as not serviced at once and reaches the server once', async () => {
    const online = await client();
    await online.jobs.get(onSite);
    await stage.drop(online.rig);
    const offline = await client({ dir: online.rig.dir, offline: true });
    expect(await offline.jobs.leaveWithoutService(onSite, 'Waited 30 min')).toBe(true);
    // Nothing has reached the server yet, so the note can only come from the queued write being
    // applied to the cached job.
    const cached = await offline.jobs.get(onSite);
    expect(cached.leftWithoutService?.note).toBe('Waited 30 min');
    expect(footerBlock(cached, true)).toBe('notServiced');
    await stage.drop(offline.rig);

    const back = await restartAndFlush(online.rig.dir);
    // Restarting and flushing repeatedly must not send the leave again.
    expect(await posts(`/jobs/${onSite}/leave-without-service`)).toHaveLength(1);
    const job = await back.jobs.get(onSite);
    expect(job.leftWithoutService?.note).toBe('Waited 30 min');
    // A leave is kept apart from site problems, so it must not show up as one.
    expect(job.siteIssue).toBeUndefined();
  });
});

describe('detail fields and materials used', () => {
  it('offline, a field and the usage wait under their labels and arrive once after a restart', async () => {
    const online = await client();
    await online.jobs.get(onSite);
    // Job and materials are separate reads; both have to be cached now, as both are read offline
    // further down.
    await online.jobs.materials(onSite);
    await stage.drop(online.rig);

    const offline = await client({ dir: online.rig.dir, offline: true });
    await offline.jobs.setFieldValue(onSite, 'fld-demo-level', 'High');
    await offline.jobs.recordUsage(onSite, [{ jobMaterialId: 'jm-demo-gel', quantityUsed: 1.5 }]);
    // The queue keeps the order in which the writes were made, and the labels are what a person
    // would see waiting.
    expect(offline.rig.client.outbox.entries.map((e) => e.label)).toEqual([
      'Job detail',
      'Materials used',
    ]);
    const cached = await offline.jobs.get(onSite);
    expect(cached.fieldValues.find((f) => f.id === 'fld-demo-level')?.value).toBe('High');
    // Nothing is patched for the usage: the lots show the server's state until it answers.
    const lots = await offline.jobs.materials(onSite);
    expect(lots.lines.find((l) => l.id === 'jm-demo-gel')?.quantityUsed).toBeUndefined();
    await stage.drop(offline.rig);

    const back = await restartAndFlush(online.rig.dir);
    expect(await posts(`/jobs/${onSite}/fields/fld-demo-level`)).toHaveLength(1);
    const usage = await posts(`/inventory/jobs/${onSite}/usage`);
    // Compares the bodies as a whole list, so it checks both the content and that there was a
    // single request.
    expect(usage.map((r) => r.body)).toEqual([
      { lines: [{ jobMaterialId: 'jm-demo-gel', quantityUsed: 1.5 }] },
    ]);
    const gel = (await back.jobs.materials(onSite)).lines.find((l) => l.id === 'jm-demo-gel');
    // After the flush the lot carries the quantity and a new status, both read back from the
    // server.
    expect([gel?.quantityUsed, gel?.status]).toEqual([1.5, 'USAGE_RECORDED']);
  });

  it('reads the lots without the logged one, and refuses more than is available', async () => {
    const { jobs } = await client();
    const lots = await jobs.materials(onSite);
    // One lot for each status, in the server's order; the list is compared whole, so an extra lot
    // would fail.
    expect(lots.lines.map((l) => l.status)).toEqual([
      'ISSUED',
      'USAGE_RECORDED',
      'PARTIALLY_RETURNED',
      'RECONCILED',
    ]);
    // Just 0.1 above the 3.5 L available, so the limit itself is tested and not merely a wild
    // figure.
    const refused = await caught(
      jobs.recordUsage(onSite, [{ jobMaterialId: 'jm-demo-spray', quantityUsed: 3.6 }]),
    );
    expect(refused.statusCode).toBe(400);
    expect(refused.message).toMatch(/^At most 3.5 L/);
  });

  it('finds the materials of another technician’s job no more than the job', async () => {
    const { jobs } = await client();
    // Answers 404, as for a job that does not exist, so the reply does not reveal that the job
    // belongs to someone else.
    expect((await caught(jobs.materials(DEMO_JOBS.othersJob))).statusCode).toBe(404);
  });
});
