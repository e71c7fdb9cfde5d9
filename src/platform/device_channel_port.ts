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

export class ChannelMissing extends Error {
  constructor(what: string) {
    super(`${what} is not available on this phone`);
    this.name = 'ChannelMissing';
  }
}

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
