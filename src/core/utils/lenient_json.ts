// Tolerant readers, for records whose server shape is loose: a value of another kind
// takes the reader's default instead of failing the read. The strict kit is json_reader.
import { parseDate } from './dates';
import { isJsonMap, type JsonMap } from './json_reader';

/** The value when it is a text, else `fallback`. */
export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/** A text, or null for anything else. */
export function optTextOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A JSON number with its fraction dropped toward zero; null for anything else. */
export function wholeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** A JSON number as it is; null for anything else. */
export function realOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An ISO-8601 text as a date; null for anything else. */
export function dateOf(value: unknown): Date | null {
  return parseDate(value) ?? null;
}

/** True only for an exact JSON true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** The value as an object, or the empty object for anything else. */
export function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The objects of a list, skipping other entries; a non-list gives none. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** The texts of a list, skipping other entries; a non-list gives none. */
export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** A string-keyed copy of an object, so a record never shares the answer's own map. */
export function copyMap(value: JsonMap): JsonMap {
  return Object.fromEntries(Object.entries(value));
}
