import { useQuery } from '@tanstack/react-query';

import { apiClientService } from '../providers/network';

import type { RoadRoute } from './road_route';
import { roadRouteProvider } from './road_route_query';

/** The road route of a route key; undefined while loading or after a failure. */
export function useRoadRoute(key: string): {
  route: RoadRoute | null | undefined;
  error: unknown;
  loading: boolean;
} {
  const q = useQuery(roadRouteProvider(key, apiClientService.get()));
  return { route: q.data, error: q.error, loading: q.isPending };
}
