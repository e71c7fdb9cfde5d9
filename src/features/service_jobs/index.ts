export { formatQty } from './models/job_materials';
export { ServiceJob } from './models/service_job';
export { textForm } from './models/text_form';
export {
  invalidateServiceJob,
  myServiceJobsProvider,
  serviceJobProvider,
  serviceJobsRepositoryProvider,
  useServiceJob,
} from './service_job_providers';
export type { ServiceJobsRepository } from './service_jobs_repository';
