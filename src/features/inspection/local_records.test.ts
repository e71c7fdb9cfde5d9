// Units and findings made on the phone must read exactly like the server's own.
import { outboxRules } from '@/core/offline/outbox_rules';
import { applyPatches } from '@/core/offline/patches';
import type { JsonMap } from '@/core/utils/json_reader';

import { localFinding, localUnitVisit } from './inspection_outbox_rules';
import { Finding } from './models/finding';
import { InspectionAnchor } from './models/inspection_anchor';
import { Pt, RoomPlan } from '../floor_plan';
import { UnitVisit } from './models/unit_visit';

/**
 * Stands in for the phone's clock: handed to the local builders as the moment of recording, and
 * repeated as `recordedAt` in the server's finding, so the two can be compared exactly.
 */
const AT = '2024-05-01T07:30:00.000Z';
const RECORDED = new Date(AT);
/**
 * Passed as the second argument of `UnitVisit.fromJson` on both sides of a comparison, so a value
 * that depends on the current time cannot make two equal visits differ.
 */
const NOW = new Date('2030-01-01T00:00:00Z');

describe('a unit started on the phone', () => {
  it('reads as the server answers a fresh unit', () => {
    // The name carries stray spaces on purpose: '  Dry store ' has to come out as 'Dry store', the
    // name the server sends back.
    const body = { id: 'UV9', jobId: 'J1', unitName: '  Dry store ', indoorOutdoor: 'INDOOR' };
    // The server's row knows things the phone cannot, such as unit id U7, and its `startedAt` is
    // 62 seconds later than AT. The equality below therefore holds only while such differences
    // stay out of the parsed visit.
    const server = {
      id: 'UV9',
      jobId: 'J1',
      leadId: null,
      unitId: 'U7',
      indoorOutdoor: 'INDOOR',
      roomType: null,
      unit: { id: 'U7', name: 'Dry store' },
      trackingSource: 'MANUAL',
      followUpRequired: false,
      startedAt: '2024-05-01T07:31:02Z',
      sessions: [],
    };
    const local = UnitVisit.fromJson(localUnitVisit(body, AT), NOW);
    // `toEqual` ignores properties that are undefined, so a field missing on one side and
    // undefined on the other still counts as equal.
    expect(local).toEqual(UnitVisit.fromJson(server, NOW));
    expect(local).toMatchObject({ name: 'Dry store', isIndoor: true, plan: RoomPlan.empty });
    expect(local.anchor.equals(InspectionAnchor.job('J1'))).toBe(true);
    // With an empty plan and no sessions the visit stands at step 2; the walked unit further down
    // reaches 7.
    expect(local.step).toBe(2);
  });

  it('on a lead outdoors reads with the lead anchor', () => {
    const local = localUnitVisit(
      { id: 'UV9', leadId: 'L1', unitName: 'Yard', indoorOutdoor: 'OUTDOOR' },
      AT,
    );
    const v = UnitVisit.fromJson(local);
    expect(v.anchor.equals(InspectionAnchor.lead('L1'))).toBe(true);
    expect(v.isIndoor).toBe(false);
  });
});

