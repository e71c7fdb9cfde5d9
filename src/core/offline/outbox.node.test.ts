/*
 * Runs the offline queue end to end against a local API, SQLite and photo files on disk. Most
 * tests take the same path: one client queues writes while it cannot reach the server and is
 * closed, then a second client on the same folder replays them with `flush`. Failures are planned
 * with `failNext` before that flush, and the outcome is read from the server's records and log as
 * well as from the queue and its rows. The last group drives the store alone, checking its cache
 * lookups, its schema and how entries survive a round trip.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiException, UNREADABLE_ANSWER_MESSAGE } from '../network/api_exception';
import {
  JPEG_BYTES,
  failNext,
  removeDir,
  resetServer,
  serverLog,
  stageLocalApi,
  storedRecords,
  type Failure,
  type Rig,
} from '../network/test_kit';
import { nodeFiles } from '../../platform/files_node';
import { openNodeDatabase } from '../storage/node_sqlite_database';
import { path } from '../utils/path_segment';

import { OFFLINE_DB_NAME, OfflineStore } from './offline_store';
import { Outbox, PHOTO_GONE_MESSAGE, PHOTO_MISSING_MESSAGE } from './outbox';
import { OutboxEntry } from './outbox_entry';

const DEAD = 'http://127.0.0.1:1/api';

const stage = stageLocalApi();
/**
 * Fresh for each test, but shared by all rigs within it: this is how a second client finds the
 * queue that the first one left behind.
 */
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'outbox-'));
});
afterEach(() => removeDir(dir));

/** How often each queued entry has been tried so far. */
async function attemptsOf(r: Rig): Promise<number[]> {
  await r.client.outbox.load();
  return r.client.outbox.entries.map((e) => e.attempts);
}

/** A client on the shared folder; offline ones talk to a port where nothing listens. */
async function rig(offline = false): Promise<Rig> {
  return stage.rig({ baseUrl: offline ? DEAD : stage.api.baseUrl, online: !offline, dir });
}

/** Queues the writes while offline, then closes that client as a restart would. */
async function queueOffline(
  writes: { method?: 'POST' | 'PATCH'; path?: string; body?: Record<string, unknown> }[],
) {
  const r = await rig(true);
  // Awaited one by one, so that the rows get their ids in the order of the list. The store reads
  // entries back by id, which makes this the replay order.
  for (const w of writes) {
    expect(
      await r.client.write(w.method ?? 'POST', w.path ?? '/test-records', { body: w.body }),
    ).toBe(true);
  }
  // This pass cannot reach the server, so the entries stay queued, but it may raise their
  // attempts. Tests therefore compare with the count from `attemptsOf` and not with zero.
  await r.client.outbox.flush();
  await stage.drop(r);
}

async function texts() {
  // Asks the server rather than the client under test, so a write counts only once it was really
  // stored there.
  return (await storedRecords(stage.api, stage.tokens)).map((x) => x.text);
}

function photo(name: string) {
  const file = join(dir, name);
  // The bytes are a JPEG whatever the name says; one test below passes a name without an
  // extension.
  writeFileSync(file, JPEG_BYTES);
  return file;
}

