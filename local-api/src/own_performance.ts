// The staff member's own performance side: appraisals they can answer, coaching actions,
// skills, the checks recorded about them and their cases. Each caller sees and changes only
// their own copy of the demo records; the server decides every status and permission.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { apiError } from './errors';

/**
 * Records are loose because optional fields differ from one to the next, and because they are
 * stored as JSON text. Code that reads a field has to check its type first.
 */
type Json = Record<string, unknown>;

/**
 * These three ids select which demo data a caller gets. Other staff members get empty lists, and
 * null for employment.
 */
const TECH = 'stf-tech';
const TECH_DRIVER = 'stf-techdriver';
const LEAD = 'stf-lead';
/**
 * Adding whole days this way works on the UTC clock, where no day is longer or shorter than 24
 * hours.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Fixed ids of the demo performance records. */
export const DEMO_OWN_PERFORMANCE = {
  /** Last month, finalized and inside its review window. */
  appraisal: 'apr-demo-month',
  /** The first version of last month, replaced by the one above. */
  revisedAppraisal: 'apr-demo-month-v1',
  /** Two months back: QA upheld it, so it can go to the CEO. */
  upheldAppraisal: 'apr-demo-upheld',
  /** This month so far, provisional. */
  provisionalAppraisal: 'apr-demo-provisional',
  /** The probation month 1 of the technician who also drives. */
  probationAppraisal: 'apr-demo-probation-m1',
  overdueAction: 'act-demo-overdue',
  actionInProgress: 'act-demo-progress',
  actionDone: 'act-demo-done',
  openCase: 'case-demo-open',
  closedCase: 'case-demo-closed',
  /** The team lead's: last month's appraisal still to acknowledge, an action and a case. */
  leadAppraisal: 'apr-demo-lead-month',
  leadAction: 'act-demo-lead',
  leadCase: 'case-demo-lead',
} as const;
const D = DEMO_OWN_PERFORMANCE;

/**
 * The part of a member's data that their answers can change, saved together as one JSON body.
 * Employment, authorizations, observations and inspections are read-only and stay out of it.
 */
interface State {
  appraisals: Json[];
  actions: Json[];
  cases: Json[];
}

/**
 * A row appears only once a member has changed something; until then their records are built on
 * demand.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS own_performance_state (
  staff_id TEXT PRIMARY KEY,
  body TEXT NOT NULL
);
`;

/**
 * Cuts the ISO text after the tenth character, so the day is the UTC day and can differ from the
 * local one around midnight.
 */
const ymd = (t: Date) => t.toISOString().slice(0, 10);
const iso = (t: Date) => t.toISOString();

/** The first and last day of the month `back` months before `now`'s. */
function monthOf(now: Date, back: number): { start: string; end: string } {
  const y = now.getUTCFullYear();
  // May be negative, which Date.UTC carries into the previous year. In January with back = 1, m is
  // -1: the start is 1 December, and day 0 of month 0 gives 31 December as the end.
  const m = now.getUTCMonth() - back;
  return {
    start: ymd(new Date(Date.UTC(y, m, 1))),
    end: ymd(new Date(Date.UTC(y, m + 1, 0))),
  };
}

/**
 * Dates are offsets from now, but overdue and daysOverdue are written out by hand. The first
 * action is due 3 days ago and says daysOverdue 3, so change these together. The three statuses
 * cover an untouched action, one with progress and one that refuses more.
 */
