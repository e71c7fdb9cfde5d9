/*
 * Checks the floor-plan values from three sides: what their JSON readers accept, default or
 * reject, what they write back, and what they derive from their fields. Readers meet raw objects
 * first, then `RoomPlan` is built directly with lists shorter or longer than its corners, because
 * its lookups and copies must cope with both. The round trip near the end joins reader and writer.
 * `GpsFrame` is tested on its own, with tolerances, since its results come from floating-point
 * trigonometry.
 */
import { JsonShapeError } from '@/core/utils/json_reader';

import { GeoPoint, GpsFrame, Opening, Pt, RoomPlan } from './plan';

/**
 * A 4 m by 3 m rectangle. Slices of it give the smaller outlines: the first three corners a
 * triangle, the first two an open line.
 */
const square = [new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)];
/**
 * Carries no accuracy, so its JSON has no "accuracyM" key.
 */
const handheld = new GeoPoint(9.0123456, 38.7654321, undefined, 'HANDHELD');

describe('Pt', () => {
  it('reads both coordinates and fails without one', () => {
    expect(Pt.fromJson({ x: 1, y: 2.5 })).toEqual(new Pt(1, 2.5));
    expect(() => Pt.fromJson({ x: 1 })).toThrow(JsonShapeError);
    // A numeric string is rejected like a missing key; nothing is converted.
    expect(() => Pt.fromJson({ x: 1, y: '2' })).toThrow(JsonShapeError);
  });

  it('compares exactly and does vector sums', () => {
    expect(new Pt(1, 2).equals(new Pt(1, 2))).toBe(true);
    // 0.1 + 0.2 is 0.30000000000000004 in binary, so this fails unless the comparison stays free
    // of tolerance.
    expect(new Pt(0.1 + 0.2, 0).equals(new Pt(0.3, 0))).toBe(false);
    // Equal coordinates are not enough: the other value must be a `Pt` instance.
    expect(new Pt(1, 2).equals({ x: 1, y: 2 })).toBe(false);
    // (1, 2) + (3, 4) = (4, 6); less (1, 1) is (3, 5); doubled is (6, 10).
    expect(new Pt(1, 2).plus(new Pt(3, 4)).minus(new Pt(1, 1)).times(2)).toEqual(new Pt(6, 10));
    expect(new Pt(0, 0).distanceTo(new Pt(3, 4))).toBe(5);
  });
});

describe('Opening', () => {
  // Only the exact code "WINDOW" gives a window; anything else, even "window", falls back to door.
  // Wall numbers are cut toward zero: 2.9 becomes 2 and -1.5 becomes -1. The string 'true' does
  // not set the flag.
  it.each([
    [{ kind: 'WINDOW', wall: 2.9, offsetM: 0.5, widthM: 1.2, flipped: true }, 'window', 2, true],
    [{ kind: 'window', wall: -1.5, offsetM: 0, widthM: 0.9, flipped: 'true' }, 'door', -1, false],
    [{ wall: 0, offsetM: 0, widthM: 0.9 }, 'door', 0, false],
  ])('reads %p', (json, kind, wall, flipped) => {
    expect(Opening.fromJson(json)).toMatchObject({ kind, wall, flipped });
  });

  // Unlike kind and flipped, the numeric fields have no default: absent, null and string values
  // all throw.
  it.each([
    { wall: 1, offsetM: 0 },
    { wall: null, offsetM: 0, widthM: 1 },
    { wall: '1', offsetM: 0, widthM: 1 },
  ])('fails on %p', (json) => {
    expect(() => Opening.fromJson(json)).toThrow(JsonShapeError);
  });

  it('writes its keys in order and copies with changes', () => {
    const door = new Opening('door', 1, 0.4, 0.9, false);
    // Compared as text because `toEqual` ignores key order.
    expect(JSON.stringify(door.toJson())).toBe(
      '{"kind":"DOOR","wall":1,"offsetM":0.4,"widthM":0.9,"flipped":false}',
    );
    expect(door.copyWith({ wall: 2, offset: 1 })).toEqual(new Opening('door', 2, 1, 0.9, false));
  });
});

