// Service jobs of the signed-in technician, and the demo technician's day.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { companyTime } from './company_time';
import type { Db } from './db';
import { apiError } from './errors';

/** Fixed ids of the demo jobs, so other features can build on them. */
export const DEMO_JOBS = {
  /** Starts within the hour. */
  soon: 'job-demo-soon',
  /** Checked in and not checked out: the crew is on site. */
  onSite: 'job-demo-onsite',
  /** Done yesterday. */
  done: 'job-demo-done',
  /** Tomorrow's emergency job. */
  emergency: 'job-demo-emergency',
  /** The team lead's job: the technician must never see it. */
  othersJob: 'job-demo-lead',
  /** Quotation surveys, one per state of the survey. */
  quotationFull: 'job-demo-quote-full',
  quotationQuick: 'job-demo-quote-quick',
  quotationReview: 'job-demo-quote-review',
  quotationReturned: 'job-demo-quote-returned',
  quotationApproved: 'job-demo-quote-approved',
  /** Tomorrow; two readiness checks still open, plain-text instructions. */
  preparing: 'job-demo-preparing',
  /** Ready to go: three contacts, kit, a team and a driver, the last visit of a project. */
  ready: 'job-demo-ready',
  /** On site and stopped on a safety hold. */
  onHold: 'job-demo-hold',
  /** On site with an open "access refused" problem. */
  accessRefused: 'job-demo-refused',
  /** Finished yesterday and waiting for QA review. */
  underReview: 'job-demo-review',
  /** Cancelled by the office. */
  cancelled: 'job-demo-cancelled',
  /** Visited this morning and left without service. */
  notServiced: 'job-demo-not-serviced',
  /** Ended an hour ago and never reached. */
  overdue: 'job-demo-overdue',
  /** On site now, led by the team lead with the technician on the crew. */
  crew: 'job-demo-crew',
  /** Ready today: an inspection job to walk from arrival to finished. */
  finishWalk: 'job-demo-finish',
} as const;

/** Plain open jobs of the coming days, enough for the job list to page. */
export const DEMO_LATER_JOBS = Array.from({ length: 8 }, (_, i) => `job-demo-later-${i + 1}`);

const TECH = 'stf-tech';
const LEAD = 'stf-lead';

// A job row holds the job as the app reads it and, beside it, what other reads of the
// job answer (its activities, its reported issues, the crew, the technical summary).
const SCHEMA = `
CREATE TABLE IF NOT EXISTS jobs (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  body TEXT NOT NULL,
  extras TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS job_acks (
  id TEXT PRIMARY KEY,
  staff_id TEXT NOT NULL,
  job_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  due_at TEXT NOT NULL,
  ack_at TEXT
);
`;

/** Fixed ids of the demo acknowledgements. */
export const DEMO_ACKS = {
  /** Tomorrow's emergency job, due within hours. */
  emergency: 'ack-demo-emergency',
  /** The job due within the hour, assigned yesterday and still not acknowledged. */
  overdue: 'ack-demo-overdue',
} as const;

/** Job types a crew may add on site. */
const JOB_TYPES = [
  { id: 'jt-demo-fogging', name: 'Fogging' },
  { id: 'jt-demo-drains', name: 'Drain treatment' },
  { id: 'jt-demo-rodent', name: 'Rodent baiting' },
];

type Json = Record<string, unknown>;

const MINUTE = 60_000;

/** `minutes` from now, on a whole minute. */
function fromNow(now: Date, minutes: number): string {
  const t = Math.floor(now.getTime() / MINUTE) * MINUTE + minutes * MINUTE;
  return new Date(t).toISOString();
}

/** All five readiness checks done. */
const READY: Json = {
  siteContactConfirmed: true,
  materialsReady: true,
  equipmentReady: true,
  devicesReady: true,
  vehicleReady: true,
};

function baseJob(id: string, jobNumber: number, staffId: string, parts: Json): Json {
  return {
    id,
    ...READY,
    jobNumber,
    status: 'SCHEDULED',
    isFirstVisit: false,
    technicianId: staffId,
    arrivalGraceMinutes: 15,
    isEmergency: false,
    serviceDefinition: {
      id: 'svc-general',
      name: 'General pest control',
      jobCategory: 'TREATMENT',
      defaultDurationMinutes: 90,
    },
    jobType: 'SERVICE',
    checklistItems: [],
    fieldValues: [],
    materials: [],
    allocatedAssets: [],
    assignments: [],
    events: [],
    ...parts,
  };
}

function location(name: string, addressLine1: string, latitude: number, longitude: number): Json {
  return { name, addressLine1, city: 'Addis Ababa', latitude, longitude };
}

interface Extras {
  activities: Json[];
  addable: string[];
  issues: Json[];
  participants: Json[];
  conclusion?: Json;
  /** The lots the store issued to the job, as the inventory answers them. */
  issued?: Json[];
  /** Parts of the technical summary the job itself cannot give. */
  summary?: Json;
  /** Why crew entries were not taken, as the crew answer carries them. */
  skipped?: Json[];
}

function extras(parts: Partial<Extras> = {}): Extras {
  return { activities: [], addable: [], issues: [], participants: [], ...parts };
}

function lead(staffId: string, name: string): Json {
  return { id: `part-${staffId}`, staffId, name, role: 'LEAD', isPrimaryTechnician: true };
}

/** A survey job of the demo technician: a quotation of a customer site. */
function quotationJob(
  id: string,
  jobNumber: number,
  start: string,
  customer: string,
  place: Json,
  parts: Json = {},
): { staffId: string; body: Json; extras: Extras } {
  return {
    staffId: TECH,
    body: baseJob(id, jobNumber, TECH, {
      jobType: 'SURVEY',
      inspectionKind: 'QUOTATION',
      scheduledStart: start,
      scheduledEnd: new Date(Date.parse(start) + 90 * MINUTE).toISOString(),
      customer: { name: customer },
      location: place,
      serviceDefinition: {
        id: 'svc-survey',
        name: 'Site survey for a quotation',
        jobCategory: 'INSPECTION',
        defaultDurationMinutes: 90,
      },
      ...parts,
    }),
    extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
  };
}

/** The quotation survey jobs, with times around `now`. */
function quotationJobs(now: Date) {
  return [
    quotationJob(
      DEMO_JOBS.quotationFull,
      1052,
      companyTime(now, 0, 15),
      'Ghion Hotel',
      location('Hotel', 'Ras Desta Damtew Street 2', 9.0186, 38.7629),
    ),
    quotationJob(
      DEMO_JOBS.quotationQuick,
      1053,
      companyTime(now, 1, 14),
      'Kaldi Café Bole',
      location('Café', 'Bole Medhanialem 5', 8.9961, 38.7876),
    ),
    quotationJob(
      DEMO_JOBS.quotationReview,
      1057,
      companyTime(now, -2, 10),
      'Tikur Anbessa Ward Block',
      location('Hospital', 'Zambia Street 1', 9.0207, 38.7543),
      { status: 'COMPLETED' },
    ),
    quotationJob(
      DEMO_JOBS.quotationReturned,
      1058,
      companyTime(now, -1, 9),
      'Friendship Mall',
      location('Shopping centre', 'Bole Road 60', 8.9897, 38.7898),
    ),
    quotationJob(
      DEMO_JOBS.quotationApproved,
      1055,
      companyTime(now, -5, 11),
      'Awash Flour Factory',
      location('Factory', 'Akaki Road 9', 8.9324, 38.7719),
      { status: 'COMPLETED' },
    ),
  ];
}

