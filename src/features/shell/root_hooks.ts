// Where the features that run with the app plug into its root state. On the web this comes
// with the pages behind the sign-in (see `start_up_tasks` for what runs before the first frame).
import { keepPushWired, startPush } from '../notifications/push_hooks';
import { onPushRefresh } from '../notifications/push_data';
import { invalidatePendingAcks } from '../job_acks/job_ack_providers';
import { invalidateMyServiceJobs } from '../service_jobs/service_job_providers';
import { addStrideSignOutHook } from '../inspection/walk/walk_tracker';
import { keepEvidenceQueue } from '../field_checks/evidence_queue/evidence_queue_providers';
import { keepOngoingTrip } from '../fleet/ongoing_trip';
import { installOdometerTestHook } from '../fleet/odometer_ocr';

/**
 * Run on every change into signed in, once per sign-in (a refreshed profile does not run
 * them again). Push registration goes here.
 */
export const signInTasks: (() => void)[] = [startPush];

/**
 * Made at launch and kept for the life of the app; each answers its release. The
 * assessor evidence queue goes here, so that it loads and runs its timer from launch.
 */
export const launchServices: (() => () => void)[] = [
  keepPushWired,
  addStrideSignOutHook,
  keepEvidenceQueue,
  // The trip on this phone counts on-duty positions from launch, with no fleet screen open.
  keepOngoingTrip,
  installOdometerTestHook,
  // A push message about jobs makes the job list and the acknowledgements stale.
  () =>
    onPushRefresh('jobs', () => {
      invalidateMyServiceJobs();
      invalidatePendingAcks();
    }),
];
