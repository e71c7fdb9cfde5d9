/** @jest-environment node */
// The stand-in answers as a server would: from what it holds at the time of the read.
import { connect } from 'node:net';
import { startLocalApi, type RunningLocalApi } from './harness';
import { DEMO_JOBS } from './src/jobs';

let api: RunningLocalApi;
/**
 * Filled by `signIn` and read by `call` and `upload`. Calling as someone who has not signed in
 * would send the text "Bearer undefined".
 */
const tokens: Record<string, string> = {};

async function signIn(who: string): Promise<void> {
  // A second sign-in for the same person returns at once, so a test can ask for the people it
  // needs without caring whether an earlier one did.
  if (tokens[who]) return;
  const res = await fetch(`${api.baseUrl}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: `${who}@demo.local`, password: 'demo-pass', client: 'device' }),
  });
  tokens[who] = ((await res.json()) as { accessToken: string }).accessToken;
}

beforeAll(async () => {
  api = await startLocalApi();
  // The lead is not signed in here; the tests that act as the lead call `signIn` themselves.
  for (const who of ['tech', 'driver', 'techdriver']) await signIn(who);
});
afterAll(() => api.stop());

type Json = Record<string, any>;

/**
 * With no body, neither the content-type nor a body is sent, so a GET stays a plain GET. The
 * caller is the tech unless `who` says otherwise.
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
  // The body is read as text first because parsing an empty answer as JSON would throw; an empty
  // one gives undefined in `json`.
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Json };
}

/**
 * Bytes, name and type are passed separately so that they can contradict each other, which the
 * tests below depend on. Fetch sets the multipart content-type itself, boundary included.
 */
async function upload(bytes: Buffer, name: string, type: string) {
  const form = new FormData();
  form.append('purpose', 'GENERAL');
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${api.baseUrl}/uploads`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.tech}` },
    body: form,
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * With latin1 each character becomes exactly one byte. Under the default UTF-8 the accented
 * characters would take two bytes each.
 */
const PDF = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n', 'latin1');

describe('uploads', () => {
  // The last three columns are what the server should make of the file: the ending of its URL, the
  // type it is served with and its disposition. Pictures have no disposition header, while a PDF
  // is sent as an attachment.
  it.each([
    ['a JPEG', JPEG, 'site.jpg', 'image/jpeg', /\.jpg$/, 'image/jpeg', null],
    ['a PNG named .jpg', PNG, 'site.jpg', 'image/jpeg', /\.png$/, 'image/png', null],
    ['a PDF', PDF, 'report.pdf', 'application/pdf', /\.pdf$/, 'application/pdf', 'attachment'],
  ])(
    'stores %s under its own type and serves it unsniffed',
    async (_what, bytes, name, sent, ext, served, disposition) => {
      const { status, json } = await upload(bytes, name, sent);
      expect(status).toBe(200);
      // The ending must follow the content and not the name: the PNG is sent as `site.jpg` with
      // type image/jpeg, and still has to come back as .png with image/png.
      expect(json.url).toMatch(ext);
      // The returned URL already starts at the server's root, so it is joined to `origin` and not
      // to `baseUrl`.
      const file = await fetch(api.origin + json.url);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-type')).toContain(served);
      expect(file.headers.get('x-content-type-options')).toBe('nosniff');
      expect(file.headers.get('content-disposition')).toBe(disposition);
      expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  // The last row is the hard one: its name and its declared type both say JPEG, so only a look at
  // the bytes can refuse it.
  it.each([
    ['a page', '<html><script>alert(localStorage)</script></html>', 'x.html', 'text/html'],
    [
      'a drawing',
      '<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>',
      'x.svg',
      'image/svg+xml',
    ],
    ['a page named as a photo', '<script>alert(1)</script>', 'x.jpg', 'image/jpeg'],
  ])('refuses %s with a 415 and keeps nothing of it', async (_what, text, name, type) => {
    // Files stored by the tests above are still on the server, so the check compares the count
    // before and after and does not expect zero.
    const before = (await (await fetch(`${api.origin}/__test/uploads`)).json()).length;
    const { status, json } = await upload(Buffer.from(text), name, type);
    expect(status).toBe(415);
    expect(json.message).toMatch(/photos .* PDF/);
    expect((await (await fetch(`${api.origin}/__test/uploads`)).json()).length).toBe(before);
  });
});

describe('a quotation unit line picked from the site', () => {
  it('is named as the site names the unit', async () => {
    // Only the unit's id and a quantity are sent, so the name in the answer has to come from the
    // server's own record of the site.
    const res = await call('POST', '/quotation-inspections/qi-demo-full/units', {
      inspectionUnitId: 'unit-demo-quote-laundry',
      quantity: 2,
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      inspectionUnitId: 'unit-demo-quote-laundry',
      name: 'Laundry',
    });
    // Reading the survey back shows that the name was stored with the line and not just added to
    // the answer of the POST.
    const survey = await call('GET', `/quotation-inspections/jobs/${DEMO_JOBS.quotationFull}`);
    const names = (survey.json.inspection.units as Json[]).map((u) => u.name);
    expect(names).toContain('Laundry');
  });

  it('refuses a unit the site does not have', async () => {
    const res = await call('POST', '/quotation-inspections/qi-demo-full/units', {
      inspectionUnitId: 'unit-of-another-site',
    });
    expect(res.status).toBe(400);
  });
});

describe('the technical summary', () => {
  it('counts the units and findings recorded on the job since the day began', async () => {
    const path = `/jobs/${DEMO_JOBS.soon}/technical-summary`;
    // The zeros are a precondition as much as a check: the totals further down are exact, so no
    // other test in this file may record a visit on this job.
    expect((await call('GET', path)).json.inspection.totals).toEqual({
      unitsCompleted: 0,
      units: 0,
      pestFindings: 0,
    });
    // The ids are chosen here and reused in the paths that follow, so the order is fixed: the
    // section needs the visit, and the finding needs the section.
    const visit = await call('POST', '/inspections/unit-visits', {
      id: 'uv-summary-1',
      jobId: DEMO_JOBS.soon,
      unitName: 'Bakery',
      indoorOutdoor: 'INDOOR',
    });
    expect(visit.status).toBe(201);
    const section = await call('POST', '/inspections/unit-visits/uv-summary-1/sections', {
      id: 'ses-summary-1',
      sectionLabel: 'Oven room',
    });
    expect(section.status).toBeLessThan(300);
    const finding = await call('POST', '/inspections/sessions/ses-summary-1/findings', {
      id: 'fd-summary-1',
      category: 'PEST_EVIDENCE',
      pestGroupId: 'pg-demo-cockroach',
      pestFindingOptionId: 'fo-demo-droppings',
      spot: 'Behind the oven',
    });
    expect(finding.status).toBeLessThan(300);
    // Completing the visit is what should move `unitsCompleted` from 0 to 1; recording a section
    // and a finding alone leaves it open.
    const done = await call('PATCH', '/inspections/unit-visits/uv-summary-1', { complete: true });
    expect(done.status).toBe(200);

    const inspection = (await call('GET', path)).json.inspection;
    expect(inspection.totals).toEqual({ unitsCompleted: 1, units: 1, pestFindings: 1 });
    // Comparing whole arrays also pins their length: a second unit, or a second pest group below,
    // would fail even if the expected entry were present.
    expect(inspection.units).toEqual([
      expect.objectContaining({ name: 'Bakery', indoorOutdoor: 'INDOOR', findingsCount: 1 }),
    ]);
    expect(inspection.findingsByPest).toEqual([
      expect.objectContaining({ pest: 'Cockroaches', findings: 1, units: ['Bakery'] }),
    ]);
  });

  it('lists the devices checked on the job', async () => {
    const summary = await call('GET', `/jobs/${DEMO_JOBS.onSite}/technical-summary`);
    const names = (summary.json.treatment.devices as Json[]).map((d) => d.name);
    expect(names).toEqual(['GT-01 · Bakery floor', 'ST-01 · Dry store', 'ILT-01 · Packing room']);
  });
});

describe('fleet lists', () => {
  it('answer trips, refills and handovers newest first, one just recorded on top', async () => {
    // The trip starts a minute before `now` and ends at `now`, which makes it later than the
    // seeded trips without lying in the future.
    const now = Date.now();
    const trip = await call(
      'POST',
      '/fleet/trips',
      {
        vehicleId: 'veh-demo-hilux',
        driverStaffId: 'stf-driver',
        origin: 'Bole depot',
        destination: 'Piassa',
        startAt: new Date(now - 60_000).toISOString(),
        endAt: new Date(now).toISOString(),
        startOdometerKm: 45211,
        endOdometerKm: 45220,
        purpose: 'JOB',
      },
      'driver',
    );
    const refill = await call(
      'POST',
      '/fleet/refills',
      { vehicleId: 'veh-demo-van', reason: 'Low', odometerKm: 88020, fuelLevelPercent: 10 },
      'driver',
    );
    const handover = await call(
      'POST',
      '/fleet/handovers',
      {
        vehicleId: 'veh-demo-ev',
        kind: 'DRIVER_TO_DRIVER',
        outgoingStaffId: 'stf-techdriver',
        incomingStaffId: 'stf-driver',
        odometerKm: 12041,
        energyLevelPercent: 60,
        checklist: [],
      },
      'techdriver',
    );
    // Each list is sorted by a time field of its own, so the loop carries the path, that field and
    // the answer of the POST whose row should be on top.
    for (const [path, key, made] of [
      ['/fleet/trips', 'startAt', trip],
      ['/fleet/refills', 'requestedAt', refill],
      ['/fleet/handovers', 'handedAt', handover],
    ] as const) {
      expect(made.status).toBe(200);
      const rows = (await call('GET', path, undefined, 'driver')).json as unknown as Json[];
      // Having more than two rows means that seeded ones are present beside the new one; with a
      // single row the order check would prove nothing.
      expect(rows.length).toBeGreaterThan(2);
      expect(rows[0]!.id).toBe(made.json.id);
      const times = rows.map((r) => Date.parse(r[key]));
      // `sort` changes its array in place, so a copy is sorted; otherwise the list would be
      // compared with itself and always match.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    }
  });

  // This reads the same server as the test above, so the trip recorded there takes part. Its 45211
  // km must not lie below any earlier Hilux reading, or the rise breaks here.
  it('reads the Hilux odometer rising with time, through its handover reading', async () => {
    const trips = (await call('GET', '/fleet/trips', undefined, 'driver'))
      .json as unknown as Json[];
    const handovers = (await call('GET', '/fleet/handovers', undefined, 'driver'))
      .json as unknown as Json[];
    const refills = (await call('GET', '/fleet/refills', undefined, 'driver'))
      .json as unknown as Json[];
    const hilux = (r: Json) => r.vehicleId === 'veh-demo-hilux';
    // A trip gives two readings, such as 45211 at its start and 45220 at its end, while a handover
    // or a refill gives one. All are merged and put in order of time before the kilometres are
    // looked at.
    const readings = [
      ...trips.filter(hilux).flatMap((t) => [
        { at: t.startAt, km: t.startOdometerKm },
        { at: t.endAt, km: t.endOdometerKm },
      ]),
      ...handovers.filter(hilux).map((h) => ({ at: h.handedAt, km: h.odometerKm })),
      ...refills.filter(hilux).map((r) => ({ at: r.requestedAt, km: r.odometerKm })),
    ].sort((a, b) => Date.parse(a.at) - Date.parse(b.at));
    expect(readings.length).toBeGreaterThan(20);
    const kms = readings.map((r) => r.km as number);
    // The readings are already in order of time, so sorting a copy by kilometres must change
    // nothing. Equal neighbours pass; a single drop fails.
    expect(kms).toEqual([...kms].sort((a, b) => a - b));
    expect(handovers.some((h) => hilux(h) && h.odometerKm === 45120)).toBe(true);
  });

  it('names each driver as they sign in', async () => {
    const vehicles = (await call('GET', '/fleet/vehicles', undefined, 'techdriver'))
      .json as unknown as Json[];
    const handovers = (await call('GET', '/fleet/handovers', undefined, 'techdriver'))
      .json as unknown as Json[];
    // The same person is named in two places, as custodian of a vehicle and as the incoming driver
    // of a handover. Collapsing both into a set leaves one entry only if the spelling agrees
    // everywhere.
    const names = [
      ...vehicles.filter((v) => v.custodian?.id === 'stf-techdriver').map((v) => v.custodian.name),
      ...handovers.filter((h) => h.incomingStaffId === 'stf-techdriver').map((h) => h.incomingName),
    ];
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names)).toEqual(new Set(['Meron Haile']));
  });
});

describe('the demo', () => {
  it('gives every job a number of its own', async () => {
    const numbers = new Map<string, string>();
    for (const who of ['tech', 'lead', 'driver', 'techdriver']) {
      await signIn(who);
      for (const job of (await call('GET', '/jobs/mine', undefined, who))
        .json as unknown as Json[]) {
        const taken = numbers.get(String(job.jobNumber));
        // A job may be listed for more than one person, so a number already seen is fine if it
        // belongs to the same job id. A different id under that number is the clash this looks
        // for.
        expect([undefined, job.id]).toContain(taken);
        numbers.set(String(job.jobNumber), job.id);
      }
    }
    expect(numbers.size).toBeGreaterThan(20);
  });

  it('gives the team lead something in every tab of their performance', async () => {
    await signIn('lead');
    const get = async (path: string) =>
      (await call('GET', path, undefined, 'lead')).json as unknown as Json[];
    const appraisals = await get('/performance/me/appraisals');
    expect(appraisals.length).toBeGreaterThan(0);
    const path = `/performance/me/appraisals/${appraisals[0]!.id}`;
    const detail = (await call('GET', path, undefined, 'lead')).json;
    expect(detail.discussion).toBeTruthy();
    // This must run before the acknowledge call at the end of the test, which goes to the same
    // appraisal.
    expect(detail.discussion.acknowledgement).toBeUndefined();
    for (const list of [
      '/performance/people/me/coaching-actions',
      '/performance/people/me/authorizations',
      '/performance/me/observations',
      '/performance/cases/mine',
    ]) {
      // The path is put in the compared pair so that a failure names the list that came back
      // empty.
      expect([list, (await get(list)).length > 0]).toEqual([list, true]);
    }
    expect((await call('POST', `${path}/acknowledge`, {}, 'lead')).status).toBe(200);
  });

  it('names in each alert the job it opens', async () => {
    const alerts = (await call('GET', '/notifications')).json as unknown as Json[];
    // The job id is cut out of the alert's link, and alerts whose link holds no such id are
    // dropped. The count below keeps the loop from passing on an empty list.
    const opened = alerts
      .map((a) => ({ body: String(a.body), id: /job-demo-[a-z0-9-]+/.exec(String(a.link))?.[0] }))
      .filter((a) => a.id !== undefined);
    expect(opened.length).toBeGreaterThan(2);
    for (const { body, id } of opened) {
      const job = await call('GET', `/jobs/${id}`);
      // The name comes from the job itself, so an alert that links to one job while describing
      // another customer fails.
      expect(body).toContain(job.json.customer.name);
    }
  });
});

describe('stopping', () => {
  it('ends at once on SIGTERM while a client holds a request half sent', async () => {
    // This test ends its server, so it starts one of its own and leaves the shared `api` running.
    const other = await startLocalApi();
    // A raw socket is used because fetch offers no way to stop in the middle of the request
    // headers.
    const socket = connect(other.port, '127.0.0.1');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const answered = new Promise<void>((resolve) => socket.once('data', () => resolve()));
    // The first request is complete and keeps the connection open. Waiting for its answer makes
    // sure that the server has taken up this socket before the half request goes out on it.
    socket.write(
      'GET /api/catalog/materials HTTP/1.1\r\nHost: a\r\nConnection: keep-alive\r\n\r\n',
    );
    await answered;
    // The blank line that ends the headers is left off, so the server goes on waiting for the rest
    // of this request.
    socket.write('GET /api/catalog/materials HTTP/1.1\r\nHost: a\r\n');
    // The socket may be reset when the server exits, and an error event without a listener would
    // be thrown, so the listener is added before the stop.
    socket.on('error', () => undefined);
    const started = Date.now();
    // The harness kills the process outright 10 s after the SIGTERM.
    await other.stop();
    socket.destroy();
    // Five seconds is well under the ten after which the harness kills the process, so passing
    // means that it ended by itself.
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