function demoActions(now: Date): Json[] {
  const ago = (days: number) => new Date(now.getTime() - days * DAY_MS);
  return [
    {
      id: D.overdueAction,
      kind: 'COACHING_PLAN',
      status: 'OPEN',
      finding: 'Bait stations were not labelled at two sites.',
      gap: 'Labelling rules for tamper-resistant stations',
      requiredAction: 'Label every station you place and photograph one label per site.',
      dueDate: ymd(ago(3)),
      reassessDueDate: ymd(new Date(now.getTime() + 14 * DAY_MS)),
      responsibleName: 'Selam Tadesse',
      overdue: true,
      daysOverdue: 3,
      evidence: { progress: [] },
    },
    {
      id: D.actionInProgress,
      kind: 'TRAINING',
      status: 'IN_PROGRESS',
      finding: 'The service report missed the chemical batch numbers.',
      requiredAction: 'Finish the reporting refresher and fill batch numbers on every job.',
      dueDate: ymd(new Date(now.getTime() + 10 * DAY_MS)),
      responsibleName: 'Learning coordinator',
      overdue: false,
      evidence: { progress: [{ note: 'Watched the first lesson.', at: iso(ago(2)) }] },
    },
    {
      id: D.actionDone,
      kind: 'EQUIPMENT',
      status: 'VERIFIED',
      finding: 'The respirator cartridge was past its date.',
      requiredAction: 'Replace the cartridge and log the date.',
      dueDate: ymd(ago(20)),
      closureDecision: 'Cartridge replaced and logged.',
      overdue: false,
      evidence: { progress: [{ note: 'New cartridge fitted.', at: iso(ago(22)) }] },
    },
  ];
}

/**
 * Builds new objects on each call, so one appraisal's list can be cut or filtered without touching
 * another's. The order matters: the provisional appraisal takes the first two entries, and the
 * probation one drops the TEAM entry. The training entry has no rating, which shows an area that
 * was not scored.
 */
function parameters(): Json[] {
  return [
    {
      key: 'INSPECTION_QUALITY',
      label: 'Inspection quality',
      component: 'INDIVIDUAL',
      weight: 20,
      rating: 4,
      reason: 'Thorough room walks, one missed harbourage.',
      sources: [
        { type: 'OBSERVATION', label: 'Targeted observation · Job #4812', rating: 4 },
        { type: 'JOB_REPORT', label: 'Job #4790', note: 'Findings well placed on the plan' },
      ],
      suggestionNotes: ['Two observations agree on this area.'],
    },
    {
      key: 'TECHNICAL_EXECUTION_SAFETY',
      label: 'Technical execution and safety',
      component: 'INDIVIDUAL',
      weight: 25,
      rating: 3.5,
      positiveEvidenceNote: 'Protective equipment worn on every observed job.',
      sources: [
        { type: 'EQUIPMENT_INSPECTION', label: 'Equipment check', rating: 3 },
        { type: 'CASE', label: 'Customer case #212', excluded: 'cause not yet decided' },
      ],
    },
    {
      key: 'TRAINING_COMPETENCY',
      label: 'Training and competency',
      component: 'INDIVIDUAL',
      weight: 10,
      reason: 'no course due this month',
      sources: [],
    },
    {
      key: 'TEAM_WORK_QUALITY',
      label: 'Team work quality',
      component: 'TEAM',
      weight: 15,
      rating: 4,
      sources: [{ type: 'OBSERVATION', label: 'Crew observation', rating: 4 }],
    },
  ];
}

/**
 * Picks the appraisals by staff id, with periods in whole calendar months and events in days
 * around now. The flags canRequestReview and canEscalate are plain stored values which the answer
 * routes test later, so a record that lacks one behaves as if it were false.
 */
