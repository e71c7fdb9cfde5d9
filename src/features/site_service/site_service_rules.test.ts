/*
 * Checks the texts, badges, colours, edit permissions and outgoing record that the rules module
 * derives from a job's site data. Where a rule needs a unit, finding, action or service, the model
 * is built with `fromJson` from a small literal, so the parser's defaults take part in the
 * expected result. The cases share no changing state and can run in any order.
 */
import { clockLabel } from '@/core/utils/clock';

import { Responsibility, ServiceStatus } from './models/site_codes';
import {
  CustomerAction,
  findingZoneTabs,
  SiteFinding,
  SiteUnit,
  SiteUnits,
  UnitService,
} from './models/site_units';
import {
  actionBadge,
  addMaterial,
  duePicker,
  effectiveZone,
  findingBadge,
  serviceRecord,
  siteCardSubtitle,
  siteCardTitle,
  siteEditable,
  summaryColumns,
  unitEditable,
  unitGroups,
  unitTileSubtitle,
  unitTimesLine,
  type ServiceDraft,
} from './site_service_rules';

const TIGIST = { id: 'me', name: 'Tigist' };
/**
 * Numbers the units by position (`u1` and `U1` first). The case's own fields are spread last and
 * can override these; `extra` lands beside `units`, for counts and site actions.
 */
const site = (units: Record<string, unknown>[], extra: Record<string, unknown> = {}) =>
  SiteUnits.fromJson({
    units: units.map((u, i) => ({ unitVisitId: `u${i + 1}`, name: `U${i + 1}`, ...u })),
    ...extra,
  });
/**
 * Flattens each group to one string, so a single comparison covers titles, members and order.
 */
const titles = (s: SiteUnits, me?: string) =>
  unitGroups(s, me).map((g) => `${g.title}: ${g.units.map((u) => u.name).join(',')}`);

describe('unitGroups', () => {
  it('keeps one group while nobody is assigned', () => {
    expect(titles(site([{}, {}]), 'me')).toEqual(['Units: U1,U2']);
  });

  // The two Dawits have different ids but one name, so U1 and U4 share a group. That group
  // precedes Abebe's because its first unit comes earlier in the list.
  it('splits into mine, shared and one group per name, dropping empty ones', () => {
    const s = site([
      { assignedTo: { id: 's2', name: 'Dawit' } },
      {},
      { assignedTo: TIGIST },
      { assignedTo: { id: 's3', name: 'Dawit' } },
      { assignedTo: { id: 's4', name: 'Abebe' } },
    ]);
    expect(titles(s, 'me')).toEqual([
      'Your units: U3',
      'Anyone on the crew: U2',
      "Dawit's units: U1,U4",
      "Abebe's units: U5",
    ]);
    // Nothing is mine and nothing is shared here, so both fixed groups disappear.
    expect(titles(site([{ assignedTo: { id: 's2', name: 'Dawit' } }]), 'me')).toEqual([
      "Dawit's units: U1",
    ]);
  });
});

describe('tile and card texts', () => {
  // The random id keeps findings apart. No status is set, and the expected texts count such a
  // finding as open.
  const open = (extra: Record<string, unknown> = {}) => ({ id: `f${Math.random()}`, ...extra });
  // In the second case the resolved finding is not open and the reduced one is open but already
  // checked, which leaves 2 open and 1 to check; the cancelled action is not counted. In the third
  // the unit is one's own, so no name follows, while "0 open findings" stays.
  it.each([
    [{ findings: [open()] }, 'Indoor · 1 open finding · 1 to check'],
    [
      {
        indoorOutdoor: 'OUTDOOR',
        findings: [
          open(),
          open({ thisVisitCheck: { result: 'REDUCED' } }),
          open({ status: 'RESOLVED' }),
        ],
        actions: [
          { id: 'a', status: 'OPEN' },
          { id: 'b', status: 'CANCELLED' },
        ],
        assignedTo: { id: 's2', name: 'Dawit' },
      },
      'Outdoor · 2 open findings · 1 to check · 1 customer action · Dawit',
    ],
    [
      { assignedTo: TIGIST, actions: [{ id: 'a' }, { id: 'b' }] },
      'Indoor · 0 open findings · 2 customer actions',
    ],
  ])('tile subtitle %#', (unit, text) => {
    expect(unitTileSubtitle(SiteUnit.fromJson({ unitVisitId: 'u', ...unit }), 'me')).toBe(text);
  });

  it('colours the summary by what is left', () => {
    // The first column reads `counts`, not the list: one unit is given, yet the text is 3/3.
    const done = site([{}], { counts: { units: 3, serviced: 3 }, siteActions: [{ id: 'a' }] });
    expect(summaryColumns(done).map((c) => `${c.value} ${c.color}`)).toEqual([
      '3/3 green',
      '0 green',
      '1 amber',
    ]);
    const left = site([{ findings: [open()] }], { counts: { units: 3, serviced: 1 } });
    expect(summaryColumns(left).map((c) => `${c.value} ${c.color}`)).toEqual([
      '1/3 navy',
      '1 amber',
      '0 green',
    ]);
  });

  it('words the site card, split or not', () => {
    // Two units are Tigist's and one of them has a service, hence "2 yours (1 to do)". There are
    // no findings, so that part is missing from the line.
    const s = site(
      [{ assignedTo: TIGIST, service: { id: 's', status: 'FULL' } }, { assignedTo: TIGIST }, {}],
      { counts: { units: 3, serviced: 1 }, siteActions: [{ id: 'a' }] },
    );
    expect(siteCardTitle(s)).toBe('3 units from the site inspection');
    expect(siteCardSubtitle(s, 'me')).toBe(
      '2 yours (1 to do) · 1 serviced · 1 customer action to check',
    );
    // With nobody assigned the "yours" part goes, but "0 serviced" stays even at zero.
    const one = site([{ findings: [open(), open()] }], { counts: { units: 1, serviced: 0 } });
    expect(siteCardTitle(one)).toBe('1 unit from the site inspection');
    expect(siteCardSubtitle(one, 'me')).toBe('0 serviced · 2 findings to check');
  });
});

