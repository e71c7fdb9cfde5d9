/*
 * Renders the phone map with the map library swapped for plain elements, then reads the props
 * those elements were given. The view puts nothing into the map until its box has a width, so a
 * test that looks inside the map renders first, calls layOut next and queries last. Camera jumps
 * and tile headers end in two module-level mocks shared by the tests. The header is registered
 * once per load of the view's module, which is why it is checked in the first test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { RecordingLinks } from '../../platform/links';
import { mapAttributionUrl, mapTileUrl } from '../config/config';
import { linksService } from '../providers/platform';

import type { MapStop } from './map_stop';
import { OsmMap } from './osm_map';
import { OsmMapController } from './osm_map_controller';

// The native map stops at the library's components: each becomes a plain element whose
// props the test reads; the camera answers the one method the view calls.
const mockJumpTo = jest.fn();
/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only when their
 * names begin with "mock". The factory can run before this constant is set, so addHeader below is
 * an arrow that reads it at call time.
 */
const mockAddHeader = jest.fn();
jest.mock('@maplibre/maplibre-react-native', () => {
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  // The element's type is the plain string, which is what the all helper searches for. Children
  // are passed on, so markers and layers nested in the map are rendered too.
  const host = (name: string) => (props: Record<string, unknown>) =>
    createElement(name, props, props.children);
  return {
    Map: host('MLMap'),
    GeoJSONSource: host('MLGeoJSONSource'),
    Layer: host('MLLayer'),
    Marker: host('MLMarker'),
    // The ref is taken out of the props and given an object with jumpTo alone, so a call through
    // the view's camera ref lands in mockJumpTo.
    Camera: ({ ref, ...props }: { ref?: unknown }) => {
      useImperativeHandle(ref, () => ({ jumpTo: mockJumpTo }));
      return createElement('MLCamera', props);
    },
    TransformRequestManager: { addHeader: (options: unknown) => mockAddHeader(options) },
  };
});

// Builds take the id from app.json; Jest has no built app config.
jest.mock('../../platform/app_identity', () => ({
  // The User-Agent check in the first test expects this same id, so a changed package in app.json
  // shows up there.
  applicationId: () => jest.requireActual('../../../app.json').expo.android.package,
}));

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

/**
 * The extra fields are spread last, so a test can replace the default label and colour as well as
 * add flags.
 */
function stop(latitude: number, longitude: number, extra: Partial<MapStop> = {}): MapStop {
  return { point: p(latitude, longitude), label: '1', color: '#3E8E40', ...extra };
}

/**
 * Finds elements in tree order, so an index into the result is also the place in the drawing
 * order.
 */
const all = (type: string) => screen.UNSAFE_root.findAll((n) => n.type === type);
/**
 * Fails the test on no match or on several, which is what lets the result be used without a check
 * for undefined.
 */
const one = (type: string): ReactTestInstance => {
  const found = all(type);
  expect(found).toHaveLength(1);
  return found[0]!;
};

/**
 * The view takes the width from this event but the height from its own prop, so the height given
 * here does not affect the camera.
 */
function layOut(width = 400, height = 250) {
  fireEvent(screen.getByTestId('osm-map'), 'layout', {
    nativeEvent: { layout: { width, height } },
  });
}

