/** @jest-environment node */
import { startLocalApi, type RunningLocalApi } from './harness';

let api: RunningLocalApi;
beforeAll(async () => {
  api = await startLocalApi();
});
afterAll(() => api.stop());

async function tokenOf(email: string): Promise<string> {
  const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo-pass' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Binds one person's token into a request function, so a test can hold several callers side by
 * side without passing tokens around.
 */
function caller(token: string) {
  return async (method: string, path: string, body?: unknown) => {
    const res = await fetch(api.baseUrl + path, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, json: text ? JSON.parse(text) : undefined };
  };
}

/**
 * Uses a test control beside /api, which takes no token and names the receiver by staff id. The
 * status is checked here so that a refused alert does not surface later as a wrong count.
 */
async function addAlert(alert: { staffId: string; id: string; title: string }): Promise<void> {
  const added = await fetch(`${api.origin}/__test/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(alert),
  });
  expect(added.status).toBe(200);
}

// The read that shows what an alert's link names, as the app maps the link.
function targetRead(link: string): string | undefined {
  // Decoded first because a link may carry its slashes and colons percent-encoded, which the
  // patterns below would not match.
  const decoded = decodeURIComponent(link);
  const lead = /\/leads\/([\w-]+)/.exec(decoded)?.[1];
  if (lead) return `/dispatch/${lead}`;
  // A job can be named in two ways, each with its own capture group: '/jobs/job-1' fills the first
  // and ':Job:job-1' the second, and both give /jobs/job-1.
  const job = /\/jobs\/([\w-]+)|:Job:([\w-]+)/.exec(decoded);
  if (job) return `/jobs/${job[1] ?? job[2]}`;
  // Anchored at both ends, so only a bare course link counts. A link that fits no pattern gives
  // undefined.
  const course = /^\/my-learning\/([\w-]+)$/.exec(decoded)?.[1];
  return course ? `/learning/me/assignments/${course}` : undefined;
}

it.each(['tech', 'lead', 'driver', 'techdriver', 'assessor'])(
  'opens what each of %s’s seeded alerts names',
  async (who) => {
    const call = caller(await tokenOf(`${who}@demo.local`));
    const list = (await call('GET', '/notifications')).json as { link: string | null }[];
    // Drops alerts without a link, then links that map to no read.
    const reads = list.flatMap((n) => (n.link ? [targetRead(n.link)] : [])).filter(Boolean);
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads)
      expect([read, (await call('GET', read!)).status]).toEqual([read, 200]);
  },
);

it('lists each caller’s own alerts newest first and marks them read', async () => {
  const tech = caller(await tokenOf('tech@demo.local'));
  const driver = caller(await tokenOf('driver@demo.local'));

  const list = (await tech('GET', '/notifications')).json as {
    id: string;
    readAt: string | null;
    createdAt: string;
  }[];
  expect(list.map((n) => n.id)).toEqual([1, 2, 3, 4, 5, 6].map((k) => `ntf-tech-${k}`));
  const times = list.map((n) => Date.parse(n.createdAt));
  // Sorts a copy, because sort works in place and would otherwise change the very list it is
  // compared with.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  expect((await tech('GET', '/notifications/unread-count')).json).toEqual({ count: 3 });

  expect((await tech('POST', '/notifications/ntf-tech-1/read')).status).toBe(200);
  expect((await tech('POST', '/notifications/nope/read')).status).toBe(404);
  // Another staff member's alert is unknown to this caller.
  expect((await tech('POST', '/notifications/ntf-driver-2/read')).status).toBe(404);
  // Down from 3 by exactly one: the two refused calls above changed nothing.
  expect((await tech('GET', '/notifications/unread-count')).json).toEqual({ count: 2 });

  // Another member's unread alert stays unread.
  await addAlert({ staffId: 'stf-driver', id: 'ntf-driver-extra', title: 'Trip reminder' });
  // The added alert is the driver's only unread one, so the seeded ones must all be read already.
  // It has to exist before the lead-up to read-all, or the later check would have nothing to
  // protect.
  expect((await driver('GET', '/notifications/unread-count')).json).toEqual({ count: 1 });
  await tech('POST', '/notifications/read-all');
  expect((await tech('GET', '/notifications/unread-count')).json).toEqual({ count: 0 });
  expect((await driver('GET', '/notifications/unread-count')).json).toEqual({ count: 1 });

  // Added after everything was marked read, so it must arrive unread, and it goes to the top as
  // the newest.
  await addAlert({ staffId: 'stf-tech', id: 'ntf-extra', title: 'Emergency job' });
  expect((await tech('GET', '/notifications')).json[0]).toMatchObject({
    id: 'ntf-extra',
    title: 'Emergency job',
    readAt: null,
  });
});

it('keeps push devices per caller and removes a token with a slash in it', async () => {
  const lead = caller(await tokenOf('lead@demo.local'));
  const assessor = caller(await tokenOf('assessor@demo.local'));
  const token = 'fcm:abc/def+1';
  const body = { token, platform: 'ANDROID', appVersion: '1.0.0' };
  expect((await lead('POST', '/notifications/devices', body)).status).toBe(201);
  // The same token without platform and version is refused; the device stored above stays
  // registered.
  expect((await lead('POST', '/notifications/devices', { token })).status).toBe(400);

  // Encoding turns the slash into %2F, which keeps the token in one path segment; left raw, it
  // would split the path in two.
  const path = `/notifications/devices/${encodeURIComponent(token)}`;
  // The assessor's attempt must leave the device in place, which the lead's successful removal
  // then confirms. The second removal finds nothing and gets 404.
  expect((await assessor('DELETE', path)).status).toBe(404);
  expect((await lead('DELETE', path)).status).toBe(200);
  expect((await lead('DELETE', path)).status).toBe(404);
});
