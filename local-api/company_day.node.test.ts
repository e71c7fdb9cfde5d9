/** @jest-environment node */
// The demo's rows of today fall on the company's day, late in that day too.
import { startLocalApi, type RunningLocalApi } from './harness';
import { clockShiftMs } from './src/clock_shift';
import { dayIn } from './src/company_time';
import { DEMO_JOBS } from './src/jobs';

type Json = Record<string, any>;

/** `hh`:`mm` UTC on today's date. */
function todayAt(hh: number, mm: number): number {
  const now = new Date();
  return Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), hh, mm);
}

describe.each([
  // A machine on UTC, a quarter of an hour before midnight.
  ['UTC', '23:45', { TZ: 'UTC' }, 23, 45],
  // The company's zone set, just after its midnight (21:00 UTC).
  ['Africa/Addis_Ababa', '21:30', { LOCAL_API_TIME_ZONE: 'Africa/Addis_Ababa' }, 21, 30],
])('in %s at %s UTC', (zone, _at, env, hh, mm) => {
  let api: RunningLocalApi;
  let token = '';
  let at = 0;
  beforeAll(async () => {
    at = todayAt(hh, mm);
    // From the real clock: this process may run on a shifted one itself.
    const shift = at - Date.now() + clockShiftMs();
    api = await startLocalApi({ env: { ...env, LOCAL_API_CLOCK_SHIFT_MS: String(shift) } });
    const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
    });
    token = ((await res.json()) as { accessToken: string }).accessToken;
  });
  afterAll(() => api.stop());

  const get = async (path: string) =>
    (await (
      await fetch(api.baseUrl + path, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as Json;
  const today = () => dayIn(new Date(at), zone);
  const dayOf = (iso: string) => dayIn(new Date(iso), zone);

  it("puts today's jobs and today's batch on the company's day", async () => {
    const jobs = (await get('/jobs/mine')) as unknown as Json[];
    const start = (id: string) => jobs.find((j) => j.id === id)?.scheduledStart as string;
    for (const id of [DEMO_JOBS.quotationFull, 'job-demo-home-done', 'job-demo-home-cancelled']) {
      expect([id, dayOf(start(id))]).toEqual([id, today()]);
    }
    const batches = (await get('/readiness/store-batches/mine')) as unknown as Json[];
    const batch = batches.find((b) => b.id === 'bat-demo-today')!;
    expect(dayOf(batch.serviceDate)).toBe(today());
  });

  it('lists for today the visits that are due today', async () => {
    const visits = (await get(`/dispatch/my-jobs?date=${today()}`)) as unknown as Json[];
    const due = visits
      .map((v) => v.preferredInspectionAt as string | undefined)
      .filter((t): t is string => typeof t === 'string');
    expect(due.length).toBeGreaterThan(1);
    expect(due.map(dayOf)).toEqual(due.map(() => today()));
  });
});
