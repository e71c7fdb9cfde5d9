/*
 * Pins what the job reader makes of a server answer and the states derived from it. A full fixture
 * is read and compared part by part, a job with only an id shows the defaults, and tables of small
 * maps separate input that fails the whole read from input that is replaced or dropped. Later
 * tests build jobs from an id, a fixed scheduled end and a few extra keys to check the state
 * getters. A fixed time is passed to each job read, and the one test that needs the clock fakes
 * it.
 */
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import { contactRoleLabel } from './job_parts';
import { ServiceJob } from './service_job';

/**
 * Takes the place of a scheduled time that is missing or cannot be parsed, so those defaults can
 * be compared exactly.
 */
const NOW = new Date('2024-05-01T06:00:00Z');

/** A job as GET /jobs/{id} answers it, with every part the reader looks at. */
function serverJob(): JsonMap {
  // Several values are uneven: fractions where whole numbers are read, an assignment whose staff
  // is text, teams without a team map, a pick-up time that is no date, and a field value without a
  // template field. Tidying one of them removes a case that the full read below checks.
  return {
    id: 'J1',
    jobNumber: 1042.0,
    status: 'SCHEDULED',
    isFirstVisit: true,
    scheduledStart: '2024-05-01T07:00:00Z',
    scheduledEnd: '2024-05-01T09:30:00.000+03:00',
    customer: {
      name: 'Bole Hotel',
      topNote: 'Pay on site',
      contacts: [
        { id: 'c1', firstName: 'Abebe', lastName: 'Kebede', role: 'PRIMARY' },
        { id: 'c2', firstName: 'Sara', role: 'ACCOUNTS', phone: '+251911000002' },
        { firstName: 'Hana', lastName: 'Tesfaye', role: 'OTHER', email: 'hana@example.com' },
      ],
    },
    siteContact: {
      id: 'c1',
      firstName: 'Abebe',
      lastName: 'Kebede',
      phone: '+251911000001',
      role: 'BRIDGE',
      email: 'abebe@example.com',
    },
    accessInstructions: 'Gate 2',
    location: {
      name: 'Main building',
      addressLine1: 'Bole Road 12',
      city: 'Addis Ababa',
      notes: 'Dog on site',
      latitude: 9.01,
      longitude: 38.76,
    },
    serviceDefinition: {
      id: 'SD1',
      name: 'Cockroach treatment',
      jobCategory: 'TREATMENT',
      technicianInstructions: 'Gel only',
      defaultDurationMinutes: 90.7,
    },
    serviceDefinitionId: 'SD-top',
    checkedInAt: null,
    checkedOutAt: null,
    materials: [
      { name: 'Gel bait', quantity: 2.5, unit: 'tube', material: { kind: 'CHEMICAL' } },
      { name: 'Gloves', quantity: 1, material: { kind: 'PPE' } },
    ],
    allocatedAssets: [
      { id: 'A1', name: 'Sprayer', code: 'SP-1', assetType: 'SPRAYER' },
      { id: 'A2', name: 'Duster', returnRequestedAt: '2024-04-30T12:00:00Z' },
    ],
    checklistItems: [
      { id: 'K1', label: 'Wear PPE', isChecked: true, kind: 'COMPLETION' },
      { id: 'K2', templateItem: { label: 'Sign report' }, isChecked: false },
      { id: 'K3', label: 'Call ahead', kind: 'PRE_ARRIVAL', isJobSpecific: true },
    ],
    siteContactConfirmed: true,
    materialsReady: true,
    equipmentReady: true,
    devicesReady: 'yes',
    vehicleReady: true,
    events: [
      { type: 'created', createdAt: '2024-04-29T08:00:00Z' },
      {
        type: 'site_issue',
        createdAt: '2024-04-30T08:00:00Z',
        note: 'Gate locked',
        metadata: { label: 'No access', reason: 'ACCESS_REFUSED' },
      },
    ],
    locationUnit: { name: 'Kitchen' },
    jobType: 'SERVICE',
    project: {
      id: 'P1',
      projectNumber: 12,
      name: 'Quarterly',
      isRecurring: true,
      endType: 'AFTER_COUNT',
      plannedVisits: 6,
      status: 'ACTIVE',
    },
    visitIndex: 3,
    technicianId: 'T1',
    technician: { id: 'T1', firstName: 'Dawit', lastName: 'Alemu' },
    assignments: [
      { staff: { id: 'T1', firstName: 'Dawit', lastName: 'Alemu' } },
      { staff: 'T9' },
      { staff: { id: 'T2', firstName: 'Meron' } },
    ],
    teams: [
      {
        team: {
          id: 'TM1',
          name: 'North crew',
          leaderId: 'T1',
          members: [{ staff: { id: 'T2', lastName: 'Girma' } }, {}],
        },
      },
      { role: 'SUPPORT' },
      'noise',
    ],
    vehicle: { name: 'Hilux', serialNumber: 'AA-3-1234' },
    driverId: 'D1',
    driver: { firstName: 'Yonas' },
    pickupRequestedAt: '2024-05-01T10:00:00Z',
    pickupReadyInMinutes: 20,
    pickedUpAt: 'soon',
    lifecycleStatus: 'IN_REVIEW',
    lifecycleLabel: 'In review',
    onHoldAt: null,
    onHoldReason: null,
    onTheWayAt: '2024-05-01T06:30:00Z',
    fieldValues: [
      { id: 'F3', value: 'x', templateField: { label: 'Third', sortOrder: 3 } },
      { id: 'F0', value: 'dropped' },
      {
        id: 'F1',
        value: '  ',
        templateField: {
          label: 'Rooms',
          fieldType: 'SELECT',
          options: ['1', 2, true],
          required: true,
          helpText: 'How many',
          placeholder: 'e.g. 3',
          sortOrder: 1.9,
        },
      },
      { id: 'F2', templateField: { sortOrder: 2 } },
    ],
    plannedUnits: [{ unitName: 'Kitchen' }],
    inspectionKind: 'QUOTATION',
    isEmergency: true,
    timeToArrange: true,
    customerBookedAt: null,
    arrivalGraceMinutes: 7.9,
  };
}