describe('a finding recorded on the phone', () => {
  it('reads as the server answers the same finding', () => {
    // The phone has no option or species records, so their texts travel under `$local`, and photos
    // are plain urls. Parsing must bring them to the same title, species and photos as the
    // server's nested objects, whose ids the body does not hold.
    const body = {
      id: 'F9',
      category: 'PEST_EVIDENCE',
      spot: 'Under the sink',
      evidenceSource: 'INSPECTOR_OBSERVED',
      measurementMode: 'ESTIMATED_COUNT',
      measurementValue: { approx: 20, plus: true },
      localX: 1.5,
      localY: 2,
      positionConfirmed: true,
      photoUrls: ['pending-upload://tx-1'],
      $local: { label: 'Cockroach droppings', species: 'German cockroach' },
    };
    const server = {
      id: 'F9',
      sessionId: 'S1',
      category: 'PEST_EVIDENCE',
      spot: 'Under the sink',
      pestFindingOption: { id: 'opt-3', label: 'Cockroach droppings' },
      conditionFindingOption: null,
      template: null,
      pestSpecies: { id: 'sp-1', label: 'German cockroach' },
      stageChoice: null,
      description: null,
      measurementMode: 'ESTIMATED_COUNT',
      measurementValue: { approx: 20, plus: true },
      evidenceSource: 'INSPECTOR_OBSERVED',
      noPhotoReason: null,
      localX: 1.5,
      localY: 2,
      latitude: null,
      longitude: null,
      accuracyMeters: null,
      gpsSource: null,
      positionConfirmed: true,
      photos: [{ id: 'p1', url: 'pending-upload://tx-1', caption: null }],
      recordedAt: AT,
    };
    const local = Finding.fromJson(localFinding('S1', body, AT));
    expect(local).toEqual(Finding.fromJson(server));
    // The species ends in the word the title begins with, so 'cockroach' is not said twice:
    // 'German' goes in front and the title keeps its own capital.
    expect(local.headline).toBe('German Cockroach droppings');
    expect(local.measurementText).toBe('About 20+ visible');
  });

  // The body names no session, evidence source or GPS source. The session comes from the first
  // argument, S9, and the two sources must be filled in as INSPECTOR_OBSERVED and PHONE.
  it('keeps defaults and an outdoor reading', () => {
    const local = Finding.fromJson(
      localFinding(
        'S9',
        {
          id: 'F9',
          category: 'SITE_CONDITION',
          latitude: 9.1,
          longitude: 38.7,
          $local: { label: 'Standing water' },
        },
        AT,
      ),
    );
    expect(local).toMatchObject({
      sessionId: 'S9',
      title: 'Standing water',
      evidenceSource: 'INSPECTOR_OBSERVED',
      gpsSource: 'PHONE',
      latitude: 9.1,
      photos: [],
    });
    expect(local.recordedAt.toISOString()).toBe(AT);
  });
});

