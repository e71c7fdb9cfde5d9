import type { ApiClient } from '@/core/network/api_client';
import type { GpsFix } from '@/core/tracking/gps_fix';
import { localYmd } from '@/core/utils/dates';
import type { JsonMap } from '@/core/utils/json_reader';
import { asList } from '@/core/utils/json_reader';

import { AttendancePunch, AttendanceToday } from './attendance_records';

const PUNCH_DAYS = 14;

/** The local calendar date `days` before the date of `now` (calendar days, not 24-hour spans). */
function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
}

/** Punches and the day's attendance of the signed-in staff member. */
export class AttendanceRepository {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'write'>) {}

  /** Going on duty; answers true when the punch waits in the outbox. */
  checkIn(fix: GpsFix | null | undefined, jobId?: string): Promise<boolean> {
    return this.api.write('POST', '/attendance/check-in', { body: punchBody(fix, jobId) });
  }

  /** Going off duty; as `checkIn`. */
  checkOut(fix: GpsFix | null | undefined, jobId?: string): Promise<boolean> {
    return this.api.write('POST', '/attendance/check-out', { body: punchBody(fix, jobId) });
  }

  async today(staffUserId: string, now: Date = new Date()): Promise<AttendanceToday> {
    const answer = await this.api.get<unknown>('/attendance', {
      query: { date: localYmd(now), staffUserId },
    });
    return AttendanceToday.fromJson(answer);
  }

  /** The last two weeks of punches, in the server's order. */
  async myPunches(now: Date = new Date()): Promise<AttendancePunch[]> {
    const answer = await this.api.get<unknown>('/attendance/punches', {
      query: { from: localYmd(daysBefore(now, PUNCH_DAYS)), to: localYmd(now) },
    });
    const read = new Date();
    return asList(answer, 'punches').map((item) => AttendancePunch.fromJson(item, read));
  }
}

function punchBody(fix: GpsFix | null | undefined, jobId: string | undefined): JsonMap {
  return {
    source: 'FIELD_APP',
    ...(fix ? fix.toJson() : {}),
    ...(jobId !== undefined ? { jobId } : {}),
  };
}
