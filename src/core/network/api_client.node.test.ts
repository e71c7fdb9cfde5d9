/*
 * Runs the API client against a local server and compares three views of each call: what the
 * caller gets, what the server logged and what the phone's store or outbox holds. A test builds
 * its client with `rig` and stages any failure before making the call that should meet it. The
 * outcome turns on the kind of failure: no answer (status 0) sends reads to the cache and writes
 * to the queue, while a real error status goes back to the caller. Cache writes and outbox replays
 * go on after a call has returned, so tests wait for them with `until` or `flush` before looking.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';
import { join } from 'node:path';

import { PLACEHOLDER_SCHEME } from '../offline/outbox_entry';
import { path } from '../utils/path_segment';

import { ApiClient, cacheKey } from './api_client';
import { ApiException, NO_ANSWER_MESSAGE, UNREADABLE_ANSWER_MESSAGE } from './api_exception';
import { AuthTokens } from './auth_tokens';
import {
  JPEG_BYTES,
  PNG_BYTES,
  failNext,
  serverLog,
  stageLocalApi,
  storedRecords,
  until,
  type Rig,
} from './test_kit';

/**
 * One stage serves the whole file; what differs between tests, such as tokens, network state or
 * folder, is passed to `rig`.
 */
const stage = stageLocalApi();
const rig = stage.rig;

/**
 * Goes through `post`, which never queues, so the record is on the server with its id once this
 * resolves, and a failure reaches the test as an exception.
 */
async function createRecord(r: Rig, body: Record<string, unknown>) {
  return r.client.post<{ id: string }>('/test-records', { body });
}

/**
 * Turns an expected failure into a value to assert on. Anything but an `ApiException` is thrown
 * on, so a programming error in the client cannot pass for a failed call.
 */
async function caught(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('The call did not fail');
}

/**
 * Keeps the log's order, so a test can count requests or compare the whole sequence.
 */
const paths = (log: { method: string; path: string }[]) => log.map((r) => `${r.method} ${r.path}`);

describe('cache key', () => {
  // Keys sort by character code, so `B` (66) comes before `a` (97) whatever the order in the
  // object. Empty text, null and undefined are dropped, and if nothing is left the key is the bare
  // path without a question mark. Zero and false would stay, since only those three values are
  // filtered.
  it.each([
    [
      { date: '2024-05-01', staffUserId: 'u1', note: '' },
      '/attendance?date=2024-05-01&staffUserId=u1',
    ],
    [{ b: '2', a: '1', B: '0' }, '/attendance?B=0&a=1&b=2'],
    [{ note: '', other: null, gone: undefined }, '/attendance'],
    [{ q: 'a&b=c d' }, '/attendance?q=a%26b%3Dc%20d'],
    [{ n: 3, on: true }, '/attendance?n=3&on=true'],
  ])('of %p is %p', (query, expected) => {
    expect(cacheKey('/attendance', query)).toBe(expected);
  });
});

