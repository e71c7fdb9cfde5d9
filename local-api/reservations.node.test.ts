/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalApi, type RunningLocalApi } from './harness';
import { openDb } from './src/db';

// Far above what a loaded machine takes to answer: only a held request meets it.
const LIMIT_MS = 5000;
/**
 * One server and one sign-in serve the whole file, so records pile up across tests. Each test uses
 * its own keys and texts to keep its counts apart.
 */
let api: RunningLocalApi;
let auth: Record<string, string>;

beforeAll(async () => {
  api = await startLocalApi({ answerTimeoutMs: LIMIT_MS });
  const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  auth = { authorization: `Bearer ${((await res.json()) as { accessToken: string }).accessToken}` };
});
afterAll(() => api.stop());
// A failure that was armed but not used up would hit the first matching request of the next test,
// so the switch is cleared before each one.
beforeEach(() => fetch(`${api.origin}/__test/fail`, { method: 'DELETE' }));

/**
 * `count: 1` stands before the spread, so a failure hits one request unless the caller passes
 * another count. The status is returned because one test checks that a bad failure is refused.
 */
async function arm(failure: Record<string, unknown>) {
  const res = await fetch(`${api.origin}/__test/fail`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 1, ...failure }),
  });
  return res.status;
}

/** A POST of the test collection; no answer is status 0. */
async function post(key: string, text: string) {
  // Both the fetch and the reading of the body sit inside the try: a connection cut before the
  // headers and one cut in the middle of the body both end as status 0.
  try {
    const res = await fetch(`${api.baseUrl}/test-records`, {
      method: 'POST',
      headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify({ text }),
    });
    const json = (await res.json()) as { id?: string; error?: string };
    return { status: res.status, replay: res.headers.get('idempotent-replay') === 'true', json };
  } catch {
    return { status: 0, replay: false, json: {} };
  }
}

