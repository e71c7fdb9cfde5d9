/*
 * Drives the real `ServiceJobsRepository` through a real client against a local API server, and
 * judges it by what the server logged, what the cache then shows and what is left in the outbox.
 * Three outcomes are kept apart: an answer, a refusal with its HTTP status, and status 0 when no
 * answer came. Offline tests follow one path: an online client reads jobs, it is dropped, and a
 * second client opens the same `dir` with an unreachable address, so that only stored data can
 * answer. The server is shared by the tests, and its jobs are seeded again before each one.
 */
import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { PLACEHOLDER_SCHEME } from '@/core/offline/outbox_entry';
import { GpsFix } from '@/core/tracking/gps_fix';
import { JsonShapeError } from '@/core/utils/json_reader';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { JobCompletionInput } from './models/completion';
import { ReturnConditions } from './return_condition';
import {
  completionCheckOrNull,
  PHOTO_NOT_UPLOADED,
  ServiceJobsRepository,
} from './service_jobs_repository';

const stage = stageLocalApi();
const { soon, onSite, done, othersJob } = DEMO_JOBS;

/**
 * Builds a new client with the app's outbox patches, without which queued writes would not show in
 * cached jobs. The options are spread last, so a test can pass the `dir` of a dropped rig to go on
 * with its stored data.
 */
async function repo(options: Parameters<typeof stage.rig>[0] = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, jobs: new ServiceJobsRepository(rig.client) };
}

/**
 * Turns an expected rejection into a value. A call that succeeds gives undefined and fails the
 * test with "got undefined"; an error of another class fails it too, so a programming error is not
 * taken for a refusal.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw new Error(`Expected an ApiException, got ${String(error)}`);
}

/** The writes the server received, as "METHOD path" and the body's JSON (key order kept). */
async function writes() {
  // Bodies are compared as JSON text because `toEqual` on objects would ignore the key order. A
  // request without a body reads as "null", which differs from the "{}" of an empty one.
  return (await serverLog(stage.api))
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ call: `${r.method} ${r.path}`, body: JSON.stringify(r.body ?? null) }));
}

beforeEach(async () => {
  // Tests check in, finish and leave these jobs, so without a new seed one test's writes would
  // change what the server answers in the next.
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
});

/** Where no server listens: the phone is offline. */
const UNREACHABLE = 'http://127.0.0.1:1/api';

const fix = new GpsFix(9.02, 38.74, 8);
/**
 * The keys `fix` is sent as, in sending order; spread into the expected bodies below.
 */
const fixKeys = { latitude: 9.02, longitude: 38.74, accuracyMeters: 8 };
/** At the site of the job due soon: a check-in there needs no reason. */
const atSoon = new GpsFix(8.9958, 38.7892, 8);

type Case = [string, (jobs: ServiceJobsRepository) => Promise<unknown>, string, unknown];

/**
 * The rows fix what is left out of a body and what is not. A distance reason is trimmed, and
 * dropped when blank: "  far gate " is sent as "far gate", "   " not at all. A site issue's note
 * keeps its spaces, but an empty one is dropped, as is `resolved: false`. A cleared field does
 * send `value: null`, since the null is the change itself.
 */
