import { randomUUID } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  JPEG_BYTES,
  failNext,
  removeDir,
  serverLog,
  stageLocalApi,
  storedRecords,
  until,
  storedUploads,
  type Failure,
  type Rig,
} from '../network/test_kit';

const DEAD = 'http://127.0.0.1:1/api';
// Far above what a loaded machine takes to answer: only a held request meets it.
const ANSWER_LIMIT_MS = 5000;

const stage = stageLocalApi({ answerTimeoutMs: ANSWER_LIMIT_MS });
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'outbox-cuts-'));
});
afterEach(() => removeDir(dir));

function rig(offline = false): Promise<Rig> {
  return stage.rig({ baseUrl: offline ? DEAD : stage.api.baseUrl, online: !offline, dir });
}

/**
 * A photo, the finding that shows it and one more write, queued with no network; then
 * that client closes. The photo is large enough that its body cannot arrive in one read.
 */
async function queueFindingWithPhoto() {
  const purpose = `finding-${randomUUID()}`;
  const file = join(dir, 'finding.jpg');
  writeFileSync(
    file,
    Buffer.concat([JPEG_BYTES, Buffer.alloc(2 * 1024 * 1024 - JPEG_BYTES.length, 7)]),
  );
  const offline = await rig(true);
  const placeholder = await offline.client.upload(file, { purpose });
  await offline.client.write('POST', '/test-records', {
    body: { text: 'finding', photoUrls: [placeholder] },
  });
  await offline.client.write('POST', '/test-records', { body: { text: 'note' } });
  await offline.client.outbox.flush();
  await stage.drop(offline);
  return { placeholder, purpose };
}

/** Passes as the app's triggers make them, until the queue is empty or a few have run. */
async function flushUntilEmpty(r: Rig) {
  for (let i = 0; i < 3 && r.client.outbox.entries.length > 0; i++) {
    await r.client.outbox.flush();
  }
}

/** The photo, the finding with the photo's URL and the note are each on the server once. */
async function expectAllOnceOnServer(r: Rig, placeholder: string, purpose: string) {
  expect(r.client.outbox.entries).toEqual([]);
  const uploads = (await storedUploads(stage.api)).filter((u) => u.fields.purpose === purpose);
  expect(uploads).toHaveLength(1);
  expect(uploads[0]?.size).toBe(2 * 1024 * 1024);
  const url = `/uploads/${uploads[0]!.name}`;
  expect((await r.store.uploaded()).get(placeholder)).toBe(url);
  const records = await storedRecords(stage.api, stage.tokens);
  expect(records.map((x) => [x.text, x.photoUrls])).toEqual([
    ['finding', [url]],
    ['note', undefined],
  ]);
  // Every try of the photo was the same change.
  const photoKeys = (await serverLog(stage.api))
    .filter((x) => x.path === '/uploads')
    .map((x) => x.headers['idempotency-key']);
  expect(new Set(photoKeys).size).toBe(1);
}

describe('a request cut off on its way', () => {
  it.each<[string, Failure]>([
    ['the photo, right after its headers', { path: '/uploads', count: 1, cut: 'headers' }],
    ['the photo, while its body streams', { path: '/uploads', count: 1, cut: 'body' }],
    ['the photo, inside the handler', { path: '/uploads', count: 1, cut: 'handler' }],
    ['the photo, after it was handled', { path: '/uploads', count: 1, dropAfter: true }],
    [
      'the finding, inside the handler',
      { path: '/test-records', method: 'POST', count: 1, cut: 'handler' },
    ],
  ])('%s: once the network is back, all three reach the server once', async (_name, failure) => {
    const { placeholder, purpose } = await queueFindingWithPhoto();
    const r = await rig();
    await failNext(stage.api, failure);

    // The cut stops the pass with its entry still first in line.
    await r.client.outbox.flush();
    expect(r.client.outbox.entries.length).toBeGreaterThan(0);
    expect(r.client.outbox.failed).toBe(0);
    expect(r.client.outbox.offline).toBe(true);

    await flushUntilEmpty(r);
    await expectAllOnceOnServer(r, placeholder, purpose);
  });

  it('answers a photo whose handler never settles with 503 at the limit; the replay goes up', async () => {
    const { placeholder, purpose } = await queueFindingWithPhoto();
    const r = await rig();
    await r.client.outbox.load();
    const [photo = 0, finding = 0, note = 0] = r.client.outbox.entries.map((e) => e.attempts);
    await failNext(stage.api, { path: '/uploads', count: 1, hang: true });

    await r.client.outbox.flush();
    // An answer came (the server's 503), long before the app's own wait would end.
    expect(r.client.outbox.offline).toBe(false);
    expect(r.client.outbox.entries.map((e) => [e.label, e.state, e.attempts, e.error])).toEqual([
      ['Photo', 'pending', photo + 1, undefined],
      ['POST /test-records', 'pending', finding, undefined],
      ['POST /test-records', 'pending', note, undefined],
    ]);

    await flushUntilEmpty(r);
    await expectAllOnceOnServer(r, placeholder, purpose);
  });

  it('keeps a write the server still works on first in line, pass after pass, until the limit frees it', async () => {
    const offline = await rig(true);
    await offline.client.write('POST', '/test-records', { body: { text: 'held' } });
    await offline.client.write('POST', '/test-records', { body: { text: 'after' } });
    await stage.drop(offline);
    // This app stops waiting long before the server's limit, and still long after the
    // server's IN_PROGRESS comes on a loaded machine.
    const r = await stage.rig({ baseUrl: stage.api.baseUrl, dir, client: { timeoutMs: 1500 } });
    await r.client.outbox.load();
    const [tried = 0] = r.client.outbox.entries.map((e) => e.attempts);
    await failNext(stage.api, { path: '/test-records', method: 'POST', count: 1, hang: true });

    await r.client.outbox.flush();
    expect(r.client.outbox.offline).toBe(true);
    // The server still holds the first try: IN_PROGRESS, which passes by itself.
    await r.client.outbox.flush();
    await r.client.outbox.flush();
    expect(r.client.outbox.offline).toBe(false);
    expect(r.client.outbox.entries.map((e) => [e.state, e.error])).toEqual([
      ['pending', undefined],
      ['pending', undefined],
    ]);
    expect(r.client.outbox.entries[0]?.attempts).toBe(tried + 3);
    expect(await storedRecords(stage.api, stage.tokens)).toEqual([]);

    await until(async () => {
      await r.client.outbox.flush();
      return r.client.outbox.entries.length === 0;
    }, ANSWER_LIMIT_MS * 3);
    expect((await storedRecords(stage.api, stage.tokens)).map((x) => x.text)).toEqual([
      'held',
      'after',
    ]);
  });
});
