import { newUuidV4 } from '@/core/network/uuid';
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

/**
 * The idempotency key of "Add and check in": the same while what would be sent stays the
 * same, so a tap again after a lost answer gets the first answer back, not a second device.
 */
export class AddDeviceKey {
  private last: { body: string; key: string } | undefined;

  constructor(private readonly newKey: () => string = newUuidV4) {}

  for(body: JsonMap): string {
    const text = JSON.stringify(body);
    if (this.last?.body !== text) this.last = { body: text, key: this.newKey() };
    return this.last.key;
  }
}
