// The demo technician's quotation surveys, one per state of the survey.
import { companyTime } from '../company_time';
import { DEMO_JOBS, TECH } from './demo_ids';
import { baseJob, extras, lead, location } from './demo_parts';
import { MINUTE, type Extras, type Json } from './job_rows';

/** A survey job of the demo technician: a quotation of a customer site. */
function quotationJob(
  id: string,
  jobNumber: number,
  start: string,
  customer: string,
  place: Json,
  parts: Json = {},
): { staffId: string; body: Json; extras: Extras } {
  // The end is worked out from the start string, so a 15:00 survey ends at 16:30, in step with the
  // 90 minutes in its service definition; change the two together. A start that does not parse as
  // a date makes toISOString throw. The parts come last and can override any of these values, the
  // times included.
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
export function quotationJobs(now: Date) {
  // In these bodies only the survey in review and the approved one are set to COMPLETED. The
  // others keep baseJob's SCHEDULED, and that includes the returned survey, although its day was
  // yesterday. Job numbers are written by hand and must not clash with those of the other demo
  // lists.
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
