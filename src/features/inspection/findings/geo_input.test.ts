import { GeoPoint } from '../../floor_plan';

import {
  COORDINATES_ERROR,
  coordinatesAnswer,
  fixTexts,
  keepCoordChars,
  readCoordinates,
  splitPair,
  startTexts,
  type GeoTexts,
} from './geo_input';

const texts = (lat: string, lng: string, acc = '', source: GeoTexts['source'] = 'HANDHELD') => ({
  lat,
  lng,
  acc,
  source,
});

describe('startTexts', () => {
  it.each<[GeoPoint | undefined, GeoTexts]>([
    [undefined, texts('', '')],
    [new GeoPoint(9.03, 38.74, 4, 'PHONE'), texts('9.0300000', '38.7400000', '4.0', 'PHONE')],
    [new GeoPoint(-1.5, 2, 0.25, 'HANDHELD'), texts('-1.5000000', '2.0000000', '0.25')],
    [new GeoPoint(1, 2, undefined, 'OTHER'), texts('1.0000000', '2.0000000', '')],
  ])('%p starts as %p', (initial, expected) => {
    expect(startTexts(initial)).toEqual(expected);
  });
});

describe('readCoordinates', () => {
  it.each<[GeoTexts, GeoPoint | string]>([
    [texts('90', '-180'), new GeoPoint(90, -180, undefined, 'HANDHELD')],
    [texts('9,0', '38.5', ' 2,5 ', 'PHONE'), new GeoPoint(9, 38.5, 2.5, 'PHONE')],
    [texts('9', '38', 'abc'), new GeoPoint(9, 38, undefined, 'HANDHELD')],
    [texts('90.0001', '0'), COORDINATES_ERROR],
    [texts('0', '180.5'), COORDINATES_ERROR],
    [texts('', '38'), COORDINATES_ERROR],
    [texts('9.1.2', '38'), COORDINATES_ERROR],
  ])('%p reads %p', (input, expected) => {
    expect(readCoordinates(input)).toEqual(expected);
  });
});

describe('splitPair', () => {
  it.each<[string, readonly [string, string] | undefined]>([
    ['9.0301, 38.7402', ['9.0301', '38.7402']],
    ['9.0301,38.7402', ['9.0301', '38.7402']],
    ['9.0301 38.7402', ['9.0301', '38.7402']],
    ['9.0301;38.7402', ['9.0301', '38.7402']],
    ['-9, 38', ['-9', '38']],
    // A decimal comma is one value, not a pair.
    ['9,0', undefined],
    ['9,0301', undefined],
    ['9.0301', undefined],
    ['1.0, 2.0, 3.0', undefined],
    ['9.0301 abc', undefined],
    ['9,5 38,7', undefined],
  ])('%p splits into %p', (input, expected) => {
    expect(splitPair(input)).toEqual(expected);
  });

  it('a single comma value saves as a decimal', () => {
    expect(splitPair('9,0')).toBeUndefined();
    expect(readCoordinates(texts('9,0', '38.7'))).toEqual(
      new GeoPoint(9, 38.7, undefined, 'HANDHELD'),
    );
  });
});

it('keeps only coordinate characters', () => {
  expect(keepCoordChars('N 9.03°, -38;7e')).toBe(' 9.03, -38;7');
});

it('a phone fix fills the fields and switches to the phone', () => {
  const fix = { latitude: 9.123456789, longitude: 38.5, accuracyMeters: 4.25 };
  expect(fixTexts(fix, texts('1', '2', '', 'HANDHELD'))).toEqual(
    texts('9.1234568', '38.5000000', '4.3', 'PHONE'),
  );
});

describe('coordinatesAnswer', () => {
  const initial = new GeoPoint(1, 2, undefined, 'HANDHELD');
  const typed = new GeoPoint(3, 4, 1, 'PHONE');
  it.each<[GeoPoint | false | undefined, { changed: boolean; point: GeoPoint | undefined }]>([
    [typed, { changed: true, point: typed }],
    [false, { changed: true, point: undefined }],
    [undefined, { changed: false, point: initial }],
  ])('closed with %p answers %p', (closedWith, expected) => {
    expect(coordinatesAnswer(closedWith, initial)).toEqual(expected);
  });
});
