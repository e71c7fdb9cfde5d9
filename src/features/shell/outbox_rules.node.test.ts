// A queue written by the build before the features' rules moved out of core: after the
// update it must still show in what the app reads, keep its labels and replay as stored.
import { serverLog, stageLocalApi, type LoggedRequest } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import type { JsonMap } from '@/core/utils/json_reader';

import { DEMO_INSPECTIONS as D } from '../../../local-api/src/inspections';
import { DEMO_JOBS } from '../../../local-api/src/jobs';

/**
 * One stage serves the whole run: it supplies the local API, opens the phone rigs and drops them.
 */
const stage = stageLocalApi();
/**
 * Used together with online false for the rigs that must only queue. Nothing normally listens on
 * this port, so a request that did go out would fail rather than reach the stage's API.
 */
const DEAD = 'http://127.0.0.1:1/api';
const JOB = DEMO_JOBS.onSite;
/**
 * Fixed, so the expected times can be written out. The attendance reads below ask for this same
 * day, which is how the stored check-in finds its way into them.
 */
const RECORDED = '2024-05-01T07:30:00.000Z';
/**
 * The order matters: the outline write sends these ids as they stand, and the first test expects
 * them paired with RIGHT, BACK, LEFT, FRONT and CENTER. The finding and the finished zone both
 * belong to the first.
 */
const ZONES = ['zn-1', 'zn-2', 'zn-3', 'zn-4', 'zn-5'];

/** One outbox row as that build stored it: its columns, the body as JSON text. */
interface StoredRow {
  /**
   * Comes back as the idempotency key when the row is replayed, so it has to differ from row to
   * row.
   */
  tx: string;
  method: string;
  path: string;
  /**
   * Null for a write that has no body, such as the deletion of a finding. The object under
   * "$local" is data for the phone's own screens and is not sent.
   */
  body: string | null;
  label: string;
}

// The writes of one offline morning, each as its repository made it.
const ROWS: readonly StoredRow[] = [
  {
    tx: 'tx-check-in',
    method: 'POST',
    path: `/jobs/${JOB}/check-in`,
    body: '{"latitude":9.0227,"longitude":38.7468,"accuracyMeters":6}',
    label: 'Arrived at the job',
  },
  {
    tx: 'tx-tick',
    method: 'PATCH',
    path: `/jobs/${JOB}/checklist/chk-demo-drains`,
    body: '{"isChecked":true}',
    label: 'Checklist tick',
  },
  {
    tx: 'tx-day',
    method: 'POST',
    path: '/attendance/check-in',
    body: `{"source":"FIELD_APP","latitude":9.0227,"longitude":38.7468,"accuracyMeters":6,"jobId":"${JOB}"}`,
    label: 'Started the day',
  },
  {
    tx: 'tx-unit',
    method: 'POST',
    path: '/inspections/unit-visits',
    body: `{"id":"uv-boiler","jobId":"${JOB}","unitName":"Boiler room","indoorOutdoor":"INDOOR"}`,
    label: 'Unit started',
  },
  {
    tx: 'tx-outline',
    method: 'POST',
    path: '/inspections/unit-visits/uv-boiler/boundary',
    body:
      '{"points":[{"x":0,"y":0},{"x":3,"y":0},{"x":3,"y":2}],"trackingSource":"MANUAL",' +
      '"floorPlan":{"openings":[],"walls":[]},' +
      `"zoneIds":${JSON.stringify(ZONES)},` +
      '"$local":{"corners":[{"x":0,"y":0},{"x":3,"y":0},{"x":3,"y":2}],"areaM2":3,"perimeterM":8.6}}',
    label: 'Measurements',
  },
  {
    tx: 'tx-finding',
    method: 'POST',
    path: '/inspections/sessions/zn-1/findings',
    body:
      '{"id":"fnd-boiler-1","category":"PEST_EVIDENCE","spot":"Behind the boiler",' +
      '"$local":{"label":"Droppings"}}',
    label: 'Finding recorded',
  },
  {
    tx: 'tx-zone',
    method: 'POST',
    path: '/inspections/sessions/zn-1/complete-zone',
    body: '{"coverage":"FULLY_INSPECTED"}',
    label: 'Zone finished',
  },
  {
    tx: 'tx-delete',
    method: 'DELETE',
    path: `/inspections/findings/${D.kitchenFinding}?reason=Entered+twice`,
    body: null,
    label: 'Finding deleted',
  },
  {
    tx: 'tx-notes',
    method: 'PUT',
    path: `/jobs/${JOB}/customer-notes`,
    body: '{"notes":"Keep the back door shut."}',
    label: 'Notes for the customer',
  },
];