describe('replay failures', () => {
  // 'stop' means the pass ends and the entry stays pending; 'refused' means the entry is marked
  // failed and the pass goes on. The last column is the offline flag expected after a stop: a 503
  // is still an answer, so only the dropped connection sets it. The two 409 rows differ in their
  // error code alone.
  it.each<[string, Omit<Failure, 'path' | 'count'>, 'stop' | 'refused', boolean]>([
    ['no answer', { drop: true }, 'stop', true],
    ['408', { status: 408 }, 'stop', false],
    ['429', { status: 429 }, 'stop', false],
    ['500', { status: 500 }, 'stop', false],
    ['503', { status: 503 }, 'stop', false],
    [
      '409 IN_PROGRESS',
      { status: 409, body: { error: 'IN_PROGRESS', message: 'Busy.' } },
      'stop',
      false,
    ],
    [
      '409 other code',
      { status: 409, body: { error: 'CONFLICT', message: 'Taken.' } },
      'refused',
      false,
    ],
    ['422', { status: 422, body: { error: 'INVALID', message: 'Bad text.' } }, 'refused', false],
    [
      '404',
      { status: 404, body: { error: 'NOT_FOUND', message: 'No such job.' } },
      'refused',
      false,
    ],
    ['2xx not JSON', { status: 200, body: 'plain text' }, 'refused', false],
  ])('%s', async (_name, failure, kind, offline) => {
    await queueOffline([{ body: { text: 'one' } }, { body: { text: 'two' } }]);
    const r = await rig();
    const [tried = 0] = await attemptsOf(r);
    // With a count of 1 only the first POST fails. Whether 'two' arrives then shows if the pass
    // went on or stopped.
    await failNext(stage.api, { path: '/test-records', method: 'POST', count: 1, ...failure });
    await r.client.outbox.flush();
    const [first, ...rest] = r.client.outbox.entries;
    expect(first?.attempts).toBe(tried + 1);
    if (kind === 'stop') {
      expect(first?.state).toBe('pending');
      // The second entry is still queued: sending it past a stopped one would break the order of
      // the writes.
      expect(rest).toHaveLength(1);
      expect(r.client.outbox.offline).toBe(offline);
      expect(r.client.outbox.lastUploadAt).toBeUndefined();
      expect(await texts()).toEqual([]);
      // The next pass sends both, in order.
      await r.client.outbox.flush();
      expect(await texts()).toEqual(['one', 'two']);
    } else {
      expect(first).toMatchObject({ state: 'failed', isFailed: true });
      // The 200 case has plain text for a body and so no message to show; the other refused cases
      // carry the server's own message over to the entry.
      expect(first?.error).toBe(
        failure.status === 200
          ? UNREADABLE_ANSWER_MESSAGE
          : (failure.body as { message: string }).message,
      );
      expect(rest).toEqual([]);
      expect(r.client.outbox).toMatchObject({ pending: 0, failed: 1, offline: false });
      expect(r.client.outbox.lastUploadAt).toBeInstanceOf(Date);
      expect(await texts()).toEqual(['two']);
    }
    // A failed entry stays in the database as it is shown.
    const stored = await r.store.entries();
    expect(stored.map((e) => [e.state, e.attempts, e.error])).toEqual(
      r.client.outbox.entries.map((e) => [e.state, e.attempts, e.error]),
    );
  });

  it('stops at a 401 whose refresh failed, keeping the entry first in line', async () => {
    await queueOffline([{ body: { text: 'one' } }, { body: { text: 'two' } }]);
    const r = await rig();
    const [a = 0, b = 0] = await attemptsOf(r);
    // Two failures are planned, one for the write and one for the token refresh that its 401 sets
    // off.
    await failNext(stage.api, { path: '/test-records', method: 'POST', count: 1, status: 401 });
    await failNext(stage.api, { path: '/auth/staff/refresh', count: 1, status: 401 });
    await r.client.outbox.flush();
    expect(r.expired.count).toBe(1);
    // Only the first entry's count rises. The second keeps `b`, which proves that it was not tried
    // after the session expired.
    expect(r.client.outbox.entries.map((e) => [e.state, e.attempts])).toEqual([
      ['pending', a + 1],
      ['pending', b],
    ]);
    expect(await texts()).toEqual([]);
  });
});