describe('OsmMap on the phone', () => {
  it('draws the tiles, the route over its border, the stops and the position', () => {
    const tap = jest.fn();
    render(
      <OsmMap
        stops={[
          stop(9.0108, 38.7613, { label: '1', dimmed: true }),
          stop(9.0205, 38.7525, { label: '2', current: true, color: '#2B4992', onTap: tap }),
        ]}
        me={p(9.0151, 38.7589)}
        route={[p(9.0151, 38.7589), p(9.0205, 38.7525)]}
        height={230}
      />,
    );
    // Before the first layout there is no width to fit the points into, so no map may be mounted
    // yet.
    expect(all('MLMap')).toHaveLength(0);
    layOut();

    const map = one('MLMap');
    expect(map.props).toMatchObject({
      touchRotate: false,
      touchPitch: false,
      attribution: false,
      logo: false,
      compass: false,
      mapStyle: {
        version: 8,
        sources: {
          tiles: { type: 'raster', tiles: [mapTileUrl], tileSize: 256, maxzoom: 19 },
        },
        layers: [
          { type: 'background', paint: { 'background-color': '#E0E0E0' } },
          { type: 'raster', source: 'tiles' },
        ],
      },
    });

    const camera = one('MLCamera');
    // MapLibre counts zoom on 512-pixel tiles, one less than the 256-pixel tile scheme: the tiles'
    // limit of 19 becomes 18 here.
    expect(camera.props.maxZoom).toBe(18);
    const { center, zoom } = camera.props.initialViewState;
    // The position lies inside the span of the two stops, so it does not shift the middle.
    // Longitude is linear in the Mercator projection and is checked to 6 decimals; latitude is
    // not, so its middle is only close to the mean of 9.0108 and 9.0205, hence 4 decimals.
    expect(center[0]).toBeCloseTo((38.7525 + 38.7613) / 2, 6);
    expect(center[1]).toBeCloseTo((9.0108 + 9.0205) / 2, 4);
    expect(zoom).toBeGreaterThan(12);
    expect(zoom).toBeLessThanOrEqual(15);

    // GeoJSON puts longitude first, the reverse of the app's points.
    expect(one('MLGeoJSONSource').props.data.geometry.coordinates).toEqual([
      [38.7589, 9.0151],
      [38.7525, 9.0205],
    ]);
    // The border must come first to lie under the line. Its width is the line's 5 plus 2 on both
    // sides, 9.
    expect(all('MLLayer').map((l) => [l.props.id, l.props.paint])).toEqual([
      ['route-border', { 'line-color': '#FFFFFF', 'line-width': 9 }],
      ['route-line', { 'line-color': '#2B4992', 'line-opacity': 0.85, 'line-width': 5 }],
    ]);
    expect(all('MLLayer')[1]!.props.layout).toEqual({ 'line-cap': 'round', 'line-join': 'round' });

    const markers = all('MLMarker');
    // The position comes last, so it is drawn over the stops.
    expect(markers.map((m) => [m.props.id, m.props.lngLat])).toEqual([
      ['stop-0', [38.7613, 9.0108]],
      ['stop-1', [38.7525, 9.0205]],
      ['me', [38.7589, 9.0151]],
    ]);
    // The view's style is a list of a shared style and the marker's own; they are merged with the
    // later one winning, as React Native does.
    const circle = (m: ReactTestInstance) =>
      Object.assign({}, ...[m.findByType('View' as never).props.style].flat());
    expect(circle(markers[0]!)).toMatchObject({ width: 30, borderWidth: 2, opacity: 0.45 });
    expect(circle(markers[1]!)).toMatchObject({ width: 38, borderWidth: 3, opacity: 1 });
    expect(circle(markers[2]!)).toMatchObject({
      width: 26,
      borderWidth: 3,
      backgroundColor: '#1A73E8',
    });
    expect(screen.getByText('2')).toBeTruthy();

    // A stop without onTap gets no handler at all, rather than one that does nothing.
    expect(markers[0]!.props.onPress).toBeUndefined();
    markers[1]!.props.onPress();
    expect(tap).toHaveBeenCalledTimes(1);

    expect(mockAddHeader).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'User-Agent', value: 'com.fieldapp.staff' }),
    );
    // Only the tile server's requests carry it.
    const match = new RegExp(mockAddHeader.mock.calls[0][0].match);
    expect(match.test(mapTileUrl.replace('{z}/{x}/{y}', '3/4/5'))).toBe(true);
    // The port 40100 begins with the digits 4010, so a pattern that merely compared a prefix would
    // match here.
    expect(match.test('http://127.0.0.1:40100/tiles/3/4/5.png')).toBe(false);
    // The tile origin stands in the query of another host's address, so the pattern has to be tied
    // to the start.
    expect(match.test('https://other.example/?u=http://127.0.0.1:4010/')).toBe(false);
    expect(mockAddHeader).toHaveBeenCalledTimes(1);
  });

  // Both cases pass a route of one point, which is too short for a line, so no source may be
  // drawn. The zooms are in MapLibre's count.
  it.each([
    ['nothing', [], undefined, [38.7613, 9.0108], 11],
    ['one stop', [stop(9.02, 38.75)], undefined, [38.75, 9.02], 14],
  ])('opens on %s at its centre and zoom', (_what, stops, me, center, zoom) => {
    render(<OsmMap stops={stops} me={me} route={[p(9.02, 38.75)]} height={250} />);
    layOut();
    expect(one('MLCamera').props.initialViewState).toEqual({ center, zoom });
    expect(all('MLGeoJSONSource')).toHaveLength(0);
  });

  // The points are 0.0001 degrees of latitude apart, roughly 11 metres, so a fit without a limit
  // would go much closer. The limit of 16 is 15 in MapLibre's count.
  it('fits a stop and the position no closer than zoom 16 of the tile scheme', () => {
    render(<OsmMap stops={[stop(9.0108, 38.7613)]} me={p(9.0109, 38.7613)} height={250} />);
    layOut();
    expect(one('MLCamera').props.initialViewState.zoom).toBe(15);
  });

  // The layout has to come before the move: until the camera is mounted its ref is null and the
  // move is dropped. Zoom 17 arrives as 16, with longitude first.
  it('moves the camera when the controller asks', () => {
    const controller = new OsmMapController();
    render(<OsmMap stops={[]} height={250} controller={controller} />);
    layOut();
    controller.move(p(9.03, 38.74), 17);
    expect(mockJumpTo).toHaveBeenCalledWith({ center: [38.74, 9.03], zoom: 16 });
  });

  // No layout is fired, so this also shows that the credit does not wait for the map.
  it('opens the map data page from the credit', () => {
    const links = new RecordingLinks();
    linksService.override(links);
    render(<OsmMap stops={[]} height={250} />);
    fireEvent.press(screen.getByText('OpenStreetMap contributors'));
    expect(links.opened).toEqual([mapAttributionUrl]);
    linksService.reset();
  });
});