// Both tests read or change the same server data, and the second one really applies the queued
// writes. Without a fresh seed the outcome would depend on which test ran before.
beforeEach(async () => {
  await fetch(`${stage.api.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stage.api.origin}/__test/inspections/reseed`, { method: 'POST' });
});

/** A phone folder whose database holds the rows, written with that build's own columns. */
async function phoneWithStoredQueue(): Promise<string> {
  // This rig only creates the folder and its database. It stays offline so that none of the rows
  // can be sent before the test proper starts.
  const old = await stage.rig({ baseUrl: DEAD, online: false, patches: outboxPatches });
  const db = await old.store.db();
  for (const row of ROWS) {
    // The rows go in by plain SQL instead of through the client's write, so nothing the present
    // code adds to a new entry can slip in. The seven bound values fill the question marks in
    // column order; the file, the fields, the placeholder and the error stay null, and no attempt
    // has been made yet.
    await db.execute(
      'INSERT INTO outbox (tx_id, method, path, body, file_path, fields, placeholder, label, ' +
        'recorded_at, state, error, attempts) VALUES (?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, NULL, 0)',
      [row.tx, row.method, row.path, row.body, row.label, RECORDED, 'pending'],
    );
  }
  // The old rig lets go before the folder is handed on, because the test opens a second rig on the
  // same database. The folder itself has to outlive the drop.
  await stage.drop(old);
  return old.dir;
}

describe('a queue stored by the earlier build', () => {
  it('shows in the answers read after the update, with the labels it was stored with', async () => {
    const dir = await phoneWithStoredQueue();
    // Opened without the dead address and without online false, so the reads below get real
    // answers from the stage, with the queued rows laid over them.
    const phone = await stage.rig({ dir, patches: outboxPatches });
    const { client } = phone;

    const job = await client.get<JsonMap>(`/jobs/${JOB}`);
    // The time is the row's own recorded time, not the moment of the read.
    expect(job.checkedInAt).toBe(RECORDED);
    expect(job.checklistItems).toContainEqual(
      expect.objectContaining({ id: 'chk-demo-drains', isChecked: true }),
    );

    const visits = await client.get<JsonMap[]>(`/inspections/jobs/${JOB}/unit-visits`);
    const boiler = visits.find((v) => v.id === 'uv-boiler') as JsonMap & { sessions: JsonMap[] };
    // The area and the perimeter come from the outline's "$local" part. Its corners form a right
    // triangle with sides 3 and 2: the area is 3 × 2 / 2 = 3, and the perimeter is 3 + 2 + √13,
    // about 8.6.
    expect(boiler).toMatchObject({
      unit: { name: 'Boiler room' },
      startedAt: RECORDED,
      boundaryAreaM2: 3,
      boundaryPerimeterM: 8.6,
    });
    // Three rows act on this list in turn: the outline brings the five zones, and finishing zn-1
    // makes it COMPLETED and moves zn-2 on to IN_PROGRESS. The other three still wait.
    expect(boiler.sessions.map((s) => [s.id, s.zone, s.status])).toEqual([
      ['zn-1', 'RIGHT', 'COMPLETED'],
      ['zn-2', 'BACK', 'IN_PROGRESS'],
      ['zn-3', 'LEFT', 'PENDING'],
      ['zn-4', 'FRONT', 'PENDING'],
      ['zn-5', 'CENTER', 'PENDING'],
    ]);
    // The option's label is taken from "$local", as the body sent to the server has no such text.
    expect(boiler.sessions[0]!.findings).toEqual([
      expect.objectContaining({
        id: 'fnd-boiler-1',
        sessionId: 'zn-1',
        pestFindingOption: { label: 'Droppings' },
        recordedAt: RECORDED,
      }),
    ]);

    const kitchen = await client.get<{ sessions: { findings: JsonMap[] }[] }>(
      `/inspections/unit-visits/${D.kitchen}`,
    );
    const findingIds = kitchen.sessions.flatMap((s) => s.findings.map((f) => f.id));
    expect(findingIds).not.toContain(D.kitchenFinding);
    // Guards the line above, which would also pass if the visit came back with no findings at all.
    expect(findingIds.length).toBeGreaterThan(0);

    // Starts from an empty list, so the day's record has to be added and not just changed.
    expect(await client.outbox.overlay('/attendance?date=2024-05-01&staffUserId=u1', [])).toEqual([
      { checkInAt: RECORDED },
    ]);
    // Reading has not used up the queue: all nine rows are still there, in the order they were
    // stored.
    expect(client.outbox.entries.map((e) => e.label)).toEqual(ROWS.map((r) => r.label));
  });

  it('replays every row in order, as it was stored, under its own key and time', async () => {
    const dir = await phoneWithStoredQueue();
    const phone = await stage.rig({ dir, patches: outboxPatches });
    await phone.client.outbox.flush();

    // Only the writes count here. The reads and the sign-in traffic of the rig are left out, since
    // their number and place are not what is tested.
    const sent = (await serverLog(stage.api)).filter(
      (r: LoggedRequest) => r.method !== 'GET' && !r.path.startsWith('/auth/'),
    );
    // Both lists are compared by position, so a row sent twice, left out or sent early fails the
    // test. Order matters to the server too: the outline needs its unit, and the finding needs its
    // zone.
    expect(
      sent.map((r) => ({
        tx: r.headers['idempotency-key'],
        recordedAt: r.headers['x-recorded-at'],
        method: r.method,
        path: r.path,
        body: r.body,
      })),
    ).toEqual(
      ROWS.map((row) => {
        // A write without a body goes with an empty one; local-only data never leaves the phone.
        const body = JSON.parse(row.body ?? '{}') as JsonMap;
        // For the outline this drops the corners, the area and the perimeter but keeps the points,
        // the floor plan and the zone ids.
        delete body.$local;
        return { tx: row.tx, recordedAt: RECORDED, method: row.method, path: row.path, body };
      }),
    );
  });
});

