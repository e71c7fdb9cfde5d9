// Where each feature's rules for its queued writes join the outbox. Only the rules
// modules come in here (plain functions over JSON), never a feature's screens.
import { registerOutboxRules as register } from '../../core/offline/outbox_rules';
import { activitiesOutboxRules } from '../activities/activities_outbox_rules';
import { attendanceOutboxRules } from '../attendance/attendance_outbox_rules';
import { devicesOutboxRules } from '../devices/devices_outbox_rules';
import { inspectionOutboxRules } from '../inspection/inspection_outbox_rules';
import * as inspectionWork from '../inspection/inspection_queued_work';
import { serviceJobsOutboxRules } from '../service_jobs/service_jobs_outbox_rules';
import { siteVisitsOutboxRules } from '../site_service/site_service_outbox_rules';
import { registerInspectionWorkReader } from '../sync/upload_summary';
import { dispatchOutboxRules } from '../visits/visits_outbox_rules';

/**
 * Registers every feature's outbox rules; again is harmless. It must run before the outbox
 * is first used: a queued write's patches are worked out once.
 */
export function registerOutboxRules(): void {
  // The first label found wins. The inspection comes first: its finding and unit paths end
  // in a bare id, which another feature's pattern (a path ending in "/customer-actions")
  // could also match.
  register('inspection', inspectionOutboxRules);
  register('service_jobs', serviceJobsOutboxRules);
  register('site_visits', siteVisitsOutboxRules);
  register('devices', devicesOutboxRules);
  register('activities', activitiesOutboxRules);
  register('dispatch', dispatchOutboxRules);
  register('attendance', attendanceOutboxRules);
  // The sync screen groups queued inspection work by unit without knowing its paths.
  registerInspectionWorkReader(inspectionWork);
}
