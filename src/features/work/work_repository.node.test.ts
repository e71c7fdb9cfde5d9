/*
 * Runs `WorkRepository` against a staged local API, so paths, answer checks and the offline copy
 * are tested through the rig's client. Each test gets its repository from `repo`, then may script
 * the server's next answer with `failNext` or read back what it received with `serverLog`. The
 * server's work data is shared, so it is reseeded before each test and an acknowledgement in one
 * does not carry into the next.
 */
import { ApiException } from '@/core/network/api_exception';
import { failNext, serverLog, stageLocalApi } from '@/core/network/test_kit';
import { JsonShapeError } from '@/core/utils/json_reader';

import { DEMO_WORK } from '../../../local-api/src/work';
import { sectionItems } from './work_items';
import { WorkRepository } from './work_repository';

const stage = stageLocalApi();

/** Where no server listens: the phone is offline. */
const UNREACHABLE = 'http://127.0.0.1:1/api';

async function repo(options: Parameters<typeof stage.rig>[0] = {}) {
  const rig = await stage.rig(options);
  return { rig, work: new WorkRepository(rig.client) };
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  // Both outcomes become a value: a promise that resolves gives undefined here and ends in the
  // throw below, so an unexpected success fails the test.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (error instanceof ApiException) return error;
  throw new Error(`Expected an ApiException, got ${String(error)}`);
}

const keysOf = (answer: Record<string, unknown>, code: string) =>
  sectionItems(answer, code).map((item) => item.key);

beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/work/reseed`, { method: 'POST' });
});

describe('WorkRepository', () => {
  it('reads the technician’s own groups, sources and counts', async () => {
    const { work } = await repo();
    const answer = await work.mine();
    expect(keysOf(answer, 'NEEDS_ATTENTION')).toEqual([DEMO_WORK.urgent, DEMO_WORK.critical]);
    expect(keysOf(answer, 'WAITING')).toEqual([DEMO_WORK.blocked]);
    expect(keysOf(answer, 'LATER')).toEqual([]);
    // Searches the whole answer as text, so another member's item is caught in whichever group or
    // field it turns up.
    expect(JSON.stringify(answer)).not.toContain(DEMO_WORK.driverCheck);
    expect(answer.unavailable).toEqual(['Inventory']);
    // The null count must come through as null, not 0: `mine` copies the answer without filling in
    // values.
    expect(answer.counts).toEqual({
      needsAttention: 2,
      overdue: 1,
      blocked: null,
      unacknowledged: 1,
    });
  });

  it('fails the read with the shape error on a value nested too deep to write', async () => {
    const { work } = await repo();
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);
    await failNext(stage.api, {
      path: '/work/my',
      count: 1,
      status: 200,
      body: `{"counts":{"overdue":${deep}}}`,
    });
    await expect(work.mine()).rejects.toThrow(JsonShapeError);
  });

  it('reads an answer that is a list as empty', async () => {
    const { work } = await repo();
    await failNext(stage.api, { path: '/work/my', count: 1, status: 200, body: [{ key: 'x' }] });
    // A list is also of type 'object'; without the array check in `mine`, the spread would give {
    // 0: { key: 'x' } }.
    expect(await work.mine()).toEqual({});
  });

  it('acknowledges by the key as one encoded segment, once, and the next read has it', async () => {
    const { work } = await repo();
    await work.acknowledge(DEMO_WORK.urgent);
    const posts = (await serverLog(stage.api)).filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.path)).toEqual([
      `/work/items/${encodeURIComponent(DEMO_WORK.urgent)}/ack`,
    ]);
    // Shows that the demo key really holds a slash; with a key that needs no encoding, the
    // comparison above would pass for a raw path too.
    expect(posts[0]!.path).toContain('%2F');
    const [urgent] = sectionItems(await work.mine(), 'NEEDS_ATTENTION');
    expect(typeof urgent!.acknowledgedAt).toBe('string');
  });

  it.each([
    ['an unknown key', 'NO/such item'],
    ['another member’s item', DEMO_WORK.driverCheck],
  ])('is refused for %s', async (_what, key) => {
    const { work } = await repo();
    expect((await failure(work.acknowledge(key))).statusCode).toBe(404);
  });

  it('offline, answers from the cached copy, and fails without one; an acknowledgement is never queued', async () => {
    const reader = await repo();
    const online = await reader.work.mine();
    // The first rig is dropped before a second one opens on the same directory, which is where the
    // cached answer is found.
    await stage.drop(reader.rig);

    const offline = await repo({ dir: reader.rig.dir, online: false, baseUrl: UNREACHABLE });
    expect(await offline.work.mine()).toEqual(online);
    // Status 0 means no HTTP answer came at all, unlike the 404 of a refusal.
    expect((await failure(offline.work.acknowledge(DEMO_WORK.urgent))).statusCode).toBe(0);
    expect(offline.rig.client.outbox.pending).toBe(0);

    // No `dir` is passed, so this rig does not share the earlier one's stored answer.
    const fresh = await repo({ online: false, baseUrl: UNREACHABLE });
    expect((await failure(fresh.work.mine())).statusCode).toBe(0);
  });
});
