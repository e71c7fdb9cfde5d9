// The fixed ids of the demo jobs and their staff, which other parts of the stand-in build on.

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

export const TECH = 'stf-tech';
export const LEAD = 'stf-lead';
export const TECHDRIVER = 'stf-techdriver';

/** Fixed ids of the demo acknowledgements. */
export const DEMO_ACKS = {
  /** Tomorrow's emergency job, due within hours. */
  emergency: 'ack-demo-emergency',
  /** The job due within the hour, assigned yesterday and still not acknowledged. */
  overdue: 'ack-demo-overdue',
} as const;

/** Fixed ids of the home's demo jobs. */
export const HOME_DEMO_JOBS = {
  /** The technician's job finished earlier today. */
  doneToday: 'job-demo-home-done',
  /** The technician's job of today, cancelled by the office. */
  cancelledToday: 'job-demo-home-cancelled',
  /** The technician who drives: today's next job, every check ready. */
  nextReady: 'job-demo-home-next',
} as const;

/** The calendar's job a week from today, on the same weekday. */
export const DEMO_CALENDAR_JOB = 'job-demo-next-week';
