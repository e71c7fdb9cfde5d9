import { nativeDeviceChannel } from '../../platform/device_channel';
import type { DeviceChannel } from '../../platform/device_channel_port';
import type { StepChannel, StepStream } from '../../platform/step_channel_port';
import { lazy } from '../providers/registry';
import { isJsonMap, type JsonMap } from '../utils/json_reader';

export const deviceChannelService = lazy<DeviceChannel>(() => nativeDeviceChannel);
// Loaded at the first walk: the sign-in reaches this file and needs no sensor module.
const stepChannelService = lazy<StepChannel>(() => {
  const channel =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../platform/step_channel') as typeof import('../../platform/step_channel');
  return channel.nativeStepChannel;
});

const UNKNOWN_ARCORE = 'UNKNOWN_ERROR';

/** What the phone can do, as its native host reports it. */
export class DeviceCapabilities {
  constructor(
    /** ARCore's availability name, such as "SUPPORTED_INSTALLED"; "UNKNOWN_ERROR" when not reported. */
    readonly arcore: string,
    readonly camera: boolean,
    readonly stepDetector: boolean,
    readonly accelerometer: boolean,
    readonly gyroscope: boolean,
    /** The compass. */
    readonly magnetometer: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly none = new DeviceCapabilities(UNKNOWN_ARCORE, false, false, false, false, false);

  /** Installed, outdated or not yet installed ARCore on a capable phone all count. */
  get arSupported(): boolean {
    return this.arcore.startsWith('SUPPORTED');
  }

  /** Reads a "check" answer: a flag counts only when exactly true. */
  static fromAnswer(answer: unknown): DeviceCapabilities {
    if (!isJsonMap(answer)) return DeviceCapabilities.none;
    const flag = (key: string) => (answer as JsonMap)[key] === true;
    return new DeviceCapabilities(
      typeof answer.arcore === 'string' ? answer.arcore : UNKNOWN_ARCORE,
      flag('camera'),
      flag('stepDetector'),
      flag('accelerometer'),
      flag('gyroscope'),
      flag('magnetometer'),
    );
  }

  /** Never fails: without an answer nothing is available. */
  static async check(
    channel: DeviceChannel = deviceChannelService.get(),
  ): Promise<DeviceCapabilities> {
    try {
      return DeviceCapabilities.fromAnswer(await channel.call('check'));
    } catch {
      return DeviceCapabilities.none;
    }
  }

  /**
   * The phone's step events, or undefined without a step detector or without the
   * activity permission (which is asked only when there is a detector).
   */
  static async steps(
    channel: DeviceChannel = deviceChannelService.get(),
    steps: StepChannel = stepChannelService.get(),
  ): Promise<StepStream | undefined> {
    const capabilities = await DeviceCapabilities.check(channel);
    if (!capabilities.stepDetector) return undefined;
    if (!(await steps.requestActivityPermission())) return undefined;
    return steps.stream;
  }
}

/** The capability check, run once per run of the app. */
export const deviceCapabilitiesProvider = lazy<Promise<DeviceCapabilities>>(() =>
  DeviceCapabilities.check(),
);