describe('editable', () => {
  const at = new Date('2026-03-01T08:00:00Z');
  // The last two columns are the expected answers for the site page and for a unit's page; they
  // differ only while on hold.
  it.each([
    ['arrived', { checkedInAt: at }, true, true],
    ['on hold', { checkedInAt: at, onHoldAt: at }, true, false],
    ['checked out', { checkedInAt: at, checkedOutAt: at }, false, false],
    ['not arrived', {}, false, false],
    ['not loaded', undefined, false, false],
  ])('%s', (_name, times, onSite, onUnit) => {
    // `&&` lets the undefined job of "not loaded" through. For the others the three times start as
    // undefined and the case overrides them.
    const job = times && {
      checkedInAt: undefined,
      checkedOutAt: undefined,
      onHoldAt: undefined,
      ...times,
    };
    expect(siteEditable(job)).toBe(onSite);
    expect(unitEditable(job)).toBe(onUnit);
  });
});

describe('effectiveZone', () => {
  const f = (id: string, zone?: string) => SiteFinding.fromJson({ id, zone });
  it('falls back to all while the chosen zone is gone and takes it again when it returns', () => {
    const two = findingZoneTabs([f('1', 'LEFT'), f('2', ' left '), f('3')]);
    expect(effectiveZone(two, 'LEFT')).toBe('LEFT');
    const gone = findingZoneTabs([f('3'), f('4', 'BACK')]);
    expect(effectiveZone(gone, 'LEFT')).toBeNull();
    // The same choice is passed again: nothing is remembered between calls, so the zone applies as
    // soon as its tab is back.
    expect(effectiveZone(two, 'LEFT')).toBe('LEFT');
    expect(effectiveZone(two, null)).toBeNull();
  });
});

describe('addMaterial', () => {
  // "Gelatine" contains "Gel", so nothing is added there, while "gel" differs in case and does get
  // "Gel" appended.
  it.each([
    ['  ', 'Gel', 'Gel'],
    ['Spray ', 'Gel', 'Spray, Gel'],
    ['Spray, Gel', 'Gel', 'Spray, Gel'],
    ['Gelatine on skirting', 'Gel', 'Gelatine on skirting'],
    ['gel', 'Gel', 'gel, Gel'],
  ])('%j + %j', (text, name, result) => {
    expect(addMaterial(text, name)).toBe(result);
  });
});

