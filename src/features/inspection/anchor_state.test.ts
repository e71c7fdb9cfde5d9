/*
 * Runs the two pure rules, anchorFinished and findingPlaceEditable, over one table of anchors,
 * records and users. The builders below parse small JSON records through the real models, so
 * status parsing is covered as well. The anchor decides which half of the record counts: the visit
 * for a lead, the job for a job.
 */
import { StaffIdentity } from '../auth/staff_identity';
import { staffClaims, tokenFor } from '../auth/testing/fake_auth_deps';
import { ServiceJob } from '../service_jobs/models/service_job';
import { DispatchJob } from '../visits/models/dispatch_job';
import { anchorFinished, findingPlaceEditable, type AnchorRecord } from './anchor_state';
import { InspectionAnchor } from './models/inspection_anchor';

const LEAD = InspectionAnchor.lead('lead-1');
const JOB = InspectionAnchor.job('job-1');

/**
 * The permissions travel through a token, as in a real sign-in; the assertion holds because these
 * claims yield an identity.
 */
const identity = (permissions: string[]) =>
  StaffIdentity.fromAccessToken(tokenFor(staffClaims('stf-1', { permissions })))!;
const EDITOR = identity(['field.team_lead', 'inspections.finding_place_edit']);
const PLAIN = identity(['field.technician']);

const visit = (dispatchStatus: string): AnchorRecord => ({
  visit: DispatchJob.fromJson({ id: 'lead-1', dispatchStatus }),
});
/**
 * Without checkedOutAt the crew still counts as on site, which keeps the place editable while the
 * job is open.
 */
const job = (status: string, checkedOutAt?: string): AnchorRecord => ({
  job: ServiceJob.fromJson({
    id: 'job-1',
    status,
    checkedInAt: '2026-03-01T07:00:00Z',
    checkedOutAt,
  }),
});
const UNKNOWN: AnchorRecord = {}; // loading, or the read failed

describe('anchorFinished and findingPlaceEditable', () => {
  // Finished and editable are not opposites: a loading record, a cancelled job and a checked-out
  // job give false for both. The lowercase 'completed' row shows that status matching is
  // case-sensitive, so that lead stays editable.
  it.each<[string, InspectionAnchor, AnchorRecord, StaffIdentity | undefined, boolean, boolean]>([
    // case, anchor, record, who, finished, editable
    ['lead loading or failed', LEAD, UNKNOWN, EDITOR, false, false],
    ['lead arrived', LEAD, visit('ARRIVED'), EDITOR, false, true],
    ['lead pending (unknown status)', LEAD, visit('completed'), EDITOR, false, true],
    ['lead completed', LEAD, visit('COMPLETED'), EDITOR, true, false],
    ['lead arrived, no permission', LEAD, visit('ARRIVED'), PLAIN, false, false],
    ['lead arrived, signed out', LEAD, visit('ARRIVED'), undefined, false, false],
    ['lead with only a job loaded', LEAD, job('IN_PROGRESS'), EDITOR, false, false],
    ['job loading or failed', JOB, UNKNOWN, EDITOR, false, false],
    ['job on site', JOB, job('IN_PROGRESS'), EDITOR, false, true],
    [
      'job checked out, not completed',
      JOB,
      job('IN_PROGRESS', '2026-03-01T09:00:00Z'),
      EDITOR,
      false,
      false,
    ],
    ['job completed', JOB, job('COMPLETED', '2026-03-01T09:00:00Z'), EDITOR, true, false],
    ['job cancelled', JOB, job('CANCELLED'), EDITOR, false, false],
    ['job on site, no permission', JOB, job('IN_PROGRESS'), PLAIN, false, false],
    ['job on site, signed out', JOB, job('IN_PROGRESS'), undefined, false, false],
    ['job with only a visit loaded', JOB, visit('ARRIVED'), EDITOR, false, false],
  ])('%s', (_, anchor, record, who, finished, editable) => {
    // This rule takes no user, so the permission rows change just the second result.
    expect(anchorFinished(anchor, record)).toBe(finished);
    expect(findingPlaceEditable(anchor, who, record)).toBe(editable);
  });
});
