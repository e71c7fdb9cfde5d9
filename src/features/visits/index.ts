export { DispatchRepository, type VisitDays } from './visits_repository';
export { DispatchJob, DispatchStatus } from './models/dispatch_job';
export {
  dispatchRepositoryProvider,
  invalidateVisits,
  todaysVisitsQuery,
  unfinishedVisitsQuery,
  upcomingVisitsQuery,
  useTodaysVisits,
  useUnfinishedVisits,
  useUpcomingVisits,
  useVisit,
  visitKeys,
  visitQuery,
} from './visits_providers';
