import type { DeviceChannel } from '../../platform/device_channel_port';
import type { Preferences } from '../../platform/preferences';
import { newUuidV4 } from '../network/uuid';

import { signInInfo } from './sign_in_info';

const DEVICE_ID_KEY = 'app.deviceId';

/** What the app tells the server about this phone. */
export class AppDevice {
  private known: string | undefined;
  private reading: Promise<string | undefined> | undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly makeId: () => string = newUuidV4,
  ) {}

  /**
   * The installation's device id (sent as X-Device-Id), made once and kept in
   * the preferences; none when they cannot be read or written (tried again next time).
   */
  id(): Promise<string | undefined> {
    if (this.known !== undefined) return Promise.resolve(this.known);
    this.reading ??= this.readOrMake().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** The device keys of the login body: the id, the platform and what the native host reports. */
  signInInfo(channel: DeviceChannel): Promise<Record<string, string>> {
    return signInInfo(() => this.id(), channel);
  }

  private async readOrMake(): Promise<string | undefined> {
    try {
      let id = await this.preferences.getString(DEVICE_ID_KEY);
      if (!id) {
        id = this.makeId();
        await this.preferences.setString(DEVICE_ID_KEY, id);
      }
      this.known = id;
      return id;
    } catch {
      return undefined;
    }
  }
}