describe('reads', () => {
  it('sends the cleaned query, stores the live answer and labels it live', async () => {
    const r = await rig();
    const made = await createRecord(r, { text: 'a' });
    const result = await r.client.getWithSource(path`/test-records/${made.id}`, {
      query: { view: 'full', empty: '', none: null },
    });
    expect(result).toEqual({ data: { id: made.id, text: 'a' }, fromCache: false });
    expect(r.client.servedFromCache).toBe(false);
    const log = await serverLog(stage.api);
    expect(log.at(-1)?.path).toBe(`${path`/test-records/${made.id}`}?view=full`);
    // The client does not await its cache write, so the answer can arrive before the row is
    // stored.
    await until(
      async () =>
        (await r.store.getCache(`${path`/test-records/${made.id}`}?view=full`)) !== undefined,
    );
  });

  it('answers from the cache when no answer comes, and says so', async () => {
    const r = await rig();
    // A read without a query has its bare path as cache key, so this row is the one the dropped
    // read falls back to.
    await r.store.putCache('/test-records', [{ id: 'x', text: 'cached' }]);
    await failNext(stage.api, { path: '/test-records', method: 'GET', count: 1, drop: true });
    const result = await r.client.getWithSource('/test-records');
    expect(result).toEqual({ data: [{ id: 'x', text: 'cached' }], fromCache: true });
    expect(r.client.servedFromCache).toBe(true);
  });

  it('fails with status 0 when no answer comes and nothing is cached', async () => {
    const r = await rig();
    await failNext(stage.api, { path: '/test-records', method: 'GET', count: 1, drop: true });
    // With no row under the key, the original error is thrown again; an empty cache never turns
    // into an empty answer.
    const error = await caught(r.client.get('/test-records'));
    expect(error.statusCode).toBe(0);
    expect(error.message).toBe(NO_ANSWER_MESSAGE);
  });

  it('answers a 404 from the cache only while writes wait', async () => {
    const r = await rig();
    const key = '/test-records/gone';
    await r.store.putCache(key, { id: 'gone', text: 'cached' });
    // A row is cached, yet with nothing queued the server's 404 stands.
    expect((await caught(r.client.get(key))).statusCode).toBe(404);

    const offline = await rig({ dir: r.dir, baseUrl: 'http://127.0.0.1:1/api', online: false });
    await offline.client.write('PATCH', '/test-records/gone', { body: { text: 'edited' } });
    await offline.client.outbox.flush();
    await stage.drop(offline);

    // A new client over the same folder has not read the queue yet, so the fallback loads the
    // outbox before asking whether anything is pending. The edit from the offline client is found
    // there, and the 404 gives way to the cached row.
    const again = await rig({ dir: r.dir });
    // The queued edit was laid on the cached row when it was queued.
    expect(await again.client.getWithSource(key)).toEqual({
      data: { id: 'gone', text: 'edited' },
      fromCache: true,
    });
  });

  it('lays waiting writes over a live answer before storing it', async () => {
    const r = await rig();
    const made = await createRecord(r, { text: 'server' });
    // The count leaves drops over for replays after the direct send, so the edit is still waiting
    // when the list is read.
    await failNext(stage.api, {
      path: path`/test-records/${made.id}`,
      method: 'PATCH',
      count: 50,
      drop: true,
    });
    expect(
      await r.client.write('PATCH', path`/test-records/${made.id}`, { body: { text: 'mine' } }),
    ).toBe(true);
    // The direct send got no answer, so it waits in the outbox.
    expect(r.client.outbox.pending).toBe(1);
    // Only PATCH requests are dropped, so this GET gets a live answer. The waiting edit then
    // replaces the text of the row with its id, and the result still counts as live.
    const live = await r.client.getWithSource<{ text: string }[]>('/test-records');
    expect(live.fromCache).toBe(false);
    expect(live.data).toEqual([{ id: made.id, text: 'mine' }]);
    await until(async () => (await r.store.getCache('/test-records'))?.body !== undefined);
    expect((await r.store.getCache('/test-records'))?.body).toEqual([
      { id: made.id, text: 'mine' },
    ]);
  });

  it('never caches, overlays or answers from the cache under /auth/', async () => {
    const r = await rig();
    await r.client.get('/auth/staff/me');
    // `until` cannot wait for something that must not happen, so a stray cache write gets 50 ms to
    // land before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await r.store.getCache('/auth/staff/me')).toBeUndefined();

    // The planted row shows that the path prefix stops the fallback, not the lack of a row.
    await r.store.putCache('/auth/staff/me', { id: 'stale' });
    await failNext(stage.api, { path: '/auth/staff/me', count: 1, drop: true });
    expect((await caught(r.client.get('/auth/staff/me'))).statusCode).toBe(0);
  });

  it('tells each read its own source, apart from servedFromCache', async () => {
    const r = await rig();
    await r.store.putCache('/test-records', []);
    await failNext(stage.api, { path: '/test-records', method: 'GET', count: 1, drop: true });
    const [cached, live] = await Promise.all([
      r.client.getWithSource('/test-records'),
      r.client.getWithSource('/auth/staff/me'),
    ]);
    // `servedFromCache` is one field for the whole client and holds the result of whichever read
    // finished last, so it cannot tell parallel reads apart. `fromCache` travels with each answer.
    expect(cached.fromCache).toBe(true);
    expect(live.fromCache).toBe(false);
  });
});

