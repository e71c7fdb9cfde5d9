export type { DispatchRepository } from './dispatch_repository';
export { DispatchJob, DispatchStatus } from './models/dispatch_job';
export { dispatchRepositoryProvider, visitKeys, visitProvider } from './visit_providers';