describe('order', () => {
  it('replays strictly in queue order, and a retried pass resumes where it stopped', async () => {
    const setup = await rig();
    const ids: string[] = [];
    // The records are made online first, because each queued PATCH needs the id of a record that
    // exists on the server.
    for (let i = 0; i < 5; i++)
      ids.push((await setup.client.post<{ id: string }>('/test-records', { body: { n: i } })).id);
    await queueOffline(
      ids.map((id, i) => ({
        method: 'PATCH',
        path: path`/test-records/${id}`,
        body: { text: `t${i}` },
      })),
    );
    // Empties the request log but keeps the records, which the PATCHes still have to find.
    await resetServer(stage.api);
    const r = await rig();
    // The third PATCH gets the 503: t0 and t1 go through, t2 stops the pass, and t2, t3 and t4 are
    // the three left pending.
    await failNext(stage.api, { path: path`/test-records/${ids[2]!}`, count: 1, status: 503 });
    await r.client.outbox.flush();
    expect(r.client.outbox.pending).toBe(3);
    await r.client.outbox.flush();
    expect(r.client.outbox.entries).toEqual([]);
    const log = (await serverLog(stage.api)).filter((x) => x.method === 'PATCH');
    expect(log.map((x) => x.path)).toEqual(
      [0, 1, 2, 2, 3, 4].map((i) => path`/test-records/${ids[i]!}`),
    );
    // Entries 2 and 3 of the log are the failed try and its repeat. The key has to stay the same
    // between tries, so that the server can tell a repeat from a new write.
    expect(log[3]?.headers['idempotency-key']).toBe(log[2]?.headers['idempotency-key']);
    for (const x of log) {
      // The recorded time is that of the change on the phone, the sent time that of the request.
      // Equal values pass, as both can fall in the same millisecond.
      expect(Date.parse(x.headers['x-recorded-at']!)).toBeLessThanOrEqual(
        Date.parse(x.headers['x-sent-at']!),
      );
      expect(x.headers['x-sent-at']).toMatch(/Z$/);
    }
    expect((await storedRecords(stage.api, stage.tokens)).map((x) => x.text)).toEqual([
      't0',
      't1',
      't2',
      't3',
      't4',
    ]);
  });

  it('sends a write queued while a pass runs in that same pass', async () => {
    await queueOffline([{ body: { text: 'one' } }]);
    const r = await rig();
    // Not awaited, because the next write has to be queued while this pass is still running. The
    // flag checked below must be set before `flush` returns.
    const pass = r.client.outbox.flush();
    expect(r.client.outbox.flushing).toBe(true);
    await r.client.outbox.enqueue({
      method: 'POST',
      path: '/test-records',
      body: { text: 'two' },
      label: 'x',
    });
    // A flush during a pass hands back the running promise itself, so a second caller waits for
    // the same pass and does not start a rival one that could send entries twice.
    expect(r.client.outbox.flush()).toBe(pass);
    await pass;
    expect(r.client.outbox.flushing).toBe(false);
    expect(await texts()).toEqual(['one', 'two']);
  });

  it('removes a sent row once the next request is on its way, and every row before the pass ends', async () => {
    // An in-memory database lasts as long as its connection. The store shares one opening among
    // its calls, so they all see the same tables.
    const store = new OfflineStore(() => openNodeDatabase(':memory:'));
    const events: string[] = [];
    let online = false;
    // Bound before the method is replaced on this instance; the wrapper logs the call and then
    // does the real removal.
    const remove = store.remove.bind(store);
    store.remove = async (id) => {
      events.push(`remove ${id}`);
      await remove(id);
    };
    const outbox = new Outbox({
      store,
      send: async (_method, path) => {
        // Throws before anything is logged, so the tries made while offline leave no trace in
        // `events`.
        if (!online) throw ApiException.noAnswer();
        events.push(`send ${path}`);
        // The short wait keeps the request open long enough for the previous row's removal to
        // start before the next send.
        await new Promise((resolve) => setTimeout(resolve, 1));
        return {};
      },
      upload: () => Promise.reject(new Error('no photos here')),
      patches: {
        patchesFor: () => [],
        applyPatches: (_key, data) => data,
        forServer: (body) => body,
        describeChange: (method, path) => `${method} ${path}`,
      },
      files: nodeFiles(dir),
    });
    for (const n of [1, 2, 3]) {
      await outbox.enqueue({ method: 'POST', path: `/r/${n}`, body: {}, label: 'x' });
    }
    // Lets any pass started by the enqueues run out while still offline. The order recorded next
    // then comes from the online pass alone.
    await outbox.flush();
    online = true;
    await outbox.flush();
    // Removing row 1 does not delay the send of /r/2, yet it comes before /r/3, so removals lag by
    // one request. Row 3 has no request after it, and the pass itself has to wait for its removal.
    expect(events).toEqual([
      'send /r/1',
      'send /r/2',
      'remove 1',
      'send /r/3',
      'remove 2',
      'remove 3',
    ]);
    expect(await store.entries()).toEqual([]);
    await store.close();
  });

  it('loses nothing and doubles nothing when the process ends between a send and its removal', async () => {
    await queueOffline([{ body: { text: 'a' } }, { body: { text: 'b' } }, { body: { text: 'c' } }]);
    const first = await rig();
    // The "process" dies right after the first answer: the row is never removed.
    let sends = 0;
    // Never settles and never touches the database, so the row of the answered entry stays as it
    // would after a crash. The counter tells the test that the first answer has come.
    first.store.remove = () => {
      sends += 1;
      return new Promise<void>(() => undefined);
    };
    await first.client.outbox.load();
    const firstKey = first.client.outbox.entries[0]?.txId;
    // Cannot be awaited: the pass hangs on the removal above. The loop below looks every 5 ms for
    // the moment that removal is asked for.
    void first.client.outbox.flush();
    await new Promise<void>((resolve) => {
      const tick = () => (sends > 0 ? resolve() : setTimeout(tick, 5));
      tick();
    });
    await stage.drop(first);

    const second = await rig();
    await resetServer(stage.api);
    await second.client.outbox.flush();
    expect(second.client.outbox.entries).toEqual([]);
    // The server got 'a' from both clients but stored it once, because the replay carries the same
    // idempotency key.
    expect(await texts()).toEqual(['a', 'b', 'c']);
    const replayed = (await serverLog(stage.api)).map((x) => x.headers['idempotency-key']);
    // The replay starts with the entry whose answer came but whose row stayed.
    expect(replayed[0]).toBe(firstKey);
    // Within the second client's pass no key occurs twice, so each entry was sent a single time.
    expect(new Set(replayed).size).toBe(replayed.length);
  });
});

