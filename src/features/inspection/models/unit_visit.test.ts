/*
 * Checks how a room's JSON becomes a visit with sessions and findings, and what the visit then
 * derives from them. Most cases start from one complete server object, override a few keys by
 * spreading or by a path, and read the result again. The reading cases separate input that is
 * tolerated, such as stray boundary items or null coverage, from input that fails the whole read.
 * The later cases cover values computed on each access: zone order, finding order, resume step,
 * limits and labels. Orders are compared by id, so the fixture lists its sessions out of sequence
 * on purpose.
 */
import { isJsonMap, JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import { Finding } from './finding';
import { InspectionAnchor } from './inspection_anchor';
import { Pt } from '../../floor_plan';
import { findingsByZone, InspectionSession, UnitVisit, zoneRank } from './unit_visit';

/**
 * Leaves out category and evidence source, so the reader's defaults make this pest evidence
 * observed by the inspector. The option label becomes the title, for example "Finding F1".
 */
const finding = (id: string, sessionId: string, recordedAt: string): JsonMap => ({
  id,
  sessionId,
  recordedAt,
  pestFindingOption: { label: `Finding ${id}` },
});

/** A room as the server sends it, every key the reader looks at present. */
function serverRoom(): JsonMap {
  // Each call builds a new object, so a case can override keys without affecting another. The
  // sessions stand in the order S2, S1, S5, S3, S4 while their sequences run 1 to 5 from S1 to S5,
  // which lets a test tell server order from sorted order.
  return {
    id: 'V1',
    leadId: null,
    jobId: 'J1',
    unitId: 'U1',
    indoorOutdoor: 'INDOOR',
    roomType: 'KITCHEN',
    unit: { id: 'U1', name: 'Kitchen' },
    boundaryPoints: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 3, extra: true },
      { latitude: 9, longitude: 38 },
      'noise',
    ],
    boundaryAreaM2: 12,
    boundaryPerimeterM: 14,
    floorPlan: { walls: [{ source: 'ENTERED' }], openings: [], cornerGeo: [] },
    trackingSource: 'MANUAL',
    startingCornerIndex: 1.9,
    walkDirection: 'CLOCKWISE',
    summaryNote: 'Tidy',
    cleaningFrequencyOverride: 'WEEKLY',
    completedAt: '2024-05-01T09:00:00Z',
    followUpRequired: 'no',
    followUpNote: 'Check traps',
    reopenedAt: 'not a date',
    reopenReason: null,
    startedAt: '2024-05-01T08:00:00Z',
    sessions: [
      {
        id: 'S2',
        status: 'COMPLETED',
        zone: 'BACK',
        zoneSequence: 2,
        coverage: 'PARTLY_INSPECTED',
        coverageReason: 'Locked cupboard',
        findings: [finding('F3', 'S2', '2024-05-01T08:20:00Z')],
        movementPoints: [
          { localX: 1, localY: 2 },
          { localX: null, localY: 2 },
        ],
      },
      {
        id: 'S1',
        status: 'COMPLETED',
        zone: 'RIGHT',
        zoneSequence: 1,
        coverage: null,
        findings: [
          finding('F2', 'S1', '2024-05-01T08:15:00Z'),
          finding('F1', 'S1', '2024-05-01T08:10:00Z'),
        ],
      },
      { id: 'S5', status: 'IN_PROGRESS', zone: 'CENTER', zoneSequence: 5 },
      { id: 'S3', status: 'PENDING', zone: 'LEFT', zoneSequence: 3, findings: null },
      { id: 'S4', status: 'PAUSED', zone: 'FRONT', zoneSequence: 4, movementPoints: null },
    ],
  };
}

