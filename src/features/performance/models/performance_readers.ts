// The readers of the performance records. An id, a text with a default and a whole number
// fail the record on a wrong kind (the server broke its contract); everything else degrades
// to its default, so one odd field never hides an appraisal.
import { localYmd, parseDate } from '@/core/utils/dates';
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';
import { dateOf, flagOf, mapsOf, realOf, textsOf } from '@/core/utils/lenient_json';

function kindOf(value: unknown): string {
  return Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
}

/** "id": a JSON string, else the record fails. */
export function _id(m: JsonMap, key = 'id'): string {
  const v = m[key];
  if (typeof v !== 'string')
    throw new JsonShapeError(`"${key}" should be a text id, got ${kindOf(v)}`);
  return v;
}

/** A text with a default: null or missing gives the default; another kind fails the record. */
export function _text(m: JsonMap, key: string, fallback = ''): string {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string')
    throw new JsonShapeError(`"${key}" should be a text, got ${kindOf(v)}`);
  return v;
}

/** A whole number with a default, cut toward zero; another kind fails the record. */
export function _whole(m: JsonMap, key: string, fallback: number): number {
  const v = m[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new JsonShapeError(`"${key}" should be a number, got ${kindOf(v)}`);
  }
  return Math.trunc(v) + 0;
}

/** A non-empty text, else null. */
export function _str(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function _num(value: unknown): number | null {
  return realOf(value);
}

export const _flag = flagOf;
export const _time = dateOf;
export const _maps = mapsOf;
export const _strings = textsOf;

/**
 * A day key: a 10-character text as it stands; a date-time as the phone's local day of that
 * instant; any other text unchanged; not a text, or empty, null.
 */
export function _dayKey(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value.length === 10) return value;
  const at = parseDate(value);
  return at === undefined ? value : localYmd(at);
}