describe('a write queued now', () => {
  it('shows at once in every cached read, by the rules of its feature', async () => {
    const r = await stage.rig({ baseUrl: DEAD, online: false, patches: outboxPatches });
    const job = { id: 'j1', status: 'SCHEDULED', checkedInAt: null };
    // The three answers are cached before the writes, because the test is about changing what is
    // already stored. The job lies under two keys, and j2 is there to show that a neighbour is
    // left alone.
    await r.store.putCache('/jobs?date=2024-05-01', [job, { id: 'j2', checkedInAt: null }]);
    await r.store.putCache('/jobs/j1', job);
    await r.store.putCache('/attendance?date=2024-05-01', [{ id: 'a1', checkInAt: null }]);

    // Offline, both calls still resolve to true and leave an entry in the outbox, in the order
    // they were made.
    expect(await r.client.write('POST', '/jobs/j1/check-in', { body: { latitude: 9 } })).toBe(true);
    expect(await r.client.write('POST', '/attendance/check-in', { body: {} })).toBe(true);
    const [checkIn, day] = r.client.outbox.entries;
    expect([checkIn?.label, day?.label]).toEqual(['Arrived at the job', 'Started the day']);
    // The expected time is read from the entry itself, as the outbox sets it when the write is
    // queued.
    const at = checkIn!.recordedAt.toISOString();
    // The path names j1, so only the element with that id gets the time.
    expect((await r.store.getCache('/jobs?date=2024-05-01'))?.body).toEqual([
      { ...job, checkedInAt: at },
      { id: 'j2', checkedInAt: null },
    ]);
    expect((await r.store.getCache('/jobs/j1'))?.body).toEqual({ ...job, checkedInAt: at });
    expect((await r.store.getCache('/attendance?date=2024-05-01'))?.body).toEqual([
      { id: 'a1', checkInAt: day!.recordedAt.toISOString() },
    ]);
    // A live answer read later gets the same patches before it is stored.
    expect(await r.client.outbox.overlay('/jobs/j1', { ...job, status: 'EN_ROUTE' })).toEqual({
      ...job,
      status: 'EN_ROUTE',
      checkedInAt: at,
    });
  });
});
