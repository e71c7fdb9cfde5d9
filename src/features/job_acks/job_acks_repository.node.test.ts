/*
 * Runs JobAcksRepository against the local API and checks both what it returns and what reaches
 * the server. Each test builds its own client through repo, while the server is shared, so its
 * jobs are seeded again before each test. The last test goes offline to show that an
 * acknowledgement is refused and does not enter the outbox.
 */
import { ApiException } from '@/core/network/api_exception';
import { serverLog, stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { JobAcksRepository } from './job_acks_repository';

const stage = stageLocalApi();

/**
 * The options are spread last, so a test can replace the base URL, the online state or even the
 * patches.
 */
async function repo(options: Parameters<typeof stage.rig>[0] = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, acks: new JobAcksRepository(rig.client) };
}

beforeEach(async () => {
  // Without this, an acknowledgement made in one test would be missing from the list of the next.
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
});

describe('JobAcksRepository', () => {
  it('lists the demo acknowledgements emergency first, and one acknowledged leaves', async () => {
    const { acks } = await repo();
    const pending = await acks.pending();
    expect(pending.map((a) => [a.jobId, a.emergency])).toEqual([
      [DEMO_JOBS.emergency, true],
      [DEMO_JOBS.soon, false],
    ]);
    expect(pending[1]?.isOverdueAt(new Date())).toBe(true);

    await acks.acknowledge(DEMO_JOBS.emergency);
    expect((await acks.pending()).map((a) => a.jobId)).toEqual([DEMO_JOBS.soon]);
    // The log holds the reads as well, so only the posts are kept. Exactly one is expected, with
    // an empty object as its body.
    const posts = (await serverLog(stage.api)).filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, r.body])).toEqual([
      [`/job-acks/jobs/${DEMO_JOBS.emergency}/ack`, {}],
    ]);
  });

  it('asks for the pending list by its query', async () => {
    const { acks } = await repo();
    await acks.pending();
    const [read] = await serverLog(stage.api);
    expect(read?.path).toBe('/job-acks/mine?pending=true');
  });

  it('fails offline with status 0 and queues nothing', async () => {
    const { rig, acks } = await repo({ online: false, baseUrl: 'http://127.0.0.1:1/api' });
    // Turns the rejection into a value. Had the call succeeded, this would be undefined and the
    // next check would fail.
    const refused = await acks.acknowledge(DEMO_JOBS.soon).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(0);
    expect(rig.client.outbox.pending).toBe(0);
  });
});
