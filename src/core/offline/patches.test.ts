import * as fc from 'fast-check';

import type { JsonMap } from '@/core/utils/json_reader';

import {
  applyPatches,
  describeChange,
  forServer,
  localFinding,
  localUnitVisit,
  patchesFor,
  type CachePatch,
} from './patches';

const RECORDED = new Date('2024-05-01T07:30:00.000Z');
const AT = '2024-05-01T07:30:00.000Z';

/** A patch without its function, for comparing. */
function shape(p: CachePatch): unknown {
  return p.kind === 'key' ? { kind: 'key', prefix: p.prefix } : p;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

const id = (i: string, fields: JsonMap) => ({ kind: 'id', id: i, fields });
const key = (prefix: string) => ({ kind: 'key', prefix });

describe('patchesFor', () => {
  const zoneIds = ['z1', 'z2', 'z3', 'z4', 'z5'];

  it.each<[string, string, string, unknown, unknown[]]>([
    // job children
    [
      'checklist tick',
      'PATCH',
      '/jobs/J1/checklist/C1',
      { isChecked: true },
      [id('C1', { isChecked: true })],
    ],
    [
      'job field by PUT',
      'PUT',
      '/jobs/J1/fields/F1',
      { value: 'Blue' },
      [id('F1', { value: 'Blue' })],
    ],
    [
      'activity status',
      'PATCH',
      '/jobs/J1/activities/A1',
      { status: 'SKIPPED', skipReason: 'Locked' },
      [id('A1', { status: 'SKIPPED', skipReason: 'Locked' })],
    ],
    [
      'device answers',
      'PUT',
      '/jobs/J1/devices/D1',
      { answers: [1] },
      [id('D1', { answers: [1] })],
    ],
    ['job child by POST', 'POST', '/jobs/J1/checklist/C1', { isChecked: true }, []],
    ['job child without a body', 'PATCH', '/jobs/J1/checklist/C1', undefined, []],
    ['job child with a list body', 'PATCH', '/jobs/J1/fields/F1', ['x'], []],
    ['device check-in', 'POST', '/jobs/J1/devices/D1/check-in', {}, []],
    // job actions
    ['on the way', 'POST', '/jobs/J1/on-the-way', {}, [id('J1', { onTheWayAt: AT })]],
    ['check-in', 'POST', '/jobs/J1/check-in', { latitude: 9 }, [id('J1', { checkedInAt: AT })]],
    [
      'job complete',
      'POST',
      '/jobs/J1/complete',
      {},
      [id('J1', { status: 'COMPLETED', checkedOutAt: AT })],
    ],
    [
      'left without service',
      'POST',
      '/jobs/J1/leave-without-service',
      {},
      [id('J1', { checkedOutAt: AT })],
    ],
    ['site issue', 'POST', '/jobs/J1/site-issue', {}, []],
    ['ready for pickup', 'POST', '/jobs/J1/ready-for-pickup', {}, []],
    ['new activity', 'POST', '/jobs/J1/activities', { name: 'x' }, []],
    ['job action by PUT', 'PUT', '/jobs/J1/check-in', {}, []],
    ['unit serviced', 'PUT', '/jobs/J1/site-units/U1/service', { done: true }, []],
    ['materials used', 'POST', '/inventory/jobs/J1/usage', { items: [] }, []],
    // dispatch visits, any method
    [
      'dispatch en route',
      'POST',
      '/dispatch/V1/en-route',
      undefined,
      [id('V1', { dispatchStatus: 'EN_ROUTE' })],
    ],
    [
      'dispatch arrive',
      'PATCH',
      '/dispatch/V1/arrive',
      {},
      [id('V1', { dispatchStatus: 'ARRIVED', arrivedAt: AT })],
    ],
    [
      'dispatch start',
      'POST',
      '/dispatch/V1/start',
      {},
      [id('V1', { dispatchStatus: 'IN_PROGRESS' })],
    ],
    [
      'dispatch complete',
      'POST',
      '/dispatch/V1/complete',
      {},
      [id('V1', { dispatchStatus: 'COMPLETED', completedAt: AT })],
    ],
    ['other dispatch step', 'POST', '/dispatch/V1/cancel', {}, []],
    // unit started
    [
      'unit started on a job',
      'POST',
      '/inspections/unit-visits',
      { id: 'UV9', jobId: 'J1', unitName: 'Kitchen' },
      [key('/inspections/jobs/J1/unit-visits')],
    ],
    [
      'unit started on a lead',
      'POST',
      '/inspections/unit-visits',
      { id: 'UV9', leadId: 'L1', jobId: 'J1' },
      [key('/inspections/leads/L1/unit-visits')],
    ],
    [
      'unit started with a null lead',
      'POST',
      '/inspections/unit-visits',
      { id: 'UV9', leadId: null, jobId: 'J1' },
      [key('/inspections/jobs/J1/unit-visits')],
    ],
    ['unit started without a client id', 'POST', '/inspections/unit-visits', { jobId: 'J1' }, []],
    ['unit started without a body', 'POST', '/inspections/unit-visits', undefined, []],
    // sessions
    [
      'finding recorded',
      'POST',
      '/inspections/sessions/S1/findings',
      { id: 'F9', spot: 'Sink' },
      [
        {
          kind: 'append',
          parentId: 'S1',
          key: 'findings',
          item: localFinding('S1', { id: 'F9', spot: 'Sink' }, AT),
        },
      ],
    ],
    [
      'finding without a client id',
      'POST',
      '/inspections/sessions/S1/findings',
      { spot: 'Sink' },
      [],
    ],
    [
      'zone finished with a limit',
      'POST',
      '/inspections/sessions/S1/complete-zone',
      { coverage: 'PARTLY_INSPECTED', coverageReason: 'Locked' },
      [
        id('S1', {
          status: 'COMPLETED',
          completedAt: AT,
          coverage: 'PARTLY_INSPECTED',
          coverageReason: 'Locked',
        }),
        key('/inspections/'),
      ],
    ],
    [
      'zone finished without a body',
      'POST',
      '/inspections/sessions/S1/complete-zone',
      undefined,
      [
        id('S1', {
          status: 'COMPLETED',
          completedAt: AT,
          coverage: 'FULLY_INSPECTED',
          coverageReason: null,
        }),
        key('/inspections/'),
      ],
    ],
    [
      'coverage back to full drops the reason',
      'PATCH',
      '/inspections/sessions/S1/coverage',
      { coverage: 'FULLY_INSPECTED', coverageReason: 'x' },
      [id('S1', { coverage: 'FULLY_INSPECTED', coverageReason: null })],
    ],
    [
      'coverage partial keeps the reason',
      'PATCH',
      '/inspections/sessions/S1/coverage',
      { coverage: 'NOT_INSPECTED', coverageReason: 'Locked' },
      [id('S1', { coverage: 'NOT_INSPECTED', coverageReason: 'Locked' })],
    ],
    [
      'coverage by POST',
      'POST',
      '/inspections/sessions/S1/coverage',
      { coverage: 'NOT_INSPECTED' },
      [],
    ],
    ['walk position', 'POST', '/inspections/sessions/S1/points', { x: 1, y: 2 }, []],
    // findings
    [
      'finding deleted with a reason',
      'DELETE',
      '/inspections/findings/F1?reason=Double+entry',
      undefined,
      [{ kind: 'remove', id: 'F1' }],
    ],
    [
      'finding moved to another zone',
      'PATCH',
      '/inspections/findings/F1',
      { sessionId: 'S2', reason: 'Wrong zone — moved', $local: { a: 1 } },
      [id('F1', { sessionId: 'S2' }), { kind: 'move', id: 'F1', sessionId: 'S2', key: 'findings' }],
    ],
    [
      'finding corrected in place',
      'PATCH',
      '/inspections/findings/F1',
      { evidenceSource: 'CUSTOMER_REPORTED', reason: 'Changed who saw it' },
      [id('F1', { evidenceSource: 'CUSTOMER_REPORTED' })],
    ],
    [
      'finding place on the plan in another zone',
      'PATCH',
      '/inspections/findings/F1/place',
      { reason: 'r', sessionId: 'S2', spot: 'Door', x: 1.5, y: 2 },
      [
        id('F1', {
          spot: 'Door',
          localX: 1.5,
          localY: 2,
          positionConfirmed: true,
          sessionId: 'S2',
        }),
        { kind: 'move', id: 'F1', sessionId: 'S2', key: 'findings' },
      ],
    ],
    [
      'finding place by reading',
      'PATCH',
      '/inspections/findings/F1/place',
      { reason: 'r', latitude: 9.1, longitude: 38.7 },
      [
        id('F1', {
          latitude: 9.1,
          longitude: 38.7,
          accuracyMeters: null,
          gpsSource: 'MANUAL_PIN',
          positionConfirmed: true,
        }),
      ],
    ],
    [
      'finding pin on the plan',
      'PATCH',
      '/inspections/findings/F1/position',
      { x: 3, y: 4 },
      [id('F1', { localX: 3, localY: 4, positionConfirmed: true })],
    ],
    [
      'finding pin by reading',
      'PATCH',
      '/inspections/findings/F1/position',
      { latitude: 9.1, longitude: 38.7 },
      [
        id('F1', {
          latitude: 9.1,
          longitude: 38.7,
          accuracyMeters: null,
          gpsSource: 'MANUAL_PIN',
          positionConfirmed: true,
        }),
      ],
    ],
    ['finding by POST', 'POST', '/inspections/findings/F1', { a: 1 }, []],
    ['finding change without a body', 'PATCH', '/inspections/findings/F1', undefined, []],
    // unit visits
    [
      'section started with a fix',
      'POST',
      '/inspections/unit-visits/V1/sections',
      { id: 'S9', sectionLabel: ' Garden ', latitude: 9.1, longitude: 38.7, accuracyMeters: 4 },
      [
        {
          kind: 'append',
          parentId: 'V1',
          key: 'sessions',
          item: {
            id: 'S9',
            unitVisitId: 'V1',
            status: 'IN_PROGRESS',
            zone: null,
            zoneSequence: null,
            sectionLabel: 'Garden',
            coverage: 'FULLY_INSPECTED',
            coverageReason: null,
            startedAt: AT,
            findings: [],
            movementPoints: [{ latitude: 9.1, longitude: 38.7, accuracyMeters: 4, sequence: 1 }],
          },
        },
      ],
    ],
    [
      'section started without a fix or label',
      'POST',
      '/inspections/unit-visits/V1/sections',
      { id: 'S9' },
      [
        {
          kind: 'append',
          parentId: 'V1',
          key: 'sessions',
          item: {
            id: 'S9',
            unitVisitId: 'V1',
            status: 'IN_PROGRESS',
            zone: null,
            zoneSequence: null,
            sectionLabel: '',
            coverage: 'FULLY_INSPECTED',
            coverageReason: null,
            startedAt: AT,
            findings: [],
            movementPoints: [],
          },
        },
      ],
    ],
    [
      'section without a client id',
      'POST',
      '/inspections/unit-visits/V1/sections',
      { sectionLabel: 'Garden' },
      [],
    ],
    [
      'walk started',
      'PATCH',
      '/inspections/unit-visits/V1/start-inspection',
      { startingCornerIndex: 2, walkDirection: 'CLOCKWISE' },
      [id('V1', { startingCornerIndex: 2, walkDirection: 'CLOCKWISE' })],
    ],
    [
      'outline with zone ids',
      'POST',
      '/inspections/unit-visits/V1/boundary',
      { points: [], floorPlan: {}, zoneIds },
      [key('/inspections/')],
    ],
    [
      'outline with four zone ids and a plan',
      'POST',
      '/inspections/unit-visits/V1/boundary',
      { points: [], floorPlan: {}, zoneIds: zoneIds.slice(1) },
      [],
    ],
    [
      'GPS boundary',
      'POST',
      '/inspections/unit-visits/V1/boundary',
      { points: [{ latitude: 9, longitude: 38 }], trackingSource: 'GPS_WALK' },
      [id('V1', { boundaryPoints: [{ latitude: 9, longitude: 38 }], trackingSource: 'GPS_WALK' })],
    ],
    [
      'boundary without points',
      'POST',
      '/inspections/unit-visits/V1/boundary',
      { points: 'none' },
      [],
    ],
    [
      'unit finished',
      'PATCH',
      '/inspections/unit-visits/V1',
      { summaryNote: 'Clean', followUpRequired: false, complete: true },
      [id('V1', { summaryNote: 'Clean', followUpRequired: false, completedAt: AT })],
    ],
    [
      'plan changed',
      'PATCH',
      '/inspections/unit-visits/V1',
      { floorPlan: { openings: [] } },
      [id('V1', { floorPlan: { openings: [] } })],
    ],
    ['visit write without a body', 'PATCH', '/inspections/unit-visits/V1', undefined, []],
    ['visit deleted', 'DELETE', '/inspections/unit-visits/V1', {}, []],
    // attendance and the rest
    ['day started', 'POST', '/attendance/check-in', { latitude: 9 }, [key('/attendance?')]],
    ['day ended', 'POST', '/attendance/check-out', undefined, [key('/attendance?')]],
    ['request to the customer', 'POST', '/customer-actions', { text: 'x' }, []],
    ['an id with other characters', 'PATCH', '/jobs/J1/checklist/a%2Fb', { isChecked: true }, []],
  ])('%s', (_name, method, path, body, expected) => {
    expect(patchesFor(method, path, body, RECORDED).map(shape)).toEqual(expected);
  });

  it('copies the body, so a later change to it does not reach the patch', () => {
    const answers = [{ q: 1, a: 'yes' }];
    const body: JsonMap = { isChecked: true, answers };
    const [patch] = patchesFor('PATCH', '/jobs/J1/checklist/C1', body, RECORDED);
    body.isChecked = false;
    answers[0]!.a = 'no';
    expect(patch).toEqual(id('C1', { isChecked: true, answers: [{ q: 1, a: 'yes' }] }));
  });

  it('writes the recorded time in UTC whatever the zone of the date', () => {
    const [patch] = patchesFor('POST', '/jobs/J1/check-in', {}, new Date(2024, 4, 1, 3, 30));
    expect(patch).toEqual(id('J1', { checkedInAt: '2024-05-01T07:30:00.000Z' }));
  });
});

describe('applyPatches on a cached job list', () => {
  const jobs = deepFreeze([
    {
      id: 'J1',
      status: 'SCHEDULED',
      checkedInAt: null,
      checklist: [
        { id: 'C1', label: 'PPE on', isChecked: false },
        { id: 'C2', label: 'Bait stock', isChecked: false },
      ],
      fields: [{ id: 'F1', value: null }],
    },
    { id: 'J2', status: 'SCHEDULED', checkedInAt: null, checklist: [] },
    { id: 5, status: 'SCHEDULED' },
  ]);
  const run = (method: string, path: string, body?: unknown) =>
    applyPatches('/jobs/mine', jobs, patchesFor(method, path, body, RECORDED));

  it('marks the arrival on that job only, keeping key order', () => {
    const out = run('POST', '/jobs/J1/check-in');
    expect(out).toEqual([{ ...jobs[0], checkedInAt: AT }, jobs[1], jobs[2]]);
    expect(Object.keys((out as JsonMap[])[0]!)).toEqual(Object.keys(jobs[0]!));
  });

  it('finishes a job with its status and time', () => {
    expect((run('POST', '/jobs/J2/complete') as JsonMap[])[1]).toEqual({
      ...jobs[1],
      status: 'COMPLETED',
      checkedOutAt: AT,
    });
  });

  it('ticks a checklist item inside the job', () => {
    const out = run('PATCH', '/jobs/J1/checklist/C2', { isChecked: true }) as JsonMap[];
    expect(out[0]!.checklist).toEqual([
      { id: 'C1', label: 'PPE on', isChecked: false },
      { id: 'C2', label: 'Bait stock', isChecked: true },
    ]);
  });

  it('compares ids as texts: a number 5 is not the id "5"', () => {
    expect(run('POST', '/jobs/5/check-in')).toEqual(jobs);
  });

  it('leaves a "__proto__" key as plain data', () => {
    const data = JSON.parse('[{"id":"J1","__proto__":{"polluted":true}}]') as unknown;
    const out = applyPatches(
      '/jobs/mine',
      data,
      patchesFor('POST', '/jobs/J1/check-in', {}, RECORDED),
    );
    expect(JSON.stringify(out)).toBe(
      `[{"id":"J1","__proto__":{"polluted":true},"checkedInAt":"${AT}"}]`,
    );
    expect(({} as JsonMap).polluted).toBeUndefined();
  });
});

/** A room with five zones, a finding in the right zone and one in the back zone. */
function roomVisit(): JsonMap {
  const zone = (
    id: string,
    zone: string,
    seq: number,
    status: string,
    findings: JsonMap[] = [],
  ) => ({
    id,
    unitVisitId: 'V1',
    zone,
    zoneSequence: seq,
    status,
    coverage: 'FULLY_INSPECTED',
    findings,
  });
  return deepFreeze({
    id: 'V1',
    jobId: 'J1',
    indoorOutdoor: 'INDOOR',
    unit: { id: 'U1', name: 'Kitchen' },
    boundaryPoints: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 3 },
    ],
    sessions: [
      zone('S1', 'RIGHT', 1, 'COMPLETED', [{ id: 'F1', sessionId: 'S1', spot: 'Sink' }]),
      zone('S2', 'BACK', 2, 'IN_PROGRESS', [{ id: 'F2', sessionId: 'S2', spot: 'Bin' }]),
      zone('S3', 'LEFT', 3, 'PENDING'),
      zone('S4', 'FRONT', 4, 'PENDING'),
      zone('S5', 'CENTER', 5, 'PENDING'),
    ],
  });
}

