// What the phone makes of its own senses on a trip: the odometer number in a dashboard
// photo's text, and the distance and place names of GPS positions. Pure functions.
import { tr } from '@/core/i18n/tr';

import type { NamedPlace } from './models/fleet_records';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The reading picked from a photo's text; `plausible` false asks the user to check it. */
interface OdometerGuess {
  readonly km: number;
  readonly plausible: boolean;
}

interface Cand {
  readonly value: number;
  readonly digits: number;
  readonly labelled: boolean;
  readonly trip: boolean;
}

// Made once, on first use; each is global so that replace/matchAll take every match.
let patterns:
  | {
      ocrToken: RegExp;
      time: RegExp;
      unwanted: RegExp;
      tripDecimal: RegExp;
      grouped: RegExp;
      digits: RegExp;
    }
  | undefined;

function named() {
  patterns ??= {
    ocrToken: /[0-9OoIlSB]{3,}/g,
    time: /\b\d{1,2}:\d{2}(?::\d{2})?\s*(?:AM|PM)?\b/g,
    unwanted: /-?\d+(?:[.,]\d+)?\s*(?:°\s*[CF]?|º|RPM|KM\s*\/\s*H|KMH|MPH|%|L\s*\/\s*100|V\b)/g,
    tripDecimal: /\b\d{1,5}[.,]\d\b/g,
    grouped: /\b\d{1,3}(?:[ ,.\u00A0\u202F]\d{3})+\b/g,
    digits: /\d+/g,
  };
  return patterns;
}

/** Digit-like letters inside a mostly-digit run are read as the digits they resemble. */
function fixLetters(line: string): string {
  return line.replace(named().ocrToken, (run) => {
    const digits = (run.match(/\d/g) ?? []).length;
    if (digits === 0 || 2 * digits < run.length) return run;
    return run.replace(/[Oo]/g, '0').replace(/[Il]/g, '1').replace(/S/g, '5').replace(/B/g, '8');
  });
}

function candidatesOf(text: string): Cand[] {
  const p = named();
  const out: Cand[] = [];
  for (const raw of text.split(/[\r\n]+/)) {
    const line = fixLetters(raw).toUpperCase();
    if (line.trim() === '') continue;
    const trip = line.includes('TRIP');
    const labelled = line.includes('ODO') || line.includes('TOTAL');
    const rest = line.replace(p.time, ' ').replace(p.unwanted, ' ').replace(p.tripDecimal, ' ');
    const add = (digits: string) => {
      if (digits.length >= 3 && digits.length <= 7) {
        out.push({ value: parseInt(digits, 10), digits: digits.length, labelled, trip });
      }
    };
    for (const m of rest.matchAll(p.grouped)) add(m[0].replace(/\D/g, ''));
    for (const m of rest.matchAll(p.digits)) add(m[0]);
  }
  return out;
}

const byFlags = (a: Cand, b: Cand) =>
  Number(a.trip) - Number(b.trip) || Number(b.labelled) - Number(a.labelled);

/** The number in a dashboard photo's text most likely to be the total odometer reading. */
export function pickOdometerReading(
  text: string,
  lastKm: number | null | undefined,
): OdometerGuess | null {
  const cands = candidatesOf(text);
  if (cands.length === 0) return null;
  const first = [...cands].sort(
    (a, b) => byFlags(a, b) || b.digits - a.digits || b.value - a.value,
  )[0]!;
  if (lastKm == null) return { km: first.value, plausible: !first.trip };
  const inWindow = cands
    .filter((c) => c.value >= lastKm && c.value <= lastKm + 3000)
    .sort((a, b) => byFlags(a, b) || a.value - b.value);
  if (inWindow.length > 0) return { km: inWindow[0]!.value, plausible: true };
  return { km: first.value, plausible: false };
}

/** The digits with a space before every group of three from the right: 12345 → "12 345". */
export function groupKm(km: number): string {
  const digits = String(Math.trunc(Math.abs(km)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return km < 0 ? `-${grouped}` : grouped;
}

/** Great-circle distance in metres (haversine on a sphere of radius 6,371 km). */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const dp = (lat2 - lat1) * rad;
  const dl = (lng2 - lng1) * rad;
  const h = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  return 12_742_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Hops under this many metres are jitter or slow movement and count nothing. */
const MIN_HOP_M = 30;

/** One on-duty position applied to a trip's distance. */
export function addGpsStep(
  anchor: LatLng | null,
  fix: LatLng,
  metres: number,
): { metres: number; changed: boolean } {
  if (anchor === null) return { metres, changed: true };
  const d = metresBetween(anchor.latitude, anchor.longitude, fix.latitude, fix.longitude);
  if (d < MIN_HOP_M) return { metres, changed: false };
  return { metres: metres + d, changed: true };
}

/** The nearest named place within 300 m; of equal distances the first listed. */
export function nearestPlace(
  places: readonly NamedPlace[],
  lat: number,
  lng: number,
): NamedPlace | null {
  let best: NamedPlace | null = null;
  let bestD = Infinity;
  for (const place of places) {
    const d = metresBetween(lat, lng, place.latitude, place.longitude);
    if (d <= 300 && d < bestD) {
      best = place;
      bestD = d;
    }
  }
  return best;
}

/** The text that names a position: a named place near it, else its degrees. */
export function placeName(places: readonly NamedPlace[], lat: number, lng: number): string {
  const place = nearestPlace(places, lat, lng);
  if (place !== null) return place.name;
  return tr('Near {lat}, {lng}', { lat: lat.toFixed(4), lng: lng.toFixed(4) });
}
