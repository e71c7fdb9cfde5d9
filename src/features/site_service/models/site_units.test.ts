/*
 * Builds server answers as plain objects, reads them through the site-unit models and checks both
 * the fields and the values derived from them. Small builders supply the required ids, so each
 * case spells out only what it is about. Much of it draws the line between input that is
 * tolerated, by a default or by dropping an entry, and input that must throw `JsonShapeError`. The
 * rest pins the rules for what is still to check on this visit, which history entries count as
 * earlier, and how findings are grouped by zone.
 */
import { JsonShapeError } from '@/core/utils/json_reader';
import { Pt } from '@/features/floor_plan';

import { ActionCategory, Progress, Responsibility, ServiceStatus } from './site_codes';
import {
  CustomerAction,
  findingZoneTabs,
  SiteFinding,
  SitePlan,
  SiteUnit,
  SiteUnits,
  UnitService,
} from './site_units';

/**
 * Three corners, the fewest the plan cases below accept; slicing one off turns it into "no plan".
 */
const SQUARE = [
  { x: 0, y: 0 },
  { x: 3, y: 0 },
  { x: 3, y: 2 },
];

/**
 * Each builder holds only the id its model requires. `extra` is spread last, so a case can replace
 * that id where several items must be told apart.
 */
const unit = (extra: Record<string, unknown> = {}) => ({ unitVisitId: 'u1', ...extra });
const finding = (extra: Record<string, unknown> = {}) => ({ id: 'f1', ...extra });
const action = (extra: Record<string, unknown> = {}) => ({ id: 'a1', ...extra });

