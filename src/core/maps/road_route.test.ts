/*
 * Checks the two pure parts of the road route: the key made from a set of points, and the reading
 * of the server's answer. Reading is lenient about absent keys, which take defaults, but strict
 * about types, where a wrong one throws instead of being converted.
 */
import { JsonShapeError } from '../utils/json_reader';

import { RoadRoute, routeKey } from './road_route';

const p = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('routeKey', () => {
  // Rounding can carry over, as 8.99999 becomes 9.0000, and a tiny negative number keeps its sign
  // as -0.0000.
  it.each([
    [[], ''],
    [[p(9, 38.7)], '9.0000,38.7000'],
    [[p(9.01084, 38.76126), p(-1.5, -0.00004)], '9.0108,38.7613;-1.5000,-0.0000'],
    [
      [p(8.99999, 38.12346), p(9.1, 38.2), p(9.2, 38.3)],
      '9.0000,38.1235;9.1000,38.2000;9.2000,38.3000',
    ],
  ])('%j gives %p', (points, key) => {
    expect(routeKey(points)).toBe(key);
  });

  // 9.01081 and 9.010849 both round to 9.0108, so small movements of a position do not make a new
  // key.
  it('is the same for points that differ only beyond the fourth decimal', () => {
    expect(routeKey([p(9.01081, 38.76132), p(9.02, 38.77)])).toBe(
      routeKey([p(9.010849, 38.761349), p(9.020001, 38.770002)]),
    );
  });
});

describe('RoadRoute.fromJson', () => {
  // A third number in a pair, 2300 here, is ignored, and minutes lose their fraction: 6.9 is read
  // as 6, not 7.
  it('reads a full answer', () => {
    const r = RoadRoute.fromJson({
      geometry: [
        [9.01, 38.76, 2300],
        [9.02, 38.77],
      ],
      distanceKm: 1.75,
      durationMin: 6.9,
      legs: [{ distanceKm: 1.75, durationMin: 6.9 }],
      source: 'osrm',
    });
    expect(r.geometry).toEqual([p(9.01, 38.76), p(9.02, 38.77)]);
    expect([r.distanceKm, r.durationMin, r.snapped]).toEqual([1.75, 6, true]);
    expect(r.legs.map((l) => [l.distanceKm, l.durationMin])).toEqual([[1.75, 6]]);
  });

  // The comparison is exact and minds case; null or no source counts as an estimate, not an error.
  it.each([
    [{ source: 'straight' }, false],
    [{ source: 'OSRM' }, false],
    [{ source: null }, false],
    [{}, false],
  ])('%j is a straight-line estimate', (json, snapped) => {
    expect(RoadRoute.fromJson(json).snapped).toBe(snapped);
  });

  it('takes the defaults for missing keys', () => {
    const r = RoadRoute.fromJson({ legs: [{ distanceKm: 2 }] });
    expect(r.geometry).toEqual([]);
    expect([r.distanceKm, r.durationMin]).toEqual([0, 0]);
    expect(r.legs.map((l) => [l.distanceKm, l.durationMin])).toEqual([[2, 0]]);
    expect(RoadRoute.fromJson({}).legs).toEqual([]);
  });

  // Numbers sent as strings are refused too, as are pairs that are too short or given as objects.
  it.each([
    [[]],
    ['route'],
    [{ geometry: [[9.01]] }],
    [{ geometry: [['9.01', 38.7]] }],
    [{ geometry: [{ lat: 9, lng: 38 }] }],
    [{ distanceKm: '1.2' }],
    [{ legs: [{ durationMin: '5' }] }],
    [{ source: 1 }],
  ])('refuses %j', (json) => {
    expect(() => RoadRoute.fromJson(json)).toThrow(JsonShapeError);
  });
});
