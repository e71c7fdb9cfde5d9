import { useQuery } from '@tanstack/react-query';

import { apiClientService } from '../providers/network';

import type { RoadRoute } from './road_route';
import { roadRouteQuery } from './road_route_providers';

/** The road route of a route key; undefined while loading or after a failure. */
export function useRoadRoute(key: string): {
  route: RoadRoute | null | undefined;
  error: unknown;
  loading: boolean;
} {
  const q = useQuery(roadRouteQuery(key, apiClientService.get()));
  return { route: q.data, error: q.error, loading: q.isPending };
}
