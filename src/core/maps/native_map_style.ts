import type { StyleSpecification } from '@maplibre/maplibre-react-native';

import { fitCamera, TILE_MAX_ZOOM, type MapFrame } from './map_frame';
import type { LatLng } from './map_stop';
import {
  MAP_BACKGROUND,
  ROUTE_BORDER,
  ROUTE_OPACITY,
  ROUTE_WIDTH,
  routeColor,
} from './osm_map_look';

/**
 * MapLibre counts zoom against 512-pixel tiles: its zoom z shows what zoom z + 1 of the
 * 256-pixel tile scheme shows, and it takes tiles of z + 1 from a 256-pixel source.
 */
export const toMapLibreZoom = (tileZoom: number) => tileZoom - 1;

/** The deepest the user may zoom: where the tiles end. */
export const MAP_MAX_ZOOM = toMapLibreZoom(TILE_MAX_ZOOM);

export const lngLat = (p: LatLng): [number, number] => [p.longitude, p.latitude];

/** A grey ground under one raster source of z/x/y tiles. */
export function mapStyle(tileUrl: string): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: 'raster',
        tiles: [tileUrl],
        tileSize: 256,
        minzoom: 0,
        maxzoom: TILE_MAX_ZOOM,
      },
    },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': MAP_BACKGROUND } },
      { id: 'tiles', type: 'raster', source: 'tiles' },
    ],
  };
}

/** The route as one line feature. */
export function routeFeature(route: readonly LatLng[]): GeoJSON.Feature<GeoJSON.LineString> {
  return {
    type: 'Feature',
    properties: {},
    geometry: { type: 'LineString', coordinates: route.map(lngLat) },
  };
}

/** The white border under the line, then the line. */
export function routeLayers() {
  const layout = { 'line-cap': 'round', 'line-join': 'round' } as const;
  return [
    {
      id: 'route-border',
      type: 'line',
      layout,
      paint: { 'line-color': '#FFFFFF', 'line-width': ROUTE_WIDTH + 2 * ROUTE_BORDER },
    },
    {
      id: 'route-line',
      type: 'line',
      layout,
      paint: {
        'line-color': routeColor(),
        'line-opacity': ROUTE_OPACITY,
        'line-width': ROUTE_WIDTH,
      },
    },
  ] as const;
}

/** Where the camera opens in a view of that size: the frame's centre, or the fit of its points. */
export function initialCamera(
  frame: MapFrame,
  width: number,
  height: number,
): { center: [number, number]; zoom: number } {
  const view = frame.fit ? fitCamera(frame.fit, width, height) : frame;
  return { center: lngLat(view.center), zoom: toMapLibreZoom(view.zoom) };
}

/** Matches the tile server's requests, for the header that names the app. */
export function tileOriginPattern(tileUrl: string): string {
  const origin = new URL(tileUrl.replace(/\{[^}]*\}/g, '0')).origin;
  return `^${origin.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}/`;
}