const field = (id: string, sortOrder: number, value: string | null, templateField: Json) => ({
  id,
  value,
  templateField: { sortOrder, ...templateField },
});

/** One detail field of each type the template knows. */
const DEMO_FIELDS: Json[] = [
  field('fld-demo-gate', 1, null, {
    label: 'Gate code',
    fieldType: 'TEXT',
    placeholder: 'e.g. 4711',
  }),
  field('fld-demo-contact', 2, 'Ato Bekele', { label: 'Met on site', fieldType: 'TEXT' }),
  field('fld-demo-level', 3, null, {
    label: 'Infestation level',
    fieldType: 'SELECT',
    required: true,
    options: ['None', 'Low', 'Medium', 'High'],
  }),
  field('fld-demo-entry', 4, 'Front door', {
    label: 'Way in',
    fieldType: 'RADIO',
    options: ['Front door', 'Service gate'],
  }),
  field('fld-demo-areas', 5, '["Kitchen"]', {
    label: 'Areas treated',
    fieldType: 'MULTI_SELECT',
    options: ['Kitchen', 'Store', 'Drains'],
    helpText: 'Every area the crew treated.',
  }),
  field('fld-demo-signed', 6, null, { label: 'Notice signed', fieldType: 'CHECKBOX' }),
  field('fld-demo-pets', 7, 'true', { label: 'Pets on site', fieldType: 'BOOLEAN' }),
  field('fld-demo-traps', 8, null, { label: 'Traps set', fieldType: 'NUMBER', required: true }),
  field('fld-demo-area', 9, '120.5', { label: 'Area (m²)', fieldType: 'DECIMAL' }),
  field('fld-demo-fee', 10, null, { label: 'Cash collected', fieldType: 'CURRENCY' }),
  field('fld-demo-phone', 11, null, { label: 'Manager phone', fieldType: 'PHONE' }),
  field('fld-demo-notes', 12, null, { label: 'Notes for next visit', fieldType: 'LONG_TEXT' }),
];

const lot = (id: string, name: string, unit: string, parts: Json) => ({
  id,
  name,
  unit,
  quantityReturned: 0,
  quantityWrittenOff: 0,
  ...parts,
});

/** The store's lots on the job on site, one of each status ("LOGGED" is never shown). */
const DEMO_ISSUED: Json[] = [
  lot('jm-demo-gel', 'Gel bait', 'tube', {
    issued: 2,
    status: 'ISSUED',
    lot: { lotNumber: 'GB-2211' },
  }),
  lot('jm-demo-spray', 'Residual spray', 'L', {
    issued: 5,
    quantityReturned: 1,
    quantityWrittenOff: 0.5,
    quantityUsed: 3,
    status: 'USAGE_RECORDED',
  }),
  lot('jm-demo-dust', 'Insect dust', 'kg', {
    issued: 1.5,
    quantityReturned: 0.5,
    status: 'PARTIALLY_RETURNED',
  }),
  lot('jm-demo-gloves', 'Gloves', 'pair', { issued: 4, quantityUsed: 4, status: 'RECONCILED' }),
  lot('jm-demo-old', 'Old fogging fluid', 'L', { issued: 1, status: 'LOGGED' }),
];

/** The demo jobs, with times around `now`. */
export function demoJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.soon, 1041, TECH, {
        jobType: 'FOLLOW_UP',
        scheduledStart: fromNow(now, 40),
        scheduledEnd: fromNow(now, 130),
        customer: { name: 'Blue Nile Hotel' },
        location: location('Main kitchen', 'Bole Road 12', 8.9958, 38.7892),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.onSite, 1040, TECH, {
        status: 'IN_PROGRESS',
        scheduledStart: fromNow(now, -60),
        scheduledEnd: fromNow(now, 60),
        onTheWayAt: fromNow(now, -85),
        checkedInAt: fromNow(now, -55),
        customer: { name: 'Sheger Bakery' },
        location: location('Bakery and store', 'Churchill Avenue 4', 9.0227, 38.7468),
        checklistItems: [
          { id: 'chk-demo-drains', label: 'Inspect the drains', isChecked: false },
          { id: 'chk-demo-baits', label: 'Refill the bait stations', isChecked: true },
          {
            id: 'chk-demo-sign',
            label: 'Put up the treatment notice',
            isChecked: false,
            isJobSpecific: true,
          },
          {
            id: 'chk-demo-keys',
            label: 'Collect the store keys',
            isChecked: false,
            kind: 'PRE_VISIT',
          },
        ],
        fieldValues: DEMO_FIELDS,
        driverId: 'stf-driver',
        driver: { id: 'stf-driver', firstName: 'Abebe', lastName: 'Girma' },
        allocatedAssets: [{ id: 'asset-demo-sprayer', name: 'Knapsack sprayer', code: 'SPR-07' }],
        materials: [
          { name: 'Gel bait', quantity: 2, unit: 'tube', material: { kind: 'CHEMICAL' } },
          { name: 'Residual spray', quantity: 1, unit: 'L', material: { kind: 'CHEMICAL' } },
          { name: 'Gloves', quantity: 1, unit: 'pair', material: { kind: 'PPE' } },
        ],
      }),
      extras: extras({
        activities: [
          { id: 'act-demo-fogging', jobTypeName: 'Fogging', status: 'PLANNED' },
          { id: 'act-demo-drains', jobTypeName: 'Drain treatment', status: 'DONE' },
        ],
        addable: JOB_TYPES.map((t) => t.id),
        issues: [
          {
            id: 'iss-demo-open',
            type: 'ACCESS_DENIED',
            typeLabel: 'Access refused',
            status: 'OPEN',
            reportedAt: fromNow(now, -45),
            reportedBy: 'Tigist Alemu',
            note: 'The store room is locked; the manager has the key.',
            category: 'CUSTOMER',
          },
          {
            id: 'iss-demo-resolved',
            type: 'WRONG_MATERIALS',
            typeLabel: 'Wrong or missing materials',
            status: 'RESOLVED',
            reportedAt: companyTime(now, -1, 16, 30),
            reportedBy: 'Tigist Alemu',
            resolution: 'The store sent the gel bait with the driver.',
            category: 'HALVORA',
            categoryConfirmed: true,
          },
        ],
        participants: [
          lead(TECH, 'Tigist Alemu'),
          { id: 'part-stf-lead', staffId: LEAD, name: 'Dawit Bekele', role: 'ASSISTANT' },
        ],
        issued: DEMO_ISSUED,
      }),
    },
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.done, 1039, TECH, {
        status: 'COMPLETED',
        scheduledStart: companyTime(now, -1, 10),
        scheduledEnd: companyTime(now, -1, 12),
        onTheWayAt: companyTime(now, -1, 9, 30),
        checkedInAt: companyTime(now, -1, 10, 5),
        checkedOutAt: companyTime(now, -1, 11, 40),
        customer: { name: 'Entoto Clinic' },
        location: location('Clinic', 'Entoto Road 7', 9.0612, 38.7604),
        checklistItems: [
          { id: 'chk-done-1', label: 'Inspect the wards', isChecked: true },
          { id: 'chk-done-2', label: 'Refill the bait stations', isChecked: true },
        ],
      }),
      extras: extras({
        participants: [lead(TECH, 'Tigist Alemu')],
        summary: DONE_SUMMARY,
        conclusion: {
          text: 'German cockroaches in the kitchen drains; gel applied and drains sealed. Check again in two weeks.',
          updatedAt: companyTime(now, -1, 11, 45),
        },
        issued: [
          lot('jm-done-gel', 'Gel bait', 'tube', {
            issued: 2,
            quantityUsed: 1.5,
            status: 'RECONCILED',
          }),
        ],
      }),
    },
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.emergency, 1042, TECH, {
        isEmergency: true,
        scheduledStart: companyTime(now, 1, 9),
        scheduledEnd: companyTime(now, 1, 11),
        customer: { name: 'Merkato Grain Store' },
        location: location('Warehouse', 'Merkato Block 3', 9.0105, 38.7376),
        serviceDefinition: {
          id: 'svc-rodent',
          name: 'Rodent control',
          jobCategory: 'TREATMENT',
          defaultDurationMinutes: 120,
        },
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
    {
      staffId: LEAD,
      body: baseJob(DEMO_JOBS.othersJob, 1050, LEAD, {
        scheduledStart: fromNow(now, 30),
        scheduledEnd: fromNow(now, 120),
        customer: { name: 'Piassa Offices' },
        location: location('Offices', 'Piassa 1', 9.0339, 38.7522),
      }),
      extras: extras({ participants: [lead(LEAD, 'Dawit Bekele')] }),
    },
    {
      staffId: LEAD,
      body: baseJob(DEMO_JOBS.crew, 1051, LEAD, {
        status: 'IN_PROGRESS',
        scheduledStart: fromNow(now, -30),
        scheduledEnd: fromNow(now, 90),
        checkedInAt: fromNow(now, -25),
        technician: { id: LEAD, firstName: 'Dawit', lastName: 'Bekele' },
        customer: { name: 'Arat Kilo Pharmacy' },
        location: location('Dispensary', 'Arat Kilo 5', 9.0335, 38.7631),
        checklistItems: [{ id: 'chk-demo-crew-1', label: 'Bait the back store', isChecked: false }],
      }),
      extras: extras({
        participants: [
          lead(LEAD, 'Dawit Bekele'),
          { id: 'part-stf-tech', staffId: TECH, name: 'Tigist Alemu', role: 'ASSISTANT' },
        ],
      }),
    },
    ...quotationJobs(now),
    ...moreDemoJobs(now),
    ...homeDayJobs(now),
    ...calendarDemoJobs(now),
  ];
}

