/*
 * Runs the site repository and the plain site reads against a local API server, and checks both
 * what comes back and what the server logged. `repoOn` builds a client with its outbox for each
 * test, and reseeding first gives every test the same demo data. The reads are checked against
 * that data, the writes by path and body, and the refusals by status and message. The last test
 * takes queued writes through an offline spell and a restart, using several clients on one
 * directory.
 */
import { ApiException } from '@/core/network/api_exception';
import { serverLog, stageLocalApi, until, type RigOptions } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';

import { DEMO_JOBS } from '../../../local-api/src/jobs';
import { DEMO_INSPECTIONS } from '../../../local-api/src/inspections';
import { DEMO_SITE as D } from '../../../local-api/src/site_visits';
import {
  ActionCategory,
  ActionResult,
  Progress,
  Responsibility,
  ServiceStatus,
} from './models/site_codes';
import { readOutstanding, readPreviousVisit, readTreatmentMethods } from './site_reads';
import { SiteVisitsRepository } from './site_service_repository';

const stage = stageLocalApi();
/**
 * An address where no server is expected to listen, so a request that goes out fails to connect.
 */
const DEAD = 'http://127.0.0.1:1/api';
const JOB = D.job;

// Writes change the server's data, so jobs and site visits are both put back before each test.
// Without this, counts such as `serviced: 0` would depend on the order of the tests.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/site-visits/reseed`, { method: 'POST' });
});

/**
 * `options` is spread last, so a test can replace the patches as well as the directory, address or
 * online state.
 */
async function repoOn(options: Partial<RigOptions> = {}) {
  const rig = await stage.rig({ patches: outboxPatches, ...options });
  return { rig, repo: new SiteVisitsRepository(rig.client) };
}

/**
 * Reads are filtered out, because several tests also read the site and would otherwise find those
 * requests in the list.
 */
const writes = async () =>
  (await serverLog(stage.api)).filter((r) => r.method === 'PUT' || r.method === 'POST');

/** Keys in the order they arrived, with their values. */
const entries = (body: unknown) => Object.entries(body as Record<string, unknown>);

/** The failure a call ends with; a success fails the test's checks on it. */
const failureOf = (p: Promise<unknown>) => p.catch((e: unknown) => e);

