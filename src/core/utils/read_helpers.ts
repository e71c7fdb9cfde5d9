import { JsonShapeError, optNumber, type JsonMap } from '@/core/utils/json_reader';

/** A number that must be there: missing or null fails the read. */
export function requireNumber(map: JsonMap, key: string): number {
  const v = optNumber(map, key);
  if (v === undefined) throw new JsonShapeError(`"${key}" is missing`);
  return v;
}

/** A whole number that must be there; a real is cut toward zero. */
export function requireInt(map: JsonMap, key: string): number {
  return Math.trunc(requireNumber(map, key)) + 0;
}
