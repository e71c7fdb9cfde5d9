// The demo jobs that show each state of the job screen, and the one to walk to its finish.
import { companyTime } from '../company_time';
import { DEMO_JOBS, DEMO_LATER_JOBS, LEAD, TECH } from './demo_ids';
import { baseJob, extras, fromNow, lead, location, lot, person } from './demo_parts';
import { type Extras, type Json } from './job_rows';

/** The demo jobs that show each state of the job screen, and the list's later days. */
export function moreDemoJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  // One extras object serves all the entries that job() builds below, by reference and not as
  // copies. That holds because nothing here changes it afterwards and seedJobs turns each entry's
  // extras into its own JSON text. An entry that needs another participant, a lot or a summary
  // must build its own extras, as finishingJobs does; adding to this one would change the whole
  // group at once.
  const crew = extras({ participants: [lead(TECH, 'Tigist Alemu')] });
  // TECH is passed twice on purpose: as the row's staffId and, through baseJob, as the body's
  // technicianId, so the two agree. The parts win over baseJob's defaults, but only at the top
  // level. The preparing job sets materialsReady and vehicleReady to false and keeps the other
  // three checks true, while a serviceDefinition given in parts replaces the default one whole and
  // so has to repeat its id, name, category and duration.
  const job = (id: string, n: number, parts: Json) => ({
    staffId: TECH,
    body: baseJob(id, n, TECH, parts),
    extras: crew,
  });
  // Gives a two-hour visit that began `minutes` ago, with check-in five minutes after the planned
  // start. For 40 that is a start 40 minutes back, an end 80 minutes ahead and a check-in 35
  // minutes back. Keep `minutes` above 5 and below 120, or the check-in moves into the future or
  // the planned end into the past. Times an entry adds itself should fall after the check-in, as
  // the hold at 20 minutes back does.
  const onSiteSince = (minutes: number) => ({
    status: 'IN_PROGRESS',
    scheduledStart: fromNow(now, -minutes),
    scheduledEnd: fromNow(now, 120 - minutes),
    checkedInAt: fromNow(now, -minutes + 5),
  });
  // The status alone does not tell these states apart. The job on hold is IN_PROGRESS with
  // onHoldAt set, and the refused one is IN_PROGRESS with a site_issue event. The one not serviced
  // keeps baseJob's SCHEDULED and is marked by its check-out and its left_without_service event,
  // and the overdue one is SCHEDULED with an end an hour ago and no check-in. Later jobs fill
  // three slots a day from day 3: for i = 4 the day is 3 + 1 = 4, the time 11:00 to 12:00 and the
  // number 1084.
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

// Finishing a job: a ready inspection job whose check asks for the outcome and a sign-off.
function finishingJobs(now: Date): { staffId: string; body: Json; extras: Extras }[] {
  // Builds its own entry because it needs an assistant and an issued lot that the shared crew
  // extras lack. The job starts without a check-in and with one unchecked item, so
  // completionCheckOf first reports two blockers. The two formItems are not blockers: they come
  // back under atSubmit as "Outcome" and "Customer sign-off", and the complete route refuses the
  // job until the request carries a non-blank outcomeActivity and clientSignatureName.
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