type Visit = {
  sessions: { id: string; status: string; startedAt?: string; findings: JsonMap[] }[];
};
const visitKey = '/inspections/unit-visits/V1';
const onVisit = (data: unknown, method: string, path: string, body?: unknown): Visit =>
  applyPatches(visitKey, data, patchesFor(method, path, body, RECORDED)) as Visit;
const ids = (v: Visit, i: number) => v.sessions[i]!.findings.map((f) => f.id);

describe('applyPatches on a cached unit visit', () => {
  it('appends a recorded finding to its zone', () => {
    const out = onVisit(roomVisit(), 'POST', '/inspections/sessions/S2/findings', { id: 'F9' });
    expect(ids(out, 1)).toEqual(['F2', 'F9']);
    expect(out.sessions[1]!.findings[1]).toMatchObject({ sessionId: 'S2', recordedAt: AT });
  });

  it('deletes a finding from whichever zone holds it', () => {
    const moved = onVisit(roomVisit(), 'PATCH', '/inspections/findings/F1', {
      sessionId: 'S3',
      reason: 'x',
    });
    const out = onVisit(moved, 'DELETE', '/inspections/findings/F1?reason=Double');
    expect(out.sessions.map((s) => s.findings.length)).toEqual([0, 1, 0, 0, 0]);
  });

  it('moves a finding into the named zone with its changes', () => {
    const out = onVisit(roomVisit(), 'PATCH', '/inspections/findings/F1', {
      sessionId: 'S3',
      reason: 'x',
    });
    expect(ids(out, 0)).toEqual([]);
    expect(out.sessions[2]!.findings).toEqual([{ id: 'F1', sessionId: 'S3', spot: 'Sink' }]);
  });

  it('does not move a finding already in the target zone', () => {
    const visit = roomVisit();
    expect(
      onVisit(visit, 'PATCH', '/inspections/findings/F2/place', { reason: 'r', sessionId: 'S2' }),
    ).toEqual(visit);
  });

  it('moves nothing when the finding is not in the answer', () => {
    const visit = roomVisit();
    expect(onVisit(visit, 'PATCH', '/inspections/findings/F7', { sessionId: 'S3' })).toEqual(visit);
  });

  it('finishing zone 2 opens zone 3 at the recorded time and nothing else', () => {
    const out = onVisit(roomVisit(), 'POST', '/inspections/sessions/S2/complete-zone', {});
    expect(out.sessions.map((s) => s.status)).toEqual([
      'COMPLETED',
      'COMPLETED',
      'IN_PROGRESS',
      'PENDING',
      'PENDING',
    ]);
    expect(out.sessions[2]!.startedAt).toBe(AT);
  });

  it('finishing a zone leaves the next one alone unless it is pending', () => {
    const paused = applyPatches(visitKey, roomVisit(), [
      { kind: 'id', id: 'S3', fields: { status: 'PAUSED' } },
    ]);
    const out = onVisit(paused, 'POST', '/inspections/sessions/S2/complete-zone', {});
    expect(out.sessions.map((s) => s.status)).toEqual([
      'COMPLETED',
      'COMPLETED',
      'PAUSED',
      'PENDING',
      'PENDING',
    ]);
  });

  it('finishing the last zone opens nothing', () => {
    const visit = roomVisit();
    const out = onVisit(visit, 'POST', '/inspections/sessions/S5/complete-zone', {});
    expect(out.sessions.map((s) => s.status)).toEqual([
      'COMPLETED',
      'IN_PROGRESS',
      'PENDING',
      'PENDING',
      'COMPLETED',
    ]);
  });

  const outline = {
    points: [{ x: 0, y: 0 }],
    trackingSource: 'MANUAL',
    floorPlan: { openings: [], cornerGeo: [null, null, null], walls: [] },
    zoneIds: ['z1', 'z2', 'z3', 'z4', 'z5'],
    $local: {
      corners: [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 5, y: 4 },
      ],
      areaM2: 10,
      perimeterM: 15.4,
    },
  };

  it('lays an outline on a visit that has sessions and keeps them', () => {
    const visit = roomVisit();
    const out = onVisit(
      visit,
      'POST',
      '/inspections/unit-visits/V1/boundary',
      outline,
    ) as unknown as JsonMap;
    expect(out).toEqual({
      ...visit,
      boundaryPoints: outline.$local.corners,
      floorPlan: outline.floorPlan,
      trackingSource: 'MANUAL',
      boundaryAreaM2: 10,
      boundaryPerimeterM: 15.4,
    });
  });

  it('gives a visit without sessions the five zones of the walk', () => {
    const fresh = localUnitVisit({ id: 'V1', jobId: 'J1', unitName: 'Store' }, AT);
    const out = onVisit(fresh, 'POST', '/inspections/unit-visits/V1/boundary', outline);
    expect(out.sessions).toEqual(
      ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'].map((zone, i) => ({
        id: `z${i + 1}`,
        unitVisitId: 'V1',
        zone,
        zoneSequence: i + 1,
        sectionLabel: null,
        status: i === 0 ? 'IN_PROGRESS' : 'PENDING',
        coverage: 'FULLY_INSPECTED',
        coverageReason: null,
        startedAt: i === 0 ? AT : null,
        completedAt: null,
        movementPoints: [],
        findings: [],
      })),
    );
  });

  it('uses the sent points when the local data has no corners', () => {
    const body = { ...outline, $local: { areaM2: 1 } };
    const out = onVisit(
      roomVisit(),
      'POST',
      '/inspections/unit-visits/V1/boundary',
      body,
    ) as unknown as JsonMap;
    expect(out.boundaryPoints).toEqual([{ x: 0, y: 0 }]);
    expect(out.boundaryPerimeterM).toBeUndefined();
  });

  it('lays the outline only under inspection keys', () => {
    const visit = roomVisit();
    const patches = patchesFor('POST', '/inspections/unit-visits/V1/boundary', outline, RECORDED);
    expect(applyPatches('/jobs/J1', visit, patches)).toBe(visit);
  });
});

