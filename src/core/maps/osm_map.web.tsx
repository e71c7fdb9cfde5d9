import 'leaflet/dist/leaflet.css';

import {
  latLngBounds,
  point,
  type FitBoundsOptions,
  type LatLng as LeafletLatLng,
  type LatLngExpression,
} from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { mapTileUrl } from '../config/config';

import { MapBox } from './map_box';
import { FIT_MAX_ZOOM, FIT_PADDING, frameMap, TILE_MAX_ZOOM } from './map_frame';
import type { LatLng, MapStop } from './map_stop';
import type { OsmMapController } from './osm_map_controller';
import {
  drawsRoute,
  MAP_BACKGROUND,
  ME_GLOW,
  ME_LOOK,
  routeColor,
  ROUTE_BORDER,
  ROUTE_OPACITY,
  ROUTE_WIDTH,
  STOP_SHADOW,
  stopLook,
  type OsmMapProps,
} from './osm_map_look';
import { spreadMarkers } from './spread_markers';
import { markerIcon } from './web_marker_icon';

export type { OsmMapProps };

const at = (p: LatLng): LatLngExpression => [p.latitude, p.longitude];

/** Markers are drawn in list order with the position on top, not by latitude as Leaflet would. */
const Z_STEP = 10_000;

/** Closest two markers' middles come: a current stop's marker beside another one. */
const MARKER_GAP = 36;

function StopMarker({
  stop,
  index,
  place,
}: {
  stop: MapStop;
  index: number;
  place: LeafletLatLng;
}) {
  const look = stopLook(stop);
  const icon = useMemo(
    () => markerIcon(look, STOP_SHADOW, stop.label),
    [look.size, look.border, look.fill, look.opacity, stop.label], // eslint-disable-line react-hooks/exhaustive-deps
  );
  const { onTap } = stop;
  const handlers = useMemo(() => (onTap ? { click: () => onTap() } : {}), [onTap]);
  return (
    <Marker
      position={place}
      icon={icon}
      zIndexOffset={(index + 1) * Z_STEP}
      eventHandlers={handlers}
      keyboard={false}
    />
  );
}

/** The stops' markers, spread apart at each zoom where they would hide each other's numbers. */
function StopMarkers({ stops }: { stops: readonly MapStop[] }) {
  const map = useMap();
  const [zoom, setZoom] = useState(() => map.getZoom());
  useMapEvents({ zoomend: () => setZoom(map.getZoom()) });
  const places = useMemo(() => {
    const spread = spreadMarkers(
      stops.map((s) => map.project(at(s.point), zoom)),
      MARKER_GAP,
    );
    return spread.map((p) => map.unproject(point(p.x, p.y), zoom));
  }, [map, stops, zoom]);
  // The first frame fits the stops where they are; once spread, the rings must fit as well.
  const framed = useRef(false);
  useEffect(() => {
    if (framed.current || places.length < 2) return;
    framed.current = true;
    const view = map.getBounds().pad(-FIT_PADDING / Math.max(1, map.getSize().y));
    if (places.every((p) => view.contains(p))) return;
    map.fitBounds(latLngBounds([...places, ...stops.map((s) => at(s.point))]), {
      padding: [FIT_PADDING, FIT_PADDING],
      maxZoom: FIT_MAX_ZOOM,
      animate: false,
    });
  }, [map, places, stops]);
  return stops.map((stop, i) => <StopMarker key={i} stop={stop} index={i} place={places[i]!} />);
}

function MeMarker({ me, above }: { me: LatLng; above: number }) {
  const icon = useMemo(() => markerIcon(ME_LOOK, ME_GLOW), []);
  return (
    <Marker
      position={at(me)}
      icon={icon}
      zIndexOffset={(above + 1) * Z_STEP}
      interactive={false}
      keyboard={false}
    />
  );
}

function ControllerLink({ controller }: { controller: OsmMapController }) {
  const map = useMap();
  useEffect(
    () => controller.attach((point, zoom) => map.setView(at(point), zoom, { animate: false })),
    [controller, map],
  );
  return null;
}

type Camera =
  | { bounds: [[number, number], [number, number]]; boundsOptions: FitBoundsOptions }
  | { center: LatLngExpression; zoom: number };

/**
 * Leaflet measures its box when it is made. A page built while hidden (the page tree is
 * built anew at a theme change, under the page shown) has an empty box then: the map is
 * measured again whenever its box changes, and a camera set on an empty box is set again.
 */
function SizeLink({ camera }: { camera: Camera }) {
  const map = useMap();
  useEffect(() => {
    const box = map.getContainer();
    const empty = () => box.clientWidth === 0 || box.clientHeight === 0;
    let unset = empty();
    const observer = new ResizeObserver(() => {
      if (empty()) return;
      map.invalidateSize({ animate: false });
      if (!unset) return;
      unset = false;
      if ('bounds' in camera)
        map.fitBounds(camera.bounds, { ...camera.boundsOptions, animate: false });
      else map.setView(camera.center, camera.zoom, { animate: false });
    });
    observer.observe(box);
    return () => observer.disconnect();
    // The camera of the first show only, as the map's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}

/** The map of the day's stops on the web, drawn by Leaflet. */
export function OsmMap({ stops, me, route, height, controller }: OsmMapProps) {
  // The camera is set once, on first show, as on the phone.
  const [frame] = useState(() => frameMap(stops, me));
  const camera: Camera = frame.fit
    ? {
        bounds: [
          [frame.fit.south, frame.fit.west],
          [frame.fit.north, frame.fit.east],
        ] as [[number, number], [number, number]],
        boundsOptions: {
          padding: [FIT_PADDING, FIT_PADDING] as [number, number],
          maxZoom: FIT_MAX_ZOOM,
        },
      }
    : { center: at(frame.center), zoom: frame.zoom };
  const color = routeColor();
  return (
    <MapBox height={height}>
      <MapContainer
        {...camera}
        maxZoom={TILE_MAX_ZOOM}
        attributionControl={false}
        zoomControl={false}
        style={{ width: '100%', height: '100%', background: MAP_BACKGROUND }}
      >
        <TileLayer url={mapTileUrl} maxZoom={TILE_MAX_ZOOM} />
        {drawsRoute(route) ? (
          <>
            <Polyline
              positions={route.map(at)}
              interactive={false}
              pathOptions={{
                color: '#FFFFFF',
                weight: ROUTE_WIDTH + 2 * ROUTE_BORDER,
                lineCap: 'round',
                lineJoin: 'round',
              }}
            />
            <Polyline
              positions={route.map(at)}
              interactive={false}
              className="osm-map-route"
              pathOptions={{
                color,
                opacity: ROUTE_OPACITY,
                weight: ROUTE_WIDTH,
                lineCap: 'round',
                lineJoin: 'round',
              }}
            />
          </>
        ) : null}
        <StopMarkers stops={stops} />
        {me ? <MeMarker me={me} above={stops.length} /> : null}
        <SizeLink camera={camera} />
        {controller ? <ControllerLink controller={controller} /> : null}
      </MapContainer>
    </MapBox>
  );
}
