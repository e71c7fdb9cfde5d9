/** @jest-environment node */
import { startLocalApi, type RunningLocalApi } from './harness';
import { DEMO_DISPATCH } from './src/dispatch';

let api: RunningLocalApi;

beforeAll(async () => {
  api = await startLocalApi();
});
afterAll(() => api.stop());

async function tokenOf(who: string): Promise<string> {
  const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${who}@demo.local`, password: 'demo-pass', client: 'device' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Without a token no authorization header is sent at all, which is how the signed-out case below
 * is made.
 */
const get = (path: string, token?: string) =>
  fetch(api.baseUrl + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('stand-in dispatch visits', () => {
  it('answers the caller’s visit, 404 for an unknown or another’s, 401 signed out', async () => {
    const tech = await tokenOf('tech');
    const visit = await get(`/dispatch/${DEMO_DISPATCH.arrived}`, tech);
    expect(visit.status).toBe(200);
    expect(await visit.json()).toMatchObject({
      id: DEMO_DISPATCH.arrived,
      dispatchStatus: 'ARRIVED',
    });
    // An unknown id and another person's visit get the same 404, so the answer does not reveal
    // that the visit exists. Only a request without a token gets 401.
    expect((await get('/dispatch/lead-nobody', tech)).status).toBe(404);
    expect((await get(`/dispatch/${DEMO_DISPATCH.arrived}`, await tokenOf('lead'))).status).toBe(
      404,
    );
    expect((await get(`/dispatch/${DEMO_DISPATCH.arrived}`)).status).toBe(401);
  });
});