/** Waits until the failure switch holds the request sent under `key`, its key reserved. */
async function heldUnder(key: string): Promise<void> {
  // The loop has no limit of its own; if the request never shows up as held, it is jest's timeout
  // that fails the test. Both conditions matter, since a request is of use here only while it is
  // held and only under this key.
  for (;;) {
    const log = (await (await fetch(`${api.origin}/__test/requests`)).json()) as {
      headers: Record<string, string | undefined>;
      held?: true;
    }[];
    if (log.some((r) => r.held && r.headers['idempotency-key'] === key)) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function texts(): Promise<string[]> {
  const res = await fetch(`${api.baseUrl}/test-records`, { headers: auth });
  return ((await res.json()) as { text: string }[]).map((r) => r.text);
}

describe('a reserved key whose request ends without a kept answer', () => {
  // Each row gives the failure to arm and the status the first try should see, with 0 for no
  // answer at all. The rows differ in whether the write was already applied when the answer was
  // lost, yet the outcome after a retry must be the same.
  it.each<[string, Record<string, unknown>, number]>([
    ['cut after its headers', { cut: 'headers' }, 0],
    ['cut as its body is read', { cut: 'body' }, 0],
    ['cut inside the handler (applied, answer lost)', { cut: 'handler' }, 0],
    ['dropped after handling', { dropAfter: true }, 0],
    ['held until the answer limit', { hang: true }, 503],
    ['answered 500', { status: 500 }, 500],
    ['answered with a made-up refusal', { status: 422 }, 422],
  ])('%s: the replay is applied exactly once', async (name, failure, firstStatus) => {
    // The armed failure is used up by the first post, so the two retries under the same key reach
    // the server undisturbed.
    await arm({ path: '/test-records', method: 'POST', ...failure });
    const key = `k-${name}`;
    expect((await post(key, name)).status).toBe(firstStatus);
    const again = await post(key, name);
    const third = await post(key, name);
    expect(again.status).toBe(201);
    // The second try must leave a kept answer behind: the third has to bring back the same status
    // and the same id, now marked as a replay.
    expect(third).toEqual({ ...again, replay: true });
    // This catches a retry that writes again. For the row cut inside the handler, the first try
    // has already written the record, so a second write would give two matches.
    expect((await texts()).filter((t) => t === name)).toHaveLength(1);
  });

  it('answers IN_PROGRESS while the first try is held, and lets the key go at the limit', async () => {
    await arm({ path: '/test-records', method: 'POST', hang: true });
    // The promise is kept and not awaited, because it settles only at the answer limit and the
    // second post has to arrive before that.
    const first = post('k-held', 'held');
    // Without this wait the second post could overtake the first and be the one that uses up the
    // armed hang.
    await heldUnder('k-held');
    expect(await post('k-held', 'held')).toMatchObject({
      status: 409,
      json: { error: 'IN_PROGRESS' },
    });
    // The limit answers the held request with 503 and frees its key, so the next post under that
    // key is a first write with 201 and not another 409.
    expect(await first).toMatchObject({ status: 503, json: { error: 'TIMEOUT' } });
    expect((await post('k-held', 'held')).status).toBe(201);
    expect((await texts()).filter((t) => t === 'held')).toHaveLength(1);
  });

  it('never refuses the replay of an applied write; the refusal waits for the next new one', async () => {
    const applied = await post('k-applied', 'applied');
    // The failure stays armed through the replay: `k-applied` gets its kept answer and does not
    // use up the count, so the 400 falls on `k-new`, whose text must then be missing from the
    // list.
    await arm({ path: '/test-records', method: 'POST', status: 400 });
    expect(await post('k-applied', 'applied')).toEqual({ ...applied, replay: true });
    expect((await post('k-new', 'new')).status).toBe(400);
    expect((await texts()).filter((t) => t === 'applied' || t === 'new')).toEqual(['applied']);
  });

  it('lets the key go when the client itself leaves half way through an upload', async () => {
    const boundary = 'cut-here';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n` +
      'Content-Type: image/jpeg\r\n\r\n';
    // The content-length promises the part header plus 1,048,676 bytes, but only 65,536 bytes of
    // file are sent. The server is thus still waiting for the rest when the client goes.
    const size = 1024 * 1024;
    const headers = { ...auth, 'idempotency-key': 'k-upload-left' };
    await new Promise<void>((resolve) => {
      const req = httpRequest(`${api.baseUrl}/uploads`, {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + size + 100),
        },
      });
      // Destroying a request that has had no response raises an error on it, and that error is the
      // signal that the client has left. Without a listener it would be thrown as uncaught.
      req.on('error', () => resolve());
      req.write(head);
      // The pause after the chunk is written gives the server time to start on the request before
      // the socket closes; destroyed at once, the upload might never be seen.
      req.write(Buffer.alloc(64 * 1024, 1), () => setTimeout(() => req.destroy(), 50));
    });
    const form = new FormData();
    form.append(
      'file',
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0])], { type: 'image/jpeg' }),
      'a.jpg',
    );
    // The same key is sent again, this time with a whole file. No content-type is set by hand,
    // because fetch has to write the one that carries its own boundary.
    const res = await fetch(`${api.baseUrl}/uploads`, { method: 'POST', headers, body: form });
    expect(res.status).toBe(200);
    // A missing replay header shows that the upload was handled afresh and not answered from the
    // abandoned try.
    expect(res.headers.get('idempotent-replay')).toBeNull();
  });

  it('refuses a cut point it does not know', async () => {
    expect(await arm({ path: '/test-records', cut: 'sometime' })).toBe(400);
  });

  it('lets go of keys an earlier run left reserved', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'local-api-restart-'));
    const db = openDb(dir);
    // Only scope and key are filled in, which leaves a reservation without an answer, as a process
    // that died in the middle of a request would. The database is closed before the server opens
    // the same directory.
    db.prepare('INSERT INTO idempotency (scope, key) VALUES (?, ?)').run('stf-tech', 'k-stale');
    db.close();
    const again = await startLocalApi({ dataDir: dir });
    try {
      // The token was issued by the first server and is accepted by this one too, so the test
      // needs no second sign-in.
      const res = await fetch(`${again.baseUrl}/test-records`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json', 'idempotency-key': 'k-stale' },
        body: JSON.stringify({ text: 'after restart' }),
      });
      expect(res.status).toBe(201);
    } finally {
      // The server is stopped before its directory is deleted, as it may still have files open
      // there. The finally block makes both happen even when the expectation fails.
      await again.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