describe('photos', () => {
  it('uploads a photo queued before the write that refers to it, and sends its URL', async () => {
    const offline = await rig(true);
    // Offline, the upload answers a placeholder instead of a URL. The write below puts it in its
    // body as if it were the final address.
    const placeholder = await offline.client.upload(photo('finding.jpg'), {
      purpose: 'FINDING_PHOTO',
    });
    expect(Outbox.localPhotos.get(placeholder)).toMatch(/pending_photos\/[0-9a-f-]+\.jpg$/);
    await offline.client.write('POST', '/test-records', {
      body: { text: 'finding', photoUrls: [placeholder] },
    });
    await offline.client.outbox.flush();
    await stage.drop(offline);

    const r = await rig();
    await r.client.outbox.flush();
    expect(r.client.outbox.entries).toEqual([]);
    const log = await serverLog(stage.api);
    // The photo was queued first and so goes first. Its URL must be known before the write that
    // holds the placeholder can be sent.
    expect(log.map((x) => `${x.method} ${x.path}`)).toEqual([
      'POST /uploads',
      'POST /test-records',
    ]);
    // Read from the database and not from memory: the link from placeholder to URL has to outlast
    // a restart between the upload and the write.
    const url = (await r.store.uploaded()).get(placeholder);
    expect(url).toMatch(/^\/uploads\/.+\.jpg$/);
    expect((await storedRecords(stage.api, stage.tokens))[0]).toMatchObject({
      text: 'finding',
      photoUrls: [url],
    });
    // The queue's copy stays listed for the photo views once loaded again.
    expect(Outbox.localPhotos.get(placeholder)).toBeDefined();
  });

  it.each<[string, (file: string) => Promise<void>, string]>([
    [
      'refused',
      async () =>
        failNext(stage.api, {
          path: '/uploads',
          count: 1,
          status: 413,
          body: { error: 'TOO_LARGE', message: 'Too large.' },
        }),
      'Too large.',
    ],
    [
      'answered without a URL',
      async () =>
        failNext(stage.api, { path: '/uploads', count: 1, status: 200, body: { ok: true } }),
      UNREADABLE_ANSWER_MESSAGE,
    ],
    ['gone from the phone', async (file) => rmSync(file), PHOTO_GONE_MESSAGE],
  ])('marks a photo %s failed, then its write, and goes on', async (_name, breakIt, reason) => {
    const offline = await rig(true);
    const placeholder = await offline.client.upload(photo('p.jpg'), {});
    await offline.client.write('POST', '/test-records', {
      body: { text: 'with photo', photo: placeholder },
    });
    await offline.client.write('POST', '/test-records', { body: { text: 'plain' } });
    await offline.client.outbox.flush();
    await stage.drop(offline);

    const r = await rig();
    // Runs after the second client is set up but before its pass. The path is that of the queue's
    // own copy, so the last case deletes this copy and leaves the picked file alone.
    await breakIt(Outbox.localPhotos.get(placeholder)!);
    await r.client.outbox.flush();
    // The write fails with a reason of its own, as there is no URL to put in place of its
    // placeholder. The plain write names no photo and still arrives.
    expect(r.client.outbox.entries.map((e) => [e.label, e.state, e.error])).toEqual([
      ['Photo', 'failed', reason],
      ['POST /test-records', 'failed', PHOTO_MISSING_MESSAGE],
    ]);
    expect(await texts()).toEqual(['plain']);
  });

  it('keeps a photo copy when its entry is discarded, and deletes them all when the data is wiped', async () => {
    const r = await rig(true);
    const a = await r.client.upload(photo('a.jpg'), {});
    const b = await r.client.upload(photo('b'), {});
    const copyA = Outbox.localPhotos.get(a)!;
    const copyB = Outbox.localPhotos.get(b)!;
    // The source 'b' has no extension, yet its copy gets one.
    expect(copyB).toMatch(/\.jpg$/);
    expect(existsSync(copyA) && existsSync(copyB)).toBe(true);

    // Takes away the row only. The file and its entry in `localPhotos` remain, so a view that
    // still shows the placeholder can find the picture.
    await r.client.outbox.discard(r.client.outbox.entries[0]!);
    expect(existsSync(copyA)).toBe(true);
    expect(Outbox.localPhotos.get(a)).toBe(copyA);
    expect((await r.store.entries()).map((e) => e.placeholder)).toEqual([b]);

    await r.store.putCache('/x', { id: 1 });
    await r.store.clearAll();
    // The wipe goes straight to the store, so the outbox still holds its old list until it is told
    // to read the tables again.
    await r.client.outbox.reload();
    expect(existsSync(r.photoDir)).toBe(false);
    expect(r.client.outbox).toMatchObject({ entries: [], pending: 0, failed: 0 });
    expect(Outbox.localPhotos.size).toBe(0);
    expect(await r.store.allCache()).toEqual([]);
    expect(await r.store.uploaded()).toEqual(new Map());
  });
});