describe('an inspection walked offline', () => {
  it('keeps the cached unit readable and shows every waiting change', () => {
    // Order matters, because later writes use ids that earlier ones introduce: the start brings
    // UV9, the outline's `zoneIds` bring Z1 to Z5, and F1 and F2 are recorded before they are
    // moved.
    const writes: [string, string, JsonMap?][] = [
      [
        'POST',
        '/inspections/unit-visits',
        { id: 'UV9', jobId: 'J1', unitName: 'Kitchen', indoorOutdoor: 'INDOOR' },
      ],
      [
        'POST',
        '/inspections/unit-visits/UV9/boundary',
        {
          points: [
            { x: 0, y: 0 },
            { x: 4, y: 0 },
            { x: 4, y: 3 },
          ],
          trackingSource: 'MANUAL',
          floorPlan: new RoomPlan(
            [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3)],
            ['entered'],
          ).floorPlanJson(),
          zoneIds: ['Z1', 'Z2', 'Z3', 'Z4', 'Z5'],
          $local: {
            corners: [
              { x: 0, y: 0 },
              { x: 4, y: 0 },
              { x: 4, y: 3 },
            ],
            areaM2: 6,
            perimeterM: 12,
          },
        },
      ],
      [
        'PATCH',
        '/inspections/unit-visits/UV9/start-inspection',
        { startingCornerIndex: 0, walkDirection: 'CLOCKWISE' },
      ],
      [
        'POST',
        '/inspections/sessions/Z1/findings',
        { id: 'F1', spot: 'Sink', $local: { label: 'Droppings' } },
      ],
      [
        'POST',
        '/inspections/sessions/Z1/findings',
        { id: 'F2', spot: 'Bin', category: 'SITE_CONDITION' },
      ],
      [
        'POST',
        '/inspections/sessions/Z1/complete-zone',
        { coverage: 'PARTLY_INSPECTED', coverageReason: 'Locked' },
      ],
      ['PATCH', '/inspections/findings/F2', { sessionId: 'Z2', reason: 'Wrong zone — moved' }],
      ['PATCH', '/inspections/findings/F1/position', { x: 1, y: 0.5 }],
    ];
    // One write may give several patches. The same flat sequence is then applied to both cached
    // reads, the list and the single visit.
    const patches = writes.flatMap(([m, p, b]) => outboxRules.patchesFor(m, p, b, RECORDED));
    // The list begins empty, so its row can come only from the patch of the start itself.
    const list = applyPatches('/inspections/jobs/J1/unit-visits', [], patches);
    // The single visit begins from the row that `startRoomOffline` puts into the cache, and the
    // start's own patch is applied over it again without harm to the result.
    const cachedRow = applyPatches(
      '/inspections/unit-visits/UV9',
      localUnitVisit(writes[0]![2]!, AT),
      patches,
    );

    // If patching gave something other than an array, `fromList` would be undefined and the
    // comparison below would fail rather than pass unnoticed.
    const [fromList] = Array.isArray(list) ? list.map((v) => UnitVisit.fromJson(v, NOW)) : [];
    const visit = UnitVisit.fromJson(cachedRow, NOW);
    expect(fromList).toEqual(visit);

    expect(visit.plan.corners).toEqual([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3)]);
    // The plan was built with one source for three corners; the two without one read back as
    // 'drawn'.
    expect(visit.plan.sources).toEqual(['entered', 'drawn', 'drawn']);
    // Taken from `$local`, as the outline's other fields give no area. It fits the triangle: 4 × 3
    // / 2 = 6.
    expect(visit.boundaryAreaM2).toBe(6);
    expect(visit.step).toBe(7);
    // Completing Z1 also moves the walk on: the first zone becomes COMPLETED and the next
    // IN_PROGRESS, with no separate write to start it.
    expect(visit.zones.map((z) => [z.zone, z.status])).toEqual([
      ['RIGHT', 'COMPLETED'],
      ['BACK', 'IN_PROGRESS'],
      ['LEFT', 'PENDING'],
      ['FRONT', 'PENDING'],
      ['CENTER', 'PENDING'],
    ]);
    expect(visit.currentZone?.id).toBe('Z2');
    // The cause among these writes is Z1's PARTLY_INSPECTED coverage with the reason 'Locked'.
    expect(visit.hasLimitations).toBe(true);
    // F2 was recorded in Z1 and then moved. It must sit under Z2 and also carry Z2 as its own
    // `sessionId`; changing just one of them would show here.
    expect(
      visit.orderedFindings.map((p) => [p.finding.id, p.session.id, p.finding.sessionId]),
    ).toEqual([
      ['F1', 'Z1', 'Z1'],
      ['F2', 'Z2', 'Z2'],
    ]);
    // F1 was recorded without a position, so this point comes from the later position write.
    expect(visit.findings[0]!.position).toEqual(new Pt(1, 0.5));
    expect(visit.findings[0]!.title).toBe('Droppings');
  });

  it('reads an outdoor section started offline', () => {
    // This body has no unit name, and the visit must still be readable.
    const row = applyPatches(
      '/inspections/unit-visits/UV9',
      localUnitVisit({ id: 'UV9', jobId: 'J1', indoorOutdoor: 'OUTDOOR' }, AT),
      outboxRules.patchesFor(
        'POST',
        '/inspections/unit-visits/UV9/sections',
        { id: 'S9', sectionLabel: ' Garden ', latitude: 9, longitude: 38 },
        RECORDED,
      ),
    );
    const [section] = UnitVisit.fromJson(row).sessions;
    // The section is under way as soon as it is added. The coordinates sent with it do not count
    // as a movement point, so that list stays empty.
    expect(section).toMatchObject({ id: 'S9', status: 'IN_PROGRESS', movementPoints: [] });
    expect(section?.zoneLabel).toBe('Garden');
  });
});
