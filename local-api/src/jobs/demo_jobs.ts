// The demo technician's jobs and acknowledgements, as they start the day.
import { companyTime } from '../company_time';
import type { Db } from '../db';
import { JOB_TYPES } from './activities';
import { calendarDemoJobs, homeDayJobs } from './demo_day_jobs';
import { DEMO_ACKS, DEMO_JOBS, LEAD, TECH } from './demo_ids';
import { moreDemoJobs } from './demo_job_states';
import { baseJob, extras, field, fromNow, lead, location, lot } from './demo_parts';
import { quotationJobs } from './demo_quotation_jobs';
import { type Extras, type Json } from './job_rows';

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

/** The demo jobs, with times around `now`. */
export function demoJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  // Each entry names its owner twice, as staffId for the row and as baseJob's third argument for
  // the body, and the two must be kept equal by hand. The two LEAD jobs differ in their
  // participants: othersJob lists the lead alone, while crew also lists TECH as an assistant. The
  // job on site has four checklist items, but completionCheckOf counts two as open, since one is
  // checked and one is PRE_VISIT. Job ids must stay unique across the spread lists too, because
  // seedJobs writes with replace and a repeated id would overwrite the earlier job.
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

/** The demo acknowledgements the technician still owes. */
export function demoAcks(now: Date) {
  // Both entries point at jobs that demoJobs builds, the emergency and the one starting soon. The
  // list route looks up each job's body by this jobId to fill in customer, address and times, so
  // an id without a job row would be listed without those details. One deadline lies three hours
  // ahead and the other at 18:00 yesterday, which gives one acknowledgement still in time and one
  // already late whatever the hour of seeding. The ids are fixed so that seeding again replaces
  // these rows and adds no second pair.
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
  // Replacing removes the old row with the same key and inserts a new one, so whatever was done to
  // a demo job since the last seeding, such as a check-in, a finish or added events, is gone
  // afterwards. Rows with other ids are not touched, so this resets the demo jobs without emptying
  // the table. A column added to the table later has to be listed here as well, or it falls back
  // to its default each time the jobs are seeded. The statement is prepared once and run for every
  // job.
  const put = db.prepare(
    'INSERT OR REPLACE INTO jobs (id, staff_id, body, extras) VALUES (?, ?, ?, ?)',
  );
  // The ack_at column is written as a literal NULL, which is why six columns take only five bound
  // values. This is what makes an acknowledgement owed again: the pending list and the ack update
  // in registerJobAcks both look for rows where ack_at IS NULL. If the old time were kept, an
  // acknowledgement the technician had already given would stay given after a reset, and the list
  // would start the day without it.
  const putAck = db.prepare(
    `INSERT OR REPLACE INTO job_acks (id, staff_id, job_id, kind, due_at, ack_at)
     VALUES (?, ?, ?, ?, ?, NULL)`,
  );
  // The call to transaction only wraps the function, and the empty parentheses at the end run it;
  // without them nothing would be written. Jobs and acknowledgements are committed together, so if
  // one insert throws, the whole reset is rolled back and the database keeps what it held before.
  // The work inside must stay synchronous, because the transaction ends when the function returns
  // and anything awaited would run outside it.
  db.transaction(() => {
    // Jobs and acknowledgements are built from the same `now`, which is read once per call when
    // the caller gives none, so their times fit together even if the clock passes a minute or
    // midnight during the run. With a `now` of 10:07:40 the job starting soon begins at 10:47 and
    // the emergency acknowledgement is due at 13:07. Passing a fixed date gives the same rows each
    // time.
    for (const j of demoJobs(now)) {
      // The id column is taken from the body, so the two cannot differ, while staff_id comes from
      // the entry beside it. Body and extras are stored as JSON text, which gives every row its
      // own copy even where entries share one extras object in memory. Properties that are
      // undefined are dropped by JSON.stringify, so a value that should be stored as empty must be
      // null, as the unanswered detail fields are.
      put.run(j.body.id, j.staffId, JSON.stringify(j.body), JSON.stringify(j.extras));
    }
    // Runs after the jobs, so the row each acknowledgement refers to is already written. The
    // values are bound by position and must keep the order of the column list above: id, staff,
    // job, kind, due time. Swapping two of them would raise no type error, since all are passed as
    // plain values.
    for (const a of demoAcks(now)) putAck.run(a.id, a.staffId, a.jobId, a.kind, a.dueAt);
  })();
}