describe('queue state', () => {
  it('retry keeps the error and attempts until the next replay', async () => {
    await queueOffline([{ body: { text: 'x' } }]);
    const r = await rig();
    const [tried = 0] = await attemptsOf(r);
    await failNext(stage.api, {
      path: '/test-records',
      count: 1,
      status: 400,
      body: { error: 'BAD', message: 'No.' },
    });
    await r.client.outbox.flush();
    const failed = r.client.outbox.entries[0]!;
    expect(failed).toMatchObject({ state: 'failed', error: 'No.', attempts: tried + 1 });

    // Planned before the retry, so that whichever pass tries the entry next meets the dropped
    // connection.
    await failNext(stage.api, { path: '/test-records', count: 1, drop: true });
    const seen: string[] = [];
    r.client.outbox.subscribe(() =>
      seen.push(r.client.outbox.getSnapshot().entries[0]?.state ?? 'none'),
    );
    await r.client.outbox.retry(failed);
    // The first notice after the retry must already show the new state; a listener should not see
    // the entry as failed once more.
    expect(seen[0]).toBe('pending');
    expect(r.client.outbox.entries[0]).toMatchObject({ state: 'pending', error: 'No.' });
    await r.client.outbox.flush();
    // One try for the 400 and one for the dropped connection make `tried + 2`. The old message
    // stays, as the missing answer brought no new refusal to replace it.
    expect(r.client.outbox.entries[0]).toMatchObject({
      state: 'pending',
      error: 'No.',
      attempts: tried + 2,
    });
    await r.client.outbox.flush();
    expect(r.client.outbox.entries).toEqual([]);
  });

  it('patches the cached rows a queued write reaches, and reads no others', async () => {
    const r = await rig(true);
    await r.store.putCache('/test-records', [
      { id: 'r1', text: 'old' },
      { id: 'r2', text: 'keep' },
    ]);
    await r.store.putCache('/test-records/r2', { id: 'r2', text: 'keep' });
    // Not JSON: a write that read this row would fail.
    await r.store.putCacheText('/elsewhere', '{broken');
    const before = (await r.store.getCache('/test-records/r2'))!.savedAt;
    // Puts some milliseconds between the stamps, so that a needless rewrite of the row would show
    // as a later `savedAt`.
    await new Promise((resolve) => setTimeout(resolve, 5));

    await r.client.write('PATCH', '/test-records/r1', {
      body: { text: 'new', $local: { why: 'x' } },
    });
    // Only r1 changes, and the `$local` part of the queued body does not reach the cached row.
    expect((await r.store.getCache('/test-records'))?.body).toEqual([
      { id: 'r1', text: 'new' },
      { id: 'r2', text: 'keep' },
    ]);
    // A patch that changes nothing leaves the row and its time alone.
    await r.client.write('PATCH', '/test-records/r2', { body: { text: 'keep' } });
    expect((await r.store.getCache('/test-records/r2'))?.savedAt).toEqual(before);
  });

  it('overlays only waiting writes, not failed ones or photos', async () => {
    const r = await rig(true);
    await r.client.write('PATCH', '/test-records/a', { body: { text: 'waiting' } });
    await r.client.upload(photo('a.jpg'), {});
    await r.client.outbox.flush();
    const live = [{ id: 'a', text: 'server' }];
    expect(await r.client.outbox.overlay('/test-records', live)).toEqual([
      { id: 'a', text: 'waiting' },
    ]);
    const [write] = r.client.outbox.entries;
    // Changes the row behind the outbox's back, which is why a reload has to follow before the
    // overlay can take notice.
    await r.store.update(write!.copyWith({ state: 'failed', error: 'x' }));
    await r.client.outbox.reload();
    // `toBe` asks for the very same array: with no waiting write to apply, the live data is passed
    // through without a copy.
    expect(await r.client.outbox.overlay('/test-records', live)).toBe(live);
  });
});

