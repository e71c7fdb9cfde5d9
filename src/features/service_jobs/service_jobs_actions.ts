// The job's writes, for the job screen and the technical summary. Each sends (or queues) the
// write and reads again what it changed; a refusal fails outward, for the view to show. Where
// the view speaks or taps between the write and the reload, it reloads itself, after that.
import type { GpsFix } from '@/core/tracking/gps_fix';
import { apiClientService } from '@/core/providers/network';

import { captureAndUpload, PhotoPurpose } from '../uploads';
import type { UsageLine } from './models/job_materials';
import type { ReturnCondition } from './return_condition';
import {
  invalidateJobMaterials,
  invalidateJobParticipation,
  invalidateServiceJob,
  invalidateServiceJobOnly,
  serviceJobsRepositoryProvider,
} from './service_job_providers';
import type { ServiceJobsRepository } from './service_jobs_repository';

const repo = () => serviceJobsRepositoryProvider.get();

/** "I'm on my way": the customer is told, then the job is read again. */
export async function sayOnTheWay(jobId: string): Promise<void> {
  await repo().onTheWay(jobId);
  invalidateServiceJob(jobId);
}

/** The arrival; the job is read again once the arrival is confirmed. */
export function checkIn(jobId: string, fix?: GpsFix, distanceReason?: string): Promise<boolean> {
  return repo().checkIn(jobId, fix, distanceReason);
}

/** A checklist tick; the job is read again after the tick's feedback. */
export function tickChecklistItem(jobId: string, itemId: string, isChecked: boolean) {
  return repo().setChecklistItem(jobId, itemId, isChecked);
}

/** A detail field: only the job itself is read again. */
export async function saveFieldValue(
  jobId: string,
  fieldId: string,
  value: string | null,
): Promise<void> {
  await repo().setFieldValue(jobId, fieldId, value);
  invalidateServiceJobOnly(jobId);
}

/** "Save materials used": the job's materials are read again. */
export async function saveMaterialsUsed(jobId: string, lines: readonly UsageLine[]): Promise<void> {
  await repo().recordUsage(jobId, lines);
  invalidateJobMaterials(jobId);
}

/** Tells dispatch the crew is ready to be picked up in `minutes`. */
export async function sayReadyForPickup(jobId: string, minutes: number): Promise<void> {
  await repo().readyForPickup(jobId, minutes);
  invalidateServiceJob(jobId);
}

/** Asks the store to take back the job's equipment still out. */
export async function requestAssetReturn(
  jobId: string,
  assetIds: readonly string[],
  condition: ReturnCondition,
  note: string,
  photoUrl: string | undefined,
): Promise<void> {
  await repo().requestAssetReturn(jobId, assetIds, condition, note, photoUrl);
  invalidateServiceJob(jobId);
}

/** The leader's crew roles and minutes; answers the crew as the server keeps it. */
export async function saveCrew(
  jobId: string,
  crew: Parameters<ServiceJobsRepository['recordParticipation']>[1],
) {
  const answer = await repo().recordParticipation(jobId, crew);
  invalidateJobParticipation(jobId);
  return answer;
}

/** A site problem (or that it is sorted); the caller reloads the job after its feedback. */
export function reportSiteIssue(
  jobId: string,
  note: string,
  report?: Parameters<ServiceJobsRepository['reportSiteIssue']>[2],
): Promise<boolean> {
  return repo().reportSiteIssue(jobId, note, report);
}

/** Leaving without service; the caller reloads the job after its feedback. */
export function leaveWithoutService(jobId: string, note: string): Promise<boolean> {
  return repo().leaveWithoutService(jobId, note);
}

/** The technical conclusion; answers the summary as saved. */
export function saveTechnicalConclusion(jobId: string, text: string) {
  return repo().setTechnicalConclusion(jobId, text);
}

/** A photo of the equipment going back; undefined when none was taken. */
export function takeReturnPhoto(jobId: string): Promise<string | undefined> {
  return captureAndUpload(apiClientService.get(), PhotoPurpose.equipmentReturn, { jobId });
}

/** A photo of a site problem; undefined when none was taken. */
export function takeSiteIssuePhoto(jobId: string): Promise<string | undefined> {
  return captureAndUpload(apiClientService.get(), PhotoPurpose.jobAttachment, { jobId });
}