describe('applyPatches with key patches', () => {
  const listKey = '/inspections/jobs/J1/unit-visits';
  const start = patchesFor(
    'POST',
    '/inspections/unit-visits',
    { id: 'UV9', jobId: 'J1', unitName: ' Store ' },
    RECORDED,
  );

  it("appends a unit started offline to its anchor's cached list", () => {
    const list = deepFreeze([{ id: 'V1' }]);
    const out = applyPatches(listKey, list, start) as JsonMap[];
    expect(out.map((v) => v.id)).toEqual(['V1', 'UV9']);
    expect(out[1]).toEqual(localUnitVisit({ id: 'UV9', jobId: 'J1', unitName: ' Store ' }, AT));
  });

  it('leaves other keys alone', () => {
    const list = [{ id: 'V1' }];
    expect(applyPatches('/inspections/jobs/J2/unit-visits', list, start)).toBe(list);
    expect(applyPatches('/inspections/leads/J1/unit-visits', list, start)).toBe(list);
  });

  it('treats a cached answer that is no list as an empty list', () => {
    expect(applyPatches(listKey, { error: 'x' }, start)).toEqual([
      localUnitVisit({ id: 'UV9', jobId: 'J1', unitName: ' Store ' }, AT),
    ]);
  });

  const checkIn = patchesFor('POST', '/attendance/check-in', {}, RECORDED);
  const checkOut = patchesFor('POST', '/attendance/check-out', {}, RECORDED);

  it("sets the punch on the first record of every cached day's attendance", () => {
    const day = deepFreeze([
      { id: 'A1', checkInAt: '2024-05-01T05:00:00Z', checkOutAt: null },
      { id: 'A0', checkInAt: '2024-04-30T05:00:00Z' },
    ]);
    expect(applyPatches('/attendance?date=2024-05-01&staffUserId=U1', day, checkOut)).toEqual([
      { ...day[0], checkOutAt: AT },
      day[1],
    ]);
    expect(applyPatches('/attendance?date=2024-04-12&staffUserId=U1', [], checkIn)).toEqual([
      { checkInAt: AT },
    ]);
  });

  it('leaves the punch list alone', () => {
    const punches = [{ id: 'P1' }];
    expect(applyPatches('/attendance/punches?from=2024-04-17', punches, checkIn)).toBe(punches);
  });
});