describe('signing and tokens', () => {
  it('signs every request with the device id and the bearer token', async () => {
    const r = await rig({ deviceId: 'dev-42' });
    await r.client.get('/auth/staff/me');
    const [entry] = await serverLog(stage.api);
    expect(entry?.headers['x-device-id']).toBe('dev-42');
    expect(entry?.headers.authorization).toBe(`Bearer ${stage.tokens.accessToken}`);
  });

  it('shares one refresh among requests that meet 401 together, and retries each once', async () => {
    const r = await rig({ tokens: new AuthTokens('expired-token', stage.tokens.refreshToken) });
    // The number in the query tells the five requests apart in the log.
    const answers = await Promise.all(
      Array.from({ length: 5 }, (_, i) => r.client.get<{ id: string }>(`/auth/staff/me?i=${i}`)),
    );
    expect(answers.every((a) => a.id === 'stf-tech')).toBe(true);
    const log = paths(await serverLog(stage.api));
    // The refresh is keyed by the token pair, so requests signed with the same pair join the one
    // that is running. A request whose 401 is handled after it ended finds a newer pair stored and
    // only retries with that.
    expect(log.filter((p) => p === 'POST /auth/staff/refresh')).toHaveLength(1);
    for (let i = 0; i < 5; i++) {
      // One line for the 401 and one for the retry: with the refresh that makes 5 × 2 + 1 = 11
      // requests.
      expect(log.filter((p) => p === `GET /auth/staff/me?i=${i}`)).toHaveLength(2);
    }
    const saved = await r.tokenStore.read();
    // The refresh token changes too, so the whole new pair must be saved; keeping the old one
    // would lose the renewal.
    expect(saved?.refreshToken).not.toBe(stage.tokens.refreshToken);
    expect(r.secure.values.get('accessToken')).toBe(saved?.accessToken);
    expect(r.expired.count).toBe(0);
  });

  it('ends the session when the server refuses the refresh, keeping a 403 for takeRefusal', async () => {
    const r = await rig({ tokens: new AuthTokens('expired-token', stage.tokens.refreshToken) });
    await failNext(stage.api, {
      path: '/auth/staff/refresh',
      count: 1,
      status: 403,
      body: { error: 'DEVICE_BLOCKED', message: 'Blocked.' },
    });
    const error = await caught(r.client.get('/auth/staff/me'));
    // The caller gets the 401 of its own request. The 403 belongs to the refresh and is set aside
    // for `takeRefusal`.
    expect(error.statusCode).toBe(401);
    expect(r.expired.count).toBe(1);
    expect(await r.tokenStore.read()).toBeUndefined();
    expect(r.secure.values.size).toBe(0);
    const refusal = r.client.takeRefusal();
    expect(refusal).toMatchObject({ statusCode: 403, code: 'DEVICE_BLOCKED', message: 'Blocked.' });
    // Taking the refusal empties it, so it is reported once.
    expect(r.client.takeRefusal()).toBeUndefined();
  });

  it('keeps the session when the refresh gets no answer: reads use the cache, writes queue', async () => {
    const r = await rig({ tokens: new AuthTokens('expired-token', stage.tokens.refreshToken) });
    await r.store.putCache('/test-records', [{ id: 'c' }]);
    // Dropped for the read, the direct write and the replay the write starts.
    await failNext(stage.api, { path: '/auth/staff/refresh', count: 3, drop: true });
    // A refresh without an answer is thrown as status 0, so the read falls back just as if its own
    // request had been dropped.
    expect(await r.client.getWithSource('/test-records')).toEqual({
      data: [{ id: 'c' }],
      fromCache: true,
    });
    expect(await r.client.write('POST', '/test-records', { body: { text: 'q' } })).toBe(true);
    await r.client.outbox.flush();
    expect(r.client.outbox.pending).toBe(1);
    expect(r.expired.count).toBe(0);
    // The refresh gives up before it reaches the step that clears tokens, so the stored pair is
    // unchanged.
    expect(await r.tokenStore.read()).toEqual(
      new AuthTokens('expired-token', stage.tokens.refreshToken),
    );
    // Once the server answers again, the same session goes on and the queue drains.
    await r.client.outbox.flush();
    expect(r.client.outbox.pending).toBe(0);
    expect((await storedRecords(stage.api, stage.tokens)).map((x) => x.text)).toEqual(['q']);
  });

  it.each([
    [
      'a call marked skipAuth',
      (c: ApiClient) =>
        c.post('/auth/staff/login', { skipAuth: true, body: { email: 'x', password: 'y' } }),
    ],
    ['no stored tokens', (c: ApiClient) => c.get('/test-records')],
  ])('passes a 401 on without a refresh for %s', async (_name, call) => {
    const r = await rig({ tokens: undefined });
    expect((await caught(call(r.client))).statusCode).toBe(401);
    // The first call stops at its `skipAuth` flag, the second at the missing token pair; both
    // checks come before the refresh.
    expect(paths(await serverLog(stage.api))).not.toContain('POST /auth/staff/refresh');
    expect(r.expired.count).toBe(0);
  });

  it('does not refresh again for a retried request that meets 401 once more', async () => {
    const r = await rig({ tokens: new AuthTokens('expired-token', stage.tokens.refreshToken) });
    // Two are needed: the first 401 starts the refresh, the second meets the retry, which the
    // renewed token would otherwise get through.
    await failNext(stage.api, { path: '/auth/staff/me', count: 2, status: 401 });
    expect((await caught(r.client.get('/auth/staff/me'))).statusCode).toBe(401);
    const log = paths(await serverLog(stage.api));
    // Comparing the whole log also rules out a loop: the retry is marked as such, so its 401 goes
    // straight to the caller.
    expect(log).toEqual(['GET /auth/staff/me', 'POST /auth/staff/refresh', 'GET /auth/staff/me']);
  });
});

