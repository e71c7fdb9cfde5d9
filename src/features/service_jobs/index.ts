export { formatQty } from './models/job_materials';
export { ServiceJob } from './models/service_job';
export { textForm } from './models/text_form';
export {
  invalidateServiceJob,
  myServiceJobsQuery,
  serviceJobQuery,
  serviceJobsRepositoryProvider,
  useServiceJob,
} from './service_job_providers';
export type { ServiceJobsRepository } from './service_jobs_repository';
export { invalidateServiceJobOnly, serviceJobKeys } from './service_job_providers';
export {
  jobSections,
  nextStepOnSite,
  type JobSection,
  type NextStep,
  type SectionKey,
} from './job_sections';
export {
  callPhoneOf,
  inProgress,
  contactChipLabel,
  detailRows,
  initials,
  quantityText,
  stripSubtitle,
  asHtml,
  bodyLayout,
  checklistLockedTitle,
  hasKit,
  hasTeamCard,
  headerWhen,
  holdText,
  instructionsOf,
  isLocked,
  isSafetyLock,
  itemCount,
  lockText,
  notServicedText,
  readinessPending,
  siteSubtitle,
  pickupLine,
  progressText,
  projectLine,
  projectTitle,
  readinessStage,
  STAGES,
  stageMessage,
  stageState,
  stageTitle,
  statusForm,
  teamPeople,
  vehicleLine,
  waitingOnText,
  type Person,
  checklistCounter,
  inspectionSummary,
  visitSteps,
  type VisitStep,
} from './job_screen_rules';
export { type JobContact } from './models/job_parts';
export { type LeftWithoutService } from './models/job_events';
export { ArrivalChip } from './widgets/arrival_chip';
export { useMyServiceJobs } from './service_job_providers';
export {
  blockedNoticeText,
  checklistHint,
  finishedText,
  footerBlock,
  leaderNotice,
  leftNoticeText,
  maySubmit,
  readinessHint,
  reasonsOf,
  reasonsTitle,
  type FooterBlock,
} from './footer_rules';
export {
  isTooFarFromSite,
  offlineDistanceProblem,
  reasonAccepted,
  runArrival,
  type ArrivalSteps,
} from './arrival_flow';
export { jobMaterialsQuery } from './service_job_providers';
export { JobDetailsFields } from './widgets/job_details_fields';
export { JobMaterialsSection } from './widgets/job_materials_section';
export { PickupButton } from './widgets/pickup_button';
export { SiteIssueCard } from './widgets/site_issue_card';
export { runFinish, type FinishSteps } from './finish/finish_chain';
export {
  EMPTY_FINISH_FORM,
  finishFlags,
  finishInput,
  OUTCOMES,
  recordedMethods,
  signoffSection,
  workLeft,
  type Answer,
  type FinishFlags,
  type FinishFormState,
} from './finish/finish_form_rules';
export { CompletionCheck, type JobCompletionInput } from './models/completion';
export { completionCheckQuery, useCompletionCheck } from './service_job_providers';
export { RequiredItemsCard } from './widgets/required_items_card';
export { CrewParticipationCard } from './widgets/crew_participation_card';
export { openEquipmentReturn } from './widgets/equipment_return_sheet';
export { ReturnItemsBanner } from './widgets/returns_banner';
export { arrivalInfo } from './arrival';
export { MinuteTicker } from './widgets/minute_ticker';
export { ServiceJobTile } from './widgets/service_job_tile';
export { isJobPush } from './job_push_events';