describe('GeoPoint', () => {
  // Each case is wrapped in its own array, which `it.each` spreads into arguments. A missing or
  // null half of the pair means no reading, not an error.
  it.each([[null], ['9,38'], [{ lat: 9 }], [{ lat: 9, lng: null }]])(
    'has no reading for %p',
    (json) => {
      expect(GeoPoint.fromJson(json)).toBeUndefined();
    },
  );

  it('reads a reading with the handheld source by default', () => {
    expect(GeoPoint.fromJson({ lat: 9, lng: 38.7, accuracyM: null })).toEqual(
      new GeoPoint(9, 38.7, undefined, 'HANDHELD'),
    );
  });

  // Here both "lat" and "lng" are present, so the reader gets past its no-reading check and a
  // wrong type becomes a failure.
  it.each([
    [{ lat: '9', lng: 38 }],
    [{ lat: 9, lng: 38, accuracyM: '3' }],
    [{ lat: 9, lng: 38, source: 1 }],
  ])('fails on %p', (json) => {
    expect(() => GeoPoint.fromJson(json)).toThrow(JsonShapeError);
  });

  // Accuracy below one metre keeps two decimals (0.456 gives 0.46), from one metre up only one
  // (3.24 gives 3.2).
  it.each([
    [undefined, '9.012346, 38.765432'],
    [0.456, '9.012346, 38.765432 · ±0.46 m'],
    [3.24, '9.012346, 38.765432 · ±3.2 m'],
  ])('with accuracy %p is labelled %p', (acc, label) => {
    expect(new GeoPoint(9.0123456, 38.7654321, acc, 'PHONE').label).toBe(label);
  });

  it('writes the accuracy only when known', () => {
    expect(JSON.stringify(handheld.toJson())).toBe(
      '{"lat":9.0123456,"lng":38.7654321,"source":"HANDHELD"}',
    );
    expect(new GeoPoint(1, 2, 3, 'PHONE').toJson()).toEqual({
      lat: 1,
      lng: 2,
      accuracyM: 3,
      source: 'PHONE',
    });
    expect(handheld.isHandheld).toBe(true);
  });
});