function demoAppraisals(staffId: string, now: Date): Json[] {
  const ago = (days: number) => new Date(now.getTime() - days * DAY_MS);
  const ahead = (days: number) => new Date(now.getTime() + days * DAY_MS);
  if (staffId === LEAD) {
    // The previous full month. Its appraisal names the lead's action by id, so that action has to
    // exist in the lead's own list for the detail view to show it.
    const m = monthOf(now, 1);
    return [
      {
        id: D.leadAppraisal,
        periodStart: m.start,
        periodEnd: m.end,
        kind: 'REGULAR',
        status: 'FINALIZED',
        version: 1,
        individualScore: 4.1,
        teamScore: 3.9,
        overallScore: 4,
        band: 'Good',
        individualCoverage: 1,
        teamCoverage: 0.75,
        parameters: parameters(),
        supervisorNote: 'The crew keeps to its routes.',
        discussion: {
          date: ymd(ago(1)),
          findings: 'Clear briefings; handover checks were skipped once.',
          agreedActions: 'Check every van at handover.',
        },
        receivedAt: iso(ago(1)),
        reviewWindowEndsAt: iso(ahead(6)),
        canRequestReview: true,
        canEscalate: false,
        technicianResponses: [],
        actionIds: [D.leadAction],
      },
    ];
  }
  // A single first-month appraisal with no team score, hence no TEAM parameter. It sets no
  // canEscalate, so an escalation is answered with 409.
  if (staffId === TECH_DRIVER) {
    const m = monthOf(now, 1);
    return [
      {
        id: D.probationAppraisal,
        periodStart: m.start,
        periodEnd: m.end,
        kind: 'PROBATION_M1',
        status: 'FINALIZED',
        version: 1,
        individualScore: 3.2,
        band: 'Developing',
        individualCoverage: 0.6,
        parameters: parameters().filter((p) => p.component !== 'TEAM'),
        stageNote: 'Month 1 is for learning the work: the score guides your development plan.',
        discussion: {
          date: ymd(ago(2)),
          findings: 'Good start; reporting needs practice.',
          agreedActions: 'Reporting refresher.',
        },
        receivedAt: iso(ago(2)),
        reviewWindowEndsAt: iso(ahead(5)),
        canRequestReview: true,
      },
    ];
  }
  // From here on the records belong to the technician alone; an unknown staff id leaves with an
  // empty list, not an error.
  if (staffId !== TECH) return [];
  const last = monthOf(now, 1);
  const before = monthOf(now, 2);
  const current = monthOf(now, 0);
  // Held in a variable because the replaced first version below is made from it. It carries
  // version 2 and the reason for the revision, can be acknowledged and sent for review, and links
  // to the overdue action.
  const month: Json = {
    id: D.appraisal,
    periodStart: last.start,
    periodEnd: last.end,
    kind: 'REGULAR',
    status: 'FINALIZED',
    version: 2,
    individualScore: 3.714,
    teamScore: 4,
    overallScore: 3.8,
    band: 'Good',
    individualCoverage: 0.875,
    teamCoverage: 0.5,
    revisionReason: 'A job report was counted twice in the first version.',
    parameters: parameters(),
    teamBreakdown: [
      {
        members: [{ name: 'Dawit Bekele' }, { name: 'Hana Girma' }],
        rawT: 4,
        adjusted: 3.9,
        sharePct: 48.5,
        minutes: 930,
        myRole: 'LEADER',
      },
    ],
    supervisorNote: 'Reliable on the busy weeks.',
    discussion: {
      date: ymd(ago(1)),
      findings: 'Strong inspections; labelling of stations slipped twice.',
      agreedActions: 'Label every station you place.',
      technicianComments: 'Labels ran out at the second site.',
    },
    receivedAt: iso(ago(1)),
    reviewWindowEndsAt: iso(ahead(4)),
    canRequestReview: true,
    canEscalate: false,
    technicianResponses: [],
    actionIds: [D.overdueAction],
  };
  // Runs from the current month backwards, with the replaced version right after its successor.
  // That version copies the month and overrides what differs: a null discussion makes
  // acknowledging it fail with 409, and canRequestReview false closes its review. The upheld one
  // is the only record here with canEscalate true, and since its discussion is already
  // acknowledged, acknowledging it again is refused.
  return [
    {
      id: D.provisionalAppraisal,
      periodStart: current.start,
      periodEnd: current.end,
      kind: 'REGULAR',
      status: 'DISCUSSION_RECORDED',
      provisional: true,
      version: 1,
      individualScore: 3.1,
      individualCoverage: 0.4,
      teamCoverage: 0,
      isPilot: true,
      isPartialPeriod: true,
      provisionalReasons: [
        { code: 'MISSING_OBSERVATION', text: 'No field observation yet this month.' },
        {
          code: 'PARTIAL_PERIOD',
          text: 'Annual leave for six days.',
          excused: { reason: 'Approved leave' },
        },
      ],
      criticalFindings: [{ text: 'Bait placed inside a food preparation area.' }],
      parameters: parameters().slice(0, 2),
    },
    month,
    {
      ...month,
      id: D.revisedAppraisal,
      status: 'REVISED',
      version: 1,
      overallScore: 3.6,
      individualScore: 3.5,
      revisionReason: null,
      supersededById: D.appraisal,
      canRequestReview: false,
      discussion: null,
      actionIds: [],
    },
    {
      id: D.upheldAppraisal,
      periodStart: before.start,
      periodEnd: before.end,
      kind: 'REGULAR',
      status: 'UPHELD',
      version: 1,
      individualScore: 2.9,
      teamScore: 3.5,
      overallScore: 3.1,
      band: 'Needs improvement',
      individualCoverage: 1,
      teamCoverage: 1,
      parameters: parameters(),
      discussion: {
        date: ymd(ago(30)),
        findings: 'Two late reports.',
        acknowledgement: 'ACKNOWLEDGED',
        acknowledgedAt: iso(ago(29)),
      },
      receivedAt: iso(ago(29)),
      reviewRequestedAt: iso(ago(26)),
      reviewRequestReason: 'The late reports were the office’s delay.',
      reviewDecision: 'Upheld: the reports were sent after the deadline.',
      reviewWindowEndsAt: iso(ahead(3)),
      canEscalate: true,
    },
  ];
}

