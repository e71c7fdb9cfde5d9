/** @jest-environment node */
import { startLocalApi, type RunningLocalApi } from './harness';

/**
 * One server and its in-memory data serve the whole file, so records, tokens and the request log
 * carry over from one test to the next.
 */
let api: RunningLocalApi;
beforeAll(async () => {
  api = await startLocalApi();
});
afterAll(() => api.stop());

/**
 * Calls a path under /api and returns the status with the parsed body. An empty answer gives
 * undefined, because JSON.parse would throw on an empty string. Caller headers are spread last, so
 * they win over the default content type.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(api.baseUrl + path, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

/** The test-only controls live beside /api, not under it. */
async function control(path: string, body: unknown) {
  await fetch(api.origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function signIn(email = 'tech@demo.local', password = 'demo-pass') {
  return call('POST', '/auth/staff/login', { email, password, client: 'device' });
}

/**
 * Reads the payload, the middle of the token's three dot-separated parts, without checking the
 * signature. It is base64url, which plain base64 text differs from in two characters and the
 * padding.
 */
function claims(token: string) {
  return JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
}

describe('stand-in API', () => {
  it('signs a seed user in with the claims the app reads', async () => {
    const { status, json } = await signIn(' TECH@demo.local ');
    expect(status).toBe(200);
    expect(claims(json.accessToken)).toMatchObject({
      kind: 'staff',
      sub: 'stf-tech',
      tenantId: 'tenant-demo',
      role: 'TECHNICIAN',
      email: 'tech@demo.local',
      roles: [{ name: 'Technician' }],
      permissions: ['field.technician'],
      mustChangePassword: false,
    });
    const wrong = await signIn('tech@demo.local', 'nope');
    expect(wrong).toMatchObject({ status: 401, json: { error: 'INVALID_CREDENTIALS' } });
  });

  it('rotates refresh tokens: each works once', async () => {
    const first = (await signIn()).json;
    const next = await call('POST', '/auth/staff/refresh', { refreshToken: first.refreshToken });
    expect(next.status).toBe(200);
    expect(next.json.refreshToken).not.toBe(first.refreshToken);
    // The first refresh token was spent by the call above, so using it again must fail, while the
    // access token from that rotation still works below.
    const again = await call('POST', '/auth/staff/refresh', { refreshToken: first.refreshToken });
    expect(again.status).toBe(401);
    const me = await call('GET', '/auth/staff/me', undefined, {
      authorization: `Bearer ${next.json.accessToken}`,
    });
    expect(me.json).toMatchObject({ id: 'stf-tech', firstName: 'Tigist' });
    expect((await call('GET', '/auth/staff/me')).status).toBe(401);
  });

  it('answers a repeated Idempotency-Key with the first answer and no second effect', async () => {
    const auth = { authorization: `Bearer ${(await signIn()).json.accessToken}` };
    const once = { ...auth, 'idempotency-key': 'k-1' };
    const a = await call('POST', '/test-records', { text: 'one' }, once);
    const b = await call('POST', '/test-records', { text: 'one' }, once);
    expect(a.status).toBe(201);
    // Compares status and body together, so the replay must repeat the 201 as well as the same
    // record id.
    expect(b).toEqual(a);
    const c = await call(
      'POST',
      '/test-records',
      { text: 'two' },
      { ...auth, 'idempotency-key': 'k-2' },
    );
    expect(c.json.id).not.toBe(a.json.id);
    // Three posts under two keys leave two records. The exact list also needs this test to run
    // before the one below, which adds a record of its own.
    const all = await call('GET', '/test-records', undefined, auth);
    expect(all.json.map((r: { text: string }) => r.text)).toEqual(['one', 'two']);
  });

  it('lets a failed attempt run again under the same key', async () => {
    const auth = { authorization: `Bearer ${(await signIn()).json.accessToken}` };
    // With a count of 1 only the next request to this path fails; the one after it reaches the
    // real handler.
    await control('/__test/fail', { path: '/test-records', count: 1, status: 503 });
    const key = { ...auth, 'idempotency-key': 'k-retry' };
    expect((await call('POST', '/test-records', { text: 'r' }, key)).status).toBe(503);
    // A 201 here shows that the 503 was not kept as the answer for this key; otherwise the retry
    // would get the 503 back.
    expect((await call('POST', '/test-records', { text: 'r' }, key)).status).toBe(201);
  });

  it('stores an upload and serves it', async () => {
    const token = (await signIn()).json.accessToken;
    const form = new FormData();
    form.append('purpose', 'finding');
    // With latin1 each character becomes one byte, so the data starts with the four bytes ff d8 ff
    // e0. In UTF-8 each of those characters would take two bytes and the content would no longer
    // start like a JPEG.
    form.append(
      'file',
      new Blob([Buffer.from('\xff\xd8\xff\xe0fake-jpeg-bytes', 'latin1')], { type: 'image/jpeg' }),
      'a.jpg',
    );
    // Does not go through call(), whose JSON content type would hide the multipart boundary that
    // fetch generates for a form.
    const res = await fetch(`${api.baseUrl}/uploads`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    const json = await res.json();
    expect(res.status).toBe(200);
    expect(json.url).toMatch(/^\/uploads\/[0-9a-f-]+\.jpg$/);
    expect(json.fields).toEqual({ purpose: 'finding' });
    // The returned url is joined to the origin, not to /api, and is read without a token.
    const file = await fetch(api.origin + json.url);
    expect(Buffer.from(await file.arrayBuffer()).toString('latin1')).toBe(
      '\xff\xd8\xff\xe0fake-jpeg-bytes',
    );
  });

  it('logs requests and drops connections on demand', async () => {
    // Empties the log first, since the sign-ins of earlier tests are in it and the check below
    // expects an exact list.
    await fetch(`${api.origin}/__test/requests`, { method: 'DELETE' });
    await control('/__test/fail', { path: '/auth/staff/login', count: 1, drop: true });
    // A dropped connection gives no status at all, so fetch itself rejects.
    await expect(signIn()).rejects.toThrow();
    expect((await signIn()).status).toBe(200);
    const log = await (await fetch(`${api.origin}/__test/requests`)).json();
    // Both attempts are logged, the dropped one too. Paths are logged without /api, and the
    // control call made after the clearing does not appear.
    expect(log.map((r: { path: string }) => r.path)).toEqual([
      '/auth/staff/login',
      '/auth/staff/login',
    ]);
    expect(log[1].body).toMatchObject({ email: 'tech@demo.local' });
  });
});

describe('a crew member', () => {
  it.each([
    ['the job itself', ''],
    ['its devices', '/devices'],
  ])('reads %s of a job whose crew they are on; a stranger does not', async (_, tail) => {
    const read = async (email: string) => {
      const token = (await signIn(email)).json.accessToken as string;
      return (
        await call('GET', `/jobs/job-demo-onsite${tail}`, undefined, {
          authorization: `Bearer ${token}`,
        })
      ).status;
    };
    expect([await read('tech@demo.local'), await read('lead@demo.local')]).toEqual([200, 200]);
    // Someone outside the crew gets 404 rather than 403, the same answer as for a job that does
    // not exist.
    expect(await read('driver@demo.local')).toBe(404);
  });
});
