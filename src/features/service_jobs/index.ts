// The service job records, their reads and writes, and the job list. The job screen's own
// rules and widgets live in `job_screen`.
export { ServiceJob } from './models/service_job';
export { textForm } from './models/text_form';
export { formatQty, IssuedMaterial, JobMaterials, type UsageLine } from './models/job_materials';
export { JobContact, JobFieldValue, type CrewMember } from './models/job_parts';
export { LeftWithoutService, SiteIssue } from './models/job_events';
export {
  CompletionCheck,
  JobCompletionInput,
  JobParticipation,
  type FinishNeeds,
} from './models/completion';
export { returnLine, returnsHeadline, returnsTone } from './models/returns_due';
export { RETURN_CONDITIONS, ReturnConditions, type ReturnCondition } from './return_condition';
export type { ServiceJobsRepository } from './service_jobs_repository';
export {
  completionCheckQuery,
  invalidateJobMaterials,
  invalidateServiceJob,
  invalidateServiceJobOnly,
  myServiceJobsQuery,
  reloadServiceJob,
  serviceJobKeys,
  serviceJobQuery,
  serviceJobsRepositoryProvider,
  useCompletionCheck,
  useJobMaterials,
  useJobParticipation,
  useMyServiceJobs,
  useReturnsDue,
  useServiceJob,
} from './service_job_providers';
export {
  checkIn,
  leaveWithoutService,
  reportSiteIssue,
  requestAssetReturn,
  saveCrew,
  saveFieldValue,
  saveMaterialsUsed,
  sayOnTheWay,
  sayReadyForPickup,
  takeReturnPhoto,
  takeSiteIssuePhoto,
  tickChecklistItem,
} from './service_jobs_actions';
export {
  jobSections,
  nextStepOnSite,
  type JobSection,
  type NextStep,
  type SectionKey,
} from './job_sections';
export { arrivalInfo } from './arrival';
export { ArrivalChip } from './widgets/arrival_chip';
export { MinuteTicker } from './widgets/minute_ticker';
export { ServiceJobTile } from './widgets/service_job_tile';
export { isJobPush } from './job_push_events';