/**
 * The open case accepts explanations, while the closed one answers 409 and already shows a cause
 * and an earlier explanation. The lead has one open case of their own.
 */
function demoCases(staffId: string, now: Date): Json[] {
  if (staffId === LEAD) {
    return [
      {
        id: D.leadCase,
        number: 219,
        kind: 'CONDUCT',
        status: 'OPEN',
        statusLabel: 'Waiting for your explanation',
        severity: 'MEDIUM',
        summary: 'A van left the depot without its handover check.',
        technicianExplanations: [],
      },
    ];
  }
  if (staffId !== TECH) return [];
  return [
    {
      id: D.openCase,
      number: 212,
      kind: 'CUSTOMER',
      status: 'OPEN',
      statusLabel: 'Waiting for the cause',
      severity: 'HIGH',
      summary: 'The customer saw cockroaches a week after the treatment.',
      technicianExplanations: [],
    },
    {
      id: D.closedCase,
      number: 187,
      kind: 'CONDUCT',
      status: 'CLOSED',
      statusLabel: 'Closed',
      severity: 'LOW',
      summary: 'Arrived late without calling the office.',
      causeLabel: 'Traffic, not reported',
      causeNote: 'Call the office when you will be late.',
      conductFinding: 'MINOR_LAPSE',
      technicianExplanations: [
        {
          text: 'The road was closed and my phone had no charge.',
          at: new Date(now.getTime() - 40 * DAY_MS).toISOString(),
        },
      ],
    },
  ];
}

/**
 * Its id is the one listed in the lead's appraisal, which is how the action shows up in that
 * appraisal's detail as well as in the action list.
 */
function leadActions(now: Date): Json[] {
  return [
    {
      id: D.leadAction,
      kind: 'COACHING_PLAN',
      status: 'OPEN',
      finding: 'The van handover checklist was skipped once.',
      requiredAction: 'Walk the checklist with the driver at every handover.',
      dueDate: ymd(new Date(now.getTime() + 7 * DAY_MS)),
      responsibleName: 'Selam Tadesse',
      overdue: false,
      evidence: { progress: [] },
    },
  ];
}

/**
 * Passes one instant to all three builders, so dates in appraisals, actions and cases agree with
 * each other. The technician who also drives gets an appraisal here but no actions or cases.
 */
function demoState(staffId: string, now = new Date()): State {
  return {
    appraisals: demoAppraisals(staffId, now),
    actions: staffId === TECH ? demoActions(now) : staffId === LEAD ? leadActions(now) : [],
    cases: demoCases(staffId, now),
  };
}

/**
 * Worked out afresh for each request and never saved, since no route changes it. Regular staff
 * have fixed dates, while the probation dates move with today.
 */
