import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { asList, asMap, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { CompletionCheck, JobParticipation, type JobCompletionInput } from './models/completion';
import { JobMaterials, type UsageLine } from './models/job_materials';
import { ReturnsDue } from './models/returns_due';
import { ServiceJob } from './models/service_job';
import { TechnicalSummary } from './models/technical_summary';
import type { ReturnCondition } from './return_condition';

/** A return photo taken offline whose upload has not gone up yet. */
export const PHOTO_NOT_UPLOADED =
  'The photo is still waiting to upload. Try again once it has gone up.';

interface SiteIssueReport {
  reason?: string;
  photoUrl?: string;
  fix?: GpsFix;
  resolved?: boolean;
}

interface CrewRole {
  staffId: string;
  role: string;
}

interface CrewMinutes {
  staffId: string;
  minutes: number;
}

/**
 * The one way the app reads and changes the technician's service jobs on the server.
 * Field actions go through the queued write (they answer true when queued); asking for
 * an equipment return, the crew's roles and minutes and the conclusion go out directly.
 */
export class ServiceJobsRepository {
  constructor(private readonly api: ApiClient) {}

  /** The signed-in technician's jobs in the server's order; one bad job fails the list. */
  async mine(): Promise<ServiceJob[]> {
    const now = new Date();
    const answer = asList(await this.api.get<unknown>('/jobs/mine'), 'jobs');
    return answer.map((item) => ServiceJob.fromJson(item, now));
  }

  /**
   * One job. Offline, a job never opened on this phone is taken from the job list it was
   * listed in, so that the next job of the day opens without a network.
   */
  async get(id: string): Promise<ServiceJob> {
    try {
      return ServiceJob.fromJson(await this.api.get<unknown>(path`/jobs/${id}`));
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== 0) throw error;
      const listed = await this.listedOffline(id);
      if (listed === undefined) throw error;
      return listed;
    }
  }

  private async listedOffline(id: string): Promise<ServiceJob | undefined> {
    let list: unknown[];
    try {
      list = asList(await this.api.get<unknown>('/jobs/mine'), 'jobs');
    } catch {
      return undefined;
    }
    const item = list.find((j) => asMap(j, 'job').id === id);
    return item === undefined ? undefined : ServiceJob.fromJson(item);
  }

  async completionCheck(id: string): Promise<CompletionCheck> {
    return CompletionCheck.fromJson(
      await this.api.get<unknown>(path`/jobs/${id}/completion-check`),
    );
  }

  async participation(id: string): Promise<JobParticipation> {
    return JobParticipation.fromJson(
      await this.api.get<unknown>(path`/performance/jobs/${id}/participants/lead`),
    );
  }

  async technicalSummary(id: string): Promise<TechnicalSummary> {
    const answer = await this.api.get<unknown>(path`/jobs/${id}/technical-summary`);
    return TechnicalSummary.fromJson(asMap(answer, 'technical summary'));
  }

  /** What the store still waits for from the job, from the cache when offline. */
  async returnsDue(id: string): Promise<ReturnsDue> {
    return ReturnsDue.fromJson(await this.api.get<unknown>(path`/jobs/${id}/returns-due`));
  }

  /** The lots the store issued to the job, from the cache when the server cannot answer. */
  async materials(jobId: string): Promise<JobMaterials> {
    return JobMaterials.fromJson(
      await this.api.get<unknown>(path`/inventory/jobs/${jobId}/materials`),
    );
  }

  /** How much of each lot was used; queued while offline, nothing patched meanwhile. */
  recordUsage(jobId: string, lines: readonly UsageLine[]): Promise<boolean> {
    const body = {
      lines: lines.map((l) => ({ jobMaterialId: l.jobMaterialId, quantityUsed: l.quantityUsed })),
    };
    return this.api.write('POST', path`/inventory/jobs/${jobId}/usage`, { body });
  }

  checkIn(id: string, fix?: GpsFix, distanceReason?: string): Promise<boolean> {
    const body: JsonMap = { ...fix?.toJson() };
    const reason = distanceReason?.trim();
    if (reason) body.distanceReason = reason;
    return this.api.write('POST', path`/jobs/${id}/check-in`, { body });
  }

  onTheWay(id: string): Promise<boolean> {
    return this.api.write('POST', path`/jobs/${id}/on-the-way`);
  }

  reportSiteIssue(id: string, note: string, report: SiteIssueReport = {}): Promise<boolean> {
    const body: JsonMap = {};
    if (report.reason !== undefined) body.reason = report.reason;
    if (note !== '') body.note = note;
    if (report.photoUrl !== undefined) body.photoUrl = report.photoUrl;
    Object.assign(body, report.fix?.toJson());
    if (report.resolved === true) body.resolved = true;
    return this.api.write('POST', path`/jobs/${id}/site-issue`, { body });
  }

  complete(id: string, input: JobCompletionInput): Promise<boolean> {
    return this.api.write('POST', path`/jobs/${id}/complete`, { body: input.toJson() });
  }

  readyForPickup(id: string, inMinutes: number): Promise<boolean> {
    const body = { inMinutes: Math.trunc(inMinutes) };
    return this.api.write('POST', path`/jobs/${id}/ready-for-pickup`, { body });
  }

  /** `null` clears the field. */
  setFieldValue(id: string, fieldId: string, value: string | null): Promise<boolean> {
    return this.api.write('PATCH', path`/jobs/${id}/fields/${fieldId}`, { body: { value } });
  }

  setChecklistItem(id: string, itemId: string, isChecked: boolean): Promise<boolean> {
    const body = { isChecked };
    return this.api.write('PATCH', path`/jobs/${id}/checklist/${itemId}`, { body });
  }

  leaveWithoutService(id: string, note: string): Promise<boolean> {
    const body: JsonMap = note === '' ? {} : { note };
    return this.api.write('POST', path`/jobs/${id}/leave-without-service`, { body });
  }

  /**
   * Asks the store to take equipment back. A photo taken offline goes by its uploaded
   * URL; while it still waits to upload nothing is sent and this fails.
   */
  async requestAssetReturn(
    id: string,
    assetIds: readonly string[],
    condition: ReturnCondition,
    note: string,
    photoUrl?: string,
  ): Promise<void> {
    const body: JsonMap = { assetIds: [...assetIds], condition: condition.code };
    if (note !== '') body.note = note;
    if (photoUrl !== undefined) body.photoUrl = photoUrl;
    const resolved = await this.api.outbox.withUploadedPhotos(body);
    if (!resolved) throw new ApiException(0, PHOTO_NOT_UPLOADED);
    await this.api.post<unknown>(path`/jobs/${id}/allocation/request-return`, {
      body: resolved.body as JsonMap,
    });
  }

  async recordParticipation(
    id: string,
    crew: { participants: readonly CrewRole[]; minutes: readonly CrewMinutes[] },
  ): Promise<JobParticipation> {
    const body = {
      participants: crew.participants.map((p) => ({ staffId: p.staffId, role: p.role })),
      minutes: crew.minutes.map((m) => ({ staffId: m.staffId, minutes: Math.trunc(m.minutes) })),
    };
    return JobParticipation.fromJson(
      await this.api.put<unknown>(path`/performance/jobs/${id}/participants/lead`, body),
    );
  }

  async setTechnicalConclusion(id: string, text: string): Promise<TechnicalSummary> {
    const answer = await this.api.patch<unknown>(path`/jobs/${id}/technical-summary/conclusion`, {
      text,
    });
    return TechnicalSummary.fromJson(asMap(answer, 'technical summary'));
  }
}

/** The finish check, or `null` when the server refuses it; no answer is still a failure. */
export async function completionCheckOrNull(
  jobs: Pick<ServiceJobsRepository, 'completionCheck'>,
  id: string,
): Promise<CompletionCheck | null> {
  try {
    return await jobs.completionCheck(id);
  } catch (error) {
    if (error instanceof ApiException && error.statusCode !== 0) return null;
    throw error;
  }
}