describe('OfflineStore', () => {
  it('reads only the cached rows a reach names, also rows stored after the first such read', async () => {
    const store = new OfflineStore(() => openNodeDatabase(':memory:'));
    await store.putCache('/records', [{ id: 'r1', place: { id: 'p1' } }, { id: 'r2' }]);
    // Names r1 inside a text only. A search for that id must not return this row.
    await store.putCache('/records/r2', { id: 'r2', note: 'mentions r1 in a text' });
    await store.putCache('/days?date=2024-05-01', [{ id: 'd1' }]);
    const keys = async (reach: Parameters<OfflineStore['cacheRows']>[0]) =>
      (await store.cacheRows(reach)).map((r) => r.key).sort();
    // The first read with a reach builds the index from the table. The rows stored further down
    // have to be added to it by `putCacheText`.
    expect(await keys([{ id: 'r1' }])).toEqual(['/records']);
    expect(await keys([{ id: 'p1' }, { keyPrefix: '/days?' }])).toEqual([
      '/days?date=2024-05-01',
      '/records',
    ]);
    expect(await keys([{ id: 'none' }])).toEqual([]);
    // Replaces the row, so r1 must vanish from under this key while r2 stays.
    await store.putCache('/records', [{ id: 'r2' }]);
    await store.putCache('/records/r1', { id: 'r1' });
    expect(await keys([{ id: 'r1' }])).toEqual(['/records/r1']);
    expect(await keys([{ id: 'r2' }])).toEqual(['/records', '/records/r2']);
    await store.clearAll();
    // The wipe drops the index too. One kept from before would still name keys whose rows are
    // gone.
    expect(await keys([{ id: 'r2' }])).toEqual([]);
    await store.putCache('/records/r2', { id: 'r2' });
    expect(await keys([{ id: 'r2' }])).toEqual(['/records/r2']);
    await store.close();
  });

  it('hands over only the rows under a prefix whose text holds a fragment, both plain text', async () => {
    const store = new OfflineStore(() => openNodeDatabase(':memory:'));
    await store.putCache('/in/a', { sessions: [] });
    await store.putCache('/in/b', { note: 'no visits here' });
    await store.putCache('/in/c', [{ id: 'x', sessions: [{ id: 'z' }] }]);
    await store.putCache('/in/d', { note: '50%_off' });
    // Beside the prefix, before and after it in key order.
    await store.putCache('/in', { sessions: [] });
    // This key is the upper bound itself: raising the last character of '/in/' gives '/in0', and
    // the range stops just short of it.
    await store.putCache('/in0', { sessions: [] });
    await store.putCache('/i_/e', { sessions: [] });
    await store.putCache('/out/f', { sessions: [] });
    const keys = async (fragment: string, prefix = '/in/') =>
      (await store.cacheRowsContaining(fragment, prefix)).map((r) => r.key);
    expect(await keys('"sessions":[')).toEqual(['/in/a', '/in/c']);
    // Not LIKE patterns: "%" and "_" match only themselves.
    expect(await keys('%_')).toEqual(['/in/d']);
    // As a LIKE pattern, '/i_/' would also take in the keys under '/in/'.
    expect(await keys('"sessions":[', '/i_/')).toEqual(['/i_/e']);
    expect(await keys('missing')).toEqual([]);
    // An empty prefix has no last character to raise, so no upper bound could be made from it.
    await expect(store.cacheRowsContaining('x', '')).rejects.toThrow('A key prefix is needed');
    await store.close();
  });

  it('creates the three tables exactly once, with version 1', async () => {
    const file = join(dir, OFFLINE_DB_NAME);
    const store = new OfflineStore(() => openNodeDatabase(file));
    await store.putCache('k', { a: 1 });
    await store.close();
    // The version stored in the file is now 1, so this opening skips the CREATE statements.
    // Running them again would fail, as the tables exist.
    const again = new OfflineStore(() => openNodeDatabase(file));
    expect((await again.getCache('k'))?.body).toEqual({ a: 1 });
    const db = await again.db();
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // The name filter leaves out `sqlite_sequence`, a table that SQLite adds by itself for
    // AUTOINCREMENT.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    // SQLite keeps the text of each CREATE statement as it was given, so a change to a column, or
    // even to the spacing, shows up here.
    expect(tables).toEqual([
      {
        name: 'cache',
        sql: 'CREATE TABLE cache (key TEXT PRIMARY KEY, body TEXT NOT NULL, saved_at INTEGER NOT NULL)',
      },
      {
        name: 'outbox',
        sql:
          'CREATE TABLE outbox (id INTEGER PRIMARY KEY AUTOINCREMENT, tx_id TEXT NOT NULL UNIQUE, method TEXT NOT NULL, ' +
          'path TEXT NOT NULL, body TEXT, file_path TEXT, fields TEXT, placeholder TEXT, label TEXT NOT NULL, ' +
          'recorded_at TEXT NOT NULL, state TEXT NOT NULL, error TEXT, attempts INTEGER NOT NULL DEFAULT 0)',
      },
      {
        name: 'uploaded',
        sql: 'CREATE TABLE uploaded (placeholder TEXT PRIMARY KEY, url TEXT NOT NULL)',
      },
    ]);
    await again.close();
  });

  it('stores an entry and reads it back the same, with its time in UTC', async () => {
    const store = new OfflineStore(() => openNodeDatabase(':memory:'));
    // Months count from 0 in `Date.UTC`, so 4 is May, as the text '2024-05-01T21:30:05.123Z' below
    // confirms.
    const at = new Date(Date.UTC(2024, 4, 1, 21, 30, 5, 123));
    const draft = new OutboxEntry(
      undefined,
      'tx-1',
      'PATCH',
      '/test-records/r1',
      { value: 'x', $local: { l: 1 } },
      undefined,
      undefined,
      undefined,
      'Record changed',
      at,
      'pending',
      undefined,
      0,
    );
    const stored = await store.add(draft);
    expect(stored.id).toBe(1);
    // The rows are equal although only `stored` has an id: the store adds that from the insert and
    // does not expect it in `toRow`.
    expect(stored.toRow()).toEqual(draft.toRow());
    expect(stored.toRow().recorded_at).toBe('2024-05-01T21:30:05.123Z');
    // The entry returned by `add` is rebuilt from its row, so its body is a separate object and
    // later changes to the draft do not reach it.
    expect(stored.body).not.toBe(draft.body);
    // The copy has to keep the id, since `update` throws for an entry that has none.
    const failed = stored.copyWith({ state: 'failed', error: 'No.', attempts: 2 });
    await store.update(failed);
    // copyWith never drops an error once set.
    const [back] = await store.entries();
    expect(back).toEqual(failed);
    expect(back!.copyWith({ state: 'pending' }).error).toBe('No.');
    await store.close();
  });
});