describe('reads', () => {
  it('reads the demo site with its units, findings, requests, services and crew', async () => {
    const { repo } = await repoOn();
    const site = await repo.forJob(JOB);
    // The units and findings of the demo inspection, in its order.
    expect(site.units.map((u) => [u.unitVisitId, u.indoor, u.plan?.walked])).toEqual([
      [D.kitchen, true, false],
      [D.yard, false, true],
      [DEMO_INSPECTIONS.pantry, true, false],
      [DEMO_INSPECTIONS.office, true, undefined],
      [D.store, true, false],
    ]);
    // The order was asserted just above, so the first two entries can be taken by position.
    const [kitchen, yard] = site.units;
    expect(kitchen!.findings.map((f) => [f.id, f.severity, f.open])).toEqual([
      [D.roaches, 'CRITICAL', true],
      [D.droppings, 'MAJOR', true],
      [DEMO_INSPECTIONS.kitchenMoreFindings[1], 'MINOR', true],
      [DEMO_INSPECTIONS.kitchenMoreFindings[2], 'MINOR', true],
      [DEMO_INSPECTIONS.kitchenBackFinding, 'MAJOR', true],
    ]);
    // The store is the last unit and holds one open and one closed finding, which shows that
    // closed findings stay in the list.
    expect(site.units.at(-1)!.findings.map((f) => [f.id, f.open])).toEqual([
      [D.gnaw, true],
      [D.gap, false],
    ]);
    // The check from the earlier job counts as earlier here, as nothing has been recorded on this
    // visit yet.
    expect(kitchen!.findings[0]!.earlierChecks.map((c) => [c.result, c.job?.jobNumber])).toEqual([
      ['REDUCED', D.earlierJobNumber],
    ]);
    expect(kitchen!.lastService?.job?.jobNumber).toBe(D.earlierJobNumber);
    expect(yard!.lastService?.responsibility).toBe(Responsibility.customer);
    // Asks that the cancelled request be present among the site-wide ones, whatever else is
    // listed: cancelling doesn't remove it.
    expect(site.siteActions.map((a) => [a.id, a.status])).toContainEqual([
      D.cancelled,
      'CANCELLED',
    ]);
    expect(kitchen!.actions.find((a) => a.id === D.bins)?.overdue).toBe(true);
    expect(site.actionsToCheck).toHaveLength(6);
    expect(site.crew.map((c) => [c.id, c.isLeader])).toEqual([
      ['stf-tech', true],
      ['stf-lead', false],
    ]);
    expect(site.canAssign).toBe(true);
    // `toMatchObject` compares just these two counts and leaves others free.
    expect(site.counts).toMatchObject({ units: 5, serviced: 0 });
    expect(site.blockers.length).toBeGreaterThan(0);
  });

  it('reads the notes of an open and of a sent report', async () => {
    const { repo } = await repoOn();
    expect(await repo.customerNotes(JOB)).toMatchObject({ editable: true, sent: false });
    // This job's report has been sent, so its notes can be read but not edited; a refusal test
    // below tries to write to the same job.
    expect(await repo.customerNotes(DEMO_JOBS.soon)).toMatchObject({ editable: false, sent: true });
  });

  it('reads the previous visits, outstanding items and treatment methods', async () => {
    const { rig } = await repoOn();
    const api = rig.client;
    const previous = await readPreviousVisit(api, JOB);
    expect(previous).toMatchObject({ jobNumber: D.earlierJobNumber, isOriginal: false });
    // The same read on another job leads to the original visit, so both values of `isOriginal` are
    // covered.
    const original = await readPreviousVisit(api, DEMO_JOBS.soon);
    expect(original?.isOriginal).toBe(true);
    const open = await readOutstanding(api, JOB);
    expect(open.hasCritical).toBe(true);
    expect(open.customerActions).toHaveLength(6);
    // Without a job type more than two methods come back, while "svc-rodent" narrows them to
    // exactly two, so the filter must have had an effect.
    expect((await readTreatmentMethods(api, undefined)).length).toBeGreaterThan(2);
    expect((await readTreatmentMethods(api, 'svc-rodent')).map((m) => m.id)).toEqual([
      'tm-demo-dust',
      'tm-demo-bait',
    ]);
    // Confirms how the filter travels: an undefined job type leaves the query string out
    // altogether instead of sending an empty value.
    const log = (await serverLog(stage.api)).filter((r) => r.path.startsWith('/catalog'));
    expect(log.map((r) => r.path)).toEqual([
      '/catalog/treatment-methods',
      '/catalog/treatment-methods?jobTypeId=svc-rodent',
    ]);
  });

  it('answers 403 for a job of someone else', async () => {
    const { repo } = await repoOn();
    // `failureOf` turns the rejection into a value; had the call succeeded, the site itself would
    // fail the `instanceof` check.
    const error = await failureOf(repo.forJob(DEMO_JOBS.othersJob));
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(403);
  });
});

