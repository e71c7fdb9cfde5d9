/*
 * Turns the member's performance operations into requests on the shared API client and parses the
 * answers into models. List reads pass through `_list` before each item is parsed. The four
 * answers to an appraisal post through `answer`, which parses the appraisal the server sends back,
 * so callers get its new state without a second read. `actionProgress` and `explainCase` hand back
 * the raw answer, and their callers have to read the list again to see the change.
 */
import type { ApiClient } from '@/core/network/api_client';
import { asMap, isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { EvidenceRecord } from './models/evidence_record';
import {
  AppraisalDetail,
  AppraisalSummary,
  CoachingAction,
  EmploymentStage,
  PerformanceCaseView,
  TaskAuthorization,
} from './models/performance_records';

// An undated record sorts after every dated one.
const UNDATED = new Date(0, 0, 1).setFullYear(0);

/**
 * The signed-in member's own performance side. Reads fall back to the cache with no response;
 * writes go straight to the server and are never queued. Every id is one encoded segment.
 */
export class PerformanceRepository {
  constructor(private readonly api: ApiClient) {}

  /** The object items of a list answer, in order; anything else gives none. */
  static _list(answer: unknown): JsonMap[] {
    return Array.isArray(answer) ? answer.filter(isJsonMap) : [];
  }

  async appraisals(): Promise<AppraisalSummary[]> {
    const answer = await this.api.get<unknown>('/performance/me/appraisals');
    // An item that fails to parse rejects the whole read; no partial list is returned.
    return PerformanceRepository._list(answer).map((m) => AppraisalSummary.fromJson(m));
  }

  async appraisal(id: string): Promise<AppraisalDetail> {
    // The `path` tag encodes the id, so 'a/b?c' is sent as 'a%2Fb%3Fc'.
    const answer = await this.api.get<unknown>(path`/performance/me/appraisals/${id}`);
    return AppraisalDetail.fromJson(asMap(answer));
  }

  acknowledge(id: string, note: string): Promise<AppraisalDetail> {
    const body: JsonMap = { acknowledgement: 'ACKNOWLEDGED' };
    // An empty note is left out of the body, not sent as an empty text.
    if (note !== '') body.note = note;
    return this.answer(path`/performance/me/appraisals/${id}/acknowledge`, body);
  }

  respond(id: string, type: string, text: string): Promise<AppraisalDetail> {
    return this.answer(path`/performance/me/appraisals/${id}/responses`, { type, text });
  }

  requestReview(id: string, reason: string): Promise<AppraisalDetail> {
    return this.answer(path`/performance/me/appraisals/${id}/review-request`, { reason });
  }

  escalate(id: string, reason: string): Promise<AppraisalDetail> {
    return this.answer(path`/performance/me/appraisals/${id}/escalate`, { reason });
  }

  async employment(): Promise<EmploymentStage | null> {
    // The raw answer goes in unchecked, because `fromJson` itself gives null for one that is not
    // an object.
    return EmploymentStage.fromJson(
      await this.api.get<unknown>('/performance/people/me/employment'),
    );
  }

  async actions(): Promise<CoachingAction[]> {
    const answer = await this.api.get<unknown>('/performance/people/me/coaching-actions');
    return PerformanceRepository._list(answer).map((m) => CoachingAction.fromJson(m));
  }

  actionProgress(id: string, note: string, markDone: boolean): Promise<unknown> {
    const body: JsonMap = { note };
    // Sent only when true; plain progress carries just the note.
    if (markDone) body.markDone = true;
    return this.api.post(path`/performance/people/me/coaching-actions/${id}/progress`, { body });
  }

  async authorizations(): Promise<TaskAuthorization[]> {
    const answer = await this.api.get<unknown>('/performance/people/me/authorizations');
    return PerformanceRepository._list(answer).map((m) => TaskAuthorization.fromJson(m));
  }

  /** The observations and equipment checks of the member, newest first; both reads or none. */
  async evidence(): Promise<EvidenceRecord[]> {
    // Both reads run at the same time, and the first failure rejects the whole call.
    const [observations, inspections] = await Promise.all([
      this.api.get<unknown>('/performance/me/observations'),
      this.api.get<unknown>('/performance/me/inspections'),
    ]);
    const records = [
      ...PerformanceRepository._list(observations).map((m) => EvidenceRecord.observation(m)),
      ...PerformanceRepository._list(inspections).map((m) => EvidenceRecord.inspection(m)),
    ];
    // `??` replaces only a missing time, so a real timestamp of 0 is kept.
    const time = (r: EvidenceRecord) => r.at?.getTime() ?? UNDATED;
    // Two undated records compare as 0, and as the sort is stable they keep their order:
    // observations before inspections.
    return records.sort((a, b) => time(b) - time(a));
  }

  async cases(): Promise<PerformanceCaseView[]> {
    const answer = await this.api.get<unknown>('/performance/cases/mine');
    return PerformanceRepository._list(answer).map((m) => PerformanceCaseView.fromJson(m));
  }

  explainCase(id: string, text: string): Promise<unknown> {
    return this.api.post(path`/performance/cases/${id}/explanation`, { body: { text } });
  }

  /**
   * `to` must already be encoded; callers build it with the `path` tag.
   */
  private async answer(to: string, body: JsonMap): Promise<AppraisalDetail> {
    return AppraisalDetail.fromJson(await this.api.post<unknown>(to, { body }));
  }
}