function employmentOf(staffId: string, now: Date): Json | null {
  const ago = (days: number) => ymd(new Date(now.getTime() - days * DAY_MS));
  const ahead = (days: number) => ymd(new Date(now.getTime() + days * DAY_MS));
  if (staffId === TECH) {
    return {
      currentStage: 'REGULAR',
      startDate: '2023-02-06',
      roleTitle: 'Pest control technician',
      supervisorName: 'Selam Tadesse',
      confirmationDecision: 'CONFIRMED',
      confirmationEffectiveDate: '2023-05-06',
      firstFullRegularPeriod: 'June 2023',
    };
  }
  if (staffId === LEAD) {
    return {
      currentStage: 'REGULAR',
      startDate: '2021-09-13',
      roleTitle: 'Team lead',
      supervisorName: 'Selam Tadesse',
      confirmationDecision: 'CONFIRMED',
      confirmationEffectiveDate: '2021-12-13',
      firstFullRegularPeriod: 'January 2022',
    };
  }
  // The offsets fit together when counted from the start date 35 days ago: month 1 ends on day 35
  // - 5 = 30, month 2 on day 35 + 25 = 60, and the probation review is due on day 35 + 40 = 75.
  if (staffId === TECH_DRIVER) {
    return {
      currentStage: 'MONTH_1',
      startDate: ago(35),
      roleTitle: 'Technician and driver',
      supervisorName: 'Selam Tadesse',
      month1EndDate: ago(5),
      month2EndDate: ahead(25),
      probationReviewDueDate: ahead(40),
      confirmationDecision: 'PENDING',
    };
  }
  return null;
}

/**
 * Entries differ in shape on purpose of coverage: the name is either competencyName or
 * competency.name, and effectiveFrom, isCritical and the notes may be absent. A reader of this
 * list has to cope with each form. One shared constant is enough, as its dates are fixed and no
 * route alters it.
 */
const AUTHORIZATIONS: Json[] = [
  {
    competencyName: 'General pest treatment',
    status: 'INDEPENDENT',
    effectiveFrom: '2023-05-06',
    isCritical: false,
  },
  {
    competency: { name: 'Fumigation' },
    status: 'SUPERVISED',
    isCritical: true,
    effectiveFrom: '2024-01-15',
    suitability: 'Works under a licensed fumigator until the next assessment.',
  },
  {
    competencyName: 'Rodent bait stations',
    status: 'RESTRICTED',
    restrictionReason: 'Stations left unlabelled; restored after the coaching action.',
  },
  { competencyName: 'Termite treatment', status: 'NOT_YET_ASSESSED' },
];

/**
 * The lead may do fumigation independently, where the technician is still supervised, so the two
 * callers get visibly different answers.
 */
const LEAD_AUTHORIZATIONS: Json[] = [
  {
    competencyName: 'General pest treatment',
    status: 'INDEPENDENT',
    effectiveFrom: '2021-12-13',
    isCritical: false,
  },
  {
    competencyName: 'Fumigation',
    status: 'INDEPENDENT',
    isCritical: true,
    effectiveFrom: '2022-06-01',
  },
];

/**
 * Rebuilt per request so that the times stay recent. The corrective due date lies 3 days back, the
 * same offset as the overdue labelling action, so the two records tell one story. The second
 * observation leaves out the job, customer and checklist.
 */
function observationsOf(staffId: string, now: Date): Json[] {
  if (staffId === LEAD) {
    return [
      {
        id: 'obs-demo-lead',
        kind: 'TARGETED',
        status: 'VERIFIED',
        observedAt: new Date(now.getTime() - 6 * DAY_MS).toISOString(),
        assessorName: 'Hana Tesfaye',
        customerName: 'Ghion Hotel',
        task: 'Crew briefing before a hotel treatment',
        strengths: 'Every crew member knew their rooms.',
        checklist: [{ label: 'Safety briefing given', result: 'PASS' }],
        isCritical: false,
      },
    ];
  }
  if (staffId !== TECH) return [];
  return [
    {
      id: 'obs-demo-1',
      kind: 'TARGETED',
      jobNumber: 4812,
      status: 'VERIFIED',
      observedAt: new Date(now.getTime() - 9 * DAY_MS).toISOString(),
      assessorName: 'Meron Alemu',
      customerName: 'Sheger Bakery',
      task: 'Cockroach treatment of the kitchen',
      selectionReason: 'Customer complaint last month',
      strengths: 'Clear talk with the kitchen staff.',
      deficiencies: 'Two stations without labels.',
      correctiveAction: 'Label all stations',
      correctiveDueDate: ymd(new Date(now.getTime() - 3 * DAY_MS)),
      checklist: [
        { label: 'Protective equipment worn', result: 'PASS' },
        { label: 'Stations labelled', result: 'FAIL', note: 'two of six' },
      ],
      parameterRatings: { INSPECTION_QUALITY: 4, TECHNICAL_EXECUTION_SAFETY: 3 },
      isCritical: false,
    },
    {
      id: 'obs-demo-2',
      kind: 'COACHING',
      status: 'SUBMITTED',
      observedAt: new Date(now.getTime() - 2 * DAY_MS).toISOString(),
      assessorName: 'Meron Alemu',
      task: 'Bait placement in a food area',
      deficiencies: 'Bait placed where food is prepared.',
      isCritical: true,
    },
  ];
}

