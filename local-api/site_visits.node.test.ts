/** @jest-environment node */
import { startLocalApi, type RunningLocalApi } from './harness';
import { DEMO_SITE as D } from './src/site_visits';

let api: RunningLocalApi;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  api = await startLocalApi({ testMode: true });
  // These three cover the roles the tests need: the tech leads the crew, the lead is on it without
  // leading it, and the driver is not on it.
  for (const who of ['tech', 'lead', 'driver']) {
    const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: `${who}@demo.local`, password: 'demo-pass', client: 'device' }),
    });
    tokens[who] = ((await res.json()) as { accessToken: string }).accessToken;
  }
});
afterAll(() => api.stop());
// The tests here assign units and add customer actions, so the site visits are seeded again before
// each one. Jobs and inspections have reseed calls of their own, made where they are needed.
beforeEach(() => fetch(`${api.origin}/__test/site-visits/reseed`, { method: 'POST' }));

/**
 * The idempotency header is sent only when a key is given. The answer is read as text first, since
 * parsing an empty body as JSON would throw.
 */
async function call(
  method: string,
  path: string,
  options: { body?: unknown; who?: string; key?: string } = {},
) {
  const res = await fetch(api.baseUrl + path, {
    method,
    headers: {
      ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(options.key ? { 'idempotency-key': options.key } : {}),
      authorization: `Bearer ${tokens[options.who ?? 'tech']}`,
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : undefined };
}

const units = `/jobs/${D.job}/site-units`;

describe('stand-in site service', () => {
  it('answers 403 to someone off the crew and lets only the leader give out units', async () => {
    expect((await call('GET', units, { who: 'driver' })).status).toBe(403);
    expect((await call('GET', '/jobs/job-unknown/site-units')).status).toBe(404);
    // The lead may read the list but is told that assigning is not allowed. The 403 below checks
    // that the server enforces this and does not leave it to the page.
    expect((await call('GET', units, { who: 'lead' })).json.canAssign).toBe(false);
    const assignee = `${units}/${D.store}/assignee`;
    const refused = await call('PUT', assignee, { body: { staffId: 'stf-lead' }, who: 'lead' });
    expect(refused.status).toBe(403);
    // The body is the same as in the refused call and only the caller differs, so it is the tech's
    // role that lets this one through.
    expect((await call('PUT', assignee, { body: { staffId: 'stf-lead' } })).status).toBe(200);
    // The list is read again on each call, so the assignment is checked as stored, and once
    // through the eyes of the person who was given the unit.
    const storeOf = async (who?: string) =>
      ((await call('GET', units, who ? { who } : {})).json.units as Record<string, unknown>[]).find(
        (u) => u.unitVisitId === D.store,
      )!;
    expect((await storeOf('lead')).assignedTo).toEqual({
      id: 'stf-lead',
      name: 'Dawit Bekele',
      isLeader: false,
    });
    // An explicit null takes the assignment away. It has to be null, because JSON.stringify would
    // leave out an undefined `staffId` and send an empty object.
    await call('PUT', assignee, { body: { staffId: null } });
    expect((await storeOf()).assignedTo).toBeNull();
  });

  it('keeps one request per idempotency key', async () => {
    const body = { jobId: D.job, title: 'Seal the gap', category: 'OTHER', severity: 'MINOR' };
    const first = await call('POST', '/customer-actions', { body, key: 'k-site-1' });
    const again = await call('POST', '/customer-actions', { body, key: 'k-site-1' });
    expect(first.status).toBe(201);
    // Equal answers mean that the second call brought back the first request's id instead of
    // making another.
    expect(again.json).toEqual(first.json);
    const listed = (await call('GET', units)).json.siteActions.filter(
      (a: { title: string }) => a.title === 'Seal the gap',
    );
    // The array must hold exactly one entry, so a duplicate stored behind an identical answer
    // would still be caught here.
    expect(listed).toEqual([expect.objectContaining({ id: first.json.id, status: 'OPEN' })]);
  });

  // Each row is refused for the one thing its name says. In the third, the yard and the roach
  // finding are both part of the demo site; the fault is only that the finding does not belong to
  // that unit.
  it.each([
    [
      'an unknown status',
      `${units}/${D.kitchen}/service`,
      {
        status: 'DONE',
        treatmentMethodIds: [],
        startedAt: '2026-03-01T07:00:00Z',
        finishedAt: '2026-03-01T07:30:00Z',
      },
    ],
    ['an unknown result', `/jobs/${D.job}/finding-checks/${D.roaches}`, { result: 'GONE' }],
    [
      'a finding of another unit',
      '/customer-actions',
      {
        jobId: D.job,
        title: 'x',
        category: 'OTHER',
        severity: 'MINOR',
        unitVisitId: D.yard,
        findingId: D.roaches,
      },
    ],
    ['notes over the limit', `/jobs/${D.job}/customer-notes`, { notes: 'x'.repeat(4001) }],
  ])('refuses %s', async (_name, path, body) => {
    // Customer actions are created with POST, while the other three paths replace a value with
    // PUT. The wrong method would not reach the check under test.
    const method = path === '/customer-actions' ? 'POST' : 'PUT';
    expect((await call(method, path, { body })).status).toBe(400);
  });
});

describe('the demo job these pages read', () => {
  // The switch changes the job itself, which the site visit reseed at the top of the file is not
  // aimed at, so the jobs are seeded again after each test in this block.
  afterEach(() => fetch(`${api.origin}/__test/jobs/reseed`, { method: 'POST' }));

  it('plans a protective line among its materials and is put on hold or checked out by switch', async () => {
    const job = (await call('GET', `/jobs/${D.job}`)).json;
    expect(job.materials.map((m: { material: { kind: string } }) => m.material.kind)).toContain(
      'PPE',
    );
    expect(job.serviceDefinition.id).toBe('svc-general');
    expect(job.checkedInAt).toEqual(expect.any(String));
    // The switch sits under `origin` with the other test controls, not under `baseUrl`, and is
    // called without a token.
    const switchTo = (body: unknown) =>
      fetch(`${api.origin}/__test/jobs/${D.job}/switch`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Both flags are turned on together, and the next call names only `onHold`, so a body may
    // carry just the flags it wants to change.
    await switchTo({ onHold: true, checkedOut: true });
    const held = (await call('GET', `/jobs/${D.job}`)).json;
    expect([typeof held.onHoldAt, typeof held.checkedOutAt]).toEqual(['string', 'string']);
    await switchTo({ onHold: false });
    // Coming off hold must give null and not leave the field out, since `toBeNull` does not accept
    // undefined.
    expect((await call('GET', `/jobs/${D.job}`)).json.onHoldAt).toBeNull();
    expect(
      (await fetch(`${api.origin}/__test/jobs/job-none/switch`, { method: 'POST' })).status,
    ).toBe(404);
  });
});

describe('the demo site', () => {
  type Finding = Record<string, unknown> & { id: string };
  // Findings hang under the sessions of a visit here, while the site page lists them directly
  // under the unit. The comparison below has to flatten the sessions first.
  type Visit = { id: string; unit: { name: string }; sessions: { findings: Finding[] }[] };

  it('lists the same units and findings on the site page as on the inspection hub', async () => {
    // The hub and the site page are reseeded by separate calls. The site visits were just seeded
    // before this test, so the inspections are put back too, and both sides start from their
    // seeds.
    await fetch(`${api.origin}/__test/inspections/reseed`, { method: 'POST' });
    const hub = (await call('GET', `/inspections/jobs/${D.job}/unit-visits`)).json as Visit[];
    const site = (await call('GET', units)).json.units as {
      unitVisitId: string;
      name: string;
      findings: { id: string }[];
    }[];
    // Both answers are cut down to id, name and finding ids in the same form, so one comparison
    // covers the units, their findings and the order of both.
    const shape = (id: string, name: string, findings: string[]) => ({ id, name, findings });
    expect(
      site.map((u) =>
        shape(
          u.unitVisitId,
          u.name,
          u.findings.map((f) => f.id),
        ),
      ),
    ).toEqual(
      hub.map((v) =>
        shape(
          v.id,
          v.unit.name,
          v.sessions.flatMap((s) => s.findings.map((f) => f.id)),
        ),
      ),
    );
    // The names are also pinned outright; otherwise the two pages would agree even if both came
    // back empty.
    expect(site.map((u) => u.name)).toEqual(['Kitchen', 'Yard', 'Pantry', 'Office', 'Store room']);
  });

  it('stores every seeded finding with the label its taxonomy gives it', async () => {
    await fetch(`${api.origin}/__test/inspections/reseed`, { method: 'POST' });
    const labels = new Map<string, string>();
    for (const table of ['pests', 'conditions']) {
      const groups = (await call('GET', `/inspection-taxonomy/${table}`)).json as {
        findings: { id: string; label: string }[];
      }[];
      // Pests and conditions go into one map by option id, so the check below does not need to
      // know which table a finding came from.
      for (const f of groups.flatMap((g) => g.findings)) labels.set(f.id, f.label);
    }
    const hub = (await call('GET', `/inspections/jobs/${D.job}/unit-visits`)).json as Visit[];
    // A finding carries either a pest option or a condition option, and `??` takes whichever is
    // set. Those with neither are dropped, as they have no label to compare.
    const options = hub
      .flatMap((v) => v.sessions.flatMap((s) => s.findings))
      .map(
        (f) => (f.pestFindingOption ?? f.conditionFindingOption) as { id: string; label: string },
      )
      .filter((o) => o !== undefined && o !== null);
    // The loop below would pass without checking anything if no options were found, so a minimum
    // is asked for first.
    expect(options.length).toBeGreaterThan(3);
    // The id is part of the pair so that a failure names the option. An id the taxonomy does not
    // know gives undefined from the map and fails as well.
    for (const o of options) expect([o.id, o.label]).toEqual([o.id, labels.get(o.id)]);
    expect(options.map((o) => o.label)).toContain('Live cockroach');
  });
});
