/*
 * Checks how inspection writes waiting in the outbox are shown on cached answers before the server
 * has them. A write's method, path and body become a list of patches, and `applyPatches` lays
 * these over the answer cached under a given key. The first group compares the patches themselves,
 * the next two apply them to a cached visit and a cached unit list, and the last ones cover the
 * locally built records and the labels shown for waiting changes. `RECORDED` is the time the write
 * was made, and `AT` is how that time appears in the patched data.
 */
import { outboxRules } from '@/core/offline/outbox_rules';
import { applyPatches } from '@/core/offline/patches';
import { AT, deepFreeze, id, key, RECORDED, shape } from '@/core/offline/testing/patch_test_kit';
import type { JsonMap } from '@/core/utils/json_reader';

import { localFinding, localUnitVisit } from './inspection_outbox_rules';
import { roomVisit } from './testing/cached_room_visit';

// Through the registered rules, as the outbox reads them.
const patchesFor = (method: string, path: string, body: unknown, recorded: Date) =>
  outboxRules.patchesFor(method, path, body, recorded);

// An empty list of patches means the cached answer stays as it is. That is the outcome for a
// method the path does not expect, a missing body where one is needed, and a new unit, finding or
// section without an id of its own.
describe("the inspection's queued writes", () => {
  // One id for each zone of an indoor walk. The outline row with `slice(1)` has only four and must
  // give no patch at all, even though it carries a floor plan.
  const zoneIds = ['z1', 'z2', 'z3', 'z4', 'z5'];

  // Some rows fix a choice between sources. A unit naming both a lead and a job goes to the lead's
  // list only, while a null lead counts as none. A zone finished without a body counts as fully
  // inspected, and full coverage clears the reason even when one is sent. The `reason` of a
  // finding's change and its `$local` data never become fields of the finding. Coordinates always
  // confirm the position, and a reading also clears the accuracy and marks the source as
  // MANUAL_PIN.
  it.each<[string, string, string, unknown, unknown[]]>([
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
  ])('%s', (_name, method, path, body, expected) => {
    // Order matters in this comparison: the new fields come before the move to another zone.
    // Patches by key are matched here on their key alone; what they do to the data is checked in
    // the groups below by applying them.
    expect(patchesFor(method, path, body, RECORDED).map(shape)).toEqual(expected);
  });
});

/**
 * Only the fields these tests read; the cached answer holds more.
 */
type Visit = {
  sessions: { id: string; status: string; startedAt?: string; findings: JsonMap[] }[];
};
/**
 * The key matters as well as the data: the patches that open the next zone or lay an outline apply
 * only under keys that begin with '/inspections/'.
 */
const visitKey = '/inspections/unit-visits/V1';
/**
 * Takes one queued write through both stages, rules and patches. Feeding the result into another
 * call imitates several writes waiting in a row.
 */
const onVisit = (data: unknown, method: string, path: string, body?: unknown): Visit =>
  applyPatches(visitKey, data, patchesFor(method, path, body, RECORDED)) as Visit;
/**
 * `i` is the place in the list and not the zone's number, so zone S1 is at 0.
 */
const ids = (v: Visit, i: number) => v.sessions[i]!.findings.map((f) => f.id);

