export {
  DispatchJob,
  DispatchRepository,
  DispatchStatus,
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
  type VisitDays,
} from '../dispatch';
export { buildDay, distanceKm, formatKm, RouteStop, type StopKind } from './route_day';
export { useTodaysRoute } from './route_providers';
export { UpcomingVisits } from './widgets/upcoming_visits';
export { VisitTile, type VisitTileProps } from './widgets/visit_tile';
