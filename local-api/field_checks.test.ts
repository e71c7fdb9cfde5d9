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
    body: JSON.stringify({ email, password: 'demo-pass', client: 'device' }),
  });
  return ((await res.json()) as { accessToken: string }).accessToken;
}

/**
 * Parses every answer as JSON, refusals included, so it suits only routes that send a body with
 * each status.
 */
async function post(token: string, path: string, body: unknown) {
  const res = await fetch(api.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * Only the client id and the job vary; technician and kind stay fixed, so differing answers below
 * come from those two values.
 */
const observation = (clientTxId: string, jobId: string) => ({
  clientTxId,
  technicianId: 'stf-tech',
  kind: 'ROUTINE',
  jobId,
});

describe('the field observations the stand-in takes', () => {
  it('stores one per client id, refuses the cancelled job and passes a second one of a job to QA', async () => {
    const token = await tokenOf('assessor@demo.local');
    const first = await post(
      token,
      '/performance/observations',
      observation('tx-a', 'job-demo-review'),
    );
    expect(first.status).toBe(201);
    // Sends the same client id again, as a device does when it never saw the first answer. The
    // whole stored observation must come back, with the same server id.
    const again = await post(
      token,
      '/performance/observations',
      observation('tx-a', 'job-demo-review'),
    );
    expect(again.json).toEqual(first.json);

    const cancelled = await post(
      token,
      '/performance/observations',
      observation('tx-b', 'job-demo-cancelled'),
    );
    // The client id is new here, so the refusal comes from the state of the job and not from a
    // repeat.
    expect([cancelled.status, cancelled.json.error]).toEqual([422, 'JOB_CANCELLED']);

    // A new client id for a job that already has an observation is a conflict, not a replay. The
    // 409 names the stored observation in conflictId, so the two can be compared.
    const second = await post(
      token,
      '/performance/observations',
      observation('tx-c', 'job-demo-review'),
    );
    expect(second.status).toBe(409);
    expect(second.json).toMatchObject({ error: 'SYNC_CONFLICT', conflictId: first.json.id });
  });

  it('is only for assessors', async () => {
    // A technician is signed in but has the wrong role, so the answer is 403, not 401.
    const token = await tokenOf('tech@demo.local');
    const res = await post(token, '/performance/inspections', { clientTxId: 'tx', items: [] });
    expect(res.status).toBe(403);
  });
});
