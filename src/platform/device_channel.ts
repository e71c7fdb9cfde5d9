import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as IntentLauncher from 'expo-intent-launcher';
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

/** The methods of the app's device channel ("halvora/device"). */
export type DeviceMethod = 'info' | 'check' | 'openTtsSettings';

/**
 * The device channel: each method answers a map (or fails). Callers read the
 * answers defensively, since what the native host sends is outside input.
 */
export interface DeviceChannel {
  /** The operating system's name: "android" on the phone, "web" in a browser. */
  readonly platform: string;
  /** The operating system's own version text. */
  readonly osVersion: string;
  call(method: DeviceMethod): Promise<unknown>;
}

/** The native host's side of the channel, when the build has one. */
interface HalvoraDeviceModule {
  info?(): Promise<unknown>;
  check?(): Promise<unknown>;
  openTtsSettings?(): Promise<unknown>;
}

export class ChannelMissing extends Error {
  constructor(what: string) {
    super(`${what} is not available on this phone`);
    this.name = 'ChannelMissing';
  }
}

const native = requireOptionalNativeModule<HalvoraDeviceModule>('HalvoraDevice');

// Without the native host (the web, an Expo Go build) "info" comes from the Expo
// modules and the TTS settings open through an intent; "check" has no stand-in, so
// the capability check reports nothing as available.
async function fallback(method: DeviceMethod): Promise<unknown> {
  switch (method) {
    case 'info':
      return {
        model: Device.modelName,
        osVersion: Device.osVersion,
        appVersion: Constants.expoConfig?.version,
      };
    case 'openTtsSettings':
      if (Platform.OS !== 'android') throw new ChannelMissing('halvora/device openTtsSettings');
      return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.TTS_SETTINGS);
    case 'check':
      throw new ChannelMissing('halvora/device check');
  }
}

export const nativeDeviceChannel: DeviceChannel = {
  platform: Platform.OS,
  osVersion: String(Platform.Version ?? ''),
  async call(method) {
    const fn = native?.[method];
    if (typeof fn === 'function') return fn.call(native);
    return fallback(method);
  },
};

/** A channel that answers what a test gives it. */
export class FakeDeviceChannel implements DeviceChannel {
  readonly calls: DeviceMethod[] = [];
  constructor(
    private readonly answers: Partial<Record<DeviceMethod, unknown>> = {},
    readonly platform = 'android',
    readonly osVersion = '14',
  ) {}

  async call(method: DeviceMethod): Promise<unknown> {
    this.calls.push(method);
    if (!(method in this.answers)) throw new ChannelMissing(`halvora/device ${method}`);
    const answer = this.answers[method];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