describe('serviceRecord', () => {
  // A complete draft of a partial service; each case changes just what it tests. The blanks around
  // the reason and the treatment are there to prove the trimming.
  const draft = (extra: Partial<ServiceDraft>): ServiceDraft => ({
    status: ServiceStatus.partial,
    responsibility: null,
    reason: ' locked ',
    treatment: ' gel ',
    notes: '',
    methods: ['m2', 'gone'],
    photo: null,
    openedAt: new Date('2026-03-01T07:00:00Z'),
    ...extra,
  });

  it.each([
    [{ status: null }, 'Choose how the unit was serviced.'],
    [{ reason: '   ' }, 'Say why it was not fully serviced.'],
  ])('refuses %j', (extra, text) => {
    expect(serviceRecord(draft(extra))).toBe(text);
  });

  it('takes "Not sure" when nobody is named, and keeps every chosen method', () => {
    // `toEqual` treats an undefined key like an absent one, so `photoUrl` passes either way. The
    // method "gone" must come through, as the record is not matched against a catalogue.
    expect(serviceRecord(draft({}))).toEqual({
      status: ServiceStatus.partial,
      startedAt: new Date('2026-03-01T07:00:00Z'),
      reason: 'locked',
      responsibility: Responsibility.undetermined,
      treatment: 'gel',
      treatmentMethodIds: ['m2', 'gone'],
      notes: '',
      photoUrl: undefined,
    });
  });

  it('keeps the reason but drops the responsibility when fully serviced', () => {
    // The draft names the customer, but the full status overrides that choice.
    const r = serviceRecord(
      draft({
        status: ServiceStatus.full,
        responsibility: Responsibility.customer,
        photo: 'p://1',
      }),
    );
    expect(r).toMatchObject({ reason: 'locked', responsibility: undefined, photoUrl: 'p://1' });
  });
});

describe('unitTimesLine', () => {
  const start = new Date('2026-03-01T07:00:00Z');
  const service = (extra: Record<string, unknown>) =>
    UnitService.fromJson({ id: 's', status: 'FULL', startedAt: start.toISOString(), ...extra });
  // The expected lines call `clockLabel` themselves, so they do not depend on the machine's time
  // zone. The epoch passed as fallback in "minutes truncated" proves that the service's own start
  // wins.
  it.each([
    ['no start', undefined, undefined, undefined],
    ['the opening time', undefined, start, `Started ${clockLabel(start)}`],
    [
      'under a minute, changed',
      service({ finishedAt: '2026-03-01T07:00:20Z', changes: 2 }),
      undefined,
      `Started ${clockLabel(start)} · 1 min on the unit · changed 2× — earlier saves are kept`,
    ],
    [
      'minutes truncated',
      service({ finishedAt: '2026-03-01T07:12:59Z' }),
      new Date(0),
      `Started ${clockLabel(start)} · 12 min on the unit`,
    ],
    ['no finish', service({}), undefined, `Started ${clockLabel(start)}`],
  ])('%s', (_name, s, fallback, line) => {
    expect(unitTimesLine(s, fallback)).toBe(line);
  });
});

describe('badges', () => {
  // The second finding is closed but was found still present on this visit, so its severity shows
  // instead of "Resolved".
  it.each([
    [{ status: 'RESOLVED', severity: 'MAJOR' }, 'Resolved'],
    [
      { status: 'RESOLVED', severity: 'MAJOR', thisVisitCheck: { result: 'STILL_PRESENT' } },
      'Major',
    ],
    [{ severity: 'CRITICAL' }, 'Critical'],
    [{ severity: 'ODD' }, null],
  ])('finding %j', (f, label) => {
    expect(findingBadge(SiteFinding.fromJson({ id: 'f', ...f }))?.label ?? null).toBe(label);
  });

  // A result of PARTLY is enough to end "Overdue"; with no severity given, that leaves no badge.
  it.each([
    [{ overdue: true, severity: 'CRITICAL' }, 'Overdue'],
    [{ overdue: true, severity: 'CRITICAL', thisVisitCheck: { result: 'DONE' } }, 'Critical'],
    [{ overdue: true, thisVisitCheck: { result: 'PARTLY' } }, null],
    [{ severity: 'MAJOR' }, 'Major'],
  ])('action %j', (a, label) => {
    expect(actionBadge(CustomerAction.fromJson({ id: 'a', ...a }))?.label ?? null).toBe(label);
  });
});

describe('duePicker', () => {
  it('runs from today to 180 days on and opens a week ahead or on the chosen day', () => {
    // Months count from 0, so this is 1 March, late in the evening to show that the bounds drop
    // the time of day. From there 152 days reach 31 July and 28 more make 28 August.
    const now = new Date(2026, 2, 1, 23, 30);
    const p = duePicker(now, undefined);
    expect(p.startDate).toEqual(new Date(2026, 2, 1));
    expect(p.endDate).toEqual(new Date(2026, 7, 28));
    expect(p.initial).toEqual(new Date(2026, 2, 8));
    const chosen = new Date(2026, 3, 2);
    // `toBe` asks for the same object, so the chosen date must come back without being rounded to
    // midnight.
    expect(duePicker(now, chosen).initial).toBe(chosen);
  });
});
