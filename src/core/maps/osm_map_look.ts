import { AppColors } from '../theme/app_colors';

import type { LatLng, MapStop } from './map_stop';
import type { OsmMapController } from './osm_map_controller';

export interface OsmMapProps {
  /** The markers, in order. */
  stops: readonly MapStop[];
  /** The user's position. */
  me?: LatLng | null;
  /** The route line; drawn only with two or more points. */
  route?: readonly LatLng[];
  height: number;
  controller?: OsmMapController;
}

/** Shown until the tiles arrive. */
export const MAP_BACKGROUND = '#E0E0E0';
export const MAP_CORNER_RADIUS = 16;
const ME_BLUE = '#1A73E8';

export interface MarkerLook {
  size: number;
  border: number;
  fill: string;
  opacity: number;
}

export function stopLook(stop: MapStop): MarkerLook {
  return {
    size: stop.current ? 38 : 30,
    border: stop.current ? 3 : 2,
    fill: stop.color,
    opacity: stop.dimmed ? 0.45 : 1,
  };
}

export const ME_LOOK: MarkerLook = { size: 26, border: 3, fill: ME_BLUE, opacity: 1 };

/** CSS shadows; React Native draws the same `boxShadow` on Android. */
export const STOP_SHADOW = '0px 2px 4px 0px rgba(0, 0, 0, 0.3)';
export const ME_GLOW = '0px 0px 8px 4px rgba(26, 115, 232, 0.4)';

/** The route: a 5-wide line in the brand colour over a white border 2 wide on each side. */
export const ROUTE_WIDTH = 5;
export const ROUTE_BORDER = 2;
export const ROUTE_OPACITY = 0.85;

export function routeColor(): string {
  return AppColors.primary;
}

export function drawsRoute(route: readonly LatLng[] | undefined): route is readonly LatLng[] {
  return route !== undefined && route.length >= 2;
}
