// The site service's changes. Each goes through the queued write, so it answers true when it
// waits in the outbox; a refusal fails outward, for the view to show.
import { captureAndUpload, PhotoPurpose } from '../uploads';
import type { ActionResult, Progress } from './models/site_codes';
import { invalidateCustomerNotes, siteVisitsRepositoryProvider } from './site_service_providers';
import type { CheckRecord, CustomerRequest, ServiceRecord } from './site_service_repository';

const repo = () => siteVisitsRepositoryProvider.get();

/** A photo for the job, taken and uploaded; its address, or none when none was taken. */
export function takeJobPhoto(jobId: string): Promise<string | undefined> {
  return captureAndUpload(repo().api, PhotoPurpose.jobAttachment, { jobId });
}

export function recordService(
  jobId: string,
  unitVisitId: string,
  record: ServiceRecord,
): Promise<boolean> {
  return repo().recordService(jobId, unitVisitId, record);
}

/** `staffId` none gives the unit back to anyone on the crew. */
export function assignUnit(
  jobId: string,
  unitVisitId: string,
  staffId: string | undefined,
): Promise<boolean> {
  return repo().assignUnit(jobId, unitVisitId, staffId);
}

export function checkFinding(
  jobId: string,
  findingId: string,
  check: CheckRecord<Progress>,
): Promise<boolean> {
  return repo().checkFinding(jobId, findingId, check);
}

export function checkAction(
  jobId: string,
  actionId: string,
  check: CheckRecord<ActionResult>,
): Promise<boolean> {
  return repo().checkAction(jobId, actionId, check);
}

export function askCustomer(jobId: string, request: CustomerRequest): Promise<boolean> {
  return repo().askCustomer(jobId, request);
}

/** Saves the notes as typed, then has them read again; nothing is read again on a refusal. */
export async function saveCustomerNotes(jobId: string, notes: string): Promise<void> {
  await repo().saveCustomerNotes(jobId, notes);
  invalidateCustomerNotes(jobId);
}
