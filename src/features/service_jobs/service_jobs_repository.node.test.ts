import { ApiException } from '@/core/network/api_exception';
import { failNext, stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { ServiceJobsRepository } from './service_jobs_repository';

const stage = stageLocalApi();

async function repo() {
  const rig = await stage.rig({ patches: outboxPatches });
  return { rig, jobs: new ServiceJobsRepository(rig.client) };
}

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
});

describe('ServiceJobsRepository reads', () => {
  it('lists only the caller’s jobs, with the on-site job checked in and not out', async () => {
    const { jobs } = await repo();
    const list = await jobs.mine();
    const ids = list.map((j) => j.id);
    expect(ids).toEqual(
      expect.arrayContaining([
        DEMO_JOBS.soon,
        DEMO_JOBS.onSite,
        DEMO_JOBS.done,
        DEMO_JOBS.emergency,
      ]),
    );
    expect(ids).not.toContain(DEMO_JOBS.othersJob);
    const onSite = list.filter((j) => j.isOnSite).map((j) => j.id);
    expect(onSite).toEqual([DEMO_JOBS.onSite]);
  });

  it('reads one job, and another technician’s job is not found', async () => {
    const { jobs } = await repo();
    expect((await jobs.get(DEMO_JOBS.emergency)).isEmergency).toBe(true);
    const refused = await jobs.get(DEMO_JOBS.othersJob).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(404);
  });

  it('fails the whole list when one job is malformed', async () => {
    const { jobs } = await repo();
    await failNext(stage.api, {
      path: '/jobs/mine',
      count: 1,
      status: 200,
      body: [{ id: 'good' }, { id: 'bad', jobNumber: 'seven' }],
    });
    await expect(jobs.mine()).rejects.toThrow();
  });
});
