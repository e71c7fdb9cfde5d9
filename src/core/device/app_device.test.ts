/*
 * Covers how AppDevice makes, stores and recovers the installation id. MemoryPreferences exposes
 * its values, so the tests can plant a stored id or look at what was written.
 */
import { MemoryPreferences } from '../../platform/preferences';

import { AppDevice } from './app_device';

// Jest hoists this call above the imports, so whatever they load gets the package's own mock and
// not the native storage module.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('AppDevice.id', () => {
  it('makes and stores an id on first run, then gives the same one in this run and the next', async () => {
    const prefs = new MemoryPreferences();
    const first = new AppDevice(prefs);
    // The second call starts while the first is still reading, so both share one pending promise.
    // Without that, each could make its own id.
    const [a, b] = await Promise.all([first.id(), first.id()]);
    expect(a).toMatch(UUID_V4);
    expect(b).toBe(a);
    expect(prefs.values.get('app.deviceId')).toBe(a);
    // A new AppDevice on the same preferences plays the next run: it remembers nothing and must
    // read the stored id.
    expect(await new AppDevice(prefs).id()).toBe(a);
  });

  it('replaces a stored empty id', async () => {
    const prefs = new MemoryPreferences();
    prefs.values.set('app.deviceId', '');
    const id = await new AppDevice(prefs, () => 'fresh-id').id();
    expect(id).toBe('fresh-id');
    expect(prefs.values.get('app.deviceId')).toBe('fresh-id');
  });

  it('gives none when the preferences fail, and tries again on the next call', async () => {
    const prefs = new MemoryPreferences();
    let broken = true;
    const original = prefs.setString.bind(prefs);
    prefs.setString = async (key, value) => {
      if (broken) throw new Error('disk full');
      return original(key, value);
    };
    let made = 0;
    const device = new AppDevice(prefs, () => `id-${++made}`);
    expect(await device.id()).toBeUndefined();
    broken = false;
    // The failed call used up id-1 without remembering it, so the retry makes id-2. The third call
    // makes no further id.
    expect(await device.id()).toBe('id-2');
    expect(await device.id()).toBe('id-2');
  });
});
