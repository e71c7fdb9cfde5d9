import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { JobIssuesRepository } from '../job_issues';
import { ActivitiesRepository } from './activities_repository';

const stage = stageLocalApi();
const { onSite, othersJob } = DEMO_JOBS;
const UNREACHABLE = 'http://127.0.0.1:1/api';

async function repo(options: Parameters<typeof stage.rig>[0] = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, activities: new ActivitiesRepository(rig.client) };
}

const writes = async () =>
  (await serverLog(stage.api))
    .filter((r) => r.method !== 'GET')
    .map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)}`);

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
});

describe('ActivitiesRepository', () => {
  it('sends the status and the add as the server expects', async () => {
    const { activities } = await repo();
    expect(
      await activities.setStatus(onSite, 'act-demo-fogging', 'SKIPPED', { skipReason: 'Rain' }),
    ).toBe(false);
    expect(await activities.add(onSite, 'jt-demo-rodent')).toBe(false);
    expect(await writes()).toEqual([
      `PATCH /jobs/${onSite}/activities/act-demo-fogging {"status":"SKIPPED","skipReason":"Rain"}`,
      `POST /jobs/${onSite}/activities {"jobTypeId":"jt-demo-rodent"}`,
    ]);
    const after = await activities.forJob(onSite);
    expect(after.activities.map((a) => `${a.jobTypeName} ${a.status}`)).toEqual([
      'Fogging SKIPPED',
      'Drain treatment DONE',
      'Rodent baiting PLANNED',
    ]);
  });

  it('offline, shows a status at once but an add only once sent; a new client sends each once', async () => {
    const reader = await repo();
    await reader.activities.forJob(onSite);
    await stage.drop(reader.rig);

    const offline = await repo({ dir: reader.rig.dir, online: false, baseUrl: UNREACHABLE });
    expect(await offline.activities.setStatus(onSite, 'act-demo-fogging', 'DONE')).toBe(true);
    expect(await offline.activities.add(onSite, 'jt-demo-rodent')).toBe(true);
    const shown = await offline.activities.forJob(onSite);
    expect(shown.activities.map((a) => `${a.id} ${a.status}`)).toEqual([
      'act-demo-fogging DONE',
      'act-demo-drains DONE',
    ]);
    await stage.drop(offline.rig);

    const back = await repo({ dir: reader.rig.dir });
    await back.rig.client.outbox.flush();
    expect(await writes()).toEqual([
      `PATCH /jobs/${onSite}/activities/act-demo-fogging {"status":"DONE"}`,
      `POST /jobs/${onSite}/activities {"jobTypeId":"jt-demo-rodent"}`,
    ]);
    expect((await back.activities.forJob(onSite)).activities).toHaveLength(3);
  });

  it('throws a refusal made online and queues nothing', async () => {
    const { rig, activities } = await repo();
    const refused = await activities.add(onSite, 'jt-unknown').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ApiException);
    expect((refused as ApiException).statusCode).toBe(400);
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('reads nothing of another technician’s job', async () => {
    const { activities } = await repo();
    const refused = await activities.forJob(othersJob).catch((e: unknown) => e);
    expect((refused as ApiException).statusCode).toBe(404);
  });
});

describe('JobIssuesRepository', () => {
  it('lists the job’s issues in the server’s order', async () => {
    const { rig } = await repo();
    const issues = await new JobIssuesRepository(rig.client).forJob(onSite);
    expect(issues.map((i) => [i.id, i.open])).toEqual([
      ['iss-demo-open', true],
      ['iss-demo-resolved', false],
    ]);
  });

  it('fails the list when one issue is malformed', async () => {
    const { rig } = await repo();
    await failNext(stage.api, {
      path: `/jobs/${onSite}/issues`,
      count: 1,
      status: 200,
      body: [{ id: 'x', reportedAt: '2025-01-01T00:00:00Z' }, { id: 'y' }],
    });
    await expect(new JobIssuesRepository(rig.client).forJob(onSite)).rejects.toThrow();
  });
});
