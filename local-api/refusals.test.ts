/** @jest-environment node */
import { startLocalApi, type RunningLocalApi } from './harness';

/**
 * `api` runs without a minimum app version and `strict` runs with 1.2.0, so a version refusal can
 * only be provoked on `strict`, and the device tests stay clear of it by using `api`.
 */
let api: RunningLocalApi;
let strict: RunningLocalApi;
beforeAll(async () => {
  [api, strict] = await Promise.all([
    startLocalApi(),
    startLocalApi({ env: { LOCAL_API_MIN_APP_VERSION: '1.2.0' } }),
  ]);
});
afterAll(() => Promise.all([api.stop(), strict.stop()]));

/**
 * The answer is parsed as JSON whatever its status, so a refusal with an empty body would reject
 * here instead of giving a status to compare.
 */
async function call(
  on: RunningLocalApi,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
) {
  const res = await fetch(on.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * `extra` is spread last, so a test can replace the password as well as add fields. JSON.stringify
 * drops undefined values, which is how an undefined `appVersion` becomes a login that sends no
 * version.
 */
const login = (on: RunningLocalApi, extra: Record<string, unknown> = {}) =>
  call(on, '/auth/staff/login', {
    email: 'tech@demo.local',
    password: 'demo-pass',
    client: 'device',
    ...extra,
  });

/**
 * The state is set on `api` alone, so a test that relies on it has to log in there and not on
 * `strict`.
 */
async function setDevice(deviceId: string, state: string, phone?: string) {
  await fetch(`${api.origin}/__test/devices`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ deviceId, state, phone }),
  });
}

describe('device refusals', () => {
  it.each([
    ['pending', 'DEVICE_NOT_APPROVED', '+251 911 000 111'],
    ['blocked', 'DEVICE_BLOCKED', '+251 911 000 222'],
    ['pending', 'DEVICE_NOT_APPROVED', undefined],
    ['blocked', 'DEVICE_BLOCKED', undefined],
  ])('a %s device is refused with %s (phone %s)', async (state, code, phone) => {
    // The id is built from state and phone, so each row gets a device of its own:
    // `dev-pending-none` cannot inherit the phone set for the other pending row.
    const deviceId = `dev-${state}-${phone ?? 'none'}`;
    await setDevice(deviceId, state, phone);
    const res = await login(api, { deviceId });
    expect(res.status).toBe(403);
    expect(res.json.error).toBe(code);
    if (phone) expect(res.json.phone).toBe(phone);
    else expect(res.json).not.toHaveProperty('phone');
  });

  it('refuses the refresh of a device blocked during its session', async () => {
    const deviceId = 'dev-later-blocked';
    const first = await login(api, { deviceId });
    // No state was set for this id before, so the 200 shows that an unknown device may log in. The
    // block below therefore falls on a live session.
    expect(first.status).toBe(200);
    await setDevice(deviceId, 'blocked', '+251 911 000 333');
    const refresh = await call(
      api,
      '/auth/staff/refresh',
      { refreshToken: first.json.refreshToken },
      { 'x-device-id': deviceId },
    );
    expect(refresh).toMatchObject({
      status: 403,
      json: { error: 'DEVICE_BLOCKED', phone: '+251 911 000 333' },
    });
  });

  it('checks the password before telling anything about the device', async () => {
    // The device is blocked and the password is wrong, so both refusals apply. Getting the 401 and
    // not the 403 proves that the password is judged first.
    await setDevice('dev-wrong-pass', 'blocked');
    const res = await login(api, { deviceId: 'dev-wrong-pass', password: 'nope' });
    expect(res).toMatchObject({ status: 401, json: { error: 'INVALID_CREDENTIALS' } });
  });
});

describe('minimum app version', () => {
  // Parts are compared as numbers: 1.10.0 passes because 10 is above 2, though as text it would
  // sort below 1.2.0. Absent parts count as zero, so 1.2 equals the minimum, while a beta of 1.2.0
  // ranks below it.
  it.each([
    ['1.1.9', 403],
    ['1.2', 200],
    ['1.2.0', 200],
    ['1.10.0', 200],
    ['2', 200],
    ['1.2.0-beta', 403],
    [undefined, 403],
  ])('app version %s gets %s', async (appVersion, status) => {
    const res = await login(strict, { appVersion });
    expect(res.status).toBe(status);
    if (status === 403) expect(res.json.error).toBe('APP_UPDATE_REQUIRED');
  });

  it('lets every version in when no minimum is set', async () => {
    expect((await login(api, { appVersion: '0.0.1' })).status).toBe(200);
  });
});
