import type { ApiClient } from '@/core/network/api_client';
import { RetryKey } from '@/core/network/retry_key';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { isJsonMap } from '@/core/utils/json_reader';
import { path } from '@/core/utils/path_segment';

import { DriverRoute, DriverStop } from './models/driver_route';

export type StopAction = 'en-route' | 'arrived' | 'departed' | 'picked-up';

/**
 * The driver's day and its stop actions. The day falls back to the cache; an action goes
 * out now or fails, never queued.
 */
export class DriverRepository {
  // One key per stop and action: a press after a lost answer repeats, never doubles, it.
  private readonly retryKeys = new Map<string, RetryKey>();

  constructor(private readonly api: ApiClient) {}

  /** `day` is a local date, "yyyy-MM-dd". */
  async route(day: string): Promise<DriverRoute> {
    return DriverRoute.fromJson(
      await this.api.get<unknown>('/driver/route', { query: { date: day } }),
    );
  }

  /**
   * Done once the server took it: the stop when the answer is one, else nothing (the
   * caller reloads the day either way).
   */
  async act(
    stop: DriverStop,
    action: StopAction,
    fix: GpsFix | null,
  ): Promise<DriverStop | undefined> {
    const to = path`/driver/stops/${stop.kind}/${stop.id}/${action}`;
    let retry = this.retryKeys.get(to);
    if (!retry) {
      retry = new RetryKey();
      this.retryKeys.set(to, retry);
    }
    const answer = await retry.run(to, (idempotencyKey) =>
      this.api.post<unknown>(to, { body: fix ? { ...fix.toJson() } : {}, idempotencyKey }),
    );
    if (!isJsonMap(answer)) return undefined;
    try {
      return DriverStop.fromJson(answer);
    } catch {
      return undefined;
    }
  }
}
