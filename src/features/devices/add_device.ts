import type { JsonMap } from '@/core/utils/json_reader';

/** The new device as posted: the type always, the code and place only when not blank. */
export function addDeviceBody(type: string, code: string, area: string): JsonMap {
  const body: JsonMap = { type };
  const c = code.trim();
  const a = area.trim();
  if (c !== '') body.code = c;
  if (a !== '') body.area = a;
  return body;
}