describe('forServer', () => {
  it('drops "$local" from a copy and leaves the body itself alone', () => {
    const body = { id: 'F1', $local: { label: 'Droppings' }, spot: 'Sink' };
    expect(forServer(body)).toEqual({ id: 'F1', spot: 'Sink' });
    expect(body.$local).toEqual({ label: 'Droppings' });
  });

  it.each([[{ id: 'F1' }], [['$local']], [undefined], ['text']])(
    'gives %p back as it is',
    (body) => {
      expect(forServer(body)).toBe(body);
    },
  );
});

describe('local records', () => {
  it('builds the 23 keys of a started unit in order', () => {
    const visit = localUnitVisit(
      { id: 'UV9', leadId: 'L1', unitId: 'U4', unitName: '  Cold room ', roomType: 'STORE' },
      AT,
    );
    expect(Object.keys(visit!)).toEqual([
      'id',
      'leadId',
      'jobId',
      'unitId',
      'indoorOutdoor',
      'roomType',
      'unit',
      'boundaryPoints',
      'boundaryAreaM2',
      'boundaryPerimeterM',
      'floorPlan',
      'trackingSource',
      'startingCornerIndex',
      'walkDirection',
      'summaryNote',
      'cleaningFrequencyOverride',
      'completedAt',
      'followUpRequired',
      'followUpNote',
      'reopenedAt',
      'reopenReason',
      'startedAt',
      'sessions',
    ]);
    expect(visit).toMatchObject({
      jobId: null,
      indoorOutdoor: 'INDOOR',
      roomType: 'STORE',
      unit: { id: 'U4', name: 'Cold room' },
      trackingSource: 'MANUAL',
      followUpRequired: false,
      startedAt: AT,
      sessions: [],
    });
  });

  it.each([[{}], [{ id: 7 }], [{ id: null }]])('makes no unit or finding of %p', (body) => {
    expect(localUnitVisit(body, AT)).toBeUndefined();
    expect(localFinding('S1', body, AT)).toBeUndefined();
  });

  it('builds a finding from the body without its local data', () => {
    const f = localFinding(
      'S1',
      {
        id: 'F9',
        category: 'SITE_CONDITION',
        spot: 'Drain',
        photos: [{ url: 'https://x/1.jpg', caption: 'Close' }, { caption: 'no url' }],
        photoUrls: ['pending-upload://t1', 3],
        gpsSource: 'HANDHELD',
        $local: { label: 'Standing water', species: 'Culex' },
      },
      AT,
    );
    expect(f).toEqual({
      id: 'F9',
      category: 'SITE_CONDITION',
      spot: 'Drain',
      photos: [
        { url: 'https://x/1.jpg', caption: 'Close' },
        { url: 'pending-upload://t1', caption: null },
      ],
      gpsSource: null,
      sessionId: 'S1',
      evidenceSource: 'INSPECTOR_OBSERVED',
      positionConfirmed: false,
      recordedAt: AT,
      conditionFindingOption: { label: 'Standing water' },
      pestSpecies: { label: 'Culex' },
    });
  });

  it.each<[JsonMap, unknown]>([
    [{ latitude: 9 }, 'PHONE'],
    [{ latitude: 9, gpsSource: 'HANDHELD' }, 'HANDHELD'],
    [{ gpsSource: 'HANDHELD' }, null],
  ])('a finding body %p has the GPS source %p', (extra, source) => {
    expect(localFinding('S1', { id: 'F9', ...extra }, AT)?.gpsSource).toBe(source);
  });
});

