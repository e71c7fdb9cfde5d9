import { queryOptions } from '@tanstack/react-query';

import type { ApiClient } from '../network/api_client';

import { RoadRoute } from './road_route';

const mapKeys = {
  all: ['maps'] as const,
  roadRoute: (key: string) => ['maps', 'road-route', key] as const,
};

/**
 * The road route through the points of a route key; none for fewer than two points.
 * An answer is kept for the app's life, so a key is asked for once. A failure is not
 * kept: the key is asked again when it is next watched (a route first wanted offline
 * with nothing cached would otherwise stay failed until a restart).
 */
export function roadRouteQuery(key: string, client: Pick<ApiClient, 'get'>) {
  return queryOptions({
    queryKey: mapKeys.roadRoute(key),
    queryFn: async (): Promise<RoadRoute | null> => {
      if (key.split(';').length < 2) return null;
      return RoadRoute.fromJson(await client.get('/tracking/route', { query: { points: key } }));
    },
    staleTime: Infinity,
    gcTime: Infinity,
    // An error holds no data, so the next watcher fetches again.
    retryOnMount: true,
  });
}
