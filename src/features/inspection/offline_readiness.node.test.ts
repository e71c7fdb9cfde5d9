import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi, until, type Rig } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_DISPATCH } from '../../../local-api/src/dispatch';
import { DEMO_INSPECTIONS as D } from '../../../local-api/src/inspections';
import { InspectionAnchor } from './models/inspection_anchor';
import { downloadInspectionForOffline, offlineReadyAt, readyKey } from './offline_readiness';

const stage = stageLocalApi();
const JOB = InspectionAnchor.job(D.job);
const LEAD = InspectionAnchor.lead(DEMO_DISPATCH.arrived);
const KITCHEN = `/inspections/unit-visits/${D.kitchen}`;
const YARD = `/inspections/unit-visits/${D.yard}`;
const NO_INTERNET = 'No internet. Connect once to download this inspection.';

beforeEach(async () => {
  for (const what of ['jobs', 'inspections', 'dispatch']) {
    await fetch(`${stage.api.origin}/__test/${what}/reseed`, { method: 'POST' });
  }
});

const rig = () => stage.rig({ patches: outboxPatches });

async function gets(): Promise<string[]> {
  return (await serverLog(stage.api)).filter((r) => r.method === 'GET').map((r) => r.path);
}

const caught = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );

/** The cache row as stored, text for text. */
async function rowText(r: Rig, key: string): Promise<string | undefined> {
  const cached = await r.store.getCache(key);
  return cached === undefined ? undefined : JSON.stringify(cached.body);
}

const cacheHas = async (r: Rig, key: string) => (await r.store.getCache(key)) !== undefined;

describe('downloadInspectionForOffline', () => {
  it('reads every step live, in order, then records when and how many units', async () => {
    const r = await rig();
    const before = Date.now();
    await downloadInspectionForOffline(r.client, JOB);
    expect(await gets()).toEqual([
      `/inspections/jobs/${D.job}/unit-visits`,
      KITCHEN,
      YARD,
      `/inspections/unit-visits/${D.pantry}`,
      `/inspections/unit-visits/${D.office}`,
      `/inspections/unit-visits/${D.storeRoom}`,
      `/inspection-units/suggest?jobId=${D.job}`,
      '/inspection-taxonomy/pests',
      '/inspection-taxonomy/conditions',
      `/jobs/${D.job}`,
    ]);
    const record = (await r.store.getCache(readyKey(JOB)))?.body as { at: string; units: number };
    expect(readyKey(JOB)).toBe(`offline-ready:jobs/${D.job}`);
    expect(record.units).toBe(5);
    expect(Date.parse(record.at)).toBeGreaterThanOrEqual(before);
    expect(record.at).toMatch(/Z$/);
    expect((await offlineReadyAt(r.client, JOB))?.toISOString()).toBe(record.at);
    await until(() => cacheHas(r, `/jobs/${D.job}`));
    expect(await cacheHas(r, YARD)).toBe(true);
  });

  it("downloads an anchor with no units: options, taxonomy and the lead's visit, 0 units", async () => {
    const r = await rig();
    await downloadInspectionForOffline(r.client, LEAD);
    expect(await gets()).toEqual([
      `/inspections/leads/${LEAD.leadId}/unit-visits`,
      `/inspection-units/suggest?leadId=${LEAD.leadId}`,
      '/inspection-taxonomy/pests',
      '/inspection-taxonomy/conditions',
      `/dispatch/${LEAD.leadId}`,
    ]);
    expect((await r.store.getCache(`offline-ready:leads/${LEAD.leadId}`))?.body).toMatchObject({
      units: 0,
    });
  });

  it('fails with the no-internet message and records nothing when a later step comes from the cache', async () => {
    const r = await rig();
    await r.client.get(KITCHEN);
    await failNext(stage.api, { path: KITCHEN, count: 1, drop: true });
    const error = await caught(downloadInspectionForOffline(r.client, JOB));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: 0, message: NO_INTERNET });
    expect(await gets()).not.toContain(YARD);
    expect(await r.store.getCache(readyKey(JOB))).toBeUndefined();
  });

  it('stops at a visit that answers 404, keeping the earlier answers and the older record as it was', async () => {
    const r = await rig();
    const older = { at: '2026-01-05T08:00:00.000Z', units: 7 };
    await r.store.putCache(readyKey(JOB), older);
    await failNext(stage.api, { path: YARD, count: 1, status: 404, body: { error: 'NOT_FOUND' } });
    const error = await caught(downloadInspectionForOffline(r.client, JOB));
    expect(error).toMatchObject({ statusCode: 404 });
    expect(await gets()).not.toContain('/inspection-taxonomy/pests');
    await until(() => cacheHas(r, KITCHEN));
    expect(await cacheHas(r, `/inspections/jobs/${D.job}/unit-visits`)).toBe(true);
    expect(await rowText(r, readyKey(JOB))).toBe(JSON.stringify(older));
  });

  describe('judges each step by its own answer while other reads run', () => {
    const OTHER = `/jobs/${D.job}/completion-check`;

    /** Makes the step at `stepPath` return only after another read, started then, has finished. */
    function otherReadFinishesFirst(r: Rig, stepPath: string) {
      const original = r.client.getWithSource.bind(r.client);
      jest.spyOn(r.client, 'getWithSource').mockImplementation(async (p, options) => {
        const answer = await original(p, options);
        if (p === stepPath) await original(OTHER);
        return answer as never;
      });
    }

    it('a read of another key answered from the cache does not fail the download', async () => {
      const r = await rig();
      await r.client.get(OTHER);
      await failNext(stage.api, { path: OTHER, count: 1, drop: true });
      otherReadFinishesFirst(r, '/inspection-taxonomy/pests');
      await downloadInspectionForOffline(r.client, JOB);
      expect(r.client.servedFromCache).toBe(false);
      expect(await offlineReadyAt(r.client, JOB)).toBeInstanceOf(Date);
    });

    it('a step answered from the cache fails it, though a live read finished after it', async () => {
      const r = await rig();
      await r.client.get('/inspection-taxonomy/conditions');
      await failNext(stage.api, { path: '/inspection-taxonomy/conditions', count: 1, drop: true });
      otherReadFinishesFirst(r, '/inspection-taxonomy/conditions');
      const error = await caught(downloadInspectionForOffline(r.client, JOB));
      expect(error).toMatchObject({ statusCode: 0, message: NO_INTERNET });
      expect(await r.store.getCache(readyKey(JOB))).toBeUndefined();
    });
  });
});

describe('offlineReadyAt', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['a valid record', '{"at":"2026-03-01T07:00:00.000Z","units":2}', '2026-03-01T07:00:00.000Z'],
    ['a time with an offset', '{"at":"2026-03-01T10:00:00+03:00"}', '2026-03-01T07:00:00.000Z'],
    ['no record', undefined, undefined],
    ['an unparsable time', '{"at":"yesterday"}', undefined],
    ['a time that is no text', '{"at":1767600000000}', undefined],
    ['a list', '["2026-03-01T07:00:00Z"]', undefined],
    ['broken JSON', '{"at":"2026-03-01T07', undefined],
  ])('%s', async (_, stored, expected) => {
    const r = await rig();
    if (stored !== undefined) await r.store.putCacheText(readyKey(LEAD), stored);
    expect((await offlineReadyAt(r.client, LEAD))?.toISOString()).toBe(expected);
  });
});