describe('describeChange', () => {
  it.each([
    ['POST', '/jobs/J1/check-in', 'Arrived at the job'],
    ['POST', '/jobs/J1/on-the-way', 'On the way to the job'],
    ['POST', '/jobs/J1/complete', 'Finished the job'],
    ['POST', '/jobs/J1/leave-without-service', 'Left without service'],
    ['POST', '/jobs/J1/ready-for-pickup', 'Ready for pickup'],
    ['POST', '/jobs/J1/site-issue', 'Site access problem'],
    ['PATCH', '/jobs/J1/checklist/C1', 'Checklist tick'],
    ['PATCH', '/jobs/J1/fields/F1', 'Job detail'],
    ['PUT', '/jobs/J1/site-units/U1/service', 'Unit serviced'],
    ['PUT', '/jobs/J1/site-units/U1/assignee', 'Unit given to a team member'],
    ['PUT', '/jobs/J1/finding-checks/F1', 'Finding checked'],
    ['PUT', '/jobs/J1/action-checks/A1', 'Customer action checked'],
    ['PUT', '/jobs/J1/customer-notes', 'Notes for the customer'],
    ['POST', '/jobs/J1/devices/D1/check-in', 'Device opened'],
    ['POST', '/jobs/J1/devices/D1/check-out', 'Device checked'],
    ['PUT', '/jobs/J1/devices/D1', 'Device answers'],
    ['POST', '/jobs/J1/activities', 'Job activity'],
    ['PATCH', '/jobs/J1/activities/A1', 'Job activity'],
    ['POST', '/customer-actions', 'Request to the customer'],
    ['POST', '/dispatch/V1/en-route', 'On the way to the inspection'],
    ['POST', '/dispatch/V1/arrive', 'Arrived for the inspection'],
    ['POST', '/dispatch/V1/start', 'Started the inspection'],
    ['POST', '/dispatch/V1/complete', 'Finished the inspection'],
    ['POST', '/attendance/check-in', 'Started the day'],
    ['POST', '/attendance/check-out', 'Ended the day'],
    ['POST', '/inspections/sessions/S1/points', 'Walk position'],
    ['PATCH', '/inspections/sessions/S1/coverage', 'Zone coverage'],
    ['PATCH', '/inspections/findings/F1/position', 'Finding pin moved'],
    ['PATCH', '/inspections/findings/F1/place', 'Finding place corrected'],
    ['POST', '/inspections/sessions/S1/findings', 'Finding recorded'],
    ['POST', '/inspections/sessions/S1/complete-zone', 'Zone finished'],
    ['POST', '/inspections/unit-visits/V1/sections', 'Section started'],
    ['PATCH', '/inspections/unit-visits/V1/start-inspection', 'Walk started'],
    ['POST', '/inspections/unit-visits/V1/boundary', 'Measurements'],
    ['POST', '/inspections/unit-visits', 'Unit started'],
    ['POST', '/inventory/jobs/J1/usage', 'Materials used'],
    ['DELETE', '/inspections/findings/F1?reason=Double+entry', 'Finding deleted'],
    ['DELETE', '/inspections/findings/F1', 'Finding deleted'],
    ['PATCH', '/inspections/findings/F1', 'Finding corrected'],
    ['POST', '/inspections/findings/F1', 'Change'],
    ['PATCH', '/inspections/unit-visits/V1', 'Unit finished'],
    ['PUT', '/inspections/unit-visits/V1', 'Change'],
    ['POST', '/uploads', 'Change'],
    ['POST', '/jobs/J1/check-in/again', 'Change'],
  ])('%s %s is labelled %p', (method, path, label) => {
    expect(describeChange(method, path)).toBe(label);
  });
});