describe('changes', () => {
  const started = new Date('2026-03-01T07:00:00.000Z');
  // A picked day is the local midnight of that day.
  const picked = new Date(2026, 2, 20);

  // Each row holds a call, the path it should reach and the body as ordered key and value pairs. A
  // new optional field needs a row with it and a row without it.
  it.each([
    {
      name: 'a full service without extras',
      // The blank reason is dropped from the body, but the empty method list is sent as [].
      // `finishedAt` is not given by the caller; the repository adds it, so the row accepts any
      // string.
      send: (r: SiteVisitsRepository) =>
        r.recordService(JOB, D.kitchen, {
          status: ServiceStatus.full,
          startedAt: started,
          treatmentMethodIds: [],
          reason: '',
        }),
      path: `/jobs/${JOB}/site-units/${D.kitchen}/service`,
      body: [
        ['startedAt', started.toISOString()],
        ['finishedAt', expect.any(String)],
        ['status', 'FULL'],
        ['treatmentMethodIds', []],
      ],
    },
    {
      name: 'a partial service with everything',
      // Fills every optional field, and so fixes the complete key order of a service record.
      send: (r: SiteVisitsRepository) =>
        r.recordService(JOB, D.yard, {
          status: ServiceStatus.partial,
          startedAt: started,
          reason: 'Gate locked',
          responsibility: Responsibility.customer,
          treatment: 'Spray at the gate',
          treatmentMethodIds: ['tm-demo-spray'],
          notes: 'Call ahead',
          photoUrl: '/uploads/gate.jpg',
        }),
      path: `/jobs/${JOB}/site-units/${D.yard}/service`,
      body: [
        ['startedAt', started.toISOString()],
        ['finishedAt', expect.any(String)],
        ['status', 'PARTIAL'],
        ['reason', 'Gate locked'],
        ['responsibility', 'CUSTOMER'],
        ['treatment', 'Spray at the gate'],
        ['treatmentMethodIds', ['tm-demo-spray']],
        ['notes', 'Call ahead'],
        ['photoUrl', '/uploads/gate.jpg'],
      ],
    },
    {
      name: 'a unit given back to anyone',
      // Undefined has to reach the server as an explicit null, since JSON drops undefined keys and
      // the body would arrive empty.
      send: (r: SiteVisitsRepository) => r.assignUnit(JOB, D.store, undefined),
      path: `/jobs/${JOB}/site-units/${D.store}/assignee`,
      body: [['staffId', null]],
    },
    {
      name: 'a finding check with an empty note',
      // An empty note is left out, not sent as "".
      send: (r: SiteVisitsRepository) =>
        r.checkFinding(JOB, D.roaches, { result: Progress.reduced, note: '' }),
      path: `/jobs/${JOB}/finding-checks/${D.roaches}`,
      body: [['result', 'REDUCED']],
    },
    {
      name: 'an action check with a note and photo',
      send: (r: SiteVisitsRepository) =>
        r.checkAction(JOB, D.bins, { result: ActionResult.partly, note: 'Half', photoUrl: '/p' }),
      path: `/jobs/${JOB}/action-checks/${D.bins}`,
      body: [
        ['result', 'PARTLY'],
        ['note', 'Half'],
        ['photoUrl', '/p'],
      ],
    },
    {
      name: 'a request with a due day',
      // The day is sent as an instant, so the expected hour depends on the time zone and on
      // daylight saving. In 2026 New York changes its clocks on 8 March; a day picked before that
      // would give 05:00 UTC instead.
      send: (r: SiteVisitsRepository) =>
        r.askCustomer(JOB, {
          title: 'Seal the gap',
          detail: 'Under the sink',
          category: ActionCategory.entryHarborage,
          severity: 'MAJOR',
          unitVisitId: D.kitchen,
          findingId: D.droppings,
          dueDate: picked,
        }),
      path: '/customer-actions',
      body: [
        ['jobId', JOB],
        ['title', 'Seal the gap'],
        ['detail', 'Under the sink'],
        ['category', 'ENTRY_HARBORAGE'],
        ['severity', 'MAJOR'],
        ['unitVisitId', D.kitchen],
        ['findingId', D.droppings],
        // Jest runs in New York: midnight there is 04:00 UTC in March.
        ['dueDate', '2026-03-20T04:00:00.000Z'],
      ],
    },
    {
      name: 'a site-wide request',
      // With no unit, finding, detail or due day given, those keys are absent and not null.
      send: (r: SiteVisitsRepository) =>
        r.askCustomer(JOB, { title: 'Clear', category: ActionCategory.other, severity: 'MINOR' }),
      path: '/customer-actions',
      body: [
        ['jobId', JOB],
        ['title', 'Clear'],
        ['category', 'OTHER'],
        ['severity', 'MINOR'],
      ],
    },
    {
      name: 'notes with blanks around them',
      // Blanks and line breaks at both ends are trimmed; those between the words stay.
      send: (r: SiteVisitsRepository) => r.saveCustomerNotes(JOB, '  Keep it dry \n'),
      path: `/jobs/${JOB}/customer-notes`,
      body: [['notes', 'Keep it dry']],
    },
    {
      name: 'notes of only blanks',
      // Trimming leaves nothing here, and that is sent as null, which differs from leaving the key
      // out.
      send: (r: SiteVisitsRepository) => r.saveCustomerNotes(JOB, ' \n '),
      path: `/jobs/${JOB}/customer-notes`,
      body: [['notes', null]],
    },
  ])('sends $name as the server receives it', async ({ send, path, body }) => {
    const { repo } = await repoOn();
    // False means the server took the write at once; true would mean it was waiting in the outbox.
    expect(await send(repo)).toBe(false);
    // Takes the first logged write, so this relies on the log starting without writes from earlier
    // tests or from the reseeding.
    const [sent] = await writes();
    expect(sent!.path).toBe(path);
    // Comparing arrays of pairs is stricter than comparing objects: it also fails on a changed key
    // order.
    expect(entries(sent!.body)).toEqual(body);
  });

  it('lists a new request open on its unit and a site-wide one', async () => {
    const { repo } = await repoOn();
    await repo.askCustomer(JOB, {
      title: 'Seal the gap',
      category: ActionCategory.other,
      severity: 'MINOR',
      unitVisitId: D.store,
    });
    await repo.askCustomer(JOB, {
      title: 'Clear',
      category: ActionCategory.other,
      severity: 'MINOR',
    });
    // A fresh read after both requests. The one with a `unitVisitId` must land on that unit, the
    // one without among the site's own, each at the end of its list.
    const site = await repo.forJob(JOB);
    const store = site.units.find((u) => u.unitVisitId === D.store)!;
    expect(store.actions.at(-1)).toMatchObject({ title: 'Seal the gap', status: 'OPEN' });
    expect(site.siteActions.at(-1)).toMatchObject({ title: 'Clear', status: 'OPEN' });
  });

  it('counts a service saved again and keeps one check per visit', async () => {
    const { repo } = await repoOn();
    const service = { status: ServiceStatus.full, startedAt: started, treatmentMethodIds: [] };
    await repo.recordService(JOB, D.store, service);
    await repo.recordService(JOB, D.store, { ...service, notes: 'again' });
    await repo.checkFinding(JOB, D.gnaw, { result: Progress.stillPresent });
    await repo.checkFinding(JOB, D.gnaw, { result: Progress.resolved, note: 'gone' });
    const store = (await repo.forJob(JOB)).units.find((u) => u.unitVisitId === D.store)!;
    // `changes` counts the saves after the first, so two saves give 1, and the later notes replace
    // the earlier record.
    expect(store.service).toMatchObject({ changes: 1, notes: 'again' });
    // `lastService` concerns earlier visits, so a service saved on this job must not show up
    // there.
    expect(store.lastService).toBeUndefined();
    const gnaw = store.findings[0]!;
    // The second check replaces the first within a visit: two calls leave one entry, with the
    // later result and note.
    expect(gnaw.history).toHaveLength(1);
    expect(gnaw.thisVisitCheck).toMatchObject({ result: 'RESOLVED', note: 'gone' });
    expect(gnaw.earlierChecks).toEqual([]);
  });

  it.each([
    [
      'notes on a submitted report',
      (r: SiteVisitsRepository) => r.saveCustomerNotes(DEMO_JOBS.soon, 'late'),
      409,
      'The report has been submitted — the office can still correct these notes.',
    ],
    [
      'a unit given to someone off the crew',
      (r: SiteVisitsRepository) => r.assignUnit(JOB, D.store, 'stf-driver'),
      400,
      'That person is not on the crew of this job.',
    ],
  ])('throws the refusal of %s and queues nothing', async (_name, send, status, message) => {
    const { rig, repo } = await repoOn();
    const error = (await failureOf(send(repo))) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect([error.statusCode, error.message]).toEqual([status, message]);
    // A refusal is a final answer from the server. If it were queued, the same write would be sent
    // again and refused again.
    expect(rig.client.outbox.pending).toBe(0);
  });

  it('queues a service and a check offline and sends each once, in order, after a restart', async () => {
    const first = await repoOn();
    // Besides giving a value to compare with, this read is what lets the offline client answer
    // `forJob` later from the shared directory.
    const before = await first.repo.forJob(JOB);
    // The first client is shut down before another opens the same directory, so two of them don't
    // work on one stored outbox.
    await stage.drop(first.rig);

    // Same directory, but offline and with a dead address, so the two writes below can't reach the
    // server.
    const off = await repoOn({ dir: first.rig.dir, baseUrl: DEAD, online: false });
    const service = { status: ServiceStatus.full, startedAt: started, treatmentMethodIds: [] };
    expect(await off.repo.recordService(JOB, D.kitchen, service)).toBe(true);
    expect(await off.repo.checkFinding(JOB, D.roaches, { result: Progress.resolved })).toBe(true);
    expect(off.rig.client.outbox.entries.map((e) => e.label)).toEqual([
      'Unit serviced',
      'Finding checked',
    ]);
    // The queued service and check don't appear in the offline read: these writes patch nothing,
    // so the stored site still shows the state before them.
    const meanwhile = await off.repo.forJob(JOB);
    expect(meanwhile.units[0]!.service).toBeUndefined();
    expect(meanwhile.findingsToCheck).toBe(before.findingsToCheck);
    await stage.drop(off.rig);

    // A third client on the same directory stands for the restart; it has to find the two writes
    // in storage.
    const next = await repoOn({ dir: first.rig.dir });
    // Flushes repeatedly until nothing is pending, as one flush may not be enough to empty the
    // outbox.
    await until(async () => {
      await next.rig.client.outbox.flush();
      return next.rig.client.outbox.pending === 0;
    });
    // An exact list, so a write sent twice, lost or out of order fails here.
    expect((await writes()).map((w) => w.path)).toEqual([
      `/jobs/${JOB}/site-units/${D.kitchen}/service`,
      `/jobs/${JOB}/finding-checks/${D.roaches}`,
    ]);
    const after = await next.repo.forJob(JOB);
    // Zero changes means that the server saw a single save, which confirms from its own data that
    // the service was not repeated.
    expect(after.units[0]!.service?.changes).toBe(0);
    expect(after.units[0]!.findings[0]!.thisVisitCheck?.result).toBe('RESOLVED');
  });
});