describe('SiteUnits.fromJson', () => {
  it('reads a full answer', () => {
    // One unit carries nearly every optional part, and the second is almost bare, so that defaults
    // and filled values are checked in a single read.
    const s = SiteUnits.fromJson({
      jobId: 'j1',
      warnings: ['w', 2],
      onHold: { reason: 'rain' },
      canAssign: true,
      counts: { units: 2.9, serviced: 1, findingsOpen: 3 },
      blockers: ['Service every unit.', 3],
      crew: [{ id: 's1', name: 'Tigist', isLeader: true }, 'junk', { id: 's2', name: 'Dawit' }],
      siteActions: [action({ id: 'sa', status: 'CANCELLED' })],
      units: [
        unit({
          name: 'Kitchen',
          inspectedAt: '2026-03-01T07:00:00Z',
          zones: [{ zone: 'RIGHT', coverage: 'FULLY_INSPECTED' }, { label: 'Loft' }],
          findings: [
            finding({
              severity: 'CRITICAL',
              status: 'RESOLVED',
              photos: [{ url: '/p.jpg', caption: 'sink' }],
              position: { x: 1, y: 2 },
              thisVisitCheck: { id: 'c2', result: 'RESOLVED' },
              history: [{ id: 'c1', result: 'REDUCED', job: { jobNumber: 1031 } }, { id: 'c2' }],
            }),
          ],
          actions: [action({ category: 'WATER_DRAINAGE', dueDate: '2026-03-05T21:00:00Z' })],
          service: { id: 's-now', status: 'PARTIAL', responsibility: 'CUSTOMER', changes: 2 },
          serviceHistory: [{ id: 's-old', status: 'FULL' }, { id: 's-now' }],
          plan: { kind: 'WALK', corners: SQUARE, areaM2: 6 },
          assignedTo: { id: 's2', name: 'Dawit' },
        }),
        unit({ unitVisitId: 'u2', indoorOutdoor: 'OUTDOOR', assignedTo: 'nobody' }),
      ],
    });
    // Counts are cut to whole numbers: 2.9 units reads as 2.
    expect(s.counts).toMatchObject({ units: 2, serviced: 1 });
    expect(s.blockers).toEqual(['Service every unit.', '3']);
    // The "junk" entry disappears without an error, and a crew member without the flag is not a
    // leader.
    expect(s.crew.map((c) => [c.id, c.isLeader])).toEqual([
      ['s1', true],
      ['s2', false],
    ]);
    expect(s.canAssign).toBe(true);
    const [k, yard] = s.units;
    // A unit that does not say where it is counts as indoor; only the second one states OUTDOOR.
    expect([k!.indoor, yard!.indoor]).toEqual([true, false]);
    expect(k!.inspectedAt?.toISOString()).toBe('2026-03-01T07:00:00.000Z');
    // A known zone code gets its display name; an entry with no code falls back on its own label.
    expect(k!.zones.map((z) => z.name)).toEqual(['Right', 'Loft']);
    const f = k!.findings[0]!;
    expect(f).toMatchObject({ label: 'Finding', spot: '', open: false, position: new Pt(1, 2) });
    expect(f.photos[0]).toMatchObject({ url: '/p.jpg', caption: 'sink' });
    expect(f.history[0]!.job?.jobNumber).toBe(1031);
    // History holds c1 and c2, but c2 is the check made on this visit, so only c1 is earlier.
    expect(f.earlierChecks.map((c) => c.id)).toEqual(['c1']);
    expect(k!.actions[0]!.category).toBe(ActionCategory.waterDrainage);
    // This action sends neither severity nor status, so both values are defaults.
    expect(k!.actions[0]!).toMatchObject({ severity: 'MINOR', status: 'OPEN', overdue: false });
    expect(k!.service).toMatchObject({ status: ServiceStatus.partial, changes: 2 });
    expect(k!.service!.responsibility).toBe(Responsibility.customer);
    // The history ends with the current service, s-now, which must be passed over to reach the one
    // before it.
    expect(k!.lastService?.id).toBe('s-old');
    expect(k!.plan).toMatchObject({ walked: true, areaM2: 6 });
    expect(k!.plan!.room.corners).toHaveLength(3);
    expect(k!.assignedTo?.name).toBe('Dawit');
    // The text "nobody" is not an assignee object, so the unit counts as unassigned. That makes it
    // a shared unit, while the single real assignment is enough to call the site split.
    expect(yard!.assignedTo).toBeUndefined();
    expect(s.isSplit).toBe(true);
    expect(s.sharedUnits.map((u) => u.unitVisitId)).toEqual(['u2']);
    expect(s.unitsFor('s2').map((u) => u.unitVisitId)).toEqual(['u1']);
    expect(s.unitsFor('nobody')).toEqual([]);
  });

  // Each top-level key may be missing: lists become empty, counts zero and flags false, so callers
  // need no null checks on them.
  it('reads the smallest answer as empty', () => {
    const s = SiteUnits.fromJson({});
    expect(s).toMatchObject({ units: [], siteActions: [], blockers: [], crew: [] });
    expect(s.counts).toMatchObject({ units: 0, serviced: 0 });
    expect(s.canAssign).toBe(false);
    expect(s.isSplit).toBe(false);
    expect(s.findingsToCheck).toBe(0);
  });

  // Wrong kinds in these places are read without an error. Compare the next table: whether a bad
  // value is tolerated depends on the field, not on the value.
  it.each([
    ['crew entries that are not objects', { crew: [1, null, 'x'] }],
    ['a service that is not an object', { units: [unit({ service: 'done' })] }],
    ['an assignee that is not an object', { units: [unit({ assignedTo: 5 })] }],
    ['a plan that is not an object', { units: [unit({ plan: [] })] }],
    [
      'a position that is not an object',
      { units: [unit({ findings: [finding({ position: 1 })] })] },
    ],
    [
      'a job that is not an object',
      { siteActions: [action({ raisedOn: 'x', checks: [{ job: 2 }] })] },
    ],
    [
      'a this-visit check that is not an object',
      { siteActions: [action({ thisVisitCheck: true })] },
    ],
    [
      'method ids that are not texts',
      { units: [unit({ service: { treatmentMethodIds: [1, 'm'] } })] },
    ],
    [
      'plan corners and openings that are not objects',
      { units: [unit({ plan: { corners: [...SQUARE, 3], openings: [null] } })] },
    ],
  ])('tolerates %s', (_name, json) => {
    expect(() => SiteUnits.fromJson(json)).not.toThrow();
  });

  // A missing id or photo url, a wrong scalar type and a non-list all stop the whole read, even
  // when the bad value sits deep inside one unit.
  it.each([
    ['a finding without "id"', { units: [unit({ findings: [{ label: 'x' }] })] }],
    ['a photo without "url"', { units: [unit({ findings: [finding({ photos: [{}] })] })] }],
    ['a unit without "unitVisitId"', { units: [{ name: 'x' }] }],
    ['an action without "id"', { siteActions: [{ title: 't' }] }],
    ['a unit that is not an object', { units: ['u1'] }],
    ['a number for a text', { units: [unit({ name: 5 })] }],
    ['a list that is not a list', { blockers: 'none' }],
    [
      'a history entry that is not an object',
      { units: [unit({ findings: [finding({ history: [1] })] })] },
    ],
    ['a kept-out key of the wrong kind', { jobId: 7 }],
    ['counts of the wrong kind', { counts: { findingsOpen: 'two' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => SiteUnits.fromJson(json)).toThrow(JsonShapeError);
  });
});

describe('code fallbacks', () => {
  // An unknown or missing service status falls back to fully serviced, so DONE, which is not in
  // the code set, reads the same as FULL.
  it.each([
    ['FULL', ServiceStatus.full],
    ['DONE', ServiceStatus.full],
    [undefined, ServiceStatus.full],
    ['NOT_SERVICED', ServiceStatus.notServiced],
  ])('a service status %s reads as a member', (status, member) => {
    expect(UnitService.fromJson({ status }).status).toBe(member);
  });

  it('falls back per code set', () => {
    // Codes match by exact case. A category always resolves to a member, with `other` as the
    // fallback, whereas the other sets looked up here give undefined and leave the choice to the
    // caller.
    expect(ActionCategory.of('cleaning_waste')).toBe(ActionCategory.other);
    expect(ActionCategory.of(undefined)).toBe(ActionCategory.other);
    expect(Responsibility.of('NOBODY')).toBeUndefined();
    expect(UnitService.fromJson({ responsibility: 'NOBODY' }).responsibility).toBeUndefined();
    expect(Progress.of('Resolved')).toBeUndefined();
    // The result of a check stays the server's text, so a code outside the `Progress` set is kept
    // and not lost.
    expect(
      SiteFinding.fromJson(finding({ thisVisitCheck: { result: 'ODD' } })).thisVisitCheck?.result,
    ).toBe('ODD');
  });

  // Built-in object names must not be mistaken for entries of the zone name table.
  it.each(['constructor', 'toString', '__proto__'])(
    'a zone coded %s is named by its code',
    (zone) => {
      expect(SiteUnit.fromJson(unit({ zones: [{ zone }] })).zones[0]!.name).toBe(zone);
    },
  );
});

describe('UnitService', () => {
  // An explicit `changes` number wins over the length of `revisions` and is cut to a whole number:
  // 4.7 with one revision gives 4. Without it the three revisions give 3, and null for both gives
  // 0.
  it.each([
    [{ changes: 4.7, revisions: [1] }, 4],
    [{ revisions: [1, 2, 3] }, 3],
    [{ changes: null, revisions: null }, 0],
    [{}, 0],
  ])('changes of %j is %d', (json, changes) => {
    expect(UnitService.fromJson(json).changes).toBe(changes);
  });

  it('knows the time on the unit only when both ends are known', () => {
    const s = UnitService.fromJson({
      startedAt: '2026-03-01T07:00:00Z',
      finishedAt: '2026-03-01T07:25:00Z',
    });
    // From 07:00 to 07:25 is 25 minutes, held in milliseconds: 25 × 60,000 = 1,500,000.
    expect(s.timeOnUnit).toBe(25 * 60_000);
    expect(UnitService.fromJson({ startedAt: '2026-03-01T07:00:00Z' }).timeOnUnit).toBeUndefined();
  });
});

describe('derived values', () => {
  // The rule is the last history entry whose id is not that of the current service. With a, c, b
  // and current b the answer is c; with no current service nothing is skipped, so a, b gives b.
  it.each([
    [
      'only this visit in the history',
      { service: { id: 'a' }, serviceHistory: [{ id: 'a' }] },
      undefined,
    ],
    ['no current service', { serviceHistory: [{ id: 'a' }, { id: 'b' }] }, 'b'],
    [
      'current in the middle',
      { service: { id: 'b' }, serviceHistory: [{ id: 'a' }, { id: 'c' }, { id: 'b' }] },
      'c',
    ],
    ['no history', { service: { id: 'a' } }, undefined],
  ])('lastService with %s', (_name, json, id) => {
    expect(SiteUnit.fromJson(unit(json)).lastService?.id).toBe(id);
  });

  // The third case guards a trap: if this visit's check has no id, comparing ids alone would match
  // undefined with undefined and drop the history entry that has no id either. Both entries must
  // stay.
  it.each([
    ['no check of this visit', { history: [{ id: 'a' }, {}] }, ['a', undefined]],
    [
      'a check of this visit',
      { thisVisitCheck: { id: 'b' }, history: [{ id: 'a' }, { id: 'b' }, {}] },
      ['a', undefined],
    ],
    [
      'a check of this visit without id',
      { thisVisitCheck: {}, history: [{ id: 'a' }, {}] },
      ['a', undefined],
    ],
  ])('earlierChecks with %s', (_name, json, ids) => {
    expect(SiteFinding.fromJson(finding(json)).earlierChecks.map((c) => c.id)).toEqual(ids);
  });

  it('lists outstanding unit actions before site-wide ones and skips cancelled and re-checked', () => {
    const s = SiteUnits.fromJson({
      siteActions: [action({ id: 'site' }), action({ id: 'gone', status: 'CANCELLED' })],
      units: [
        unit({
          actions: [
            action({ id: 'u1-a', status: 'NOT_DONE' }),
            action({ id: 'seen', thisVisitCheck: { result: 'DONE' } }),
          ],
        }),
        unit({
          unitVisitId: 'u2',
          actions: [
            action({ id: 'u2-a', status: 'REPORTED_COMPLETE' }),
            action({ id: 'odd', status: 'CLOSED' }),
          ],
        }),
      ],
    });
    // The order is unit by unit, then site-wide. Dropped are "gone" (cancelled), "seen" (already
    // checked on this visit) and "odd", whose status CLOSED is not an outstanding one.
    expect(s.actionsToCheck.map((a) => a.id)).toEqual(['u1-a', 'u2-a', 'site']);
  });

  it('counts open findings still to check', () => {
    const s = SiteUnits.fromJson({
      units: [
        unit({
          findings: [
            finding(),
            finding({ id: 'f2', status: 'RESOLVED' }),
            finding({ id: 'f3', thisVisitCheck: {} }),
          ],
        }),
        unit({ unitVisitId: 'u2', findings: [finding({ id: 'f4', status: 'OPEN' })] }),
      ],
    });
    // f1 and f4 remain: f2 is resolved, and f3 already has a check from this visit, though an
    // empty one.
    expect(s.findingsToCheck).toBe(2);
    // Being checked does not close a finding, so f1 and f3 both count as open in the first unit.
    expect(s.units[0]!.openFindings).toBe(2);
  });

  // Only the exact code RESOLVED closes a finding; lower case or a missing status leaves it open,
  // so an unclear answer keeps the finding in view. The indoor flag is just as strict about
  // OUTDOOR.
  it('reads an open or closed status and an indoor flag only from exact codes', () => {
    expect(
      ['OPEN', 'resolved', undefined].map(
        (status) => SiteFinding.fromJson(finding({ status })).open,
      ),
    ).toEqual([true, true, true]);
    expect(SiteUnit.fromJson(unit({ indoorOutdoor: 'outdoor' })).indoor).toBe(true);
  });

  it('an outstanding status is one of three', () => {
    const statuses = ['OPEN', 'REPORTED_COMPLETE', 'NOT_DONE', 'CANCELLED', 'DONE'];
    expect(
      statuses.map((status) => CustomerAction.fromJson(action({ status })).isOutstanding),
    ).toEqual([true, true, true, false, false]);
  });
});

describe('SitePlan.maybe', () => {
  // Corners without a usable `x` are skipped before counting. Four corners with one skipped still
  // leave the three needed; two good ones do not make a plan.
  it.each([
    ['two corners', { corners: SQUARE.slice(0, 2) }, false],
    ['corners without "x"', { corners: [{ y: 1 }, { x: null, y: 2 }, { y: 3 }] }, false],
    ['three corners and a skipped one', { corners: [{ y: 9 }, ...SQUARE] }, true],
    ['no object', 'plan', false],
  ])('%s', (_name, json, isPlan) => {
    expect(SitePlan.maybe(json) !== undefined).toBe(isPlan);
  });

  it('is not walked for another kind', () => {
    expect(SitePlan.maybe({ kind: 'walk', corners: SQUARE })!.walked).toBe(false);
  });
});

describe('findingZoneTabs', () => {
  // The index makes each id unique, so findings in the same zone remain separate items to be
  // counted.
  const tabs = (zones: (string | undefined)[]) =>
    findingZoneTabs(zones.map((zone, i) => SiteFinding.fromJson(finding({ id: `f${i}`, zone }))));

  it('orders known zones by walk, unknown zones by code units, no zone last', () => {
    // Zone codes are trimmed and compared in upper case, so "back" and "Back" share one tab with
    // count 2. ATTIC sorts before NORTH_WING although it came later in the input, and the finding
    // without a zone goes under "Other" with an empty code.
    expect(tabs(['back', ' RIGHT ', undefined, 'NORTH_WING', 'attic', 'Back', 'center'])).toEqual([
      { count: 1, name: 'Right', zone: 'RIGHT' },
      { count: 2, name: 'Back', zone: 'BACK' },
      { count: 1, name: 'Centre', zone: 'CENTER' },
      { count: 1, name: 'Attic', zone: 'ATTIC' },
      { count: 1, name: 'North wing', zone: 'NORTH_WING' },
      { count: 1, name: 'Other', zone: '' },
    ]);
  });

  it('gives no tabs for no findings', () => {
    expect(tabs([])).toEqual([]);
  });
});

describe('a list item nested too deep to write out', () => {
  // Nested too deep to write out, though JSON.parse reads it.
  const deep: unknown = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

  // Both lists turn their items into text while reading, so the failure must surface from
  // `fromJson` as a shape error and not as a raw stack overflow.
  it.each(['blockers', 'warnings'])('in %s fails the read with a shape error', (key) => {
    expect(() => SiteUnits.fromJson({ [key]: [deep] })).toThrow(JsonShapeError);
  });
});