// ---------------------------------------------------------------------------
// Applying a write's patches twice gives what applying them once gives.

const IDS = ['J1', 'V1', 'S1', 'S2', 'S3', 'F1', 'F2', 'L1'] as const;
const STATUS = ['PENDING', 'IN_PROGRESS', 'COMPLETED'];
const DATA_KEYS = ['findings', 'sessions', 'status', 'zoneSequence', 'items', 'name', 'checkInAt'];

/** Values that hold no ids, as the bodies of writes do. */
const payload: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, 1, 2.5, 'x', 'PENDING'),
    fc.array(tie('v'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('a', 'b', 'x', 'y', 'findings'), tie('v'), { maxKeys: 3 }),
  ),
})).v;

/** Cached answers: nested maps and lists whose ids come from a small pool. */
const cached: fc.Arbitrary<unknown> = fc.letrec<{ v: unknown }>((tie) => ({
  v: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    { weight: 1, arbitrary: fc.constantFrom(null, false, 0, 1, 2, 3, 'x', ...STATUS) },
    { weight: 2, arbitrary: fc.array(tie('v'), { maxLength: 4 }) },
    {
      weight: 3,
      arbitrary: fc
        .tuple(
          fc.option(fc.constantFrom<unknown>(...IDS, 5, '5'), { freq: 5 }),
          fc.dictionary(fc.constantFrom(...DATA_KEYS), tie('v'), { maxKeys: 4 }),
          fc.option(fc.constantFrom(...STATUS)),
          fc.option(fc.integer({ min: 1, max: 5 })),
        )
        .map(([i, rest, status, seq]) => ({
          ...(i === null ? {} : { id: i }),
          ...rest,
          ...(status === null ? {} : { status }),
          ...(seq === null ? {} : { zoneSequence: seq }),
        })),
    },
  ),
})).v;

