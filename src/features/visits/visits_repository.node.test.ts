/*
 * Runs DispatchRepository over HTTP against a local stage server and checks both what a call
 * returns and what the server logged. A test gets its client from repo(), acts through the
 * repository, then compares writes() or reads() with the exact requests expected. The offline test
 * passes one directory through three clients in turn: one reads online, one queues steps against a
 * dead port, one sends them.
 */
import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { GpsFix } from '@/core/tracking/gps_fix';
import { localYmd } from '@/core/utils/dates';
import { JsonShapeError } from '@/core/utils/json_reader';

import { DEMO_DISPATCH } from '../../../local-api/src/dispatch';
import { DispatchRepository } from './visits_repository';
import { DispatchStatus } from './models/dispatch_job';

const stage = stageLocalApi();
const D = DEMO_DISPATCH;

/** Where no server listens: the phone is offline. */
const UNREACHABLE = 'http://127.0.0.1:1/api';

/**
 * The given options are spread last, so a test can set the directory, online flag or base URL, or
 * even replace the outbox patches.
 */
async function repo(options: Parameters<typeof stage.rig>[0] = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, visits: new DispatchRepository(rig.client) };
}

/**
 * A promise that fulfils gives undefined, which is no ApiException, so a call that wrongly
 * succeeds fails the test too.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw new Error(`Expected an ApiException, got ${String(error)}`);
}

/** The writes the server received, as "METHOD path" and the body's JSON. */
async function writes() {
  return (await serverLog(stage.api))
    .filter((r) => r.method !== 'GET')
    .map((r) => ({ call: `${r.method} ${r.path}`, body: JSON.stringify(r.body ?? null) }));
}

async function reads() {
  return (await serverLog(stage.api)).filter((r) => r.method === 'GET').map((r) => r.path);
}

// The steps change visits on the server, and several rows below move the same one: D.assigned is
// moved by three of them and D.inProgress is finished by two. Without a fresh seed the later rows
// would meet a visit already moved on.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/dispatch/reseed`, { method: 'POST' });
});

const fix = new GpsFix(9.0125, 38.7636, 6);

