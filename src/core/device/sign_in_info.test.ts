/*
 * Checks which device keys signInInfo builds for the login, their order, and what is left when the
 * host's "info" answer is partial or unusable.
 */
import { FakeDeviceChannel } from '../../platform/device_channel_port';

import { signInInfo } from './sign_in_info';

/**
 * Builds the async id reader that signInInfo expects; with no value it stands for an unknown id.
 */
const id = (value?: string) => async () => value;

describe('signInInfo', () => {
  it('gives the id, the platform and the trimmed texts of "info" in order', async () => {
    const channel = new FakeDeviceChannel({
      info: { appVersion: ' 1.4.0 ', model: 'Pixel 7', osVersion: '14', extra: 'x' },
    });
    const info = await signInInfo(id('dev-1'), channel);
    // toEqual ignores the key order of objects, so the entries are compared as an array. The
    // unlisted key "extra" must not get through.
    expect(Object.entries(info)).toEqual([
      ['deviceId', 'dev-1'],
      ['platform', 'android'],
      ['model', 'Pixel 7'],
      ['osVersion', '14'],
      ['appVersion', '1.4.0'],
    ]);
  });

  it('leaves out a blank or non-text value and an unknown id', async () => {
    const channel = new FakeDeviceChannel({
      info: { model: '   ', osVersion: 14, appVersion: '2.0' },
    });
    // The number 14 is dropped, not turned into text.
    expect(await signInInfo(id(undefined), channel)).toEqual({
      platform: 'android',
      appVersion: '2.0',
    });
  });

  // The fake's later arguments are its platform and system version. Model and app version have no
  // such fallback, so they are absent.
  it.each([
    ['fails', new FakeDeviceChannel({ info: new Error('no host') }, 'android', '13')],
    ['answers no map', new FakeDeviceChannel({ info: 'Pixel' }, 'android', '13')],
  ])('falls back to the system version when "info" %s', async (_case, channel) => {
    expect(await signInInfo(id('dev-1'), channel)).toEqual({
      deviceId: 'dev-1',
      platform: 'android',
      osVersion: '13',
    });
  });
});
