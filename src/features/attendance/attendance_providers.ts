import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiClientService } from '@/core/providers/network';
import { invalidate } from '@/core/providers/query_client';
import { lazy } from '@/core/providers/registry';

import { currentSub, useCurrentSub, useUserQuery } from '../auth';
import { AttendanceToday } from './attendance_records';
import { AttendanceRepository } from './attendance_repository';

export const attendanceRepositoryProvider = lazy(
  () => new AttendanceRepository(apiClientService.get()),
);

/** Query keys of the attendance reads; each starts with the signed-in user's `sub`. */
export const attendanceKeys = {
  all: (sub: string) => ['attendance', sub] as const,
  today: (sub: string) => ['attendance', sub, 'today'] as const,
  punches: (sub: string) => ['attendance', sub, 'punches'] as const,
};

const NO_USER = '';

/** Today's attendance of the signed-in user; the empty value when nobody is signed in. */
function attendanceTodayQuery(sub: string | undefined) {
  return queryOptions({
    queryKey: attendanceKeys.today(sub ?? NO_USER),
    queryFn: () =>
      sub === undefined
        ? Promise.resolve(AttendanceToday.empty)
        : attendanceRepositoryProvider.get().today(sub),
    gcTime: 0,
  });
}

function myPunchesQuery(sub: string) {
  return queryOptions({
    queryKey: attendanceKeys.punches(sub),
    queryFn: () => attendanceRepositoryProvider.get().myPunches(),
    gcTime: 0,
  });
}

export function useAttendanceToday() {
  return useQuery(attendanceTodayQuery(useCurrentSub()));
}

export function useMyPunches() {
  return useUserQuery(myPunchesQuery);
}

/**
 * Whether the user is on duty by today's attendance; true while no answer is at hand, so a
 * slow or failed read never blocks a screen.
 */
function onDutyOf(today: AttendanceToday | undefined): boolean {
  return today === undefined ? true : today.onDuty;
}

export function useOnDuty(): boolean {
  return onDutyOf(useAttendanceToday().data);
}

/** Today's attendance and the punch list are read again. */
export function invalidateAttendance(): void {
  const sub = currentSub();
  if (sub !== undefined) invalidate(attendanceKeys.all(sub));
}
