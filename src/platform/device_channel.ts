import Constants from 'expo-constants';
import { requireOptionalNativeModule } from 'expo';
import { Platform } from 'react-native';

import { ChannelMissing, type DeviceChannel, type DeviceMethod } from './device_channel_port';

export type { DeviceChannel, DeviceMethod };

/** The native host's side of the channel, when the build has one. */
interface HalvoraDeviceModule {
  info?(): Promise<unknown>;
  check?(): Promise<unknown>;
  openTtsSettings?(): Promise<unknown>;
}

const native = requireOptionalNativeModule<HalvoraDeviceModule>('HalvoraDevice');

// Without the native host (the web, an Expo Go build) "info" comes from the Expo
// modules and the TTS settings open through an intent; on Android "check" reports the step
// counter as expo-sensors' pedometer sees it and nothing else as available, on the web it
// fails. The modules load on first use: on the web expo-device parses the user agent as it
// loads, which the start need not wait for.
async function fallback(method: DeviceMethod): Promise<unknown> {
  switch (method) {
    case 'info': {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const Device = require('expo-device') as typeof import('expo-device');
      return {
        model: Device.modelName,
        osVersion: Device.osVersion,
        appVersion: Constants.expoConfig?.version,
      };
    }
    case 'openTtsSettings': {
      if (Platform.OS !== 'android') throw new ChannelMissing('halvora/device openTtsSettings');
      const IntentLauncher =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      return IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.TTS_SETTINGS);
    }
    case 'check':
      return pedometerCheck(Platform.OS, () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const steps = require('./step_channel') as typeof import('./step_channel');
        return steps.pedometerAvailable();
      });
  }
}

/** The "check" answer without the native host: on Android, the step counter alone. */
export async function pedometerCheck(
  platform: string,
  pedometerAvailable: () => Promise<boolean>,
): Promise<{ stepDetector: boolean }> {
  if (platform !== 'android') throw new ChannelMissing('halvora/device check');
  return { stepDetector: await pedometerAvailable() };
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