describe('UnitVisit.fromJson', () => {
  it('reads a room', () => {
    const v = UnitVisit.fromJson(serverRoom());
    expect(v.anchor.equals(InspectionAnchor.job('J1'))).toBe(true);
    expect(v.anchor.path).toBe('jobs/J1');
    expect(v).toMatchObject({
      id: 'V1',
      name: 'Kitchen',
      isIndoor: true,
      boundaryAreaM2: 12,
      startingCornerIndex: 1,
      walkDirection: 'CLOCKWISE',
      summaryNote: 'Tidy',
      cleaningFrequencyOverride: 'WEEKLY',
      followUpNote: 'Check traps',
      gpsBoundary: [],
    });
    expect(v.completedAt?.toISOString()).toBe('2024-05-01T09:00:00.000Z');
    // Five boundary items give three corners: the text is dropped because it is no object, and the
    // latitude item because it has no x. The extra key on the third corner is ignored.
    expect(v.plan.corners).toEqual([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3)]);
    expect(v.plan.sources).toEqual(['entered']);
    // The stored list keeps the server's order. The sorted views filter first, so they sort a new
    // array and leave this one alone.
    expect(v.sessions.map((s) => s.id)).toEqual(['S2', 'S1', 'S5', 'S3', 'S4']);
    // The second point has a null localX, so the whole point is left out and not read as 0.
    expect(v.sessions[0]!.movementPoints).toEqual([new Pt(1, 2)]);
    expect(v.sessions[1]!.coverage).toBe('FULLY_INSPECTED');
  });

  it('keeps the GPS boundary of an outdoor area and no corners', () => {
    const v = UnitVisit.fromJson({ ...serverRoom(), indoorOutdoor: 'OUTDOOR' });
    expect(v.isIndoor).toBe(false);
    expect(v.plan.corners).toEqual([]);
    // The same mixed list is read by the other key here: items without a latitude are skipped, so
    // the three x/y corners disappear.
    expect(v.gpsBoundary).toEqual([{ latitude: 9, longitude: 38 }]);
  });

  it('keeps neither list when the kind is unknown', () => {
    const v = UnitVisit.fromJson({ ...serverRoom(), indoorOutdoor: 'ROOF' });
    expect([v.isIndoor, v.plan.corners, v.gpsBoundary]).toEqual([false, [], []]);
  });

  it.each([[{ boundaryPoints: 'none' }], [{ boundaryPoints: { x: 1, y: 2 } }]])(
    'ignores boundary points that are no list: %p',
    (extra) => {
      // Boundary points are read straight from the map, so a wrong type counts as an empty list.
      // Sessions of the wrong type, in the table below, fail the read instead.
      expect(UnitVisit.fromJson({ ...serverRoom(), ...extra }).plan.corners).toEqual([]);
    },
  );

  it('uses the lead when both anchors are set, and names a unit without one ""', () => {
    // The lead is looked at first and the job id is then not read at all, so the anchor never
    // holds both.
    const v = UnitVisit.fromJson({ id: 'V2', leadId: 'L1', jobId: 'J1' });
    expect(v.anchor.equals(InspectionAnchor.lead('L1'))).toBe(true);
    expect(v.anchor.jobId).toBeUndefined();
    expect(v.name).toBe('');
    expect(UnitVisit.fromJson({ id: 'V2', jobId: 'J1', unit: { name: null } }).name).toBe('');
  });

  /** The room with one value replaced deep inside it. */
  const setIn = (at: unknown, path: (string | number)[], value: unknown): unknown => {
    // Walks the path one key per call and copies each level on the way back. For
    // ['boundaryPoints', 1, 'y'] and null it copies the room, then the list, then the second
    // corner, whose y becomes null.
    const [head, ...rest] = path;
    // An empty path means the target is reached, so the new value replaces whatever stood there.
    if (head === undefined) return value;
    // An index outside the list matches nothing and leaves the items unchanged; a path cannot
    // append.
    if (Array.isArray(at)) return at.map((v, i) => (i === head ? setIn(v, rest, value) : v));
    // A level that is missing or no object is replaced by an empty map, so the path can still be
    // built below it.
    const m = isJsonMap(at) ? at : {};
    return { ...m, [head]: setIn(m[head], rest, value) };
  };
  const set = (path: (string | number)[], value: unknown) => setIn(serverRoom(), path, value);

  // Each row breaks one value in an otherwise readable room. "No job and no lead" needs only the
  // job removed, because the fixture's lead is already null. The room type, tracking source,
  // perimeter and reopen reason are checked although the visit does not keep them.
  it.each<[string, (string | number)[], unknown]>([
    ['no id', ['id'], null],
    ['no job and no lead', ['jobId'], undefined],
    ['a number job', ['jobId'], 7],
    ['a unit that is a text', ['unit'], 'Kitchen'],
    ['a unit name that is a number', ['unit', 'name'], 3],
    ['a corner without y', ['boundaryPoints', 1, 'y'], null],
    ['a corner x that is a text', ['boundaryPoints', 1, 'x'], '4'],
    ['an area that is a text', ['boundaryAreaM2'], '12'],
    ['a room type that is a number', ['roomType'], 5],
    ['a tracking source that is a flag', ['trackingSource'], true],
    ['a perimeter that is a text', ['boundaryPerimeterM'], '14'],
    ['a reopen reason that is a number', ['reopenReason'], 1],
    ['a walk direction that is a number', ['walkDirection'], 1],
    ['a plan that is a list', ['floorPlan'], []],
    ['a wall that is a text', ['floorPlan', 'walls'], ['ENTERED']],
    ['sessions that are a map', ['sessions'], {}],
    ['a session without status', ['sessions', 0, 'status'], null],
    ['a zone sequence that is a text', ['sessions', 0, 'zoneSequence'], '2'],
    ['a coverage that is a number', ['sessions', 0, 'coverage'], 0],
    ['a movement point that is a text', ['sessions', 0, 'movementPoints'], ['1,2']],
    ['a movement point x that is a text', ['sessions', 0, 'movementPoints', 0, 'localX'], '1'],
    ['a finding that is a text', ['sessions', 1, 'findings'], ['F1']],
    ['a finding without session', ['sessions', 1, 'findings', 0, 'sessionId'], null],
  ])('fails the whole read on %s', (_name, path, value) => {
    expect(() => UnitVisit.fromJson(set(path, value))).toThrow(JsonShapeError);
  });
});