describe('DispatchRepository steps', () => {
  // A row holds a label, the step, the expected call and the expected body. Steps given no body
  // still expect {}, so an arrival without a fix sends an empty object, not null coordinates.
  it.each<[string, (v: DispatchRepository) => Promise<unknown>, string, unknown]>([
    ['on the way', (v) => v.enRoute(D.assigned), `POST /dispatch/${D.assigned}/en-route`, {}],
    [
      'arrival with a fix',
      (v) => v.arrive(D.assigned, fix),
      `POST /dispatch/${D.assigned}/arrive`,
      { latitude: 9.0125, longitude: 38.7636, accuracyMeters: 6 },
    ],
    [
      'arrival without a fix',
      (v) => v.arrive(D.assigned, null),
      `POST /dispatch/${D.assigned}/arrive`,
      {},
    ],
    ['the inspection started', (v) => v.start(D.arrived), `POST /dispatch/${D.arrived}/start`, {}],
    [
      'finished without a summary',
      (v) => v.complete(D.inProgress, ''),
      `POST /dispatch/${D.inProgress}/complete`,
      {},
    ],
    [
      'finished with a summary',
      (v) => v.complete(D.inProgress, 'Ants in the kitchen'),
      `POST /dispatch/${D.inProgress}/complete`,
      { completionSummary: 'Ants in the kitchen' },
    ],
  ])('%s', async (_what, act, call, body) => {
    const { visits } = await repo();
    // False means the write went out at once instead of being queued.
    expect(await act(visits)).toBe(false);
    expect(await writes()).toEqual([{ call, body: JSON.stringify(body) }]);
  });

  it('moves the visit on the server and records arrival and finish times', async () => {
    const { visits } = await repo();
    // The visit goes from assigned straight to arrived, so the server does not insist on the
    // on-the-way step. Arrival itself is required before a start, as the refusals below show.
    await visits.arrive(D.assigned, fix);
    expect((await visits.get(D.assigned)).dispatchStatus).toBe(DispatchStatus.arrived);
    await visits.start(D.assigned);
    await visits.complete(D.assigned, 'Bed bugs in two rooms');
    const done = await visits.get(D.assigned);
    expect(done.dispatchStatus).toBe(DispatchStatus.completed);
    expect(done.completionSummary).toBe('Bed bugs in two rooms');
  });

  it.each<[string, (v: DispatchRepository) => Promise<unknown>]>([
    ['a start before arrival', (v) => v.start(D.assigned)],
    ['an arrival of a pending visit', (v) => v.arrive(D.untimed)],
    ['a finish of a finished visit', (v) => v.complete(D.completed, '')],
    ['on the way once arrived', (v) => v.enRoute(D.arrived)],
  ])('throws the refusal of %s online and queues nothing', async (_what, act) => {
    const { rig, visits } = await repo();
    const refused = await caught(act(visits));
    expect(refused.statusCode).toBe(409);
    expect(refused.message).not.toBe('');
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('puts the id into the path as one segment', async () => {
    const { rig, visits } = await repo();
    // Unescaped, this id would give /dispatch/a/b with the query c/start. Escaped, the slash
    // becomes %2F and the question mark %3F, so the server sees one unknown id and answers 404.
    expect((await caught(visits.start('a/b?c'))).statusCode).toBe(404);
    expect((await writes()).map((w) => w.call)).toEqual(['POST /dispatch/a%2Fb%3Fc/start']);
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('queues the four steps offline, shows each at once, and a new client sends them once in order', async () => {
    // While online, this client stores today's list and the single visit; the offline client can
    // answer its reads only from what was stored here.
    const reader = await repo();
    const today = localYmd();
    await reader.visits.myJobs({ date: today });
    await reader.visits.get(D.assigned);
    await stage.drop(reader.rig);

    // The same directory hands over the stored answers, while the dead address makes sure no step
    // can reach the server.
    const first = await repo({ dir: reader.rig.dir, online: false, baseUrl: UNREACHABLE });
    const steps: [() => Promise<boolean>, DispatchStatus][] = [
      [() => first.visits.enRoute(D.assigned), DispatchStatus.enRoute],
      [() => first.visits.arrive(D.assigned, null), DispatchStatus.arrived],
      [() => first.visits.start(D.assigned), DispatchStatus.inProgress],
      [() => first.visits.complete(D.assigned, 'All rooms seen'), DispatchStatus.completed],
    ];
    // True means queued. After each step both the single visit and today's list must show the new
    // status, so a patch that updates only one of the two stored answers fails.
    for (const [step, status] of steps) {
      expect(await step()).toBe(true);
      expect((await first.visits.get(D.assigned)).dispatchStatus).toBe(status);
      const listed = (await first.visits.myJobs({ date: today })).find((v) => v.id === D.assigned);
      expect(listed?.dispatchStatus).toBe(status);
    }
    // The times the steps set are in the cache, though the record does not read them.
    const raw = (await first.rig.client.get<Record<string, unknown>>(
      `/dispatch/${D.assigned}`,
    )) as Record<string, unknown>;
    expect(typeof raw.arrivedAt).toBe('string');
    expect(typeof raw.completedAt).toBe('string');
    expect(await writes()).toEqual([]);

    // The queue outlives its client in the directory. The new client has no base URL override, so
    // it talks to the staged server.
    await stage.drop(first.rig);
    const second = await repo({ dir: first.rig.dir });
    await second.rig.client.outbox.flush();
    // Order matters because the server refuses a start before arrival with 409. The exact list
    // also shows that no step was sent twice.
    expect((await writes()).map((w) => w.call)).toEqual([
      `POST /dispatch/${D.assigned}/en-route`,
      `POST /dispatch/${D.assigned}/arrive`,
      `POST /dispatch/${D.assigned}/start`,
      `POST /dispatch/${D.assigned}/complete`,
    ]);
    expect(second.rig.client.outbox.pending).toBe(0);
    expect(second.rig.client.outbox.failed).toBe(0);
    const onServer = await second.visits.get(D.assigned);
    expect(onServer.dispatchStatus).toBe(DispatchStatus.completed);
    expect(onServer.completionSummary).toBe('All rooms seen');
  });
});

describe('DispatchRepository reads', () => {
  it('asks for exactly the days given', async () => {
    const { visits } = await repo();
    // The repository passes undefined for days left out, and the client must drop them: no days at
    // all gives a path without a question mark.
    await visits.myJobs();
    await visits.myJobs({ date: '2026-03-04' });
    await visits.myJobs({ dateFrom: '2026-03-02', dateTo: '2026-03-08' });
    expect(await reads()).toEqual([
      '/dispatch/my-jobs',
      '/dispatch/my-jobs?date=2026-03-04',
      '/dispatch/my-jobs?dateFrom=2026-03-02&dateTo=2026-03-08',
    ]);
  });

  it('lists today’s visits in time order with the untimed one last, and the unfinished of earlier days', async () => {
    const { visits } = await repo();
    // readList keeps the order of the answer, so this order is the server's own. The cancelled
    // visit stays in the list.
    const today = await visits.myJobs({ date: localYmd() });
    expect(today.map((v) => v.id)).toEqual([
      D.inProgress,
      D.cancelled,
      D.arrived,
      D.assigned,
      D.untimed,
    ]);
    const fromToday = (await visits.myJobs({ dateFrom: localYmd() })).map((v) => v.id);
    expect(fromToday).toContain(D.tomorrow);
    expect(fromToday).not.toContain(D.overdue);
    expect((await visits.unfinished()).map((v) => v.id)).toEqual([D.overdue]);
    const assigned = today.find((v) => v.id === D.assigned)!;
    expect([assigned.vehicleName, assigned.pestNames.length, assigned.address]).toEqual([
      'Toyota Hilux',
      2,
      'Kazanchis, Zewditu street 12, Kirkos',
    ]);
  });

  it.each<[string, unknown]>([
    ['a latitude in words', { id: 'bad', latitude: 'north' }],
    ['an entry that is no object', 'lead-7'],
    ['a pest entry that is a name', { id: 'bad', leadPests: ['Ants'] }],
    ['a numeric id', { id: 7 }],
  ])('fails the whole list for %s', async (_what, bad) => {
    const { visits } = await repo();
    // The status is 200 and the first entry is an object with a text id, so the failure comes from
    // parsing the bad entry. One bad entry rejects the list rather than being skipped.
    await failNext(stage.api, {
      path: '/dispatch/my-jobs/unfinished',
      count: 1,
      status: 200,
      body: [{ id: 'good' }, bad],
    });
    await expect(visits.unfinished()).rejects.toThrow(JsonShapeError);
  });

  it('lists a week with both its first and its last day', async () => {
    const { visits } = await repo();
    // The stand-in lists visits by their Addis day.
    const day = (offset: number) =>
      new Date(Date.now() + 3 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    // day() adds three hours before cutting the UTC date: 22:30 UTC on 3 March becomes 01:30 on 4
    // March and gives the 4th. The range runs from yesterday to tomorrow, and arrayContaining lets
    // today's visits appear as well.
    const week = await visits.myJobs({ dateFrom: day(-1), dateTo: day(1) });
    expect(week.map((v) => v.id)).toEqual(expect.arrayContaining([D.overdue, D.tomorrow]));
    const none = await visits.myJobs({ dateFrom: day(20), dateTo: day(26) });
    expect(none).toEqual([]);
  });

  it('answers a visit of nobody as not found', async () => {
    const { visits } = await repo();
    expect((await caught(visits.get('lead-of-nobody'))).statusCode).toBe(404);
  });
});
