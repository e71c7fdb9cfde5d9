/*
 * Runs `DevicesRepository` against a local API over HTTP and checks both what it returns and what
 * the server logged. Each case builds its own client through `repo`, while the stage and its
 * server data are shared and seeded again before each case. The offline case passes one directory
 * through three clients in turn: one fills the cache, one queues writes, and one sends them.
 */
import { ApiException, NO_ANSWER_MESSAGE } from '@/core/network/api_exception';
import { RetryKey } from '@/core/network/retry_key';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_DEVICES } from '../../../local-api/src/job_devices';
import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { addDeviceBody } from './add_device';
import { answersBody, NO_ANSWERS } from './device_flow';
import { DevicesRepository } from './devices_repository';

const stage = stageLocalApi();
const { onSite, soon, othersJob } = DEMO_JOBS;
/**
 * Nothing is expected to listen here, so a request made in spite of being offline fails instead of
 * reaching the local API.
 */
const UNREACHABLE = 'http://127.0.0.1:1/api';

async function repo(options: Parameters<typeof stage.rig>[0] = {}) {
  // The options come last, so a case can replace the patches as well as set the directory, the
  // base URL or the online state.
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, devices: new DevicesRepository(rig.client) };
}

/**
 * Reads are left out. Bodies are compared as JSON text, so the order of their keys counts too.
 */
const writes = async () =>
  (await serverLog(stage.api))
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);

// The counts and device numbers expected below hold only on fresh seed data, as several cases add
// or check devices.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/job-devices/reseed`, { method: 'POST' });
});

