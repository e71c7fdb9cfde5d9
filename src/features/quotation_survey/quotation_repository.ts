import type { ApiClient } from '@/core/network/api_client';
import { asList, asMap, isJsonMap, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';
import type { PhotoSource } from '@/platform/photo_picker_port';

import { CriticalCategories } from './models/critical_categories';
import { PestRef, QuotationInspectionBundle, QuotationUnit } from './models/quotation_records';

/**
 * A query component as forms write it: the unreserved characters stay, a space becomes
 * "+", everything else is percent-encoded. `URLSearchParams` would escape "~" and keep
 * "*", which the server reads differently.
 */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The quotation survey, changed straight on the server: every write reaches it now or
 * fails (status 0 offline); nothing is queued. Reads fall back to the cache.
 */
/** Takes a photo and posts it to a path; undefined when the user picked none. */
type CaptureAndPost = (path: string, source: PhotoSource) => Promise<JsonMap | undefined>;

export class QuotationInspectionRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly capture: CaptureAndPost,
  ) {}

  async forJob(jobId: string): Promise<QuotationInspectionBundle> {
    const answer = await this.api.get<unknown>(path`/quotation-inspections/jobs/${jobId}`);
    return QuotationInspectionBundle.fromJson(answer);
  }

  /** Sends only the changed keys. */
  async update(id: string, changes: JsonMap): Promise<void> {
    await this.api.patch(path`/quotation-inspections/${id}`, changes);
  }

  async submit(id: string): Promise<void> {
    await this.api.post(path`/quotation-inspections/${id}/submit`);
  }

  /** `idempotencyKey` the same on a retry after a lost answer, so the line is made once. */
  async addUnit(id: string, body: JsonMap, idempotencyKey?: string): Promise<QuotationUnit> {
    const answer = await this.api.post<unknown>(path`/quotation-inspections/${id}/units`, {
      body,
      idempotencyKey,
    });
    return QuotationUnit.fromJson(answer);
  }

  async updateUnit(id: string, unitId: string, body: JsonMap): Promise<QuotationUnit> {
    const answer = await this.api.patch<unknown>(
      path`/quotation-inspections/${id}/units/${unitId}`,
      body,
    );
    return QuotationUnit.fromJson(answer);
  }

  async deleteUnit(id: string, unitId: string): Promise<void> {
    await this.api.delete(path`/quotation-inspections/${id}/units/${unitId}`);
  }

  /** Null when the user picked no photo. */
  async addPhoto(id: string, unitId: string, source: PhotoSource): Promise<QuotationUnit | null> {
    const answer = await this.capture(
      path`/quotation-inspections/${id}/units/${unitId}/photos`,
      source,
    );
    return answer === undefined ? null : QuotationUnit.fromJson(answer);
  }

  /** The line as the server answers it, or null when the answer is not an object. */
  async deletePhoto(id: string, unitId: string, url: string): Promise<QuotationUnit | null> {
    const answer = await this.api.delete<unknown>(
      `${path`/quotation-inspections/${id}/units/${unitId}/photos`}?url=${queryComponent(url)}`,
    );
    return isJsonMap(answer) ? QuotationUnit.fromJson(answer) : null;
  }

  /** The catalogue in the server's order, without the pests marked inactive. */
  async pests(): Promise<PestRef[]> {
    const answer = asList(await this.api.get<unknown>('/pests'), 'pests');
    return answer
      .map((p) => asMap(p, 'pest'))
      .filter((p) => p.isActive !== false)
      .map((p) => PestRef.fromJson(p));
  }

  /** The office's master lists, as they come. */
  async masterLists(): Promise<unknown> {
    return this.api.get<unknown>('/master-lists');
  }
}

/** The office's categories, else the built-in six; never fails. */
export async function loadCriticalCategories(
  repository: Pick<QuotationInspectionRepository, 'masterLists'>,
): Promise<CriticalCategories> {
  try {
    const lists = await repository.masterLists();
    return CriticalCategories.fromMasterLists(lists) ?? CriticalCategories.builtIn;
  } catch {
    return CriticalCategories.builtIn;
  }
}
