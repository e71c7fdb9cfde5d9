import type { ApiClient } from '@/core/network/api_client';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { asList, type JsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { DispatchJob } from './models/dispatch_job';

/** Local calendar days, yyyy-MM-dd; a day left out is not sent. */
export interface VisitDays {
  date?: string;
  dateFrom?: string;
  dateTo?: string;
}

function readList(answer: unknown): DispatchJob[] {
  return asList(answer, 'visits').map((item) => DispatchJob.fromJson(item));
}

/**
 * Dispatched visits of the signed-in technician. Reads go through the cache-backed client;
 * the four steps go through the queued write and answer true when they were queued.
 */
export class DispatchRepository {
  constructor(readonly api: ApiClient) {}

  async myJobs(days: VisitDays = {}): Promise<DispatchJob[]> {
    const { date, dateFrom, dateTo } = days;
    const query = { date, dateFrom, dateTo };
    return readList(await this.api.get<unknown>('/dispatch/my-jobs', { query }));
  }

  async unfinished(): Promise<DispatchJob[]> {
    return readList(await this.api.get<unknown>('/dispatch/my-jobs/unfinished'));
  }

  async get(id: string): Promise<DispatchJob> {
    return DispatchJob.fromJson(await this.api.get<unknown>(path`/dispatch/${id}`));
  }

  enRoute(id: string): Promise<boolean> {
    return this.api.write('POST', path`/dispatch/${id}/en-route`);
  }

  arrive(id: string, fix?: GpsFix | null): Promise<boolean> {
    const body: JsonMap | undefined = fix ? { ...fix.toJson() } : undefined;
    return this.api.write('POST', path`/dispatch/${id}/arrive`, { body });
  }

  start(id: string): Promise<boolean> {
    return this.api.write('POST', path`/dispatch/${id}/start`);
  }

  /** The caller trims the summary; an empty one is left out. */
  complete(id: string, summary: string): Promise<boolean> {
    const body = summary === '' ? {} : { completionSummary: summary };
    return this.api.write('POST', path`/dispatch/${id}/complete`, { body });
  }
}
