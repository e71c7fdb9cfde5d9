import { useQuery } from '@tanstack/react-query';

import { identityOf, type StaffIdentity, useAuthState, useCurrentSub } from '../auth';
import { type ServiceJob, serviceJobQuery } from '../service_jobs';
import { type DispatchJob, DispatchStatus, visitQuery } from '../visits';
import type { InspectionAnchor } from './models/inspection_anchor';

const FINDING_PLACE_EDIT = 'inspections.finding_place_edit';

/**
 * What the anchor's own record says, as far as it is known: the lead's visit or the
 * job, each undefined while it loads or after its read failed.
 */
export interface AnchorRecord {
  visit?: DispatchJob;
  job?: ServiceJob;
}

/** The lead's visit is completed, or the job is; unknown counts as not finished. */
export function anchorFinished(anchor: InspectionAnchor, record: AnchorRecord): boolean {
  if (anchor.jobId === undefined) {
    return record.visit?.dispatchStatus === DispatchStatus.completed;
  }
  return record.job?.status === 'COMPLETED';
}

/**
 * Where a finding was recorded may still be corrected: the user holds the permission and
 * the visit is not completed, or the job is neither closed nor left by the crew.
 */
export function findingPlaceEditable(
  anchor: InspectionAnchor,
  identity: StaffIdentity | undefined,
  record: AnchorRecord,
): boolean {
  if (!identity?.can(FINDING_PLACE_EDIT)) return false;
  if (anchor.jobId === undefined) {
    return record.visit !== undefined && record.visit.dispatchStatus !== DispatchStatus.completed;
  }
  const job = record.job;
  return job !== undefined && !job.isClosed && job.checkedOutAt === undefined;
}

/** Watches the anchor's record: the visit of a lead, the job of a job. */
function useAnchorRecord(anchor: InspectionAnchor): AnchorRecord {
  const sub = useCurrentSub();
  const leadId = anchor.jobId === undefined ? anchor.leadId : undefined;
  // An empty id (an anchor not known yet) is never read: it would ask for the bare list path.
  const visit = useQuery({
    ...visitQuery(sub ?? '', leadId ?? ''),
    enabled: sub !== undefined && !!leadId,
  });
  const job = useQuery({
    ...serviceJobQuery(sub ?? '', anchor.jobId ?? ''),
    enabled: sub !== undefined && !!anchor.jobId,
  });
  // A read that failed counts as unknown, even with an earlier answer still held.
  return {
    visit: visit.status === 'success' ? visit.data : undefined,
    job: job.status === 'success' ? job.data : undefined,
  };
}

export function useAnchorFinished(anchor: InspectionAnchor): boolean {
  return anchorFinished(anchor, useAnchorRecord(anchor));
}

export function useFindingPlaceEditable(anchor: InspectionAnchor): boolean {
  const identity = useAuthState(identityOf);
  return findingPlaceEditable(anchor, identity, useAnchorRecord(anchor));
}