describe('a cached unit visit with queued inspection writes', () => {
  it('appends a recorded finding to its zone', () => {
    // S2 already holds F2, so the new finding must come after it. Its `sessionId` is taken from
    // the path, as the body does not name one.
    const out = onVisit(roomVisit(), 'POST', '/inspections/sessions/S2/findings', { id: 'F9' });
    expect(ids(out, 1)).toEqual(['F2', 'F9']);
    expect(out.sessions[1]!.findings[1]).toMatchObject({ sessionId: 'S2', recordedAt: AT });
  });

  // F1 starts in S1 and is first moved to S3. The delete names only the finding, so it has to look
  // through the zones and cannot rely on where the finding used to be.
  it('deletes a finding from whichever zone holds it', () => {
    const moved = onVisit(roomVisit(), 'PATCH', '/inspections/findings/F1', {
      sessionId: 'S3',
      reason: 'x',
    });
    const out = onVisit(moved, 'DELETE', '/inspections/findings/F1?reason=Double');
    // Only F2 is left, in the second zone.
    expect(out.sessions.map((s) => s.findings.length)).toEqual([0, 1, 0, 0, 0]);
  });

  it('moves a finding into the named zone with its changes', () => {
    const out = onVisit(roomVisit(), 'PATCH', '/inspections/findings/F1', {
      sessionId: 'S3',
      reason: 'x',
    });
    expect(ids(out, 0)).toEqual([]);
    // The zone changes and the spot is kept, but the reason 'x' is not stored on the finding.
    expect(out.sessions[2]!.findings).toEqual([{ id: 'F1', sessionId: 'S3', spot: 'Sink' }]);
  });

  it('does not move a finding already in the target zone', () => {
    const visit = roomVisit();
    // The write still yields a move patch, and that patch must do nothing here. Removing and
    // appending again would change the order, and appending alone would show F2 twice.
    expect(
      onVisit(visit, 'PATCH', '/inspections/findings/F2/place', { reason: 'r', sessionId: 'S2' }),
    ).toEqual(visit);
  });

  it('moves nothing when the finding is not in the answer', () => {
    const visit = roomVisit();
    // F7 is in none of the cached zones. Nothing is known of it but its id and new zone, so no
    // half-filled finding may appear in S3.
    expect(onVisit(visit, 'PATCH', '/inspections/findings/F7', { sessionId: 'S3' })).toEqual(visit);
  });

  it('finishing zone 2 opens zone 3 at the recorded time and nothing else', () => {
    // Two patches work together: one completes S2 by its id, the other finds the zone after it and
    // opens that one if it is pending.
    const out = onVisit(roomVisit(), 'POST', '/inspections/sessions/S2/complete-zone', {});
    expect(out.sessions.map((s) => s.status)).toEqual([
      'COMPLETED',
      'COMPLETED',
      'IN_PROGRESS',
      'PENDING',
      'PENDING',
    ]);
    // The time is that of the write itself, so a patch applied hours later still shows when the
    // zone was really opened.
    expect(out.sessions[2]!.startedAt).toBe(AT);
  });

  it('finishing a zone leaves the next one alone unless it is pending', () => {
    // Sets the state up with a handmade patch, since none of the writes above pauses a zone.
    const paused = applyPatches(visitKey, roomVisit(), [
      { kind: 'id', id: 'S3', fields: { status: 'PAUSED' } },
    ]);
    // S3 follows S2 but is PAUSED, so it keeps its status and is not skipped in favour of S4,
    // which is still pending.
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
    // S2 is still in progress and S3 and S4 are pending, yet none of them changes. The rule looks
    // only at the zone that follows the finished one, not for the first pending zone.
    const out = onVisit(visit, 'POST', '/inspections/sessions/S5/complete-zone', {});
    expect(out.sessions.map((s) => s.status)).toEqual([
      'COMPLETED',
      'IN_PROGRESS',
      'PENDING',
      'PENDING',
      'COMPLETED',
    ]);
  });

  // The sent points and the local corners differ on purpose, so a test can tell which were used.
  // The corners form a right triangle with sides 5 and 4: its area is 5 × 4 / 2 = 10, and its
  // perimeter is 5 + 4 + √41, about 15.4.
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
    // The sessions come from `...visit`, so the ids z1 to z5 in the write are ignored when zones
    // exist already; replacing them would lose their findings. The local corners win over the
    // single sent point, and the area and perimeter are stored under the names the visit uses.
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
    // A unit both started and measured offline: `localUnitVisit` gives it an empty list of
    // sessions, which is what lets the outline create the zones.
    const fresh = localUnitVisit({ id: 'V1', jobId: 'J1', unitName: 'Store' }, AT);
    const out = onVisit(fresh, 'POST', '/inspections/unit-visits/V1/boundary', outline);
    // Ids are paired with zones by position, z1 with RIGHT up to z5 with CENTER, so a short list
    // could not be matched. Only the first zone is open and has a start time.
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
    // This replaces `$local` as a whole, so the corners and the perimeter are both gone. The
    // corners fall back to the sent points, while the perimeter has no fallback and stays
    // undefined.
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
    // The same visit under a key outside the inspections must come back untouched. `toBe` asks for
    // the very same object, so a copy with equal content would fail.
    expect(applyPatches('/jobs/J1', visit, patches)).toBe(visit);
  });
});