// The home tab's demo day. These times stay inside the current calendar day of the stand-in
// (UTC, which the browser tests share), so a run near midnight never moves them to another day.

/** Fixed ids of the home's demo jobs. */
const HOME_DEMO_JOBS = {
  /** The technician's job finished earlier today. */
  doneToday: 'job-demo-home-done',
  /** The technician's job of today, cancelled by the office. */
  cancelledToday: 'job-demo-home-cancelled',
  /** The technician who drives: today's next job, every check ready. */
  nextReady: 'job-demo-home-next',
} as const;

const TECHDRIVER = 'stf-techdriver';

/** A moment of today: `share` of the way from the start of the day to now, or from now to its end. */
export function inToday(now: Date, from: 'start' | 'now', share: number): string {
  const start = Date.parse(companyTime(now, 0, 0));
  const end = Date.parse(companyTime(now, 1, 0)) - 1;
  const [a, b] = from === 'start' ? [start, now.getTime()] : [now.getTime(), end];
  return new Date(Math.floor((a + (b - a) * share) / MINUTE) * MINUTE).toISOString();
}

function homeDayJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(HOME_DEMO_JOBS.doneToday, 1060, TECH, {
        status: 'COMPLETED',
        scheduledStart: inToday(now, 'start', 0.2),
        scheduledEnd: inToday(now, 'start', 0.5),
        checkedInAt: inToday(now, 'start', 0.25),
        checkedOutAt: inToday(now, 'start', 0.45),
        customer: { name: 'Kality Foods' },
        location: location('Production hall', 'Kality Road 9', 8.9317, 38.7593),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
    {
      staffId: TECH,
      body: baseJob(HOME_DEMO_JOBS.cancelledToday, 1061, TECH, {
        status: 'CANCELLED',
        scheduledStart: inToday(now, 'now', 0.5),
        scheduledEnd: inToday(now, 'now', 0.7),
        customer: { name: 'Gullele Garage' },
        location: location('Workshop', 'Gullele Road 2', 9.0611, 38.7302),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
    {
      staffId: TECHDRIVER,
      body: baseJob(HOME_DEMO_JOBS.nextReady, 1062, TECHDRIVER, {
        scheduledStart: inToday(now, 'now', 0.3),
        scheduledEnd: inToday(now, 'now', 0.5),
        customer: { name: 'Addis Mercato Pharmacy' },
        location: location('Shop floor', 'Mercato Avenue 21', 9.0322, 38.7401),
        technician: { id: TECHDRIVER, firstName: 'Meron', lastName: 'Haile' },
      }),
      extras: extras({ participants: [lead(TECHDRIVER, 'Meron Haile')] }),
    },
  ];
}

// The calendar's own demo job, apart from the lists above.
/** The calendar's job a week from today, on the same weekday. */
export const DEMO_CALENDAR_JOB = 'job-demo-next-week';

function calendarDemoJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(DEMO_CALENDAR_JOB, 1070, TECH, {
        scheduledStart: companyTime(now, 7, 10),
        scheduledEnd: companyTime(now, 7, 12),
        customer: { name: 'Entoto Guest House' },
        location: location('Guest rooms', 'Shiro Meda 3', 9.0621, 38.7614),
      }),
      extras: extras({ participants: [lead(TECH, 'Tigist Alemu')] }),
    },
  ];
}

const person = (id: string, firstName: string, lastName: string) => ({ id, firstName, lastName });

