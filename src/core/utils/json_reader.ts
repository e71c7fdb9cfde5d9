import { parseDate } from './dates';
import { seg } from './path_segment';

/** A server answer that does not have the shape the app reads. Fails the whole read. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wrongType(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'list' : typeof value;
  throw new JsonShapeError(`"${key}" should be ${expected}, got ${got}`);
}

/** The value as a JSON object, or a shape error naming `what`. */
export function asMap(value: unknown, what = 'answer'): JsonMap {
  if (!isJsonMap(value)) wrongType(what, 'an object', value);
  return value;
}

export function asList(value: unknown, what = 'answer'): unknown[] {
  if (!Array.isArray(value)) wrongType(what, 'a list', value);
  return value;
}

/** Only an exact `true` counts; anything else is false and never fails. */
export function readFlag(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function optString(map: JsonMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') wrongType(key, 'a text', v);
  return v;
}

export function readString(map: JsonMap, key: string, fallback = ''): string {
  return optString(map, key) ?? fallback;
}

/** A text that must be there. */
export function requireString(map: JsonMap, key: string): string {
  const v = optString(map, key);
  if (v === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return v;
}

/**
 * An id: a text that can stand as one path segment. One that cannot (a lone surrogate,
 * "." or "..") fails the read of its record, not the first address made from it.
 */
export function requireId(map: JsonMap, key: string): string {
  const v = requireString(map, key);
  try {
    seg(v);
  } catch {
    throw new JsonShapeError(`"${key}" is not an id`);
  }
  return v;
}

export function optNumber(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongType(key, 'a number', v);
  return v;
}

export function readNumber(map: JsonMap, key: string, fallback = 0): number {
  return optNumber(map, key) ?? fallback;
}

/** Integers may arrive as reals; they truncate toward zero. */
export function optInt(map: JsonMap, key: string): number | undefined {
  const v = optNumber(map, key);
  return v === undefined ? undefined : Math.trunc(v) + 0;
}

export function readInt(map: JsonMap, key: string, fallback = 0): number {
  return optInt(map, key) ?? fallback;
}

/** Date-times never fail the read: an unparsable value is absent. */
export function optDate(map: JsonMap, key: string): Date | undefined {
  return parseDate(map[key]);
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return asMap(v, key);
}

export function optList(map: JsonMap, key: string): unknown[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return asList(v, key);
}

/** Each element read by `item`; a missing list is empty. */
export function readList<T>(map: JsonMap, key: string, item: (value: unknown) => T): T[] {
  return (optList(map, key) ?? []).map(item);
}

/** A list of objects, each read by `item`. */
export function readMapList<T>(map: JsonMap, key: string, item: (value: JsonMap) => T): T[] {
  return readList(map, key, (v) => item(asMap(v, key)));
}

/** A list of texts; a non-text element fails the read. */
export function readStringList(map: JsonMap, key: string): string[] {
  return readList(map, key, (v) => {
    if (typeof v !== 'string') wrongType(key, 'a list of texts', v);
    return v;
  });
}

/**
 * A JSON value written out as text. A value too deeply nested to write (which
 * `JSON.parse` still accepts) fails the read like any other malformed answer.
 */
export function jsonText(value: unknown, what = 'answer'): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    throw new JsonShapeError(`"${what}" cannot be written out`);
  }
}
