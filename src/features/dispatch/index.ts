export { DispatchRepository, type VisitDays } from './dispatch_repository';
export { DispatchJob, DispatchStatus } from './models/dispatch_job';
export {
  dispatchRepositoryProvider,
  invalidateVisits,
  todaysVisitsProvider,
  unfinishedVisitsProvider,
  upcomingVisitsProvider,
  useTodaysVisits,
  useUnfinishedVisits,
  useUpcomingVisits,
  useVisit,
  visitKeys,
  visitProvider,
} from './visit_providers';
