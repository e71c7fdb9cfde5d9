import type { LatLng, MapStop } from './map_stop';

/** Where the map opens when it has nothing to show. */
export const DEFAULT_CENTER: LatLng = { latitude: 9.0108, longitude: 38.7613 };
const DEFAULT_ZOOM = 12;
const SINGLE_POINT_ZOOM = 15;
/** Space kept free round the points when the camera fits them. */
export const FIT_PADDING = 36;
/** A fit never comes closer than this. */
export const FIT_MAX_ZOOM = 16;
/** The deepest tiles the tile server has. */
export const TILE_MAX_ZOOM = 19;

interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** How the map opens. Zooms count in the standard 256-pixel z/x/y tile scheme. */
export interface MapFrame {
  /** The stops' points in order, then the user's position. */
  points: LatLng[];
  center: LatLng;
  zoom: number;
  /** With two or more points: the box the camera fits on first show. */
  fit?: Bounds;
}

export function frameMap(stops: readonly Pick<MapStop, 'point'>[], me?: LatLng | null): MapFrame {
  const points = stops.map((s) => s.point);
  if (me) points.push(me);
  const first = points[0];
  const frame: MapFrame = {
    points,
    center: first ? { latitude: first.latitude, longitude: first.longitude } : DEFAULT_CENTER,
    zoom: points.length === 1 ? SINGLE_POINT_ZOOM : DEFAULT_ZOOM,
  };
  if (points.length >= 2) {
    const lats = points.map((p) => p.latitude);
    const lngs = points.map((p) => p.longitude);
    frame.fit = {
      south: Math.min(...lats),
      west: Math.min(...lngs),
      north: Math.max(...lats),
      east: Math.max(...lngs),
    };
  }
  return frame;
}

const MAX_LAT = 85.0511287798;
const TILE_SIZE = 256;

/** Web Mercator, the whole world as 0..1 on both axes. */
function project(lat: number, lng: number): { x: number; y: number } {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  return {
    x: (lng + 180) / 360,
    y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2,
  };
}

function unprojectY(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The centre and zoom that show the whole box in a view of width × height, keeping
 * `padding` free on every side and never closer than `maxZoom`.
 */
export function fitCamera(
  bounds: Bounds,
  width: number,
  height: number,
  padding = FIT_PADDING,
  maxZoom = FIT_MAX_ZOOM,
): { center: LatLng; zoom: number } {
  const nw = project(bounds.north, bounds.west);
  const se = project(bounds.south, bounds.east);
  const dx = Math.abs(se.x - nw.x) * TILE_SIZE;
  const dy = Math.abs(se.y - nw.y) * TILE_SIZE;
  const room = (size: number, span: number) =>
    span === 0 ? Infinity : Math.max(size - 2 * padding, 1) / span;
  const scale = Math.min(room(width, dx), room(height, dy));
  const zoom = Math.max(0, Math.min(maxZoom, Math.log2(scale)));
  return {
    center: { latitude: unprojectY((nw.y + se.y) / 2), longitude: (bounds.west + bounds.east) / 2 },
    zoom,
  };
}
