// What the coordinates sheet reads, checks and returns, apart from its view.
import { parseDecimal } from '@/core/utils/numbers';

import { fixed, GeoPoint } from '../../floor_plan';

export type GeoSource = 'HANDHELD' | 'PHONE';

export interface GeoTexts {
  readonly lat: string;
  readonly lng: string;
  readonly acc: string;
  readonly source: GeoSource;
}

export interface CoordinatesAnswer {
  readonly changed: boolean;
  readonly point: GeoPoint | undefined;
}

export const COORDINATES_ERROR =
  'Enter latitude and longitude in decimal degrees, e.g. 9.0123456 and 38.7654321.';
export const NO_FIX_ERROR =
  'No GPS fix — go near a window or outside, or type the receiver’s reading.';

/** Characters the latitude and longitude fields let through. */
const COORD_CHAR = /[0-9.,\-\s;]/;

/** A number the way people type it: a comma may stand for the point. */
const readNumber = parseDecimal;

/** A number's shortest form that still shows it is a decimal: 4 reads "4.0". */
function shortDecimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/e/i.test(s) ? `${s}.0` : s;
}

export function startTexts(initial: GeoPoint | undefined): GeoTexts {
  if (!initial) return { lat: '', lng: '', acc: '', source: 'HANDHELD' };
  return {
    lat: initial.lat.toFixed(7),
    lng: initial.lng.toFixed(7),
    acc: initial.accuracyM === undefined ? '' : shortDecimal(initial.accuracyM),
    source: initial.source === 'PHONE' ? 'PHONE' : 'HANDHELD',
  };
}

/** Drops what a coordinate field does not take. */
export function keepCoordChars(text: string): string {
  return Array.from(text)
    .filter((c) => COORD_CHAR.test(c))
    .join('');
}

/** The reading to save, or the error to show. */
export function readCoordinates(texts: GeoTexts): GeoPoint | string {
  const lat = readNumber(texts.lat);
  const lng = readNumber(texts.lng);
  if (lat === undefined || lng === undefined) return COORDINATES_ERROR;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return COORDINATES_ERROR;
  return new GeoPoint(lat, lng, readNumber(texts.acc), texts.source);
}

const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * A pasted latitude-longitude pair in one field, as its two texts. A comma parts the pair
 * only when a blank follows it or the text holds a point, so "9,0" stays one decimal value.
 */
export function splitPair(text: string): readonly [string, string] | undefined {
  const commaParts = text.includes('.') || /,\s/.test(text);
  const parts = text.split(commaParts ? /[,;\s]+/ : /[;\s]+/).filter((p) => p !== '');
  if (parts.length !== 2) return undefined;
  const [a, b] = parts as [string, string];
  return PLAIN_NUMBER.test(a) && PLAIN_NUMBER.test(b) ? [a, b] : undefined;
}

/** What a phone fix writes into the fields. */
export function fixTexts(
  fix: { latitude: number; longitude: number; accuracyMeters: number },
  texts: GeoTexts,
): GeoTexts {
  return {
    ...texts,
    lat: fix.latitude.toFixed(7),
    lng: fix.longitude.toFixed(7),
    acc: fixed(fix.accuracyMeters, 1),
    source: 'PHONE',
  };
}

/** The caller's answer from what the sheet closed with: a point, false (removed) or nothing. */
export function coordinatesAnswer(
  closedWith: GeoPoint | false | undefined,
  initial: GeoPoint | undefined,
): CoordinatesAnswer {
  if (closedWith instanceof GeoPoint) return { changed: true, point: closedWith };
  if (closedWith === false) return { changed: true, point: undefined };
  return { changed: false, point: initial };
}