const anId = fc.constantFrom(...IDS);
const opt = <T>(a: fc.Arbitrary<T>) => fc.option(a, { nil: undefined });
const body = fc
  .record(
    {
      id: opt(fc.constantFrom('NEW1', 'NEW2')),
      sessionId: opt(anId),
      jobId: opt(anId),
      leadId: opt(fc.constantFrom('L1', null)),
      coverage: opt(fc.constantFrom('FULLY_INSPECTED', 'NOT_INSPECTED')),
      coverageReason: opt(payload),
      x: opt(payload),
      y: opt(payload),
      latitude: opt(payload),
      longitude: opt(payload),
      spot: opt(payload),
      points: opt(payload),
      floorPlan: opt(payload),
      zoneIds: opt(fc.constant(['NZ1', 'NZ2', 'NZ3', 'NZ4', 'NZ5'])),
      complete: opt(fc.boolean()),
      isChecked: opt(fc.boolean()),
      $local: opt(fc.record({ corners: payload, areaM2: payload, label: payload })),
    },
    { requiredKeys: [] },
  )
  .map((b) => Object.fromEntries(Object.entries(b).filter(([, v]) => v !== undefined)));

const write = fc.oneof(
  fc
    .tuple(fc.constantFrom('PATCH', 'PUT'), fc.constantFrom('checklist', 'fields', 'devices'), anId)
    .map(([m, kind, child]) => [m, `/jobs/J1/${kind}/${child}`] as const),
  fc
    .constantFrom('on-the-way', 'check-in', 'complete')
    .map((a) => ['POST', `/jobs/${'J1'}/${a}`] as const),
  fc.constantFrom('arrive', 'complete').map((a) => ['POST', `/dispatch/V1/${a}`] as const),
  fc.constant(['POST', '/inspections/unit-visits'] as const),
  fc
    .tuple(
      anId,
      fc.constantFrom(['POST', 'findings'], ['POST', 'complete-zone'], ['PATCH', 'coverage']),
    )
    .map(([s, [m, a]]) => [m!, `/inspections/sessions/${s}/${a}`] as const),
  fc
    .tuple(
      anId,
      fc.constantFrom(
        ['DELETE', '?reason=x'],
        ['PATCH', ''],
        ['PATCH', '/place'],
        ['PATCH', '/position'],
      ),
    )
    .map(([f, [m, s]]) => [m!, `/inspections/findings/${f}${s}`] as const),
  fc
    .constantFrom(
      ['POST', '/sections'],
      ['PATCH', '/start-inspection'],
      ['POST', '/boundary'],
      ['PATCH', ''],
    )
    .map(([m, s]) => [m!, `/inspections/unit-visits/V1${s}`] as const),
  fc.constantFrom('in', 'out').map((p) => ['POST', `/attendance/check-${p}`] as const),
);

const cacheKey = fc.constantFrom(
  '/inspections/jobs/J1/unit-visits',
  '/inspections/unit-visits/V1',
  '/attendance?date=2024-05-01',
  '/jobs/mine',
);

describe('patches applied twice', () => {
  it('give what they give once, and never change the cached answer', () => {
    fc.assert(
      fc.property(
        write,
        body,
        fc.oneof(cached, fc.constant(roomVisit())),
        cacheKey,
        ([method, path], b, data, k) => {
          const frozen = deepFreeze(JSON.parse(JSON.stringify(data)) as unknown);
          const patches = patchesFor(method, path, b, RECORDED);
          const once = applyPatches(k, frozen, patches);
          expect(applyPatches(k, deepFreeze(once), patches)).toEqual(once);
          expect(frozen).toEqual(data);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
