/*
 * Shows stops, a route and the user's position on a native map. The first render fixes the frame
 * from the points, and the first layout adds the width that turns it into a starting camera; only
 * then is the map mounted. Later changes of the props redraw markers and route without touching
 * the camera, while a controller moves it through the camera ref. The tile requests' User-Agent is
 * set up once for all maps in the app.
 */
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  Marker,
  TransformRequestManager,
  type CameraRef,
} from '@maplibre/maplibre-react-native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../theme/app_text';

import { applicationId } from '../../platform/app_identity';
import { mapTileUrl } from '../config/config';

import { MapBox } from './map_box';
import { frameMap } from './map_frame';
import type { LatLng } from './map_stop';
import {
  initialCamera,
  lngLat,
  MAP_MAX_ZOOM,
  mapStyle,
  routeFeature,
  routeLayers,
  tileOriginPattern,
  toMapLibreZoom,
} from './native_map_style';
import {
  drawsRoute,
  ME_GLOW,
  ME_LOOK,
  STOP_SHADOW,
  stopLook,
  type MarkerLook,
  type OsmMapProps,
} from './osm_map_look';

export type { OsmMapProps };

/**
 * Kept outside the component because the header manager is shared by the whole app: a second map,
 * or a remount, must not register the header again.
 */
let userAgentSet = false;

/** Tile servers ask every app to name itself: the tile requests carry the application id. */
function nameTheAppToTiles(): void {
  // Without an id nothing is registered and the flag stays false, so the next map to mount tries
  // again.
  const id = applicationId();
  if (userAgentSet || !id) return;
  TransformRequestManager.addHeader({
    id: 'tiles-user-agent',
    match: tileOriginPattern(mapTileUrl),
    name: 'User-Agent',
    value: id,
  });
  userAgentSet = true;
}

/**
 * The size is the outer width, border included: a current stop of 38 with a border of 3 shows 32
 * of fill. The position passes no label and so gets no text.
 */
function Circle({ look, shadow, label }: { look: MarkerLook; shadow: string; label?: string }) {
  return (
    <View
      style={[
        styles.circle,
        {
          width: look.size,
          height: look.size,
          borderRadius: look.size / 2,
          borderWidth: look.border,
          backgroundColor: look.fill,
          opacity: look.opacity,
          boxShadow: shadow,
        },
      ]}
    >
      {label !== undefined ? <Text style={styles.label}>{label}</Text> : null}
    </View>
  );
}

/** The map of the day's stops on the phone, drawn by MapLibre. */
export function OsmMap({ stops, me, route, height, controller }: OsmMapProps) {
  const [start, setStart] = useState<ReturnType<typeof initialCamera> | undefined>(undefined);
  // Null until the map is mounted after the first layout; a controller's move before that does
  // nothing.
  const camera = useRef<CameraRef>(null);
  // The camera is set once, on first show; later changes of the points leave it be.
  const [frame] = useState(() => frameMap(stops, me));
  // One style object for the life of the view, so a render for a new position does not hand the
  // map a new style.
  const style = useMemo(() => mapStyle(mapTileUrl), []);

  // React runs this before the render that follows the first layout, so the header is in place
  // before the map asks for tiles.
  useEffect(nameTheAppToTiles, []);
  // The function attach returns becomes the effect's cleanup, so the controller lets go of this
  // map on unmount or when another controller is passed.
  useEffect(
    () =>
      controller?.attach((point: LatLng, zoom: number) =>
        camera.current?.jumpTo({ center: lngLat(point), zoom: toMapLibreZoom(zoom) }),
      ),
    [controller],
  );

  // The fit needs the view's width, so the map starts after the first layout.
  const onLayout = (e: LayoutChangeEvent) => {
    // Later layouts, such as after a rotation, keep the first camera.
    if (!start) setStart(initialCamera(frame, e.nativeEvent.layout.width, height));
  };
  // The order of the children is the drawing order: route, stops, position. Stops are keyed by
  // their place in the list, so a reordered list reuses the markers with new contents.
  return (
    <MapBox height={height} onLayout={onLayout}>
      {start ? (
        <Map
          style={styles.map}
          mapStyle={style}
          touchRotate={false}
          touchPitch={false}
          compass={false}
          logo={false}
          attribution={false}
        >
          <Camera ref={camera} initialViewState={start} maxZoom={MAP_MAX_ZOOM} />
          {drawsRoute(route) ? (
            <GeoJSONSource id="route" data={routeFeature(route)}>
              {routeLayers().map((layer) => (
                <Layer key={layer.id} {...layer} />
              ))}
            </GeoJSONSource>
          ) : null}
          {stops.map((stop, i) => (
            <Marker
              key={`stop-${i}`}
              id={`stop-${i}`}
              lngLat={lngLat(stop.point)}
              onPress={stop.onTap ? () => stop.onTap?.() : undefined}
            >
              <Circle look={stopLook(stop)} shadow={STOP_SHADOW} label={stop.label} />
            </Marker>
          ))}
          {me ? (
            <Marker id="me" lngLat={lngLat(me)}>
              <Circle look={ME_LOOK} shadow={ME_GLOW} />
            </Marker>
          ) : null}
        </Map>
      ) : null}
    </MapBox>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1 },
  circle: { alignItems: 'center', justifyContent: 'center', borderColor: '#FFFFFF' },
  label: { color: '#FFFFFF', fontSize: 12, fontFamily: 'Manrope_800ExtraBold' },
});