describe('RoomPlan', () => {
  it('reads walls, openings and corner readings', () => {
    const plan = RoomPlan.fromJson(
      {
        walls: [{ source: 'SCANNED' }, { source: 'scanned' }, {}],
        openings: [{ kind: 'DOOR', wall: 0, offsetM: 1, widthM: 0.8 }],
        cornerGeo: [null, { lat: 9, lng: 38 }, 'x'],
      },
      square,
    );
    // Codes match in upper case only, so 'scanned' and the entry without a source both become
    // drawn.
    expect(plan.sources).toEqual(['scanned', 'drawn', 'drawn']);
    expect(plan.openings).toHaveLength(1);
    // Unusable entries keep their slot as undefined; dropping them would shift the reading at
    // index 1 onto corner 0.
    expect(plan.cornerGeo).toEqual([
      undefined,
      new GeoPoint(9, 38, undefined, 'HANDHELD'),
      undefined,
    ]);
    expect(RoomPlan.fromJson(null, square).openings).toEqual([]);
  });

  // Only null or undefined stands for an empty plan; a string in its place throws, as does a wall
  // given as a bare code.
  it.each([
    [{ walls: ['ENTERED'] }],
    [{ openings: {} }],
    [{ cornerGeo: [{ lat: 'x', lng: 1 }] }],
    ['plan'],
  ])('fails on %p', (json) => {
    expect(() => RoomPlan.fromJson(json, square)).toThrow(JsonShapeError);
  });

  it('answers drawn and no reading past the end of its lists', () => {
    const plan = new RoomPlan(square, ['entered'], [], [handheld]);
    expect([plan.sourceOf(0), plan.sourceOf(1), plan.sourceOf(9)]).toEqual([
      'entered',
      'drawn',
      'drawn',
    ]);
    expect(plan.geoOf(0)).toBe(handheld);
    expect(plan.geoOf(1)).toBeUndefined();
  });

  it('drops corner readings only when the corner count changes', () => {
    const plan = new RoomPlan(square, [], [], [handheld]);
    // Going from four corners to five drops the readings, as an index may no longer mean the same
    // corner. Below, doubling every coordinate keeps the count at four, so they stay.
    expect(plan.copyWith({ corners: [...square, new Pt(-1, 1)] }).cornerGeo).toEqual([]);
    expect(plan.copyWith({ corners: square.map((p) => p.times(2)) }).cornerGeo).toEqual([handheld]);
    expect(plan.copyWith({ openings: [] }).cornerGeo).toEqual([handheld]);
  });

  it('sets one corner reading, keeping one entry per corner', () => {
    // Four readings for three corners: `withGeo` maps over the corners, so the surplus fourth is
    // cut.
    const plan = new RoomPlan(square.slice(0, 3), [], [], [handheld, handheld, handheld, handheld]);
    expect(plan.withGeo(1, undefined).cornerGeo).toEqual([handheld, undefined, handheld]);
    const empty = new RoomPlan(square);
    expect(empty.withGeo(1, undefined).cornerGeo).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // The list has four entries here, yet none holds a reading, so the count is 0.
    expect(empty.withGeo(1, undefined).geoCount).toBe(0);
    expect(plan.geoCount).toBe(3);
  });

  it('is fully georeferenced only with three corners that all have readings', () => {
    const triangle = new RoomPlan(square.slice(0, 3));
    expect(triangle.withGeo(0, handheld).withGeo(1, handheld).fullyGeoreferenced).toBe(false);
    expect(
      triangle.withGeo(0, handheld).withGeo(1, handheld).withGeo(2, handheld).fullyGeoreferenced,
    ).toBe(true);
    // Every corner has a reading, but two corners do not make an outline.
    const line = new RoomPlan(square.slice(0, 2), [], [], [handheld, handheld]);
    expect(line.fullyGeoreferenced).toBe(false);
  });

  it('writes the plan body with one entry per corner and per wall', () => {
    // With fewer than three corners no walls are written, even though a source was given.
    const two = new RoomPlan(square.slice(0, 2), ['entered'], [], [handheld]);
    expect(two.floorPlanJson()).toEqual({
      openings: [],
      cornerGeo: [handheld.toJson(), null],
      walls: [],
    });
    const four = new RoomPlan(
      square,
      ['entered', 'calculated'],
      [new Opening('window', 3, 1, 1, true)],
    );
    const json = four.floorPlanJson();
    // `toEqual` below would accept any key order, so the order is checked separately.
    expect(Object.keys(json)).toEqual(['openings', 'cornerGeo', 'walls']);
    expect(json).toEqual({
      openings: [{ kind: 'WINDOW', wall: 3, offsetM: 1, widthM: 1, flipped: true }],
      cornerGeo: [null, null, null, null],
      walls: [
        { source: 'ENTERED' },
        { source: 'CALCULATED' },
        { source: 'DRAWN' },
        { source: 'DRAWN' },
      ],
    });
  });

  it('reads back what it writes', () => {
    const plan = new RoomPlan(
      square,
      ['scanned', 'estimated'],
      [new Opening('door', 0, 0.2, 0.8, false)],
      [undefined, new GeoPoint(9, 38, 2, 'PHONE')],
    );
    // The body holds no corners, so they are passed in again.
    const back = RoomPlan.fromJson(plan.floorPlanJson(), square);
    // Writing pads the lists to one entry per corner, so two sources come back as four.
    expect(back.sources).toEqual(['scanned', 'estimated', 'drawn', 'drawn']);
    expect(back.openings).toEqual(plan.openings);
    expect(back.cornerGeo).toEqual([
      undefined,
      new GeoPoint(9, 38, 2, 'PHONE'),
      undefined,
      undefined,
    ]);
  });
});

describe('GpsFrame', () => {
  it('centres on the mean reading, and on (0, 0) with none', () => {
    const frame = GpsFrame.fromPoints([
      { latitude: 9, longitude: 38 },
      { latitude: 9.002, longitude: 38.004 },
    ]);
    expect(frame.originLat).toBeCloseTo(9.001, 12);
    expect(frame.originLng).toBeCloseTo(38.002, 12);
    // Without the empty case the mean would be 0 / 0, which is NaN.
    expect(GpsFrame.fromPoints([])).toEqual(new GpsFrame(0, 0));
  });

  it('turns readings into metres east and north', () => {
    const frame = new GpsFrame(60, 38);
    // 0.001° is 0.001 × π / 180 × 6,371,000 = 111.19 m north. Eastward it is multiplied by cos 60°
    // = 0.5, about 55.6 m.
    const p = frame.toLocal(60.001, 38.001);
    // a degree of longitude at 60° north is half a degree of latitude
    expect(p.y).toBeCloseTo(111.194927, 5);
    expect(p.x).toBeCloseTo(p.y / 2, 6);
    // The same step to the south-west must give the negated offsets.
    const q = frame.toLocal(59.999, 37.999);
    expect(q.x).toBeCloseTo(-p.x, 6);
    expect(q.y).toBeCloseTo(-p.y, 6);
  });
});