describe('UnitVisit derived views', () => {
  const room = () => UnitVisit.fromJson(serverRoom());
  const withSessions = (sessions: JsonMap[], extra: JsonMap = {}) =>
    UnitVisit.fromJson({ ...serverRoom(), sessions, ...extra });

  it('orders zones by sequence, treating none as 0, and by rank', () => {
    const v = withSessions([
      { id: 'A', status: 'PENDING', zone: 'LEFT', zoneSequence: 2 },
      { id: 'B', status: 'PENDING', zone: 'RIGHT' },
      { id: 'C', status: 'PENDING', zone: 'BACK', zoneSequence: 1 },
      { id: 'D', status: 'IN_PROGRESS', sectionLabel: 'Garden' },
    ]);
    // B has no sequence and counts as 0, ahead of C with 1 and A with 2. D has no zone, so it is
    // left out of both views.
    expect(v.zones.map((z) => z.id)).toEqual(['B', 'C', 'A']);
    expect(v.zonesByRank.map((z) => z.id)).toEqual(['B', 'C', 'A']);
    expect(room().zonesByRank.map((z) => z.zone)).toEqual([
      'RIGHT',
      'BACK',
      'LEFT',
      'FRONT',
      'CENTER',
    ]);
  });

  it('finds the open zone first by sequence', () => {
    // S5 is in progress and listed earlier, but the paused S4 has sequence 4 against 5, and paused
    // counts as open.
    expect(room().currentZone?.id).toBe('S4');
  });

  it('orders findings by zone rank, then recording time, and groups them', () => {
    const v = room();
    const ordered = v.orderedFindings;
    // S1 is a right zone with rank 1, so its findings precede the one from the back zone; within
    // S1, 08:10 comes before 08:15.
    expect(ordered.map((p) => p.finding.id)).toEqual(['F1', 'F2', 'F3']);
    expect(ordered.map((p) => p.session.id)).toEqual(['S1', 'S1', 'S2']);
    expect(v.findings.map((f) => f.id)).toEqual(['F3', 'F2', 'F1']);
    const groups = findingsByZone(ordered);
    // The index is the place in the whole ordered list and does not restart per zone, so the
    // single finding of S2 carries 2.
    expect(groups.map((g) => [g.zone.id, g.items.map((i) => [i.index, i.finding.id])])).toEqual([
      [
        'S1',
        [
          [0, 'F1'],
          [1, 'F2'],
        ],
      ],
      ['S2', [[2, 'F3']]],
    ]);
  });

  it.each<[string, JsonMap, number]>([
    ['no outline', { boundaryPoints: [{ x: 0, y: 0 }] }, 2],
    ['no start corner', { startingCornerIndex: null }, 6],
    ['zones still open', {}, 7],
    ['no zones yet', { sessions: [] }, 7],
  ])('resumes the room at step %s', (_name, extra, step) => {
    // The checks run in order, so a missing outline gives 2 even with a start corner set. An empty
    // session list gives 7 because finished zones require at least one zone; testing "all done" on
    // an empty list alone would be true and give 8.
    expect(UnitVisit.fromJson({ ...serverRoom(), ...extra }).step).toBe(step);
  });

  it('is at the finish step when every zone is done', () => {
    const done = (id: string, zone: string) => ({ id, zone, status: 'COMPLETED' });
    const v = withSessions([
      done('A', 'RIGHT'),
      done('B', 'BACK'),
      { id: 'C', status: 'IN_PROGRESS' },
    ]);
    // C is still in progress but has no zone, so it does not hold the room back.
    expect(v.zonesDone).toBe(true);
    expect(v.step).toBe(8);
  });

  it('counts only finished sessions that were not fully inspected as limits', () => {
    const open = withSessions([
      { id: 'A', status: 'IN_PROGRESS', zone: 'RIGHT', coverage: 'PARTLY_INSPECTED' },
    ]);
    // Coverage of a session still under way is not counted yet; in the full room, the completed
    // and partly inspected S2 is what sets the limit.
    expect(open.hasLimitations).toBe(false);
    expect(room().hasLimitations).toBe(true);
    expect(room().finishedWithLimitations).toBe(true);
    expect(UnitVisit.fromJson({ ...serverRoom(), completedAt: null }).finishedWithLimitations).toBe(
      false,
    );
  });
});