/** The demo jobs that show each state of the job screen, and the list's later days. */
function moreDemoJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  const crew = extras({ participants: [lead(TECH, 'Tigist Alemu')] });
  const job = (id: string, n: number, parts: Json) => ({
    staffId: TECH,
    body: baseJob(id, n, TECH, parts),
    extras: crew,
  });
  const onSiteSince = (minutes: number) => ({
    status: 'IN_PROGRESS',
    scheduledStart: fromNow(now, -minutes),
    scheduledEnd: fromNow(now, 120 - minutes),
    checkedInAt: fromNow(now, -minutes + 5),
  });
  return [
    job(DEMO_JOBS.preparing, 1043, {
      materialsReady: false,
      vehicleReady: false,
      scheduledStart: companyTime(now, 1, 14),
      scheduledEnd: companyTime(now, 1, 15, 30),
      customer: { name: 'Kaldi Coffee House' },
      location: location('Bole branch', 'Bole Medhanialem 5', 8.9962, 38.7861),
      serviceDefinition: {
        id: 'svc-general',
        name: 'General pest control',
        jobCategory: 'TREATMENT',
        defaultDurationMinutes: 90,
        technicianInstructions:
          'Gel bait behind the espresso machines & under the sinks.\n\n   \nCheck the grease traps & note any droppings.',
      },
      checklistItems: [
        { id: 'chk-demo-prep-1', label: 'Check the grease traps', isChecked: false },
      ],
    }),
    job(DEMO_JOBS.ready, 1044, {
      isFirstVisit: true,
      scheduledStart: companyTime(now, 2, 9),
      scheduledEnd: companyTime(now, 2, 11),
      accessInstructions: 'Use the service gate on the side street.',
      customer: {
        name: 'Lalibela Suites',
        topNote: 'Invoice goes to the head office, not the front desk.',
        contacts: [
          {
            ...person('ct-demo-gm', 'Meron', 'Haile'),
            role: 'PRIMARY',
            phone: '+251911223344',
            email: 'meron@lalibela.example',
          },
          { ...person('ct-demo-site', 'Yonas', 'Girma'), role: 'BRIDGE', phone: '+251922334455' },
          person('ct-demo-acc', 'Selam', 'Tadesse'),
        ],
      },
      siteContact: {
        ...person('ct-demo-site', 'Yonas', 'Girma'),
        phone: '+251922334455',
        role: 'BRIDGE',
      },
      location: {
        ...location('Hotel kitchen', 'Meskel Square 3', 9.0108, 38.7613),
        notes: 'The loading bay closes at noon.',
      },
      serviceDefinition: {
        id: 'svc-general',
        name: 'General pest control',
        jobCategory: 'TREATMENT',
        defaultDurationMinutes: 120,
        technicianInstructions:
          '<p>Treat the <b>dry store</b> first, then the kitchen.</p><p>Keep the <em>guest areas</em> closed<br>until the spray is dry.</p>',
      },
      project: {
        id: 'prj-demo-hotel',
        projectNumber: 12,
        name: 'Hotel contract 2026',
        isRecurring: false,
        endType: 'AFTER_COUNT',
        plannedVisits: 6,
      },
      visitIndex: 6,
      materials: [
        { name: 'Residual spray', quantity: 2.5, unit: 'L', material: { kind: 'CHEMICAL' } },
        { name: 'Respirator', quantity: 1, unit: 'piece', material: { kind: 'PPE' } },
      ],
      allocatedAssets: [{ id: 'asset-demo-fogger', name: 'Thermal fogger', code: 'FOG-02' }],
      teams: [
        {
          team: {
            id: 'team-demo-north',
            name: 'North crew',
            members: [
              { staff: person(TECH, 'Tigist', 'Alemu') },
              { staff: person('stf-demo-abel', 'Abel', 'Tesfaye') },
            ],
          },
        },
      ],
      technician: person(TECH, 'Tigist', 'Alemu'),
      assignments: [{ staff: person('stf-demo-hana', 'Hana', 'Bekele') }],
      vehicle: { name: 'Hilux', serialNumber: 'AA-3-12345' },
      driverId: 'stf-driver',
      driver: person('stf-driver', 'Kebede', 'Ayele'),
    }),
    job(DEMO_JOBS.onHold, 1045, {
      ...onSiteSince(40),
      onHoldAt: fromNow(now, -20),
      onHoldReason: 'Gas smell in the basement.',
      customer: { name: 'Piazza Cinema' },
      location: location('Cinema hall', 'Piazza 9', 9.0366, 38.7516),
      checklistItems: [
        { id: 'chk-demo-hold-1', label: 'Seal the projector room', isChecked: false },
      ],
    }),
    job(DEMO_JOBS.accessRefused, 1046, {
      ...onSiteSince(30),
      customer: { name: 'Arat Kilo Pharmacy' },
      location: location('Pharmacy store', 'Arat Kilo 2', 9.0342, 38.7627),
      events: [
        {
          type: 'site_issue',
          createdAt: fromNow(now, -15),
          note: 'The owner will not open the back store.',
          metadata: { label: 'Access refused', reason: 'ACCESS_REFUSED' },
        },
      ],
    }),
    job(DEMO_JOBS.underReview, 1038, {
      status: 'COMPLETED',
      lifecycleStatus: 'UNDER_QA_REVIEW',
      lifecycleLabel: 'Under QA review',
      scheduledStart: companyTime(now, -1, 14),
      scheduledEnd: companyTime(now, -1, 16),
      checkedInAt: companyTime(now, -1, 14, 5),
      checkedOutAt: companyTime(now, -1, 15, 50),
      customer: { name: 'Sidist Kilo Library' },
      location: location('Reading rooms', 'Sidist Kilo 1', 9.0455, 38.7615),
    }),
    job(DEMO_JOBS.cancelled, 1037, {
      status: 'CANCELLED',
      scheduledStart: companyTime(now, -2, 10),
      scheduledEnd: companyTime(now, -2, 11),
      customer: { name: 'Gerji Bakery' },
      location: location('Bakery', 'Gerji 14', 8.9943, 38.8153),
    }),
    job(DEMO_JOBS.notServiced, 1047, {
      scheduledStart: companyTime(now, 0, 7),
      scheduledEnd: companyTime(now, 0, 8),
      checkedInAt: companyTime(now, 0, 7, 10),
      checkedOutAt: companyTime(now, 0, 7, 40),
      customer: { name: 'Kazanchis Offices' },
      location: location('Office floor 3', 'Kazanchis 8', 9.0157, 38.7687),
      events: [
        {
          type: 'left_without_service',
          createdAt: companyTime(now, 0, 7, 40),
          note: 'Nobody on site to open the floor.',
        },
      ],
    }),
    job(DEMO_JOBS.overdue, 1048, {
      scheduledStart: fromNow(now, -180),
      scheduledEnd: fromNow(now, -60),
      customer: { name: 'Mexico Square Garage' },
      location: location('Garage', 'Mexico Square 6', 9.0106, 38.7428),
    }),
    ...finishingJobs(now),
    ...DEMO_LATER_JOBS.map((id, i) =>
      job(id, 1080 + i, {
        scheduledStart: companyTime(now, 3 + Math.floor(i / 3), 9 + (i % 3) * 2),
        scheduledEnd: companyTime(now, 3 + Math.floor(i / 3), 10 + (i % 3) * 2),
        customer: { name: `Demo customer ${i + 1}` },
        location: location(`Site ${i + 1}`, `Demo Street ${i + 1}`, 9.0 + i / 100, 38.75),
      }),
    ),
  ];
}

// The finished job's inspection and advice, beside what the job itself gives its summary.
const DONE_SUMMARY: Json = {
  inspection: {
    totals: { unitsCompleted: 2, units: 2, pestFindings: 3 },
    units: [
      {
        name: 'Kitchen',
        indoorOutdoor: 'INDOOR',
        areaM2: 24.36,
        measurementSource: 'AR_SCAN',
        zonesWalked: 5,
        zonesTotal: 5,
        findingsCount: 2,
        topLevel: 'HIGH',
      },
      {
        name: 'Yard',
        indoorOutdoor: 'OUTDOOR',
        measurementSource: 'GPS_WALK',
        zonesWalked: 2,
        zonesTotal: 2,
        findingsCount: 1,
        topLevel: 'LOW',
      },
    ],
    findingsByPest: [
      {
        pest: 'German cockroach',
        findings: 2,
        totalCounted: 14,
        photos: 3,
        units: ['Kitchen'],
        level: 'HIGH',
      },
      { pest: 'Rat', findings: 1, photos: 1, units: ['Yard'], level: 'MEDIUM' },
    ],
    conditions: [{ label: 'Standing water', unitName: 'Kitchen' }],
  },
  recommendations: {
    unitNotes: [{ unitName: 'Kitchen', note: 'Seal the gap behind the sink.' }],
    followUpFindings: [{ label: 'Rat burrow', spot: 'Yard fence', status: 'NEEDS_FOLLOW_UP' }],
  },
};

/** The job's own inspection, after what an earlier record of it gives. */
function withEarlier(now: Json, earlier: Json | undefined): Json {
  if (!earlier) return now;
  const total = (key: string) => {
    const n = (t: unknown) => ((t as Json | undefined)?.[key] as number | undefined) ?? 0;
    return n(earlier.totals) + n(now.totals);
  };
  const list = (key: string) => [
    ...((earlier[key] as Json[] | undefined) ?? []),
    ...((now[key] as Json[] | undefined) ?? []),
  ];
  return {
    totals: {
      unitsCompleted: total('unitsCompleted'),
      units: total('units'),
      pestFindings: total('pestFindings'),
    },
    units: list('units'),
    findingsByPest: list('findingsByPest'),
    conditions: list('conditions'),
  };
}