describe('ServiceJob.fromJson', () => {
  it('reads a full job', () => {
    const job = ServiceJob.fromJson(serverJob(), NOW);
    // Only the listed keys are compared, getters included. Whole-number fields drop the fraction,
    // so 90.7 minutes reads 90 and 7.9 reads 7. The end, 09:30 at +03:00, is 06:30 UTC; that lies
    // before the start and is kept as it is. The nested definition id SD1 wins over the top-level
    // SD-top.
    expect(job).toMatchObject({
      id: 'J1',
      jobNumber: 1042,
      label: 'JOB-1042',
      status: 'SCHEDULED',
      isFirstVisit: true,
      scheduledStart: new Date('2024-05-01T07:00:00Z'),
      scheduledEnd: new Date('2024-05-01T06:30:00Z'),
      customerName: 'Bole Hotel',
      topNote: 'Pay on site',
      siteContactName: 'Abebe Kebede',
      siteContactPhone: '+251911000001',
      accessInstructions: 'Gate 2',
      siteName: 'Main building',
      address: 'Bole Road 12, Addis Ababa',
      siteNotes: 'Dog on site',
      latitude: 9.01,
      longitude: 38.76,
      serviceName: 'Cockroach treatment',
      jobCategory: 'TREATMENT',
      serviceDefinitionId: 'SD1',
      technicianInstructions: 'Gel only',
      defaultDurationMinutes: 90,
      checkedInAt: undefined,
      locationUnitName: 'Kitchen',
      jobType: 'SERVICE',
      inspectsAndTreats: true,
      visitIndex: 3,
      technicianId: 'T1',
      technicianName: 'Dawit Alemu',
      vehicleName: 'Hilux',
      vehicleSerialNumber: 'AA-3-1234',
      driverId: 'D1',
      driverName: 'Yonas',
      pickupRequestedAt: new Date('2024-05-01T10:00:00Z'),
      pickupReadyInMinutes: 20,
      pickedUpAt: undefined,
      lifecycleStatus: 'IN_REVIEW',
      lifecycleLabel: 'In review',
      onHoldAt: undefined,
      onTheWayAt: new Date('2024-05-01T06:30:00Z'),
      isQuotationInspection: true,
      isEmergency: true,
      needsTimeArranged: true,
      arrivalGraceMinutes: 7,
      visitLabel: 'Visit 3 of 6',
      projectBadge: 'PRJ-12 · Visit 3 of 6',
    });
    // Protective equipment is told by the kind in the nested material map, not by the line's own
    // keys.
    expect(job.materials.map((l) => [l.name, l.quantity, l.unit, l.isPpe])).toEqual([
      ['Gel bait', 2.5, 'tube', false],
      ['Gloves', 1, undefined, true],
    ]);
    // A2 has a return request, so it no longer counts as out, yet it stays in allocatedAssets, as
    // the next check shows.
    expect(job.assetsStillOut.map((a) => [a.id, a.name, a.code])).toEqual([
      ['A1', 'Sprayer', 'SP-1'],
    ]);
    expect(job.allocatedAssets[1]!.returnRequestedAt).toEqual(new Date('2024-04-30T12:00:00Z'));
    // K2 has no label of its own and takes the template's; without a kind it counts as a
    // completion item. A missing flag reads as false. toEqual ignores the class, so plain objects
    // can be compared here.
    expect(job.checklistItems).toEqual([
      { id: 'K1', label: 'Wear PPE', isChecked: true, isCompletion: true, isJobSpecific: false },
      {
        id: 'K2',
        label: 'Sign report',
        isChecked: false,
        isCompletion: true,
        isJobSpecific: false,
      },
      { id: 'K3', label: 'Call ahead', isChecked: false, isCompletion: false, isJobSpecific: true },
    ]);
    expect(job.onSiteChecklist.map((i) => i.id)).toEqual(['K1', 'K2']);
    // K2 and K3 are both unticked, but K3 is a pre-arrival item and is not counted.
    expect(job.openChecklistCount).toBe(1);
    expect(job.readiness.map((c) => [c.label, c.waitingOn, c.ready])).toEqual([
      ['Site contact confirmed', 'Customer service', true],
      ['Materials', 'The store', true],
      ['Equipment', 'The store', true],
      ['Devices & monitoring tools', 'The store', false],
      ['Vehicle & route', 'Dispatch', true],
    ]);
    // One false check is enough. Here it is devicesReady, which holds the text 'yes' and not a
    // real true.
    expect(job.isReady).toBe(false);
    // The site contact comes first with its own role, BRIDGE. The customer contact with the same
    // id c1 is left out, and its PRIMARY role with it. Hana has no id and is kept, since the site
    // contact does have one. ACCOUNTS is not in the label table, so it is shown in word case.
    expect(job.contacts).toEqual([
      {
        name: 'Abebe Kebede',
        roleLabel: 'Site liaison',
        phone: '+251911000001',
        email: 'abebe@example.com',
        site: true,
      },
      {
        name: 'Sara',
        roleLabel: 'Accounts',
        phone: '+251911000002',
        email: undefined,
        site: false,
      },
      {
        name: 'Hana Tesfaye',
        roleLabel: 'Contact',
        phone: undefined,
        email: 'hana@example.com',
        site: false,
      },
    ]);
    // No later event resolves the issue and ACCESS_REFUSED is a blocking reason, so it still stops
    // the work.
    expect(job.siteIssue).toMatchObject({
      label: 'No access',
      createdAt: new Date('2024-04-30T08:00:00Z'),
      reason: 'ACCESS_REFUSED',
      note: 'Gate locked',
      resolvedAt: undefined,
      blocksWork: true,
    });
    // Both check times are null in the fixture, and a visit left without service needs both.
    expect(job.leftWithoutService).toBeUndefined();
    expect(job.project).toMatchObject({
      projectNumber: 12,
      name: 'Quarterly',
      isRecurring: true,
      plannedVisits: 6,
    });
    // The second assignment holds the text T9 as its staff and is skipped; an assignment that is
    // itself text would fail the read instead. Meron has no last name, and the joining space is
    // trimmed away.
    expect(job.crew).toEqual([
      { id: 'T1', name: 'Dawit Alemu' },
      { id: 'T2', name: 'Meron' },
    ]);
    // Of the three entries, only the one holding a team map remains. Its second member has no
    // staff map and is skipped.
    expect(job.teams).toEqual([{ name: 'North crew', members: [{ id: 'T2', name: 'Girma' }] }]);
    // The order follows sortOrder, not the list position: F3 stands first in the fixture and last
    // here. F0, which has no template field, is left out.
    expect(job.fieldValues.map((f) => f.id)).toEqual(['F1', 'F2', 'F3']);
    // The value keeps its two blanks, but isEmpty trims before it compares, so the field counts as
    // empty. Options become text, 2 as '2' and true as 'true', and the sort order 1.9 is cut to 1.
    expect(job.fieldValues[0]).toMatchObject({
      label: 'Rooms',
      fieldType: 'SELECT',
      options: ['1', '2', 'true'],
      required: true,
      value: '  ',
      isEmpty: true,
      helpText: 'How many',
      placeholder: 'e.g. 3',
      sortOrder: 1,
    });
    // The template field of F2 holds only a sort order, so label and type come from the reader's
    // fallbacks.
    expect(job.fieldValues[1]).toMatchObject({
      label: 'Detail',
      fieldType: 'TEXT',
      options: [],
      required: false,
      value: undefined,
      isEmpty: true,
    });
    expect(job.fieldValues[2]!.isEmpty).toBe(false);
  });

  it('gives every default to a job that is only an id', () => {
    const job = ServiceJob.fromJson({ id: 'J0' }, NOW);
    // An absent site contact gives undefined as its name, whereas one that is present without
    // names gives an empty text, as a later table shows. Both scheduled times take the time passed
    // in.
    expect(job).toMatchObject({
      id: 'J0',
      jobNumber: 0,
      status: '',
      isFirstVisit: false,
      scheduledStart: NOW,
      scheduledEnd: NOW,
      customerName: 'Customer',
      siteContactName: undefined,
      serviceDefinitionId: undefined,
      materials: [],
      allocatedAssets: [],
      checklistItems: [],
      contacts: [],
      crew: [],
      teams: [],
      fieldValues: [],
      siteIssue: undefined,
      leftWithoutService: undefined,
      project: undefined,
      technicianName: undefined,
      driverName: undefined,
      isEmergency: false,
      needsTimeArranged: false,
      arrivalGraceMinutes: 15,
      address: '',
      visitLabel: undefined,
      projectBadge: undefined,
    });
    // The length is checked first because every() is true for an empty list.
    expect(job.readiness).toHaveLength(5);
    expect(job.readiness.every((c) => !c.ready)).toBe(true);
  });

  // Apart from the id cases, each map has a good id and one wrong place, so that place causes the
  // failure. Some cases hit values the job does not keep, such as an asset type or a project
  // status: they are still checked for their type. The field value case needs its empty
  // templateField, because an entry without one is dropped, like F0 above.
  it.each<[string, JsonMap]>([
    ['no id', {}],
    ['a numeric id', { id: 7 }],
    ['an id that is not well-formed text', { id: 'J\uD800' }],
    ['an id that is ".."', { id: '..' }],
    ['a text job number', { id: 'J', jobNumber: '12' }],
    ['a list as customer', { id: 'J', customer: [] }],
    ['a number as status', { id: 'J', status: 1 }],
    ['a contact that is text', { id: 'J', customer: { contacts: ['c1'] } }],
    ['a contact id that is a number', { id: 'J', customer: { contacts: [{ id: 3 }] } }],
    ['a site contact email that is a number', { id: 'J', siteContact: { email: 5 } }],
    ['a checklist item without id', { id: 'J', checklistItems: [{ label: 'x' }] }],
    ['an asset type that is a number', { id: 'J', allocatedAssets: [{ id: 'A', assetType: 1 }] }],
    ['a field value without id', { id: 'J', fieldValues: [{ templateField: {} }] }],
    ['an assignment that is text', { id: 'J', assignments: ['T1'] }],
    ['a staff map without id', { id: 'J', assignments: [{ staff: { firstName: 'A' } }] }],
    ['a team map without id', { id: 'J', teams: [{ team: { name: 'T' } }] }],
    ['a team member that is text', { id: 'J', teams: [{ team: { id: 'T', members: ['x'] } }] }],
    ['a project id that is a number', { id: 'J', project: { id: 1 } }],
    ['a project status that is a number', { id: 'J', project: { id: 'P', status: 2 } }],
    ['a planned unit name that is a number', { id: 'J', plannedUnits: [{ unitName: 3 }] }],
    ['an event that is text', { id: 'J', events: ['site_issue'] }],
    ['an event metadata that is a list', { id: 'J', events: [{ type: 'x', metadata: [] }] }],
    ['a latitude that is text', { id: 'J', location: { latitude: '9.0' } }],
  ])('fails the whole read on %s', (_name, json) => {
    expect(() => ServiceJob.fromJson(json, NOW)).toThrow(JsonShapeError);
  });

  // None of these inputs fails the read. Flags need a real true, a date that cannot be parsed
  // gives the time passed in or undefined, and a technician that is text loses the name but keeps
  // the id. A booked time ends the need to arrange one, and an empty street leaves no stray comma
  // in the address.
  it.each<[string, JsonMap, Partial<ServiceJob>]>([
    [
      'a text flag',
      { isEmergency: 'true', timeToArrange: 'true' },
      { isEmergency: false, needsTimeArranged: false },
    ],
    [
      'a booked time',
      { timeToArrange: true, customerBookedAt: '2024-05-02' },
      { needsTimeArranged: false },
    ],
    [
      'an unparsable date',
      { scheduledStart: 'tomorrow', checkedInAt: 42 },
      { scheduledStart: NOW, checkedInAt: undefined },
    ],
    [
      'a technician as text',
      { technician: 'Dawit', technicianId: 'T1' },
      { technicianName: undefined, technicianId: 'T1' },
    ],
    ['a site contact without names', { siteContact: { phone: '1' } }, { siteContactName: '' }],
    [
      'a top-level service definition id',
      { serviceDefinitionId: 'SD2' },
      { serviceDefinitionId: 'SD2' },
    ],
    ['a null project id', { project: { id: null, projectNumber: 3 } }, { project: undefined }],
    ['an empty street', { location: { addressLine1: '', city: 'Adama' } }, { address: 'Adama' }],
  ])('reads %s', (_name, extra, expected) => {
    expect(ServiceJob.fromJson({ id: 'J', ...extra }, NOW)).toMatchObject(expected);
  });

  // Contacts are matched by id, and two missing ids match each other: in the third case neither A
  // nor B has one, so B is dropped while C stays. Without a site contact there is nothing to
  // match, so the second case keeps B.
  it.each<[string, JsonMap, string[]]>([
    [
      'drops the site contact from the customer contacts by id',
      {
        siteContact: { id: 'c1', firstName: 'A' },
        customer: { contacts: [{ id: 'c1' }, { id: 'c2', firstName: 'B' }] },
      },
      ['A', 'B'],
    ],
    [
      'keeps a contact without id when there is no site contact',
      { customer: { contacts: [{ firstName: 'B' }] } },
      ['B'],
    ],
    [
      'drops a contact without id when the site contact has none either',
      {
        siteContact: { firstName: 'A' },
        customer: { contacts: [{ firstName: 'B' }, { id: 'c2', firstName: 'C' }] },
      },
      ['A', 'C'],
    ],
  ])('%s', (_name, extra, names) => {
    const contacts = ServiceJob.fromJson({ id: 'J', ...extra }, NOW).contacts;
    expect(contacts.map((c) => c.name)).toEqual(names);
    // Only the first contact can carry the site mark, and only when the input has a site contact.
    expect(contacts.map((c) => c.site)).toEqual(
      names.map((_n, i) => i === 0 && 'siteContact' in extra),
    );
  });

  // The total appears only for a project that ends after a count: with ON_DATE the 6 planned
  // visits are ignored. A visit number without a project gives neither text, and a project without
  // a visit number gives the badge with no trailing separator.
  it.each<[JsonMap, string | undefined, string | undefined]>([
    [{ project: { id: 'P', projectNumber: 12 }, visitIndex: 3 }, 'Visit 3', 'PRJ-12 · Visit 3'],
    [
      {
        project: { id: 'P', projectNumber: 12, endType: 'AFTER_COUNT', plannedVisits: 6 },
        visitIndex: 3,
      },
      'Visit 3 of 6',
      'PRJ-12 · Visit 3 of 6',
    ],
    [
      {
        project: { id: 'P', projectNumber: 12, endType: 'ON_DATE', plannedVisits: 6 },
        visitIndex: 3,
      },
      'Visit 3',
      'PRJ-12 · Visit 3',
    ],
    [{ project: { id: 'P', projectNumber: 12 } }, undefined, 'PRJ-12'],
    [{ visitIndex: 3 }, undefined, undefined],
  ])('labels the visit of %j', (extra, visitLabel, projectBadge) => {
    const job = ServiceJob.fromJson({ id: 'J', ...extra }, NOW);
    expect([job.visitLabel, job.projectBadge]).toEqual([visitLabel, projectBadge]);
  });
});