const WRITES: Case[] = [
  [
    'check-in with a fix and a reason',
    (j) => j.checkIn(soon, fix, '  far gate '),
    `POST /jobs/${soon}/check-in`,
    { ...fixKeys, distanceReason: 'far gate' },
  ],
  [
    'check-in with no fix and a blank reason',
    (j) => j.checkIn(soon, undefined, '   '),
    `POST /jobs/${soon}/check-in`,
    {},
  ],
  ['on the way', (j) => j.onTheWay(soon), `POST /jobs/${soon}/on-the-way`, {}],
  [
    'site issue with nothing',
    (j) => j.reportSiteIssue(onSite, ''),
    `POST /jobs/${onSite}/site-issue`,
    {},
  ],
  [
    'site issue with everything, in order',
    (j) =>
      j.reportSiteIssue(onSite, ' locked ', {
        reason: 'ACCESS_DENIED',
        photoUrl: '/uploads/gate.jpg',
        fix,
        resolved: true,
      }),
    `POST /jobs/${onSite}/site-issue`,
    {
      reason: 'ACCESS_DENIED',
      note: ' locked ',
      photoUrl: '/uploads/gate.jpg',
      ...fixKeys,
      resolved: true,
    },
  ],
  [
    'site issue not resolved leaves the key out',
    (j) => j.reportSiteIssue(onSite, 'x', { resolved: false }),
    `POST /jobs/${onSite}/site-issue`,
    { note: 'x' },
  ],
  [
    'complete',
    (j) =>
      j.complete(onSite, new JobCompletionInput({ summary: ' All done ', safetyConcern: false })),
    `POST /jobs/${onSite}/complete`,
    new JobCompletionInput({ summary: ' All done ', safetyConcern: false }).toJson(),
  ],
  [
    'ready for pick-up',
    (j) => j.readyForPickup(onSite, 20),
    `POST /jobs/${onSite}/ready-for-pickup`,
    { inMinutes: 20 },
  ],
  [
    'a field cleared',
    (j) => j.setFieldValue(onSite, 'fld-demo-gate', null),
    `PATCH /jobs/${onSite}/fields/fld-demo-gate`,
    { value: null },
  ],
  [
    'a checklist tick',
    (j) => j.setChecklistItem(onSite, 'chk-demo-drains', true),
    `PATCH /jobs/${onSite}/checklist/chk-demo-drains`,
    { isChecked: true },
  ],
  [
    'leaving without service, no note',
    (j) => j.leaveWithoutService(onSite, ''),
    `POST /jobs/${onSite}/leave-without-service`,
    {},
  ],
  [
    'asking for an equipment return',
    (j) =>
      j.requestAssetReturn(
        onSite,
        ['asset-demo-sprayer'],
        ReturnConditions.damaged,
        'dented',
        '/uploads/s.jpg',
      ),
    `POST /jobs/${onSite}/allocation/request-return`,
    {
      assetIds: ['asset-demo-sprayer'],
      condition: 'DAMAGED',
      note: 'dented',
      photoUrl: '/uploads/s.jpg',
    },
  ],
  [
    'the crew’s roles and minutes',
    (j) =>
      j.recordParticipation(onSite, {
        participants: [{ staffId: 'stf-lead', role: 'DRIVER' }],
        minutes: [{ staffId: 'stf-lead', minutes: 95 }],
      }),
    `PUT /performance/jobs/${onSite}/participants/lead`,
    {
      participants: [{ staffId: 'stf-lead', role: 'DRIVER' }],
      minutes: [{ staffId: 'stf-lead', minutes: 95 }],
    },
  ],
  [
    'the technical conclusion',
    (j) => j.setTechnicalConclusion(onSite, 'No activity left.'),
    `PATCH /jobs/${onSite}/technical-summary/conclusion`,
    { text: 'No activity left.' },
  ],
];

