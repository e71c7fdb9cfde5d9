export {
  DispatchJob,
  DispatchRepository,
  DispatchStatus,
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
  type VisitDays,
} from '../dispatch';
export { buildDay, distanceKm, formatKm, RouteStop, type StopKind } from './route_day';
export { useTodaysRoute } from './route_providers';
export { UpcomingVisits } from './widgets/upcoming_visits';
export { VisitTile, type VisitTileProps } from './widgets/visit_tile';
