import {
  asList,
  asMap,
  JsonShapeError,
  optString,
  readInt,
  readList,
  readMapList,
  readNumber,
  type JsonMap,
} from '../utils/json_reader';

import type { LatLng } from './map_stop';

/** The key of a set of points: "lat,lng;lat,lng", every number with 4 decimals. */
export function routeKey(points: readonly LatLng[]): string {
  return points.map((p) => `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`).join(';');
}

/** One leg between two consecutive points. */
export class RouteLeg {
  constructor(
    readonly distanceKm: number,
    readonly durationMin: number,
  ) {}

  static fromJson(json: JsonMap): RouteLeg {
    return new RouteLeg(readNumber(json, 'distanceKm'), readInt(json, 'durationMin'));
  }
}

function geometryPoint(value: unknown): LatLng {
  const pair = asList(value, 'geometry');
  const [latitude, longitude] = pair;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') {
    throw new JsonShapeError('"geometry" should hold [latitude, longitude] pairs');
  }
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
    throw new JsonShapeError('"geometry" should hold finite numbers');
  }
  return { latitude, longitude };
}

/** The server's route through the points: along the roads, or a straight-line estimate. */
export class RoadRoute {
  constructor(
    readonly geometry: readonly LatLng[],
    readonly distanceKm: number,
    readonly durationMin: number,
    readonly legs: readonly RouteLeg[],
    /** True when the figures follow the roads; false for a straight-line estimate. */
    readonly snapped: boolean,
  ) {}

  static fromJson(value: unknown): RoadRoute {
    const json = asMap(value);
    return new RoadRoute(
      readList(json, 'geometry', geometryPoint),
      readNumber(json, 'distanceKm'),
      readInt(json, 'durationMin'),
      readMapList(json, 'legs', RouteLeg.fromJson),
      optString(json, 'source') === 'osrm',
    );
  }
}
