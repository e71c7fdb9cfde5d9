/*
 * Checks the two steps that place the camera: `frameMap` gathers the points and picks a centre,
 * zoom and box, and `fitCamera` turns a box and a view size into a camera. Expected zooms are
 * worked out from the tile scheme by hand, so they do not repeat the code's own projection.
 */
import { DEFAULT_CENTER, fitCamera, frameMap } from './map_frame';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });
const stop = (latitude: number, longitude: number) => ({ point: p(latitude, longitude) });

describe('frameMap', () => {
  it.each([
    ['nothing', [], undefined, DEFAULT_CENTER, 12, undefined],
    ['one stop', [stop(9.02, 38.75)], undefined, p(9.02, 38.75), 15, undefined],
    ['only the position', [], p(9.03, 38.74), p(9.03, 38.74), 15, undefined],
    [
      'one stop and the position',
      [stop(9.02, 38.75)],
      p(9.03, 38.74),
      p(9.02, 38.75),
      12,
      { south: 9.02, west: 38.74, north: 9.03, east: 38.75 },
    ],
    [
      'three stops',
      [stop(9.0, 38.8), stop(9.05, 38.7), stop(8.95, 38.75)],
      null,
      p(9.0, 38.8),
      12,
      { south: 8.95, west: 38.7, north: 9.05, east: 38.8 },
    ],
  ])('%s', (_what, stops, me, center, zoom, fit) => {
    // A position of undefined or null adds no point.
    const frame = frameMap(stops, me);
    // With several points the centre is the first one, not the middle of the box: three stops open
    // on 9.0, 38.8.
    expect(frame.center).toEqual(center);
    expect(frame.zoom).toBe(zoom);
    expect(frame.fit).toEqual(fit);
  });

  it('lists the stops in order, then the position', () => {
    expect(frameMap([stop(1, 2), stop(3, 4)], p(5, 6)).points).toEqual([p(1, 2), p(3, 4), p(5, 6)]);
  });
});

describe('fitCamera', () => {
  it('never comes closer than zoom 16', () => {
    // Ten metres apart would fit at about zoom 20.
    const fit = frameMap([stop(9.0108, 38.7613)], p(9.0109, 38.7613)).fit!;
    expect(fitCamera(fit, 400, 250).zoom).toBe(16);
    // A box without extent has no span to divide by; the scale becomes infinite and the zoom is
    // cut to 16.
    expect(fitCamera({ south: 9, west: 38, north: 9, east: 38 }, 400, 250).zoom).toBe(16);
  });

  it('fits the box inside the padding', () => {
    // 0.1° of longitude at zoom z is 256·2^z·0.1/360 px; 400 − 2·36 = 328 px free.
    const { center, zoom } = fitCamera(
      { south: 9, west: 38.7, north: 9.001, east: 38.8 },
      400,
      250,
    );
    expect(zoom).toBeCloseTo(Math.log2((328 * 360) / (256 * 0.1)), 9);
    expect(center.longitude).toBeCloseTo(38.75, 9);
    // The middle is taken on the Mercator axis, which is not quite the mean of the latitudes, so
    // fewer digits are compared.
    expect(center.latitude).toBeCloseTo(9.0005, 4);
  });

  it('lets the taller side decide', () => {
    const wide = fitCamera({ south: 8, west: 38, north: 10, east: 38.01 }, 400, 250);
    const tall = fitCamera({ south: 8, west: 38, north: 10, east: 38.01 }, 400, 500);
    // The box is far taller than wide, so height limits both views. The free heights are 178 and
    // 428 px, which makes the taller view about 1.27 zoom levels closer.
    expect(tall.zoom - wide.zoom).toBeCloseTo(Math.log2((500 - 72) / (250 - 72)), 9);
  });
});
