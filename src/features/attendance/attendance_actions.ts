import { locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { dutyProvider } from './duty/duty_providers';
import { LocationService } from '@/core/tracking/location_service';

import { currentSub } from '../auth';
import { myServiceJobsQuery } from '../service_jobs';
import { attendanceRepositoryProvider, invalidateAttendance } from './attendance_providers';

const JOB_LIST_WAIT_MS = 4000;

/**
 * The job the user is on site at now (checked in, not out), the first of the list; none
 * when the list fails or does not come within 4 seconds.
 */
export async function onSiteJobId(): Promise<string | undefined> {
  const sub = currentSub();
  if (sub === undefined) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), JOB_LIST_WAIT_MS);
  });
  try {
    const jobs = await Promise.race([
      queryClientService.get().ensureQueryData(myServiceJobsQuery(sub)),
      late,
    ]);
    return jobs?.find((job) => job.isOnSite)?.id;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

async function punch(kind: 'in' | 'out'): Promise<void> {
  // No position is no failure: the punch then goes without one.
  const fix = await new LocationService(locationPortService.get()).quickFix().catch(() => null);
  const jobId = await onSiteJobId();
  const repository = attendanceRepositoryProvider.get();
  if (kind === 'in') await repository.checkIn(fix, jobId);
  else await repository.checkOut(fix, jobId);
  // Whether sharing starts is the duty state's to tell; the punch stands either way.
  if (kind === 'in') await dutyProvider.get().start();
  else await dutyProvider.get().stop();
  invalidateAttendance();
}

/** A quick fix, the check-in punch, then sharing starts. A refused punch fails outward. */
export function goOnDuty(): Promise<void> {
  return punch('in');
}

/** A quick fix, the check-out punch, then sharing stops. */
export function goOffDuty(): Promise<void> {
  return punch('out');
}
