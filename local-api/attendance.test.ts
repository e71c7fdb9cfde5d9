/** @jest-environment node */
import { dayIn } from './src/attendance';
import { startLocalApi, type RunningLocalApi } from './harness';

let api: RunningLocalApi;
let token: string;
beforeAll(async () => {
  api = await startLocalApi();
});
afterAll(() => api.stop());

/**
 * The default for the last parameter is evaluated at each call, so it picks up the token once
 * sign-in has set it. Until then it is undefined and no authorization header is sent, which is
 * what the first sign-in relies on.
 */
async function call(method: string, path: string, body?: unknown, as = token) {
  const res = await fetch(api.baseUrl + path, {
    method,
    headers: {
      'content-type': 'application/json',
      ...(as ? { authorization: `Bearer ${as}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

async function signIn(email: string) {
  const { json } = await call('POST', '/auth/staff/login', {
    email,
    password: 'demo-pass',
    client: 'device',
  });
  return json.accessToken as string;
}

const today = () => dayIn(new Date(), 'UTC');
/**
 * 86,400,000 ms is one day of 24 hours, which is exact here because UTC has no clock changes.
 */
const daysAgo = (n: number) => dayIn(new Date(Date.now() - n * 86_400_000), 'UTC');

describe('attendance stand-in', () => {
  // Jest runs the outer beforeAll before this nested one, so the server is already up when the
  // sign-in is sent.
  beforeAll(async () => {
    token = await signIn('lead@demo.local');
  });

  it("answers today's latest check-in with the check-out after it", async () => {
    const path = `/attendance?date=${today()}&staffUserId=stf-lead`;
    // The lead must start the day without punches; the exact lists further down count on it.
    expect((await call('GET', path)).json).toEqual([]);

    const inBody = { source: 'FIELD_APP', latitude: 9.01, longitude: 38.76, accuracyMeters: 5 };
    expect((await call('POST', '/attendance/check-in', inBody)).status).toBe(201);
    const first = (await call('GET', path)).json;
    expect(first).toEqual([{ checkInAt: expect.any(String), checkOutAt: null }]);

    await call('POST', '/attendance/check-out', { source: 'FIELD_APP' });
    const out = (await call('GET', path)).json[0];
    expect(out.checkInAt).toBe(first[0].checkInAt);
    // These are strings, and comparing them orders times only while both share one fixed-width
    // format such as ISO in UTC. Equality is allowed because both punches can fall in the same
    // millisecond.
    expect(out.checkOutAt >= out.checkInAt).toBe(true);

    // A new check-in starts a new pair: the earlier check-out came before it, so checkOutAt goes
    // back to null.
    await call('POST', '/attendance/check-in', { source: 'FIELD_APP', jobId: 'job-1' });
    const again = (await call('GET', path)).json[0];
    expect(again.checkOutAt).toBeNull();
    expect(again.checkInAt >= out.checkOutAt).toBe(true);

    // The day view shows only the latest pair, while the punch list keeps all three. Both ends of
    // the range are today, so the end day is included.
    const punches = (await call('GET', `/attendance/punches?from=${today()}&to=${today()}`)).json;
    expect(punches.map((p: { kind: string }) => p.kind)).toEqual(['IN', 'OUT', 'IN']);
  });

  it("refuses another member's attendance and bad dates", async () => {
    const other = await call('GET', `/attendance?date=${today()}&staffUserId=stf-tech`);
    expect(other.status).toBe(403);
    expect((await call('GET', '/attendance?date=21-12-2026&staffUserId=stf-lead')).status).toBe(
      400,
    );
    expect((await call('POST', '/attendance/check-in', { latitude: 9 })).status).toBe(400);
  });

  it('lists the seeded punches of the last days, newest first, with every kind of source', async () => {
    const mine = await signIn('tech@demo.local');
    const { json } = await call(
      'GET',
      `/attendance/punches?from=${daysAgo(14)}&to=${today()}`,
      undefined,
      mine,
    );
    expect(json.map((p: { source: string }) => p.source)).toEqual([
      'MACHINE',
      'MACHINE',
      'ADMIN',
      'WEB',
      'KIOSK',
    ]);
    expect(json[0]).toMatchObject({ kind: 'OUT', placeLabel: 'Head office' });
    expect(json[2].placeLabel).toBeNull();
    // Ending the range four days ago leaves out all five punches, so the seeds must stay within
    // today and the three days before it.
    const older = await call(
      'GET',
      `/attendance/punches?from=${daysAgo(30)}&to=${daysAgo(4)}`,
      undefined,
      mine,
    );
    expect(older.json).toEqual([]);
  });

  // A complete point that the rows below spoil or leave out. The table is built while tests are
  // collected, before any hook runs, so it can use neither the token nor the server.
  const point = { latitude: 9, longitude: 38, accuracy: 5, recordedAt: new Date().toISOString() };
  it.each([
    ['no points', { sentAt: new Date().toISOString() }],
    ['an empty batch', { points: [], sentAt: new Date().toISOString() }],
    ['a point without accuracy', { points: [{ latitude: 9, longitude: 38 }], sentAt: 'x' }],
    ['a text latitude', { points: [{ ...point, latitude: '9' }], sentAt: point.recordedAt }],
    ['no sentAt', { points: [point] }],
  ])('refuses a malformed batch: %s', async (_what, body) => {
    expect((await call('POST', '/tracking/me', body)).status).toBe(400);
  });

  it('takes a batch and the stop notice', async () => {
    // The second point adds speed and heading, which the first does without, so both are optional.
    // The heading of 0 must count as a number and not as a missing value.
    const batch = {
      points: [point, { ...point, speed: 1.5, heading: 0 }],
      sentAt: point.recordedAt,
    };
    expect(await call('POST', '/tracking/me', batch)).toEqual({
      status: 201,
      json: { accepted: 2 },
    });
    expect((await call('POST', '/tracking/me/stop', {})).status).toBe(200);
  });
});

describe('dayIn', () => {
  // The first two rows lie on either side of midnight in New York, five hours behind UTC at those
  // times: 04:30Z is 23:30 on the 9th and 05:30Z is 00:30 on the 10th. Addis Ababa is three hours
  // ahead, so 21:30Z is already 00:30 on the 11th.
  it.each([
    ['2024-03-10T04:30:00Z', 'America/New_York', '2024-03-09'],
    ['2024-03-10T05:30:00Z', 'America/New_York', '2024-03-10'],
    ['2024-03-10T21:30:00Z', 'Africa/Addis_Ababa', '2024-03-11'],
    ['2024-03-10T23:59:59Z', 'UTC', '2024-03-10'],
  ])('%s in %s is %s', (at, zone, day) => {
    expect(dayIn(new Date(at), zone)).toBe(day);
  });
});