describe('job states', () => {
  const END = '2024-05-01T09:00:00.000Z';
  const IN = '2024-05-01T08:00:00Z';
  const OUT = '2024-05-01T08:30:00Z';
  // The extra keys are spread last, so they win over the id and the end. Without them the status
  // is an empty text, which counts as open.
  const job = (extra: JsonMap) =>
    ServiceJob.fromJson({ id: 'J', scheduledEnd: END, ...extra }, NOW);
  const at = (iso: string) => new Date(iso);

  // Overdue is judged one millisecond after the scheduled end. A check-in alone or a check-out
  // alone already keeps an open job from being overdue, while not serviced takes both times and an
  // open status. TERMINATED counts as cancelled as well as closed.
  it.each<
    [
      string,
      JsonMap,
      { closed: boolean; cancelled: boolean; notServiced: boolean; overdueAfterEnd: boolean },
    ]
  >([
    [
      'a scheduled job',
      { status: 'SCHEDULED' },
      { closed: false, cancelled: false, notServiced: false, overdueAfterEnd: true },
    ],
    [
      'a job on site',
      { status: 'IN_PROGRESS', checkedInAt: IN },
      { closed: false, cancelled: false, notServiced: false, overdueAfterEnd: false },
    ],
    [
      'a job left without service',
      { status: 'IN_PROGRESS', checkedInAt: IN, checkedOutAt: OUT },
      { closed: false, cancelled: false, notServiced: true, overdueAfterEnd: false },
    ],
    [
      'a completed job',
      { status: 'COMPLETED', checkedInAt: IN, checkedOutAt: OUT },
      { closed: true, cancelled: false, notServiced: false, overdueAfterEnd: false },
    ],
    [
      'a cancelled job',
      { status: 'CANCELLED' },
      { closed: true, cancelled: true, notServiced: false, overdueAfterEnd: false },
    ],
    [
      'a terminated job',
      { status: 'TERMINATED', checkedInAt: IN, checkedOutAt: OUT },
      { closed: true, cancelled: true, notServiced: false, overdueAfterEnd: false },
    ],
    [
      'a job in the work pool',
      { status: 'WORKPOOL' },
      { closed: false, cancelled: false, notServiced: false, overdueAfterEnd: true },
    ],
    [
      'a job checked out only',
      { checkedOutAt: OUT },
      { closed: false, cancelled: false, notServiced: false, overdueAfterEnd: false },
    ],
  ])('%s', (_name, extra, expected) => {
    const j = job(extra);
    expect({
      closed: j.isClosed,
      cancelled: j.isCancelled,
      notServiced: j.isNotServiced,
      overdueAfterEnd: j.isOverdueAt(at('2024-05-01T09:00:00.001Z')),
    }).toEqual(expected);
  });

  // The comparison is strict: at the end itself the job is not yet overdue, and one millisecond
  // later it is.
  it.each<[string, boolean]>([
    ['2024-05-01T08:59:59.999Z', false],
    [END, false],
    ['2024-05-01T09:00:00.001Z', true],
    ['2024-05-02T00:00:00Z', true],
  ])('an open job is overdue at %s: %s', (time, overdue) => {
    expect(job({}).isOverdueAt(at(time))).toBe(overdue);
  });

  it('is overdue by the phone clock once the scheduled end has passed', () => {
    // isOverdue takes no time and reads the clock, so the clock is set to the scheduled end and
    // then moved on by one millisecond.
    jest.useFakeTimers({ now: at(END) });
    try {
      expect(job({}).isOverdue).toBe(false);
      jest.setSystemTime(at('2024-05-01T09:00:00.001Z'));
      expect(job({}).isOverdue).toBe(true);
    } finally {
      // This runs even when an expectation throws; otherwise the faked clock would carry over into
      // the tests that follow.
      jest.useRealTimers();
    }
  });

  // On hold does not exclude on site: both are true in the third case. A check-out ends the
  // on-site state although the check-in time remains.
  it.each<[string, JsonMap, { onTheWay: boolean; onSite: boolean; onHold: boolean }]>([
    ['nothing yet', {}, { onTheWay: false, onSite: false, onHold: false }],
    [
      'on the way',
      { onTheWayAt: '2024-05-01T07:00:00Z' },
      { onTheWay: true, onSite: false, onHold: false },
    ],
    [
      'on site and on hold',
      { checkedInAt: IN, onHoldAt: OUT },
      { onTheWay: false, onSite: true, onHold: true },
    ],
    [
      'checked out',
      { checkedInAt: IN, checkedOutAt: OUT },
      { onTheWay: false, onSite: false, onHold: false },
    ],
  ])('times of a job %s', (_name, extra, expected) => {
    const j = job(extra);
    expect({ onTheWay: j.isOnTheWay, onSite: j.isOnSite, onHold: j.isOnHold }).toEqual(expected);
  });

  // Without a lead technician anyone may finish the job; with one, the ids must be the same.
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'anyone', true],
    ['T1', 'T1', true],
    ['T1', 'T2', false],
  ])('a job led by %s may be finished by %s: %s', (technicianId, staffId, allowed) => {
    expect(job({ technicianId }).canSubmit(staffId)).toBe(allowed);
  });

  it.each([
    'siteContactConfirmed',
    'materialsReady',
    'equipmentReady',
    'devicesReady',
    'vehicleReady',
  ])('is not ready while %s is not true', (missing) => {
    const flags: JsonMap = {
      siteContactConfirmed: true,
      materialsReady: true,
      equipmentReady: true,
      devicesReady: true,
      vehicleReady: true,
    };
    // All five flags must give ready first. Without this check, the next one could pass for a
    // reason other than the flag being switched off.
    expect(job(flags).isReady).toBe(true);
    expect(job({ ...flags, [missing]: false }).isReady).toBe(false);
  });

  // MONITORING gives false even with type SERVICE, and INSPECTION gives false even with category
  // TREATMENT, so both inputs matter. FOLLOW_UP passes just as SERVICE does.
  it.each<[string | undefined, string | undefined, boolean]>([
    ['TREATMENT', 'SERVICE', true],
    ['TREATMENT', 'FOLLOW_UP', true],
    ['TREATMENT', 'INSPECTION', false],
    ['MONITORING', 'SERVICE', false],
  ])('a %s job of type %s inspects and treats: %s', (jobCategory, jobType, expected) => {
    expect(job({ serviceDefinition: { jobCategory }, jobType }).inspectsAndTreats).toBe(expected);
  });
});

