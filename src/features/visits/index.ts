export { DispatchRepository, type VisitDays } from './visits_repository';
export { DispatchJob, DispatchStatus } from './models/dispatch_job';
export { arriveAt, completeVisit, setOnTheWay, startInspection } from './visits_actions';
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