// Finishing a job: a ready inspection job whose check asks for the outcome and a sign-off.
function finishingJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  return [
    {
      staffId: TECH,
      body: baseJob(DEMO_JOBS.finishWalk, 1049, TECH, {
        jobType: 'INSPECTION',
        scheduledStart: fromNow(now, 20),
        scheduledEnd: fromNow(now, 110),
        customer: { name: 'Piassa Grocers' },
        location: location('Shop and store', 'Piassa 21', 9.0339, 38.7516),
        checklistItems: [{ id: 'chk-finish-traps', label: 'Check the traps', isChecked: false }],
        completionRules: { formItems: ['OUTCOME', 'CUSTOMER_SIGNOFF'] },
      }),
      extras: extras({
        // A helper whose hours the lead records before finishing.
        participants: [
          lead(TECH, 'Tigist Alemu'),
          { id: 'part-finish-lead', staffId: LEAD, name: 'Dawit Bekele', role: 'ASSISTANT' },
        ],
        issued: [
          lot('jm-finish-gel', 'Gel bait', 'tube', {
            issued: 2,
            status: 'ISSUED',
            lot: { lotNumber: 'GB-2212' },
          }),
        ],
      }),
    },
  ];
}

/** The demo acknowledgements the technician still owes. */
export function demoAcks(now: Date) {
  return [
    {
      id: DEMO_ACKS.emergency,
      staffId: TECH,
      jobId: DEMO_JOBS.emergency,
      kind: 'EMERGENCY',
      dueAt: fromNow(now, 180),
    },
    {
      id: DEMO_ACKS.overdue,
      staffId: TECH,
      jobId: DEMO_JOBS.soon,
      kind: 'NEXT_DAY',
      dueAt: companyTime(now, -1, 18),
    },
  ];
}

/** Puts the demo jobs and acknowledgements back as they start the day. */
export function seedJobs(db: Db, now = new Date()): void {
  const put = db.prepare(
    'INSERT OR REPLACE INTO jobs (id, staff_id, body, extras) VALUES (?, ?, ?, ?)',
  );
  const putAck = db.prepare(
    `INSERT OR REPLACE INTO job_acks (id, staff_id, job_id, kind, due_at, ack_at)
     VALUES (?, ?, ?, ?, ?, NULL)`,
  );
  db.transaction(() => {
    for (const j of demoJobs(now)) {
      put.run(j.body.id, j.staffId, JSON.stringify(j.body), JSON.stringify(j.extras));
    }
    for (const a of demoAcks(now)) putAck.run(a.id, a.staffId, a.jobId, a.kind, a.dueAt);
  })();
}

const CLOSED = new Set(['COMPLETED', 'CANCELLED', 'TERMINATED']);

/** Farther than this from the site, a check-in needs a reason. */
const MAX_CHECK_IN_METRES = 300;

/** Haversine on the sphere the phones use. */
function metresBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * 6_378_137 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The readiness flags a check-in waits for, with the labels the refusal names. */
const READINESS: readonly [string, string][] = [
  ['siteContactConfirmed', 'Site contact confirmed'],
  ['materialsReady', 'Materials'],
  ['equipmentReady', 'Equipment'],
  ['devicesReady', 'Devices & monitoring tools'],
  ['vehicleReady', 'Vehicle & route'],
];

const SAFETY = new Set(['UNSAFE', 'SAFETY_CONCERN']);

/** The labels of the reasons a crew reports. */
const ISSUE_LABELS: Readonly<Record<string, string>> = {
  CUSTOMER_NOT_RESPONDING: 'Customer not responding',
  NOBODY_ON_SITE: 'Nobody on site',
  ACCESS_REFUSED: 'Access refused',
  SITE_NOT_READY: 'Site not prepared',
  VEHICLE_BREAKDOWN: 'Vehicle broke down',
  TECHNICIAN_UNAVAILABLE: 'Technician unavailable',
  WRONG_MATERIALS: 'Wrong or missing materials',
  EQUIPMENT_PROBLEM: 'Equipment problem',
  UNSAFE: 'Unsafe to start or carry on',
  SAFETY_CONCERN: 'Safety concern',
  SITE_CLOSED: 'Site closed',
  WRONG_ADDRESS: 'Wrong or unclear address',
  WEATHER: 'Weather',
  OTHER: 'Something else',
};

function body(request: FastifyRequest): Json {
  const b = request.body;
  return b !== null && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
}

function bad(message: string): Error {
  return apiError(400, 'BAD_REQUEST', message);
}

function conflict(message: string): Error {
  return apiError(409, 'CONFLICT', message);
}

function optionalText(b: Json, key: string): string | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw bad(`"${key}" must be a text.`);
  return v;
}

function fixOf(b: Json): Json {
  const fix: Json = {};
  for (const key of ['latitude', 'longitude', 'accuracyMeters']) {
    if (b[key] === undefined) continue;
    if (typeof b[key] !== 'number') throw bad(`"${key}" must be a number.`);
    fix[key] = b[key];
  }
  return fix;
}

type Params = { Params: { id: string } };

/** A job the caller may read: their own, or one whose crew they are on. */
export function jobOfCaller(
  db: Db,
): (id: string, sub: string) => { body: string; extras: string } | undefined {
  const row = db.prepare<{ id: string; sub: string }, { body: string; extras: string }>(
    `SELECT body, extras FROM jobs WHERE id = @id AND (staff_id = @sub OR EXISTS (
       SELECT 1 FROM json_each(jobs.extras, '$.participants') AS p
       WHERE json_extract(p.value, '$.staffId') = @sub))`,
  );
  return (id, sub) => row.get({ id, sub });
}

// The finish form's report items a demo job asks for ("completionRules"."formItems").
const FORM_ITEM_NAMES: Readonly<Record<string, string>> = {
  CUSTOMER_SIGNOFF: 'Customer sign-off',
  OUTCOME: 'Outcome',
  METHODS: 'Treatment methods',
  CUSTOMER_ACK: 'Customer acknowledgement',
};

const given = (v: unknown) => typeof v === 'string' && v.trim() !== '';

const FORM_ITEM_GIVEN: Readonly<Record<string, (b: Json) => boolean>> = {
  CUSTOMER_SIGNOFF: (b) => given(b.clientSignatureName),
  OUTCOME: (b) => given(b.outcomeActivity),
  METHODS: (b) => Array.isArray(b.treatmentMethodsUsedIds) && b.treatmentMethodsUsedIds.length > 0,
  CUSTOMER_ACK: (b) => given(b.clientSignatureName) || given(b.clientSignoffUnavailableReason),
};

function formItemsOf(job: Json): string[] {
  const rules = job.completionRules as Json | undefined;
  const items = rules?.formItems;
  return Array.isArray(items) ? items.filter((x): x is string => typeof x === 'string') : [];
}

/** The check derived from the job: the visit's own blockers and the form's report items. */
function completionCheckOf(job: Json): Json {
  const blockers: string[] = [];
  if (job.checkedInAt == null) blockers.push('Check in at the site first.');
  const open = ((job.checklistItems as Json[]) ?? []).filter(
    (i) => i.isChecked !== true && i.kind !== 'PRE_VISIT',
  );
  if (open.length > 0) blockers.push(`Checklist: ${open.length} item(s) still open.`);
  const rules = (job.completionRules as Json | undefined) ?? {};
  const formItems = formItemsOf(job);
  const reportItems = Array.isArray(rules.reportItems) ? (rules.reportItems as string[]) : [];
  for (const code of reportItems)
    blockers.push(`${code[0]}${code.slice(1).toLowerCase()}: not recorded yet.`);
  return {
    blockers,
    warnings: Array.isArray(rules.warnings) ? rules.warnings : [],
    requiredReportItems: [...reportItems, ...formItems],
    missingReportItems: [...reportItems, ...formItems],
    atSubmit: formItems.map((code) => FORM_ITEM_NAMES[code] ?? code),
    zeroMaterialsReasons: Array.isArray(rules.zeroMaterialsReasons)
      ? rules.zeroMaterialsReasons
      : [],
  };
}

