import type { DeviceChannel } from '../../platform/device_channel_port';
import { isJsonMap } from '../utils/json_reader';

const INFO_KEYS = ['model', 'osVersion', 'appVersion'] as const;

/**
 * The device keys of the login body, in their order: "deviceId" when known,
 * "platform", then what the native host reports as non-blank texts.
 */
export async function signInInfo(
  deviceId: () => Promise<string | undefined>,
  channel: DeviceChannel,
): Promise<Record<string, string>> {
  const info: Record<string, string> = {};
  const id = await deviceId();
  if (id) info.deviceId = id;
  info.platform = channel.platform;
  let answer: unknown;
  try {
    answer = await channel.call('info');
  } catch {
    answer = undefined;
  }
  if (!isJsonMap(answer)) {
    info.osVersion = channel.osVersion;
    return info;
  }
  for (const key of INFO_KEYS) {
    const value = answer[key];
    if (typeof value === 'string' && value.trim() !== '') info[key] = value.trim();
  }
  return info;
}