describe('contactRoleLabel', () => {
  // An unknown code keeps its first character as it is and has the rest lowered: ACCOUNTS gives
  // 'Accounts', but 'sales' gains no capital.
  it.each<[string | undefined, string | undefined]>([
    ['PRIMARY', 'Primary contact'],
    ['BRIDGE', 'Site liaison'],
    ['FINANCE', 'Finance'],
    ['OWNER', 'Owner'],
    ['MANAGER', 'Manager'],
    ['PURCHASER', 'Purchasing'],
    ['OTHER', 'Contact'],
    ['ACCOUNTS', 'Accounts'],
    ['sales', 'sales'],
    ['X', 'X'],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (code, label) => {
    expect(contactRoleLabel(code)).toBe(label);
  });

  // Plain objects inherit these names from their prototype. The lookup accepts own keys only;
  // without that, 'constructor' would give a function in place of a label. The names then follow
  // the word-case rule, so toString becomes 'tostring'.
  it.each([
    ['constructor', 'constructor'],
    ['toString', 'tostring'],
    ['__proto__', '__proto__'],
  ])('the built-in name %s reads as an unknown code', (code, label) => {
    expect(contactRoleLabel(code)).toBe(label);
  });
});

describe('a field option nested too deep to write out', () => {
  // Nested too deep to write out, though JSON.parse reads it.
  const deep: unknown = JSON.parse('['.repeat(100_000) + ']'.repeat(100_000));

  it('fails the job read with a shape error', () => {
    // The rest is the full fixture, which reads without error above, so the nested option is what
    // makes this read fail.
    const json = {
      ...serverJob(),
      fieldValues: [{ id: 'F1', templateField: { label: 'Rooms', options: [deep] } }],
    };
    // A bare RangeError from an exhausted stack would not pass here: the failure has to arrive as
    // the same error type as other badly shaped input.
    expect(() => ServiceJob.fromJson(json, NOW)).toThrow(JsonShapeError);
  });
});