/** What other parts of the stand-in hold of a job, read when its summary is asked for. */
export interface JobHoldings {
  inspection(jobId: string): Json;
  devices(jobId: string): Json[];
}

export function registerJobs(
  app: FastifyInstance,
  db: Db,
  options: { testMode: boolean; holdings: JobHoldings },
): void {
  db.exec(SCHEMA);
  seedJobs(db);

  // The caller's own jobs and those whose crew they are on, as `jobOfCaller` reads them.
  const mine = db.prepare<{ sub: string }, { body: string }>(
    `SELECT body FROM jobs WHERE staff_id = @sub OR EXISTS (
       SELECT 1 FROM json_each(jobs.extras, '$.participants') AS p
       WHERE json_extract(p.value, '$.staffId') = @sub)`,
  );
  const byId = jobOfCaller(db);
  const save = db.prepare('UPDATE jobs SET body = ?, extras = ? WHERE id = ?');
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  const nameOf = db.prepare<[string], { first_name: string | null; last_name: string | null }>(
    'SELECT first_name, last_name FROM staff WHERE id = ?',
  );
  const staffName = (id: string) => {
    const row = nameOf.get(id);
    return [row?.first_name, row?.last_name].filter(Boolean).join(' ') || 'Technician';
  };

  /** The caller's job, or a 404: another technician's job is as unknown as none. */
  function load(request: FastifyRequest<Params>): { job: Json; extras: Extras } {
    return loadId(request, request.params.id);
  }
  function loadId(request: FastifyRequest, id: string): { job: Json; extras: Extras } {
    const row = byId(id, sub(request));
    if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
    return { job: JSON.parse(row.body) as Json, extras: JSON.parse(row.extras) as Extras };
  }
  function store(id: string, job: Json, extra: Extras): void {
    save.run(JSON.stringify(job), JSON.stringify(extra), id);
  }
  /** Changes the caller's job and answers it. */
  function change(request: FastifyRequest<Params>, edit: (job: Json, extra: Extras) => void) {
    const { job, extras: extra } = load(request);
    edit(job, extra);
    store(request.params.id, job, extra);
    return job;
  }
  const nowIso = () => new Date().toISOString();
  const events = (job: Json) => (job.events as Json[] | undefined) ?? [];

  app.get('/api/jobs/mine', async (request) =>
    mine
      .all({ sub: sub(request) })
      .map((r) => JSON.parse(r.body) as Json)
      .sort((a, b) => String(a.scheduledStart).localeCompare(String(b.scheduledStart))),
  );

  app.get<Params>('/api/jobs/:id', async (request) => load(request).job);

  app.get<Params>('/api/jobs/:id/completion-check', async (request) => {
    const { job } = load(request);
    return completionCheckOf(job);
  });

  // The summary is built from what the job holds at the time of the read; the finished demo
  // job adds the inspection and advice of its earlier visit.
  const summaryOf = (job: Json, extra: Extras) => {
    const arrived = job.checkedInAt as string | undefined;
    const departed = job.checkedOutAt as string | undefined;
    const items = ((job.checklistItems as Json[]) ?? []).filter((i) => i.kind !== 'PRE_VISIT');
    const seeded = extra.summary ?? {};
    return {
      header: {
        jobId: job.id,
        jobNumber: job.jobNumber,
        arrivedAt: arrived ?? null,
        departedAt: departed ?? null,
        onSiteMinutes:
          arrived && departed
            ? Math.round((Date.parse(departed) - Date.parse(arrived)) / 60_000)
            : null,
      },
      inspection: withEarlier(
        options.holdings.inspection(String(job.id)),
        seeded.inspection as Json | undefined,
      ),
      checklist: {
        completed: items.filter((i) => i.isChecked === true).length,
        total: items.length,
        siteIssues: events(job)
          .filter((e) => e.type === 'site_issue' || e.type === 'site_issue_resolved')
          .map((e) => ({
            type: e.type,
            note: e.note ?? null,
            reason: (e.metadata as Json | undefined)?.label ?? null,
            at: e.createdAt,
          })),
      },
      treatment: {
        products: (extra.issued ?? [])
          .filter((l) => typeof l.quantityUsed === 'number' && (l.quantityUsed as number) > 0)
          .map((l) => ({ kind: 'CHEMICAL', name: l.name, quantity: l.quantityUsed, unit: l.unit })),
        devices: options.holdings.devices(String(job.id)),
        equipment: ((job.allocatedAssets as Json[]) ?? []).map((a) => ({
          name: a.name,
          assetType: a.assetType ?? 'EQUIPMENT',
        })),
      },
      recommendations: seeded.recommendations ?? { unitNotes: [], followUpFindings: [] },
      technicianSummary: {
        text: null,
        updatedAt: null,
        ...extra.conclusion,
        canEdit: !CLOSED.has(String(job.status)),
      },
    };
  };

  app.get<Params>('/api/jobs/:id/technical-summary', async (request) => {
    const { job, extras: extra } = load(request);
    return summaryOf(job, extra);
  });

  app.patch<Params>('/api/jobs/:id/technical-summary/conclusion', async (request) => {
    const text = body(request).text;
    if (typeof text !== 'string') throw bad('"text" is required.');
    let answer: Json = {};
    change(request, (job, extra) => {
      if (CLOSED.has(String(job.status))) {
        throw conflict('The job is finished: its conclusion is locked.');
      }
      extra.conclusion = { text: text === '' ? null : text, updatedAt: nowIso() };
      answer = summaryOf(job, extra);
    });
    return answer;
  });

  // What the store still waits for: equipment not yet asked back, lots not accounted for.
  app.get<JobParams>('/api/jobs/:jobId/returns-due', async (request) => {
    const { job, extras: extra } = loadId(request, request.params.jobId);
    const departed = job.checkedOutAt as string | undefined;
    const finished = departed != null || String(job.status) === 'COMPLETED';
    const assets = ((job.allocatedAssets as Json[]) ?? [])
      .filter((a) => a.returnRequestedAt == null)
      .map((a) => ({ name: a.name, unit: '', outstanding: 1 }));
    const lots = (extra.issued ?? [])
      .filter((l) => l.status === 'ISSUED' || l.status === 'PARTIALLY_RETURNED')
      .map((l) => {
        const n = (k: string) => (typeof l[k] === 'number' ? (l[k] as number) : 0);
        const outstanding =
          n('issued') - n('quantityUsed') - n('quantityReturned') - n('quantityWrittenOff');
        return { name: l.name, unit: l.unit ?? '', outstanding };
      })
      .filter((l) => l.outstanding > 0);
    const overdue =
      finished && departed !== undefined && Date.now() - Date.parse(departed) > 24 * 60 * MINUTE;
    return { finished, overdue, items: [...assets, ...lots] };
  });

  const participationOf = (job: Json, extra: Extras, caller: string) => ({
    isLead: extra.participants.some((p) => p.staffId === caller && p.isPrimaryTechnician === true),
    started: job.checkedInAt != null,
    participants: extra.participants,
    skipped: extra.skipped ?? [],
  });

  app.get<Params>('/api/performance/jobs/:id/participants/lead', async (request) => {
    const { job, extras: extra } = load(request);
    return participationOf(job, extra, sub(request));
  });

  app.put<Params>('/api/performance/jobs/:id/participants/lead', async (request) => {
    const b = body(request);
    const roles = b.participants;
    const minutes = b.minutes;
    if (!Array.isArray(roles) || !Array.isArray(minutes)) {
      throw bad('"participants" and "minutes" are required lists.');
    }
    let answer: Json = {};
    change(request, (job, extra) => {
      const find = (staffId: unknown) => {
        const p = extra.participants.find((x) => x.staffId === staffId);
        if (!p) throw bad('Not a member of this crew.');
        return p;
      };
      for (const r of roles as Json[]) {
        if (typeof r?.role !== 'string') throw bad('Every role change needs a role.');
        find(r.staffId).role = r.role;
      }
      const skipped: Json[] = [];
      for (const m of minutes as Json[]) {
        if (!Number.isInteger(m?.minutes)) throw bad('Minutes must be whole numbers.');
        const p = find(m.staffId);
        // A shift's worth or more is left for operations to confirm.
        if ((m.minutes as number) > 600) {
          skipped.push({
            staffId: p.staffId,
            reason: `${String(p.name)}: over 10 hours, ops will check.`,
          });
        } else p.verifiedMinutes = m.minutes;
      }
      extra.skipped = skipped;
      answer = participationOf(job, extra, sub(request));
    });
    return answer;
  });

  app.post<Params>('/api/jobs/:id/on-the-way', async (request) =>
    change(request, (job) => {
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      job.onTheWayAt ??= nowIso();
    }),
  );

  app.post<Params>('/api/jobs/:id/check-in', async (request) => {
    const b = body(request);
    const fix = fixOf(b);
    const reason = optionalText(b, 'distanceReason');
    return change(request, (job) => {
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      const pending = READINESS.filter(([key]) => job[key] !== true);
      if (job.checkedInAt == null && pending.length > 0) {
        throw conflict(
          pending
            .map(([, label]) => `${label} ${label.endsWith('s') ? 'are' : 'is'} not ready`)
            .join(', '),
        );
      }
      const site = job.location as Json | undefined;
      const far =
        typeof fix.latitude === 'number' &&
        typeof fix.longitude === 'number' &&
        typeof site?.latitude === 'number' &&
        typeof site?.longitude === 'number'
          ? metresBetween(fix.latitude, fix.longitude, site.latitude, site.longitude)
          : 0;
      if (far > MAX_CHECK_IN_METRES && !reason?.trim()) {
        const away = far < 1000 ? `${Math.round(far)} m` : `${(far / 1000).toFixed(1)} km`;
        throw apiError(
          400,
          'TOO_FAR_FROM_SITE',
          `You are ${away} from the site. Say why you are checking in here.`,
        );
      }
      job.checkedInAt ??= nowIso();
      job.status = 'IN_PROGRESS';
      job.events = [
        ...events(job),
        { type: 'check_in', createdAt: nowIso(), metadata: { ...fix, distanceReason: reason } },
      ];
    });
  });

  app.post<Params>('/api/jobs/:id/site-issue', async (request) => {
    const b = body(request);
    const reason = optionalText(b, 'reason');
    const note = optionalText(b, 'note');
    const photoUrl = optionalText(b, 'photoUrl');
    const fix = fixOf(b);
    const resolved = b.resolved === true;
    return change(request, (job, extra) => {
      const at = nowIso();
      if (resolved) {
        // Sorting the open problem: the problem itself stays as it was reported.
        job.events = [
          ...events(job),
          { type: 'site_issue_resolved', createdAt: at, note: note ?? null },
        ];
        for (const issue of extra.issues) if (issue.status === 'OPEN') issue.status = 'RESOLVED';
        return;
      }
      const label =
        reason !== undefined && Object.hasOwn(ISSUE_LABELS, reason)
          ? ISSUE_LABELS[reason]!
          : 'Problem on site';
      job.events = [
        ...events(job),
        {
          type: 'site_issue',
          createdAt: at,
          note: note ?? null,
          metadata: { label, reason: reason ?? null, photoUrl: photoUrl ?? null, ...fix },
        },
      ];
      // A safety problem holds the job until dispatch releases it.
      if (reason !== undefined && SAFETY.has(reason)) {
        job.onHoldAt = at;
        job.onHoldReason = note ?? label;
      }
      extra.issues.push({
        id: `iss-${randomUUID()}`,
        type: reason ?? 'OTHER',
        typeLabel: label,
        status: 'OPEN',
        reportedAt: at,
        reportedBy: staffName(sub(request)),
        note: note ?? null,
      });
    });
  });

  app.post<Params>('/api/jobs/:id/complete', async (request) => {
    const b = body(request);
    return change(request, (job) => {
      if (job.checkedInAt == null) throw conflict('Check in at the site before finishing.');
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      const missing = formItemsOf(job)
        .filter((code) => !FORM_ITEM_GIVEN[code]?.(b))
        .map((code) => `${FORM_ITEM_NAMES[code] ?? code} is missing`);
      if (missing.length > 0) throw bad(missing.join(', '));
      job.status = 'COMPLETED';
      job.lifecycleStatus = 'SUBMITTED';
      job.checkedOutAt ??= nowIso();
      job.completion = b;
    });
  });

  app.post<Params>('/api/jobs/:id/ready-for-pickup', async (request) => {
    const minutes = body(request).inMinutes;
    if (!Number.isInteger(minutes) || (minutes as number) < 0) {
      throw bad('"inMinutes" must be a whole number of minutes.');
    }
    return change(request, (job) => {
      job.pickupRequestedAt = nowIso();
      job.pickupReadyInMinutes = minutes;
    });
  });

  app.post<Params>('/api/jobs/:id/leave-without-service', async (request) => {
    const note = optionalText(body(request), 'note');
    return change(request, (job) => {
      if (job.checkedInAt == null) throw conflict('Check in at the site first.');
      if (CLOSED.has(String(job.status))) throw conflict('This job is already closed.');
      job.checkedOutAt ??= nowIso();
      job.events = [
        ...events(job),
        { type: 'left_without_service', createdAt: nowIso(), note: note ?? null },
      ];
    });
  });

  app.post<Params>('/api/jobs/:id/allocation/request-return', async (request) => {
    const b = body(request);
    const ids = b.assetIds;
    if (!Array.isArray(ids) || ids.length === 0 || ids.some((x) => typeof x !== 'string')) {
      throw bad('"assetIds" must list the equipment to take back.');
    }
    if (!['GOOD', 'DAMAGED', 'NEEDS_SERVICE', 'LOST'].includes(String(b.condition))) {
      throw bad('"condition" is not a known condition.');
    }
    optionalText(b, 'note');
    optionalText(b, 'photoUrl');
    change(request, (job) => {
      const assets = (job.allocatedAssets as Json[]) ?? [];
      for (const id of ids as string[]) {
        const asset = assets.find((a) => a.id === id);
        if (!asset) throw bad('That equipment is not allocated to this job.');
        asset.returnRequestedAt = nowIso();
      }
    });
    return { ok: true };
  });

  app.patch<{ Params: { id: string; f: string } }>('/api/jobs/:id/fields/:f', async (request) => {
    const value = body(request).value;
    if (value !== null && typeof value !== 'string') throw bad('"value" must be a text or null.');
    return change(request, (job) => {
      const field = ((job.fieldValues as Json[]) ?? []).find((x) => x.id === request.params.f);
      if (!field) throw apiError(404, 'NOT_FOUND', 'No such field.');
      field.value = value;
    });
  });

  app.patch<{ Params: { id: string; i: string } }>(
    '/api/jobs/:id/checklist/:i',
    async (request) => {
      const checked = body(request).isChecked;
      if (typeof checked !== 'boolean') throw bad('"isChecked" must be true or false.');
      return change(request, (job) => {
        const item = ((job.checklistItems as Json[]) ?? []).find((x) => x.id === request.params.i);
        if (!item) throw apiError(404, 'NOT_FOUND', 'No such checklist item.');
        item.isChecked = checked;
      });
    },
  );

  const activitiesOf = (extra: Extras) => ({
    activities: extra.activities,
    addable: JOB_TYPES.filter((t) => extra.addable.includes(t.id)),
  });

  app.get<Params>('/api/jobs/:id/activities', async (request) =>
    activitiesOf(load(request).extras),
  );

  app.post<Params>('/api/jobs/:id/activities', async (request, reply) => {
    const typeId = body(request).jobTypeId;
    let added: Json = {};
    change(request, (_job, extra) => {
      const type = JOB_TYPES.find((t) => t.id === typeId && extra.addable.includes(t.id));
      if (!type) throw bad('That job type cannot be added to this job.');
      added = { id: `act-${randomUUID()}`, jobTypeName: type.name, status: 'PLANNED' };
      extra.activities.push(added);
    });
    return reply.code(201).send(added);
  });

  app.patch<{ Params: { id: string; a: string } }>(
    '/api/jobs/:id/activities/:a',
    async (request) => {
      const b = body(request);
      if (b.status !== 'DONE' && b.status !== 'SKIPPED') {
        throw bad('"status" must be DONE or SKIPPED.');
      }
      const skipReason = optionalText(b, 'skipReason');
      if (b.status === 'SKIPPED' && !skipReason?.trim()) throw bad('Say why it was skipped.');
      let answer: Json = {};
      change(request, (_job, extra) => {
        const activity = extra.activities.find((x) => x.id === request.params.a);
        if (!activity) throw apiError(404, 'NOT_FOUND', 'No such activity.');
        activity.status = b.status;
        if (skipReason === undefined) delete activity.skipReason;
        else activity.skipReason = skipReason;
        answer = activity;
      });
      return answer;
    },
  );

  app.get<Params>('/api/jobs/:id/issues', async (request) => load(request).extras.issues);

  type JobParams = { Params: { jobId: string } };
  const loadFor = (request: FastifyRequest<JobParams>) => loadId(request, request.params.jobId);

  app.get<JobParams>('/api/inventory/jobs/:jobId/materials', async (request) => ({
    lines: loadFor(request).extras.issued ?? [],
  }));

  app.post<JobParams>('/api/inventory/jobs/:jobId/usage', async (request) => {
    const lines = body(request).lines;
    if (!Array.isArray(lines) || lines.length === 0) throw bad('"lines" must list the usage.');
    const { job, extras: extra } = loadFor(request);
    const issued = extra.issued ?? [];
    for (const l of lines as Json[]) {
      const line = issued.find((x) => x.id === l?.jobMaterialId);
      if (!line || line.status === 'LOGGED') throw bad('That material is not issued to this job.');
      const used = l.quantityUsed;
      if (typeof used !== 'number' || !Number.isFinite(used) || used < 0) {
        throw bad('"quantityUsed" must be a number of at least 0.');
      }
      if (line.status === 'RECONCILED')
        throw conflict(`${String(line.name)} is already reconciled.`);
      const available =
        Number(line.issued) -
        Number(line.quantityReturned ?? 0) -
        Number(line.quantityWrittenOff ?? 0);
      if (used > available + 1e-9) {
        throw bad(
          `At most ${available} ${String(line.unit)} of ${String(line.name)} is available.`,
        );
      }
    }
    for (const l of lines as Json[]) {
      const line = issued.find((x) => x.id === l.jobMaterialId)!;
      line.quantityUsed = l.quantityUsed;
      if (line.status === 'ISSUED') line.status = 'USAGE_RECORDED';
    }
    extra.issued = issued;
    store(String(job.id), job, extra);
    return { lines: issued };
  });

  const pendingAcks = db.prepare<
    [string],
    { id: string; job_id: string; kind: string; due_at: string; ack_at: string | null }
  >('SELECT * FROM job_acks WHERE staff_id = ? AND ack_at IS NULL ORDER BY due_at');
  const jobOf = db.prepare<[string], { body: string }>('SELECT body FROM jobs WHERE id = ?');

  app.get<{ Querystring: { pending?: string } }>('/api/job-acks/mine', async (request) => {
    if (request.query.pending !== 'true') throw bad('Only pending acknowledgements are listed.');
    return pendingAcks.all(sub(request)).map((a) => {
      const row = jobOf.get(a.job_id);
      const job = row ? (JSON.parse(row.body) as Json) : undefined;
      const where = job?.location as Json | undefined;
      return {
        id: a.id,
        jobId: a.job_id,
        kind: a.kind,
        dueAt: a.due_at,
        ackAt: a.ack_at,
        job: job && {
          id: job.id,
          jobNumber: job.jobNumber,
          scheduledStart: job.scheduledStart,
          scheduledEnd: job.scheduledEnd,
          customerName: (job.customer as Json | undefined)?.name ?? null,
          address: [where?.addressLine1, where?.city].filter(Boolean).join(', '),
          serviceName: (job.serviceDefinition as Json | undefined)?.name ?? null,
          isEmergency: job.isEmergency === true,
        },
      };
    });
  });

  const ackJob = db.prepare(
    'UPDATE job_acks SET ack_at = ? WHERE staff_id = ? AND job_id = ? AND ack_at IS NULL',
  );
  app.post<{ Params: { jobId: string } }>('/api/job-acks/jobs/:jobId/ack', async (request) => {
    const done = ackJob.run(nowIso(), sub(request), request.params.jobId);
    if (done.changes === 0)
      throw apiError(404, 'NOT_FOUND', 'Nothing to acknowledge for this job.');
    return { ok: true, acknowledged: done.changes };
  });

  if (options.testMode) {
    app.post('/__test/jobs/reseed', async () => {
      seedJobs(db);
      return { ok: true };
    });
    // Puts a job on hold, checks it in or out, or gives it other instructions, for pages
    // that change with them.
    const anyJob = db.prepare<[string], { body: string }>('SELECT body FROM jobs WHERE id = ?');
    const saveBody = db.prepare('UPDATE jobs SET body = ? WHERE id = ?');
    app.post<Params>('/__test/jobs/:id/switch', async (request) => {
      const row = anyJob.get(request.params.id);
      if (!row) throw apiError(404, 'NOT_FOUND', 'No such job.');
      const job = JSON.parse(row.body) as Json;
      const b = body(request);
      if (typeof b.onHold === 'boolean') {
        if (!b.onHold && job.onHoldAt != null) {
          job.events = [...events(job), { type: 'hold_released', createdAt: nowIso() }];
        }
        job.onHoldAt = b.onHold ? nowIso() : null;
      }
      if (typeof b.checkedOut === 'boolean') job.checkedOutAt = b.checkedOut ? nowIso() : null;
      if (typeof b.checkedIn === 'boolean') job.checkedInAt = b.checkedIn ? nowIso() : null;
      if (typeof b.instructions === 'string') {
        job.serviceDefinition = {
          ...(job.serviceDefinition as Json | undefined),
          technicianInstructions: b.instructions,
        };
      }
      saveBody.run(JSON.stringify(job), request.params.id);
      return job;
    });
  }
}