describe('DevicesRepository', () => {
  it('reads the on-site job with its summary, and the next job as a device job with none', async () => {
    const { devices } = await repo();
    const site = await devices.forJob(onSite);
    expect([site.isDeviceJob, site.total, site.done, site.activityOn]).toEqual([true, 6, 3, 2]);
    expect(site.blockers).toHaveLength(1);
    expect(site.warnings).toHaveLength(1);
    const next = await devices.forJob(soon);
    // A job can be a device job with an empty list, so `isDeviceJob` must not be worked out from
    // the number of devices.
    expect([next.isDeviceJob, next.devices.length]).toEqual([true, 0]);
    // The catch turns the refusal into a value, so its status can be checked.
    const refused = await devices.forJob(othersJob).catch((e: unknown) => e);
    expect((refused as ApiException).statusCode).toBe(404);
  });

  it('adds with the trimmed code only, or the type alone, and checks in with an empty body', async () => {
    const { devices } = await repo();
    // The area comes before the code and the type last, unlike in `addDeviceBody`; swapped strings
    // would still compile.
    const coded = await devices.addDevice(onSite, '', '  BS-07 ', 'BAIT_STATION');
    const bare = await devices.addDevice(onSite, '   ', ' ', 'BAIT_STATION');
    // False means the write went to the server; the offline case gets true for a queued one.
    expect(await devices.checkIn(onSite, bare)).toBe(false);
    expect(await writes()).toEqual([
      `POST /jobs/${onSite}/devices {"type":"BAIT_STATION","code":"BS-07"}`,
      `POST /jobs/${onSite}/devices {"type":"BAIT_STATION"}`,
      `POST /jobs/${onSite}/devices/${bare}/check-in {}`,
    ]);
    const site = await devices.forJob(onSite);
    // The filter keeps the list's own order, which the pairs below rely on.
    const added = site.devices.filter((d) => d.id === coded || d.id === bare);
    // The server numbers a device added without a code after the highest of its type.
    expect(added.map((d) => [d.code, d.state])).toEqual([
      ['BS-07', 'NOT_STARTED'],
      ['BS-08', 'IN_PROGRESS'],
    ]);
  });

  it('offline, queues a whole check, shows it done in the list and its counts, and replays each once in order', async () => {
    const reader = await repo();
    // This read leaves the list in the cache on disk. Without it the offline client would have
    // nothing to patch.
    await reader.devices.forJob(onSite);
    // The first client is dropped before another one opens the same directory.
    await stage.drop(reader.rig);
    const id = DEMO_DEVICES.fresh;

    const offline = await repo({ dir: reader.rig.dir, online: false, baseUrl: UNREACHABLE });
    // Each body holds the answers so far, not just the latest one, with unanswered lists and texts
    // sent empty.
    const first = answersBody({ ...NO_ANSWERS, condition: 'GOOD' });
    const second = answersBody({ ...NO_ANSWERS, condition: 'GOOD', activity: false });
    const last = answersBody({
      ...NO_ANSWERS,
      condition: 'GOOD',
      activity: false,
      actions: ['NONE'],
    });
    expect(await offline.devices.checkIn(onSite, id)).toBe(true);
    expect(await offline.devices.save(onSite, id, first)).toBe(true);
    expect(await offline.devices.save(onSite, id, second)).toBe(true);
    expect(await offline.devices.checkOut(onSite, id, last)).toBe(true);

    // Reads the raw cached JSON, because the place beside the record is checked here and not
    // through the parsed model.
    const cached = await offline.rig.client.get<{ devices: Record<string, unknown>[] }>(
      `/jobs/${onSite}/devices`,
    );
    // The answers also stand beside the record, as earlier builds showed them.
    expect(cached.devices.find((d) => d.id === id)).toMatchObject({
      state: 'DONE',
      condition: 'GOOD',
      activity: false,
    });
    // Entries are in queue order: check-in, two saves, then the check-out at index 3. The time it
    // was recorded is what the list shows as the check-out time.
    const checkedAt = offline.rig.client.outbox.entries[3]!.recordedAt;
    const site = await offline.devices.forJob(onSite);
    const read = site.devices.find((d) => d.id === id)!;
    expect(read.state).toBe('DONE');
    expect(read.record).toMatchObject({
      checkedOutAt: checkedAt,
      condition: 'GOOD',
      activity: false,
      actions: ['NONE'],
    });
    // One more device is done, 3 to 4, while activityOn stays 2 because this check answered
    // `activity: false`.
    expect([site.total, site.done, site.activityOn]).toEqual([6, 4, 2]);
    // Still nothing on the server: all that was shown above came from the cache and the queue.
    expect(await writes()).toEqual([]);
    await stage.drop(offline.rig);

    // Back online on the same directory, this client finds the queue the offline one left.
    const back = await repo({ dir: reader.rig.dir });
    await back.rig.client.outbox.flush();
    const base = `/jobs/${onSite}/devices/${id}`;
    // The two saves are sent one by one, not merged, and the check-in goes first because the
    // server refuses answers for a device that isn't opened.
    expect(await writes()).toEqual([
      `POST ${base}/check-in {}`,
      `PUT ${base} ${JSON.stringify(first)}`,
      `PUT ${base} ${JSON.stringify(second)}`,
      `POST ${base}/check-out ${JSON.stringify(last)}`,
    ]);
    // The server's own counts now match what was shown offline.
    const sent = await back.devices.forJob(onSite);
    expect([sent.total, sent.done, sent.activityOn]).toEqual([6, 4, 2]);
    const done = sent.devices.find((d) => d.id === id)!;
    expect(done.state).toBe('DONE');
    expect(done.record?.isCheckedOut).toBe(true);
    expect(done.record?.actions).toEqual(['NONE']);
  });

  it('fails to add a device offline with the no-network message and queues nothing', async () => {
    const { rig, devices } = await repo({ online: false, baseUrl: UNREACHABLE });
    const failed = await devices.addDevice(onSite, '', '', 'GLUE_TRAP').catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ApiException);
    expect([(failed as ApiException).statusCode, (failed as ApiException).message]).toEqual([
      0,
      NO_ANSWER_MESSAGE,
    ]);
    // Unlike the check's writes, an add is not held for later; the caller gets the failure at
    // once.
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('adds one device when the first answer is lost and the same add is tapped again', async () => {
    const { devices } = await repo();
    const keys = new RetryKey();
    // The body given to `run` must describe the same device as the post inside it, since it
    // decides whether the key is used again.
    const tap = () =>
      keys.run(addDeviceBody('SNAP_TRAP', '', 'Store'), (key) =>
        devices.addDevice(onSite, 'Store', '', 'SNAP_TRAP', key),
      );
    // The server carries out the first post and only its answer is lost, which is the case where a
    // plain retry would add twice.
    await failNext(stage.api, {
      path: `/jobs/${onSite}/devices`,
      method: 'POST',
      count: 1,
      dropAfter: true,
    });
    const lost = await tap().catch((e: unknown) => e);
    expect((lost as ApiException).statusCode).toBe(0);
    const id = await tap();
    const snapTraps = (await devices.forJob(onSite)).devices.filter((d) => d.type === 'SNAP_TRAP');
    // ST-01 is from the seed and ST-02 is the one added. A second add under a new key would show
    // up as a third row.
    expect(snapTraps.map((d) => [d.id === id, d.code, d.area])).toEqual([
      [false, 'ST-01', 'Dry store'],
      [true, 'ST-02', 'Store'],
    ]);
  });

  it('refuses device work on a job not checked in, and a device not at the site', async () => {
    const { devices } = await repo();
    const early = await devices.addDevice(soon, '', '', 'OTHER').catch((e: unknown) => e);
    expect([(early as ApiException).statusCode, (early as ApiException).message]).toEqual([
      409,
      'Check in at the job before working on its devices.',
    ]);
    // This device belongs to the on-site job, yet the answer is 409 and not 404, so the job's
    // check-in is tested before the device is looked up.
    const elsewhere = await devices.checkIn(soon, DEMO_DEVICES.fresh).catch((e: unknown) => e);
    expect((elsewhere as ApiException).statusCode).toBe(409);
    const stranger = await devices.checkIn(onSite, 'dev-none').catch((e: unknown) => e);
    expect((stranger as ApiException).statusCode).toBe(404);
  });
});
