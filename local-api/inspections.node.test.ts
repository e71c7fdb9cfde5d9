/** @jest-environment node */
import { startLocalApi, type RunningLocalApi } from './harness';
import { DEMO_INSPECTIONS as D } from './src/inspections';

let api: RunningLocalApi;
/**
 * Filled once before the tests, keyed by account name; call() picks the caller's token from it.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  api = await startLocalApi();
  for (const who of ['tech', 'lead', 'techdriver']) {
    const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${who}@demo.local`, password: 'demo-pass', client: 'device' }),
    });
    tokens[who] = ((await res.json()) as { accessToken: string }).accessToken;
  }
});
afterAll(() => api.stop());

/**
 * The content type is sent only along with a body, so the GET and DELETE requests do not announce
 * JSON they don't carry.
 */
async function call(method: string, path: string, body?: unknown, who = 'tech') {
  const res = await fetch(api.baseUrl + path, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      authorization: `Bearer ${tokens[who]}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

describe('stand-in inspections', () => {
  it('keeps a client id, and a second start under that id answers the first visit', async () => {
    // The client chooses the id, and the padded name must come back trimmed as 'Hall'.
    const start = { id: 'uv-test-1', jobId: D.job, unitName: ' Hall ', indoorOutdoor: 'INDOOR' };
    const first = await call('POST', '/inspections/unit-visits', start);
    expect(first.status).toBe(201);
    expect(first.json.unitVisit).toMatchObject({ id: 'uv-test-1', unit: { name: 'Hall' } });
    // Same id but a different name: the answer must still show 'Hall', so a repeated start neither
    // renames the visit nor adds a second one.
    const again = await call('POST', '/inspections/unit-visits', { ...start, unitName: 'Other' });
    expect(again.json.unitVisit).toEqual(first.json.unitVisit);
    const list = await call('GET', `/inspections/jobs/${D.job}/unit-visits`);
    expect(list.json.filter((v: { id: string }) => v.id === 'uv-test-1')).toHaveLength(1);
  });

  it('knows only the caller’s visits, zones and findings', async () => {
    // Each request is well formed, so that only the caller can be the cause of the 404. The DELETE
    // carries a reason for this: without one it would be a 400, as the next test shows.
    const cases = [
      ['GET', `/inspections/unit-visits/${D.kitchen}`, undefined],
      ['GET', `/inspections/jobs/${D.job}/unit-visits`, undefined],
      ['POST', `/inspections/sessions/${D.kitchenZones[0]}/points`, { x: 1, y: 1 }],
      ['DELETE', `/inspections/findings/${D.kitchenFinding}?reason=x`, undefined],
    ] as const;
    for (const [method, path, body] of cases) {
      expect((await call(method, path, body, 'techdriver')).status).toBe(404);
    }
    // The same visit opens for its own technician, which proves that the 404 above depended on who
    // asked and not on a wrong id.
    expect((await call('GET', `/inspections/unit-visits/${D.kitchen}`)).status).toBe(200);
    // A member of the job's crew reads it as its technician does.
    expect(
      (await call('GET', `/inspections/unit-visits/${D.kitchen}`, undefined, 'lead')).status,
    ).toBe(200);
    expect((await call('GET', `/jobs/${D.job}`, undefined, 'lead')).status).toBe(200);
  });

  it('refuses changes it cannot keep', async () => {
    const zone = `/inspections/sessions/${D.kitchenZones[0]}`;
    // Sent as the technician who can open these visits, so each 400 is about the content: a
    // removal without a reason, a partial coverage with nothing else, a text coordinate, a
    // boundary point without y, and zone ids beside an empty outline.
    const cases = [
      ['DELETE', `/inspections/findings/${D.kitchenFinding}`, undefined],
      ['POST', `${zone}/complete-zone`, { coverage: 'PARTLY_INSPECTED' }],
      ['POST', `${zone}/findings`, { id: 'f-test', localX: 'left' }],
      ['POST', `/inspections/unit-visits/${D.yard}/boundary`, { points: [{ x: 1 }] }],
      ['POST', `/inspections/unit-visits/${D.yard}/boundary`, { points: [], zoneIds: ['a'] }],
    ] as const;
    for (const [method, path, body] of cases) {
      // Method and path are compared along with the status so that a failure says which case
      // broke.
      expect([method, path, (await call(method, path, body)).status]).toEqual([method, path, 400]);
    }
  });
});