describe('ServiceJobsRepository writes', () => {
  it.each(WRITES)('%s', async (_what, act, call, body) => {
    const { jobs } = await repo();
    await act(jobs);
    // The whole log of writes is compared, so a second request sent by the same call would fail
    // the row.
    expect(await writes()).toEqual([{ call, body: JSON.stringify(body) }]);
  });

  // Ids holding `/` and `?` must be percent-encoded: left as it is, the `?` in "a/b?c" would start
  // the query string and cut the path short, and the `/` would add a segment.
  it.each<[string, (jobs: ServiceJobsRepository) => Promise<unknown>, string]>([
    [
      'a checklist tick',
      (j) => j.setChecklistItem('a/b?c', 'x/../y', true),
      '/jobs/a%2Fb%3Fc/checklist/x%2F..%2Fy',
    ],
    ['the returns due', (j) => j.returnsDue('a/b?c'), '/jobs/a%2Fb%3Fc/returns-due'],
  ])('puts every id into the path as one segment: %s', async (_what, call, path) => {
    const { rig, jobs } = await repo();
    const refused = await caught(call(jobs));
    expect(refused.statusCode).toBe(404);
    // The first request in the log is the one under test, as nothing was read before it.
    const [sent] = await serverLog(stage.api);
    expect(sent?.path).toBe(path);
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('throws a refusal made online and queues nothing', async () => {
    const { rig, jobs } = await repo();
    // The server did answer, with 409, so the write is settled and must not wait in the outbox to
    // be sent again.
    const refused = await caught(jobs.checkIn(done));
    expect(refused.statusCode).toBe(409);
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('answers a finish before check-in with the server’s refusal', async () => {
    const { jobs } = await repo();
    // The job due soon has no check-in yet, and the refusal must reach the caller as it is.
    expect((await caught(jobs.complete(soon, new JobCompletionInput()))).statusCode).toBe(409);
  });

  it('opens offline a job only listed before, with what was done to it offline', async () => {
    const reader = await repo();
    // Only the list is read online, never the single job, so the offline `get` below has to find
    // the job inside the cached list.
    await reader.jobs.mine();
    await stage.drop(reader.rig);
    const offline = await repo({ dir: reader.rig.dir, online: false, baseUrl: UNREACHABLE });

    // Undefined first, so the time seen after `onTheWay` can only come from the queued write's
    // patch.
    expect((await offline.jobs.get(soon)).onTheWayAt).toBeUndefined();
    expect(await offline.jobs.onTheWay(soon)).toBe(true);
    const job = await offline.jobs.get(soon);
    expect(job.id).toBe(soon);
    expect(job.onTheWayAt).toBeDefined();
    // A job in no list read on this phone still needs the network.
    expect((await caught(offline.jobs.get(othersJob))).statusCode).toBe(0);
  });

  it('opens offline no job when the list was never read', async () => {
    // No `dir` is passed on, so this client starts with nothing stored, and the failed request has
    // no cached list to fall back on.
    const offline = await repo({ online: false, baseUrl: UNREACHABLE });
    expect((await caught(offline.jobs.get(soon))).statusCode).toBe(0);
  });

  it('queues each field action offline, shows it at once, and a new client sends each once', async () => {
    const reader = await repo();
    // The list and both single jobs are read while online, so each has its own cached answer for
    // the patches to change.
    await reader.jobs.mine();
    await reader.jobs.get(soon);
    await reader.jobs.get(onSite);
    await stage.drop(reader.rig);
    const first = await repo({ dir: reader.rig.dir, online: false, baseUrl: UNREACHABLE });

    // Each queued write answers true, just as a sent one does, so a caller can't tell the two
    // apart by the result. The calls switch between two jobs, which makes the sending order
    // checked at the end one order across jobs and not one per job.
    expect(await first.jobs.onTheWay(soon)).toBe(true);
    expect(await first.jobs.checkIn(soon, atSoon)).toBe(true);
    expect(await first.jobs.setChecklistItem(onSite, 'chk-demo-drains', true)).toBe(true);
    expect(await first.jobs.setFieldValue(onSite, 'fld-demo-gate', '4711')).toBe(true);
    expect(await first.jobs.reportSiteIssue(onSite, 'dog at the gate')).toBe(true);
    expect(await first.jobs.readyForPickup(onSite, 15)).toBe(true);
    expect(await first.jobs.complete(onSite, new JobCompletionInput({ summary: 'ok' }))).toBe(true);
    expect(await first.jobs.leaveWithoutService(soon, 'closed')).toBe(true);

    const cachedSoon = await first.jobs.get(soon);
    expect(cachedSoon.onTheWayAt).toBeDefined();
    expect(cachedSoon.checkedInAt).toBeDefined();
    // Set by the queued leave, as this job was never finished here.
    expect(cachedSoon.checkedOutAt).toBeDefined();
    const cachedOnSite = await first.jobs.get(onSite);
    // Comes from the patch of the queued finish. The site issue and the pickup call have no patch,
    // so nothing is expected of them in the cache.
    expect(cachedOnSite.status).toBe('COMPLETED');
    expect(cachedOnSite.checklistItems.find((i) => i.id === 'chk-demo-drains')?.isChecked).toBe(
      true,
    );
    expect(cachedOnSite.fieldValues.find((f) => f.id === 'fld-demo-gate')?.value).toBe('4711');
    // The same check-in has to show in the list as well as in the single job.
    const listed = (await first.jobs.mine()).find((j) => j.id === soon);
    expect(listed?.checkedInAt).toBeDefined();
    // Nothing has reached the server yet, so all the values above came from the stored jobs and
    // the patches.
    expect(await writes()).toEqual([]);

    await stage.drop(first.rig);
    // The same `dir`, now online with the normal address: the queue has to survive the first
    // client and go out in the order it was made.
    const second = await repo({ dir: first.rig.dir });
    await second.rig.client.outbox.flush();
    expect((await writes()).map((w) => w.call)).toEqual([
      `POST /jobs/${soon}/on-the-way`,
      `POST /jobs/${soon}/check-in`,
      `PATCH /jobs/${onSite}/checklist/chk-demo-drains`,
      `PATCH /jobs/${onSite}/fields/fld-demo-gate`,
      `POST /jobs/${onSite}/site-issue`,
      `POST /jobs/${onSite}/ready-for-pickup`,
      `POST /jobs/${onSite}/complete`,
      `POST /jobs/${soon}/leave-without-service`,
    ]);
    // No entry is left waiting and none was refused, so the server accepted the whole sequence.
    expect(second.rig.client.outbox.pending).toBe(0);
    expect(second.rig.client.outbox.failed).toBe(0);
  });

  // These three are not queued: offline they fail at once, and the caller has to try again.
  it.each<[string, (j: ServiceJobsRepository) => Promise<unknown>]>([
    [
      'an equipment return',
      (j) => j.requestAssetReturn(onSite, ['asset-demo-sprayer'], ReturnConditions.good, ''),
    ],
    ['the crew', (j) => j.recordParticipation(onSite, { participants: [], minutes: [] })],
    ['the conclusion', (j) => j.setTechnicalConclusion(onSite, 'x')],
  ])('fails %s offline with status 0 and keeps nothing', async (_what, act) => {
    const { rig, jobs } = await repo({ online: false });
    // The address still leads to the running server, so the three paths are set to drop the
    // connection. A request that is tried after all then ends without an answer too.
    await failNext(stage.api, {
      path: `/jobs/${onSite}/allocation/request-return`,
      count: 1,
      drop: true,
    });
    await failNext(stage.api, {
      path: `/performance/jobs/${onSite}/participants/lead`,
      count: 1,
      drop: true,
    });
    await failNext(stage.api, {
      path: `/jobs/${onSite}/technical-summary/conclusion`,
      count: 1,
      drop: true,
    });
    // Status 0 stands for no HTTP answer, unlike the 404 and 409 of a refusal.
    expect((await caught(act(jobs))).statusCode).toBe(0);
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('sends a return photo taken offline by its uploaded URL', async () => {
    const { rig, jobs } = await repo();
    const placeholder = `${PLACEHOLDER_SCHEME}tx-photo-1`;
    // Records that the photo behind the placeholder has been uploaded; the repository must send
    // the stored URL in place of the placeholder. The empty note is left out of the body.
    await rig.store.setUploaded(placeholder, '/uploads/up.jpg');
    await jobs.requestAssetReturn(
      onSite,
      ['asset-demo-sprayer'],
      ReturnConditions.lost,
      '',
      placeholder,
    );
    expect(await writes()).toEqual([
      {
        call: `POST /jobs/${onSite}/allocation/request-return`,
        body: JSON.stringify({
          assetIds: ['asset-demo-sprayer'],
          condition: 'LOST',
          photoUrl: '/uploads/up.jpg',
        }),
      },
    ]);
  });

  it('refuses a return whose photo has not uploaded yet, sending nothing', async () => {
    const { rig, jobs } = await repo();
    const refused = await caught(
      jobs.requestAssetReturn(
        onSite,
        ['asset-demo-sprayer'],
        ReturnConditions.good,
        '',
        `${PLACEHOLDER_SCHEME}tx-still-waiting`,
      ),
    );
    // The placeholder has no stored URL here. It means nothing to the server, so the call fails
    // before a request is made and is not queued either.
    expect(refused.message).toBe(PHOTO_NOT_UPLOADED);
    expect(await writes()).toEqual([]);
    expect(rig.client.outbox.pending).toBe(0);
  });
});

describe('ServiceJobsRepository reads', () => {
  it('lists the caller’s jobs and those of their crews, with the on-site job checked in and not out', async () => {
    const { jobs } = await repo();
    const list = await jobs.mine();
    const ids = list.map((j) => j.id);
    expect(ids).toEqual(expect.arrayContaining([soon, onSite, done, DEMO_JOBS.emergency]));
    expect(ids).not.toContain(othersJob);
    // Both sides are sorted, because the order of the list is not what is checked here.
    expect(
      list
        .filter((j) => j.isOnSite)
        .map((j) => j.id)
        .sort(),
    ).toEqual([onSite, DEMO_JOBS.onHold, DEMO_JOBS.accessRefused, DEMO_JOBS.crew].sort());
  });

  it('reads one job, and another technician’s job is not found', async () => {
    const { jobs } = await repo();
    expect((await jobs.get(DEMO_JOBS.emergency)).isEmergency).toBe(true);
    // The job exists, but the answer is 404, the same as for an unknown id.
    expect((await caught(jobs.get(othersJob))).statusCode).toBe(404);
  });

  // The second id ends in half of a surrogate pair, which `encodeURIComponent` refuses with a
  // `URIError`. It has to fail when the list is read, not later when a path is built from it.
  it.each([
    ['a job number that is text', { id: 'bad', jobNumber: 'seven' }],
    ['an id that cannot be put into a path', { id: 'bad\uD800' }],
  ])('fails the whole list when one job has %s', async (_name, bad) => {
    const { jobs } = await repo();
    await failNext(stage.api, {
      path: '/jobs/mine',
      count: 1,
      status: 200,
      body: [{ id: 'good' }, bad],
    });
    // The valid job beside the bad one is not returned: the list is read whole or not at all.
    await expect(jobs.mine()).rejects.toThrow(JsonShapeError);
  });

  it('reads the check, the crew and the summary of a job', async () => {
    const { jobs } = await repo();
    expect((await jobs.completionCheck(soon)).blockers).toContain('Check in at the site first.');
    // Exactly one crew member of this job still lacks hours.
    expect((await jobs.participation(onSite)).missingHours.map((p) => p.staffId)).toEqual([
      'stf-lead',
    ]);
    // Saved first, then read through a separate call, so the text checked is the one the server
    // kept.
    await jobs.setTechnicalConclusion(onSite, 'Clear.');
    expect((await jobs.technicalSummary(onSite)).conclusionText).toBe('Clear.');
  });

  it('gives null for a refused check, and an error when nothing answers and nothing is cached', async () => {
    const { jobs } = await repo();
    // A refusal becomes null, so a caller can go on without the check; a missing answer, below,
    // stays an error with status 0.
    expect(await completionCheckOrNull(jobs, othersJob)).toBeNull();
    const offline = await repo({ online: false, baseUrl: UNREACHABLE });
    expect((await caught(completionCheckOrNull(offline.jobs, soon))).statusCode).toBe(0);
  });
});
