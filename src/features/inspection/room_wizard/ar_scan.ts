// The native AR room scan: one call, one reply, read into floor corners.
import { arChannelService } from '@/core/providers/platform';
import { isJsonMap } from '@/core/utils/json_reader';

import { PlatformFailure, type ArChannel } from '../../../platform/ar_channel_port';
import { Pt } from '../../floor_plan';

export { PlatformFailure };

/** More corners than any room outline holds: a reply beyond it is refused. */
export const MAX_AR_CORNERS = 1000;

class ArScanResult {
  /** Floor corners in local metres, y up, in the order the scan gave them. */
  constructor(readonly corners: readonly Pt[]) {}
}

function numbers(value: unknown, key: string): number[] {
  if (!Array.isArray(value)) throw new TypeError(`AR reply: "${key}" is not a list`);
  if (!value.every((v) => typeof v === 'number' && Number.isFinite(v))) {
    throw new TypeError(`AR reply: "${key}" holds something other than numbers`);
  }
  return value as number[];
}

/**
 * Reads the native reply, which is outside input: null is a cancelled scan; an "error"
 * text is a failed one; anything malformed fails before a corner is made.
 */
function readArReply(reply: unknown): ArScanResult | undefined {
  if (reply === null || reply === undefined) return undefined;
  if (!isJsonMap(reply)) throw new TypeError('AR reply is not a map');
  if (reply.error !== undefined && reply.error !== null) {
    throw new PlatformFailure('AR', String(reply.error));
  }
  const xs = numbers(reply.xs, 'xs');
  const ys = numbers(reply.ys, 'ys');
  if (xs.length > MAX_AR_CORNERS) {
    throw new RangeError(`AR reply: more than ${MAX_AR_CORNERS} corners`);
  }
  if (ys.length < xs.length) throw new RangeError('AR reply: "ys" is shorter than "xs"');
  // "walked" and "depth" are accepted and not used.
  return new ArScanResult(xs.map((x, i) => new Pt(x, ys[i]!)));
}

/** Runs the scan; undefined when the user cancelled it. */
export async function scanRoomWithAr(
  channel: ArChannel = arChannelService.get(),
): Promise<ArScanResult | undefined> {
  return readArReply(await channel.scan());
}