/**
 * Returns only the crew's check; the member's own self-checks are appended by the route. The
 * second item has no "functional" value, so a reader must not take its absence for false.
 */
function inspectionsOf(staffId: string, now: Date): Json[] {
  if (staffId !== TECH) return [];
  return [
    {
      id: 'ins-demo-team',
      scope: 'TEAM',
      teamName: 'East crew',
      status: 'RETURNED',
      outcome: 'DEFECTS',
      inspectedAt: new Date(now.getTime() - 5 * DAY_MS).toISOString(),
      inspectorName: 'Meron Alemu',
      items: [
        { name: 'Knapsack sprayer', inspected: true, functional: false, defect: 'Leaking lance' },
        { name: 'Half-face respirator', inspected: true },
      ],
      causeAssessment: 'NORMAL_WEAR',
      actionDeadline: ymd(new Date(now.getTime() + 4 * DAY_MS)),
      actionOwnerName: 'Store',
    },
  ];
}

/**
 * Turns a missing body, an array or a bare value into an empty object. Later field reads then give
 * undefined, and a required text ends in a 400 instead of a type error.
 */
function bodyOf(request: FastifyRequest): Json {
  const b = request.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
}

/**
 * Tests the trimmed text, so a value of spaces is refused, and returns it trimmed, so what is
 * stored has no outer blanks.
 */
function textIn(b: Json, key: string): string {
  const v = b[key];
  if (typeof v !== 'string' || v.trim() === '') {
    throw apiError(400, 'BAD_REQUEST', `"${key}" is required.`);
  }
  return v.trim();
}

/**
 * The fields sent in the appraisal list. The bulky parts, such as parameters, discussion and
 * responses, and the permission flags come only with the detail, so a new field stays out of the
 * list until it is named here.
 */
const SUMMARY_KEYS = [
  'id',
  'periodStart',
  'periodEnd',
  'kind',
  'status',
  'provisional',
  'version',
  'individualScore',
  'teamScore',
  'overallScore',
  'band',
  'individualCoverage',
  'teamCoverage',
  'criticalFindings',
  'reviewWindowEndsAt',
  'isPilot',
];

/**
 * Prepares storage, then adds the routes. A change follows one path: load the caller's whole
 * state, find the record in it, alter it in memory, save the whole state and return the record.
 * The returned reseed function lets the owner of the server go back to the demo records while it
 * runs.
 */