describe('failures', () => {
  it('joins a list of messages and keeps the error body', async () => {
    const r = await rig();
    await failNext(stage.api, {
      path: '/test-records',
      count: 1,
      status: 422,
      body: { error: 'INVALID', message: ['text is required', 'text is too short'] },
    });
    const error = await caught(createRecord(r, {}));
    // The message is joined with a comma for display, while `data` keeps the list as the server
    // sent it.
    expect(error).toMatchObject({
      statusCode: 422,
      message: 'text is required, text is too short',
      code: 'INVALID',
      data: { error: 'INVALID', message: ['text is required', 'text is too short'] },
    });
  });

  it('fails a success answer that is not JSON with a clear message', async () => {
    const r = await rig();
    // The HTTP layer hands the body over as plain text, so the client's own parsing meets the bad
    // JSON. The error keeps status 200, and since that is neither 0 nor 404 the cache is not
    // asked.
    await failNext(stage.api, { path: '/test-records', count: 1, status: 200, body: 'not json' });
    const error = await caught(r.client.get('/test-records'));
    expect(error).toMatchObject({ statusCode: 200, message: UNREADABLE_ANSWER_MESSAGE });
  });

  it('hands on an answer too deeply nested to store, for its reader to refuse', async () => {
    const r = await rig();
    const depth = 100_000;
    const body = '['.repeat(depth) + ']'.repeat(depth);
    await failNext(stage.api, { path: '/test-records', count: 1, status: 200, body });
    // A cache write that fails is swallowed by the read, so it cannot turn a live answer into an
    // error.
    const answer = await r.client.get<unknown[]>('/test-records');
    // A deep comparison would have to walk all 100,000 levels. Only the outermost array is
    // checked: it holds one element, the next array.
    expect(answer).toHaveLength(1);
    expect(r.client.servedFromCache).toBe(false);
  });

  describe('a stalled answer', () => {
    let stalled: Server;
    let url: string;
    beforeAll(async () => {
      // The handler does nothing, so requests are accepted and then hang without an answer.
      stalled = createServer(() => undefined);
      // Port 0 lets the system pick a free one, which can be read only once the server listens.
      await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/api`;
    });
    afterAll(async () => {
      // `close` waits for open connections to end, and the hanging ones would hold it up, so they
      // are cut first.
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    });

    it('times out as no answer, so the flush it holds ends', async () => {
      const r = await rig({ baseUrl: url, client: { timeoutMs: 200 } });
      const started = Date.now();
      expect((await caught(r.client.get('/test-records'))).statusCode).toBe(0);
      // The bound is loose enough for a slow machine at a 200 ms timeout, yet far below the
      // default of 30,000 ms, so it fails if the option is ignored.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(await r.client.write('POST', '/test-records', { body: { a: 1 } })).toBe(true);
      // The replay meets the same stalled server. Without a timeout there, this line would never
      // return.
      await r.client.outbox.flush();
      expect(r.client.outbox).toMatchObject({ pending: 1, offline: true });
    });
  });
});

describe('direct calls', () => {
  it('deletes with no body and no JSON content type, and the stand-in carries it out', async () => {
    const r = await rig();
    const made = await createRecord(r, { text: 'gone soon' });
    await expect(r.client.delete(path`/test-records/${made.id}`)).resolves.toEqual({ ok: true });
    const sent = (await serverLog(stage.api)).at(-1);
    expect(sent).toMatchObject({ method: 'DELETE', path: path`/test-records/${made.id}` });
    expect(sent?.headers['content-type']).toBeUndefined();
    // Nothing is queued, so the 404 is passed on and shows that the record is really gone, beyond
    // the `ok` of the delete.
    expect((await caught(r.client.get(path`/test-records/${made.id}`))).statusCode).toBe(404);
  });

  it('still sends a JSON body with its content type', async () => {
    const r = await rig();
    const made = await createRecord(r, { text: 'a' });
    await r.client.put(path`/test-records/${made.id}`, { text: 'b' });
    const sent = (await serverLog(stage.api)).at(-1);
    // Matches only the start, so a charset after the type is accepted.
    expect(sent?.headers['content-type']).toMatch(/^application\/json/);
    expect(await r.client.get(path`/test-records/${made.id}`)).toEqual({ id: made.id, text: 'b' });
  });
});

describe('write', () => {
  it('sends at once when nothing waits, with an idempotency key and without $local', async () => {
    const r = await rig();
    const queued = await r.client.write('POST', '/test-records', {
      body: { text: 'now', $local: { label: 'only here' } },
    });
    // False means the write was sent, not that it failed.
    expect(queued).toBe(false);
    const [entry] = await serverLog(stage.api);
    expect(entry?.body).toEqual({ text: 'now' });
    expect(entry?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    // A direct write carries neither time header; the replay of a queued one has `x-recorded-at`,
    // as the next test shows.
    expect(entry?.headers['x-recorded-at']).toBeUndefined();
    expect(entry?.headers['x-sent-at']).toBeUndefined();
  });

  it('queues a direct write that met no answer under the same key, and the replay has one effect', async () => {
    const r = await rig();
    // The server stores the record, then the connection drops before the answer.
    await failNext(stage.api, { path: '/test-records', method: 'POST', count: 1, dropAfter: true });
    // The client cannot know that the server has stored the record: a lost answer looks like a
    // lost request, so the write is queued.
    expect(await r.client.write('POST', '/test-records', { body: { text: 'once' } })).toBe(true);
    // Nothing calls `flush` here; queueing the write starts the replay by itself.
    await until(() => r.client.outbox.pending === 0);
    const posts = (await serverLog(stage.api)).filter((x) => x.method === 'POST');
    expect(posts).toHaveLength(2);
    // The key of the direct attempt is handed to the queue. A new key would make the replay a
    // second record.
    expect(posts[1]?.headers['idempotency-key']).toBe(posts[0]?.headers['idempotency-key']);
    expect(posts[1]?.headers['x-recorded-at']).toBeDefined();
    expect((await storedRecords(stage.api, stage.tokens)).map((x) => x.text)).toEqual(['once']);
  });

  it('hands a refusal to the caller and queues nothing', async () => {
    const r = await rig();
    const error = await caught(r.client.write('PATCH', '/test-records/none', { body: { a: 1 } }));
    // A 404 is an answer, and only status 0 leads to the queue.
    expect(error.statusCode).toBe(404);
    expect(r.client.outbox.entries).toHaveLength(0);
  });

  it('lets no later write overtake one that met no answer', async () => {
    const r = await rig();
    await failNext(stage.api, { path: '/test-records', method: 'POST', count: 1, drop: true });
    // Both calls start together, but `write` decides them in turn. The second finds the first
    // waiting and queues behind it; decided in parallel, it could go out directly, as only one
    // drop is staged.
    const [first, second] = await Promise.all([
      r.client.write('POST', '/test-records', { body: { text: 'first' } }),
      r.client.write('POST', '/test-records', { body: { text: 'second' } }),
    ]);
    expect([first, second]).toEqual([true, true]);
    await until(() => r.client.outbox.pending === 0);
    expect((await storedRecords(stage.api, stage.tokens)).map((x) => x.text)).toEqual([
      'first',
      'second',
    ]);
  });

  it('queues while offline or while others wait, and sends at once with only failed entries', async () => {
    const r = await rig({ online: false });
    expect(await r.client.sendsNow()).toBe(false);
    await failNext(stage.api, { path: '/test-records/x', count: 1, status: 400 });
    expect(await r.client.write('PATCH', '/test-records/x', { body: { a: 1 } })).toBe(true);
    // The network check governs direct sends only. The outbox still tries the entry, meets the
    // staged 400 and marks it failed.
    await until(() => r.client.outbox.failed === 1);
    r.net.online = true;
    expect(await r.client.sendsNow()).toBe(true);
    // A failed entry is not counted as pending, so it does not hold back later writes.
    expect(await r.client.write('POST', '/test-records', { body: { text: 'direct' } })).toBe(false);
  });

  it('puts uploaded photo URLs in place of placeholders, and queues a write whose photo has none', async () => {
    const r = await rig();
    const photo = join(r.dir, 'shot.jpg');
    writeFileSync(photo, 'jpeg-bytes');
    // Records the URL as a finished upload would, so the placeholder can be resolved before
    // sending.
    await r.store.setUploaded(`${PLACEHOLDER_SCHEME}done`, '/uploads/done.jpg');
    expect(
      await r.client.write('POST', '/test-records', {
        body: { photos: [`${PLACEHOLDER_SCHEME}done`], note: `see ${PLACEHOLDER_SCHEME}done` },
      }),
    ).toBe(false);
    // The placeholder is replaced both where it is the whole value and inside a longer text.
    expect((await storedRecords(stage.api, stage.tokens))[0]).toMatchObject({
      photos: ['/uploads/done.jpg'],
      note: 'see /uploads/done.jpg',
    });

    // This placeholder has no URL on record, so the write goes to the queue even though the phone
    // is online.
    expect(
      await r.client.write('POST', '/test-records', {
        body: { photos: [`${PLACEHOLDER_SCHEME}lost`] },
      }),
    ).toBe(true);
    await until(() => r.client.outbox.failed === 1);
    expect(r.client.outbox.entries[0]?.error).toBe(
      'A photo for this did not upload. Take it again, then redo this.',
    );
    // Still the one record from the first write: the body with the unresolved placeholder stored
    // nothing.
    expect(await storedRecords(stage.api, stage.tokens)).toHaveLength(1);
  });
});

describe('upload', () => {
  it('uploads with progress and answers the URL', async () => {
    const r = await rig();
    const photo = join(r.dir, 'big.jpg');
    writeFileSync(photo, Buffer.concat([JPEG_BYTES, Buffer.alloc(256 * 1024, 7)]));
    const progress: number[] = [];
    const url = await r.client.upload(
      photo,
      { purpose: 'GENERAL' },
      { onProgress: (f) => progress.push(f) },
    );
    expect(url).toMatch(/^\/uploads\/[0-9a-f-]+\.jpg$/);
    expect(progress.length).toBeGreaterThan(0);
    // Each value is bytes sent divided by the total; events without a known total are skipped, so
    // no NaN or Infinity gets through.
    expect(progress.every((f) => f > 0 && f <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    const [entry] = await serverLog(stage.api);
    expect(entry?.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The extension is kept in lower case if it is a known image type, so `PNG` gives `png`. A
  // missing or foreign one gives `jpg`, and no queued copy ends in `html` or `sh`.
  it.each([
    ['noext', 'jpg'],
    ['shot.PNG', 'png'],
    ['shot.heic', 'heic'],
    ['page.html', 'jpg'],
    ['shot.jpg.sh', 'jpg'],
  ])(
    'answers a placeholder offline without progress, and queues a copy of %s as .%s',
    async (name, extension) => {
      const r = await rig({ online: false, baseUrl: 'http://127.0.0.1:1/api' });
      const photo = join(r.dir, name);
      writeFileSync(photo, 'bytes');
      const progress: number[] = [];
      const placeholder = await r.client.upload(
        photo,
        { purpose: 'GENERAL' },
        { onProgress: (f) => progress.push(f) },
      );
      expect(placeholder).toMatch(/^pending-upload:\/\/[0-9a-f-]{36}$/);
      // The network check comes first, so nothing is sent and no progress is reported.
      expect(progress).toEqual([]);
      const [entry] = r.client.outbox.entries;
      // Cutting the scheme off the placeholder leaves the id that names the copy, which ties the
      // file to its queue entry.
      expect(entry?.filePath).toBe(
        `${r.photoDir}/${placeholder.slice(PLACEHOLDER_SCHEME.length)}.${extension}`,
      );
    },
  );

  it('queues under the same key when the upload meets no answer', async () => {
    const r = await rig();
    const photo = join(r.dir, 'p.png');
    writeFileSync(photo, PNG_BYTES);
    await failNext(stage.api, { path: '/uploads', count: 1, drop: true });
    const placeholder = await r.client.upload(photo, {});
    await until(() => r.client.outbox.pending === 0);
    const ups = (await serverLog(stage.api)).filter((x) => x.path === '/uploads');
    expect(ups).toHaveLength(2);
    // The placeholder is the scheme plus the key of the first attempt, so the id handed to the
    // caller and the key of the replay are the same.
    expect(`${PLACEHOLDER_SCHEME}${ups[0]?.headers['idempotency-key']}`).toBe(placeholder);
    expect(ups[1]?.headers['idempotency-key']).toBe(ups[0]?.headers['idempotency-key']);
    // After the replay the store maps the placeholder to the real URL, which is what later writes
    // look up.
    expect((await r.store.uploaded()).get(placeholder)).toMatch(/^\/uploads\/.+\.png$/);
  });

  it('fails an upload answer without a URL', async () => {
    const r = await rig();
    const photo = join(r.dir, 'p.jpg');
    writeFileSync(photo, 'x');
    // Valid JSON, but without a `url`. The error carries status 200, not 0, so no placeholder is
    // handed out.
    await failNext(stage.api, { path: '/uploads', count: 1, status: 200, body: { stored: true } });
    expect(await caught(r.client.upload(photo, {}))).toMatchObject({
      statusCode: 200,
      message: UNREADABLE_ANSWER_MESSAGE,
    });
  });

  it('posts a multipart form to any path with uploadForJson', async () => {
    const r = await rig();
    const photo = join(r.dir, 'p.jpg');
    writeFileSync(photo, JPEG_BYTES);
    const answer = await r.client.uploadForJson('/uploads', photo, undefined, {
      fields: { a: 'b' },
    });
    // Any JSON object is accepted here, whereas `upload` insists on a `url` in the answer.
    expect(answer).toMatchObject({ fields: { a: 'b' } });
    const [entry] = await serverLog(stage.api);
    // Without a key the server has nothing to match a repeat by, so calling this twice is two
    // separate posts.
    expect(entry?.headers['idempotency-key']).toBeUndefined();
  });
});