describe('a unit started offline', () => {
  const listKey = '/inspections/jobs/J1/unit-visits';
  // Built once and shared by the tests of this group, so applying the patches must not alter them.
  // The blanks round the name show that it is trimmed on the way.
  const start = patchesFor(
    'POST',
    '/inspections/unit-visits',
    { id: 'UV9', jobId: 'J1', unitName: ' Store ' },
    RECORDED,
  );

  it("appends a unit started offline to its anchor's cached list", () => {
    // The list is frozen, so code that pushed into the cached array instead of building a new one
    // would throw here.
    const list = deepFreeze([{ id: 'V1' }]);
    const out = applyPatches(listKey, list, start) as JsonMap[];
    expect(out.map((v) => v.id)).toEqual(['V1', 'UV9']);
    // The cached entry must equal what `localUnitVisit` builds from the same body, so a unit looks
    // alike wherever it is made.
    expect(out[1]).toEqual(localUnitVisit({ id: 'UV9', jobId: 'J1', unitName: ' Store ' }, AT));
  });

  // The first key has another job's id; the second has the same id J1 but under leads. Both the
  // kind of anchor and its id must match.
  it('leaves other keys alone', () => {
    const list = [{ id: 'V1' }];
    expect(applyPatches('/inspections/jobs/J2/unit-visits', list, start)).toBe(list);
    expect(applyPatches('/inspections/leads/J1/unit-visits', list, start)).toBe(list);
  });

  it('treats a cached answer that is no list as an empty list', () => {
    // A cached error object has no entries to keep, so the result is a list with the started unit
    // alone.
    expect(applyPatches(listKey, { error: 'x' }, start)).toEqual([
      localUnitVisit({ id: 'UV9', jobId: 'J1', unitName: ' Store ' }, AT),
    ]);
  });
});

describe('local records', () => {
  it('builds the 23 keys of a started unit in order', () => {
    const visit = localUnitVisit(
      { id: 'UV9', leadId: 'L1', unitId: 'U4', unitName: '  Cold room ', roomType: 'STORE' },
      AT,
    );
    // Array comparison checks the order too, so a key added to the record or moved within it has
    // to be changed here as well.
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
    // A field the write does not give is present as null and not left out, as with `jobId` here.
    // Other gaps get defaults: INDOOR, a MANUAL tracking source and no follow-up.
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

  // The id must be a string; a missing, numeric or null one gives no record. This is the ground
  // for the rows above in which a write without a client id yields no patch.
  it.each([[{}], [{ id: 7 }], [{ id: null }]])('makes no unit or finding of %p', (body) => {
    expect(localUnitVisit(body, AT)).toBeUndefined();
    expect(localFinding('S1', body, AT)).toBeUndefined();
  });

  it('builds a finding from the body without its local data', () => {
    // Photos come from two lists. Entries of `photos` without a url are dropped, as is the 3 in
    // `photoUrls`; the remaining url is added after them with a null caption.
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
    // Neither `photoUrls` nor `$local` may remain as a key of the finding. The local label and
    // species become the nested records a finding normally has, and HANDHELD turns into null
    // because the body has no coordinates.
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

  // The latitude decides whether there is a source at all. With one, a given source is kept and a
  // missing one becomes PHONE; without one, even a given source is dropped.
  it.each<[JsonMap, unknown]>([
    [{ latitude: 9 }, 'PHONE'],
    [{ latitude: 9, gpsSource: 'HANDHELD' }, 'HANDHELD'],
    [{ gpsSource: 'HANDHELD' }, null],
  ])('a finding body %p has the GPS source %p', (extra, source) => {
    expect(localFinding('S1', { id: 'F9', ...extra }, AT)?.gpsSource).toBe(source);
  });
});

describe("the inspection's change labels", () => {
  // The label comes from method and path alone, so writes that share both share a label whatever
  // their body holds. A query such as `?reason=` must not spoil the match, longer paths like
  // '/findings/F1/place' have their own label apart from '/findings/F1', and a pair with no label
  // of its own reads 'Change'.
  it.each([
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
    ['DELETE', '/inspections/findings/F1?reason=Double+entry', 'Finding deleted'],
    ['DELETE', '/inspections/findings/F1', 'Finding deleted'],
    ['PATCH', '/inspections/findings/F1', 'Finding corrected'],
    ['POST', '/inspections/findings/F1', 'Change'],
    ['PATCH', '/inspections/unit-visits/V1', 'Unit finished'],
    ['PUT', '/inspections/unit-visits/V1', 'Change'],
  ])('%s %s is labelled %p', (method, path, label) => {
    expect(outboxRules.describeChange(method, path)).toBe(label);
  });
});