describe('InspectionSession', () => {
  it.each<[JsonMap, string]>([
    [{ zone: 'RIGHT' }, 'Right zone'],
    [{ zone: 'BACK' }, 'Back zone'],
    [{ zone: 'LEFT' }, 'Left zone'],
    [{ zone: 'FRONT' }, 'Front zone'],
    [{ zone: 'CENTER', sectionLabel: 'x' }, 'Centre'],
    [{ zone: 'ROOF', sectionLabel: 'Garden' }, 'Garden'],
    [{ sectionLabel: 'Garden' }, 'Garden'],
    [{}, 'Unit'],
  ])('labels %p as %p', (extra, label) => {
    // A known zone code wins over the section label, as CENTER with "x" shows. An unknown code
    // such as ROOF falls through to the section, and "Unit" is the last resort.
    expect(InspectionSession.fromJson({ id: 'S', status: 'PENDING', ...extra }).zoneLabel).toBe(
      label,
    );
  });

  it('tells open, done and observed pest findings apart', () => {
    const s = InspectionSession.fromJson({
      id: 'S',
      status: 'PAUSED',
      findings: [
        { id: 'a', sessionId: 'S' },
        { id: 'b', sessionId: 'S', evidenceSource: 'CUSTOMER_REPORTED' },
        { id: 'c', sessionId: 'S', category: 'SITE_CONDITION' },
      ],
    });
    expect([s.isOpen, s.isDone, s.isFull]).toEqual([true, false, true]);
    // Finding a states neither category nor source and passes through the defaults; b fails on its
    // source and c on its category.
    expect(s.observedPestFindings.map((f: Finding) => f.id)).toEqual(['a']);
  });
});

describe('zoneRank and InspectionAnchor', () => {
  it.each([
    ['RIGHT', 1],
    ['BACK', 2],
    ['LEFT', 3],
    ['FRONT', 4],
    ['CENTER', 5],
    ['right', 6],
    ['toString', 6],
    [undefined, 6],
  ])('ranks %p as %p', (zone, rank) => {
    // The match is case-sensitive, so "right" ranks last. "toString" exists on every plain object
    // by inheritance, and the own-key check keeps it from being taken for a table entry.
    expect(zoneRank(zone)).toBe(rank);
  });

  it.each(['constructor', 'toString', '__proto__'])(
    'labels a zone coded %s by its section',
    (zone) => {
      const session = InspectionSession.fromJson({
        id: 'S',
        status: 'PENDING',
        zone,
        sectionLabel: 'Loft',
      });
      // Without the own-key check, looking up these codes would return an inherited member instead
      // of undefined, and the section label would not be reached.
      expect(session.zoneLabel).toBe('Loft');
    },
  );

  it('writes only its set field and encodes its id in the path', () => {
    expect(InspectionAnchor.lead('L1').toJson()).toEqual({ leadId: 'L1' });
    // The slash must be encoded, or the id would split into two path segments.
    expect(InspectionAnchor.job('J 1/2').path).toBe('jobs/J%201%2F2');
    // Equal id text is not enough: the two anchors hold it in different fields.
    expect(InspectionAnchor.job('J1').equals(InspectionAnchor.lead('J1'))).toBe(false);
  });
});