export function registerOwnPerformance(
  app: FastifyInstance,
  db: Db,
  /** The member's own self-checks, as equipment checks of them. */
  selfChecks: (staffId: string) => Json[],
): { reseed: () => void } {
  // The table has to exist before the delete and before the two statements are prepared, since
  // preparing checks that it is there.
  db.exec(SCHEMA);
  // Every start begins from the demo records, whose dates follow today.
  db.exec('DELETE FROM own_performance_state');
  const read = db.prepare<[string], { body: string }>(
    'SELECT body FROM own_performance_state WHERE staff_id = ?',
  );
  const write = db.prepare(
    'INSERT OR REPLACE INTO own_performance_state (staff_id, body) VALUES (?, ?)',
  );
  const sub = (request: FastifyRequest) => request.caller?.sub ?? '';
  // A member with no saved row gets newly built records, and reading does not save them, so their
  // dates keep moving with the clock. The first change stores the whole state, and from then on
  // its dates stay fixed until a reseed or restart.
  const stateOf = (request: FastifyRequest): State => {
    const row = read.get(sub(request));
    return row ? (JSON.parse(row.body) as State) : demoState(sub(request));
  };
  // Replaces the full row, so the state passed in must be the complete one. Handlers load, change
  // and save without awaiting in between; an await there would let another request's save be
  // overwritten.
  const save = (request: FastifyRequest, state: State) =>
    write.run(sub(request), JSON.stringify(state));

  // Swaps the stored actionIds for the matching actions. The month's appraisal holds
  // "act-demo-overdue" and so returns that one action in its current form, with any progress added
  // since. A record without actionIds gets an empty list, and the stored record itself is not
  // altered.
  const detailOf = (state: State, a: Json): Json => {
    const { actionIds, ...rest } = a;
    const ids = Array.isArray(actionIds) ? actionIds : [];
    return { ...rest, actions: state.actions.filter((x) => ids.includes(x.id)) };
  };
  // Returns the object held inside the state, not a copy, so changes made to it are included when
  // that state is saved. An id belonging to another member is simply not found.
  const appraisalOf = (state: State, id: string): Json => {
    const a = state.appraisals.find((x) => x.id === id);
    if (!a) throw apiError(404, 'NOT_FOUND', 'No such appraisal.');
    return a;
  };

  type Id = { Params: { id: string } };
  // Copies only the keys a record has: an absent score stays absent in the reply, while false and
  // 0 are kept.
  app.get('/api/performance/me/appraisals', async (request) =>
    stateOf(request).appraisals.map((a) =>
      Object.fromEntries(SUMMARY_KEYS.filter((k) => k in a).map((k) => [k, a[k]])),
    ),
  );
  app.get<Id>('/api/performance/me/appraisals/:id', async (request) => {
    const state = stateOf(request);
    return detailOf(state, appraisalOf(state, request.params.id));
  });

  /** Runs one answer on the caller's appraisal and returns it whole. */
  const answer = (path: string, change: (a: Json, body: Json) => void) =>
    app.post<Id>(path, async (request) => {
      const state = stateOf(request);
      const a = appraisalOf(state, request.params.id);
      // A refusal is thrown from here, before the save. The altered state is then dropped, so a
      // rejected answer leaves nothing behind even if some fields were already set.
      change(a, bodyOf(request));
      save(request, state);
      return detailOf(state, a);
    });

  // Writes the answer into the discussion, so there must be one, and it can be given only once.
  // The appraisal's own status stays as it was.
  answer('/api/performance/me/appraisals/:id/acknowledge', (a, b) => {
    const d = a.discussion;
    // Covers both forms of "none": the field left out and the field set to null. The null test is
    // needed because typeof null is also "object".
    if (typeof d !== 'object' || d === null) {
      throw apiError(409, 'NO_DISCUSSION', 'No discussion has been recorded yet.');
    }
    const discussion = d as Json;
    if (discussion.acknowledgement) {
      throw apiError(409, 'ALREADY_ACKNOWLEDGED', 'You have already acknowledged it.');
    }
    // Only the exact value REFUSED counts as a refusal; anything else, including no value, is
    // recorded as acknowledged.
    const kind = b.acknowledgement === 'REFUSED' ? 'REFUSED' : 'ACKNOWLEDGED';
    discussion.acknowledgement = kind;
    discussion.acknowledgedAt = new Date().toISOString();
    // The note is optional, so a blank one is skipped, unlike the required texts, which are
    // refused when blank.
    if (typeof b.note === 'string' && b.note.trim() !== '') {
      discussion.acknowledgementNote = b.note.trim();
    }
  });
  // Adds to the list without replacing earlier entries, and no status or flag limits how many are
  // sent. An unknown type is stored as an explanation.
  answer('/api/performance/me/appraisals/:id/responses', (a, b) => {
    const type = b.type === 'CORRECTION_REQUEST' ? 'CORRECTION_REQUEST' : 'EXPLANATION';
    // Some appraisals have no response list, for example the upheld one, so a new list is started
    // and assigned back below.
    const list = Array.isArray(a.technicianResponses) ? (a.technicianResponses as Json[]) : [];
    list.push({ type, text: textIn(b, 'text'), at: new Date().toISOString() });
    a.technicianResponses = list;
  });
  answer('/api/performance/me/appraisals/:id/review-request', (a, b) => {
    // The stored flag decides. Clearing it at the end makes a second request fail with 409, so the
    // first reason and time cannot be overwritten.
    if (a.canRequestReview !== true) {
      throw apiError(409, 'REVIEW_CLOSED', 'The review window of this appraisal is closed.');
    }
    a.reviewRequestReason = textIn(b, 'reason');
    a.status = 'REVIEW_REQUESTED';
    a.reviewRequestedAt = new Date().toISOString();
    a.canRequestReview = false;
  });
  answer('/api/performance/me/appraisals/:id/escalate', (a, b) => {
    // Strict comparison treats a missing flag like false. After one success the flag is cleared,
    // so an appraisal is escalated once; its status keeps the earlier value, and escalatedToCeo
    // records the step.
    if (a.canEscalate !== true) {
      throw apiError(409, 'CANNOT_ESCALATE', 'This appraisal cannot go to the CEO.');
    }
    a.escalationReason = textIn(b, 'reason');
    a.escalatedToCeo = true;
    a.canEscalate = false;
  });

  app.get('/api/performance/people/me/employment', async (request) =>
    employmentOf(sub(request), new Date()),
  );
  app.get(
    '/api/performance/people/me/coaching-actions',
    async (request) => stateOf(request).actions,
  );
  // Moves an action forward with one note per call: OPEN or IN_PROGRESS becomes IN_PROGRESS, or
  // DONE when the member marks it so. Once DONE or VERIFIED it answers 409, so no note can be
  // added afterwards.
  app.post<Id>('/api/performance/people/me/coaching-actions/:id/progress', async (request) => {
    const state = stateOf(request);
    const action = state.actions.find((x) => x.id === request.params.id);
    if (!action) throw apiError(404, 'NOT_FOUND', 'No such action.');
    if (action.status !== 'OPEN' && action.status !== 'IN_PROGRESS') {
      throw apiError(409, 'ACTION_CLOSED', 'This action takes no more progress.');
    }
    const b = bodyOf(request);
    // Works for an action with no evidence yet. The spread further down keeps whatever else the
    // evidence holds and sets only the progress list.
    const evidence = (action.evidence ?? {}) as Json;
    const progress = Array.isArray(evidence.progress) ? (evidence.progress as Json[]) : [];
    progress.push({ note: textIn(b, 'note'), at: new Date().toISOString() });
    action.evidence = { ...evidence, progress };
    // Needs the boolean true; the string "true" leaves the action in progress.
    action.status = b.markDone === true ? 'DONE' : 'IN_PROGRESS';
    // A finished action no longer counts as late. Without markDone the flag stays, so progress on
    // a late action does not hide that it is late.
    if (b.markDone === true) action.overdue = false;
    save(request, state);
    return action;
  });
  app.get('/api/performance/people/me/authorizations', async (request) =>
    sub(request) === TECH ? AUTHORIZATIONS : sub(request) === LEAD ? LEAD_AUTHORIZATIONS : [],
  );

  app.get('/api/performance/me/observations', async (request) =>
    observationsOf(sub(request), new Date()),
  );
  // Team checks come first, then the self-checks supplied by the caller of this function, so the
  // app reads both from one list. The self-checks are asked for on each request and are not kept
  // here.
  app.get('/api/performance/me/inspections', async (request) => [
    ...inspectionsOf(sub(request), new Date()),
    ...selfChecks(sub(request)),
  ]);

  app.get('/api/performance/cases/mine', async (request) => stateOf(request).cases);
  app.post<Id>('/api/performance/cases/:id/explanation', async (request) => {
    const state = stateOf(request);
    const c = state.cases.find((x) => x.id === request.params.id);
    if (!c) throw apiError(404, 'NOT_FOUND', 'No such case.');
    // Closed is the only status that refuses an explanation. Sending one does not change the
    // status, so a member can add several while the case is open.
    if (c.status === 'CLOSED') throw apiError(409, 'CASE_CLOSED', 'This case is closed.');
    const list = Array.isArray(c.technicianExplanations)
      ? (c.technicianExplanations as Json[])
      : [];
    // The text is checked while the entry is being built, so a blank one throws before anything is
    // added or saved.
    list.push({ text: textIn(bodyOf(request), 'text'), at: new Date().toISOString() });
    c.technicianExplanations = list;
    save(request, state);
    return c;
  });

  // Removes the saved rows but keeps the table, so the prepared statements remain usable. The next
  // read finds no row and builds the demo records again with today's dates.
  return { reseed: () => db.exec('DELETE FROM own_performance_state') };
}
