/*
 * Checks the theme bridge against a mocked Appearance whose state is the variable `scheme`.
 * Setting a mode changes that variable, and `emitChange` plays the part of the phone announcing a
 * change.
 */
import { Appearance } from 'react-native';

import { appearanceThemeBridge } from './theme_bridge';

describe('appearanceThemeBridge', () => {
  let scheme: 'light' | 'dark' | null;
  // Set while the bridge is subscribed and cleared by `remove`, so undefined at the end proves the
  // unsubscribe.
  let emitChange: (() => void) | undefined;

  beforeEach(() => {
    scheme = 'light';
    jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => scheme);
    // Changes the value without calling the change listener, so a report after `setMode` has to
    // come from the bridge itself.
    jest.spyOn(Appearance, 'setColorScheme').mockImplementation((next) => {
      // The phone itself is dark in these tests.
      scheme = next === 'unspecified' ? 'dark' : next;
    });
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      emitChange = () => listener({ colorScheme: scheme ?? 'unspecified' });
      return { remove: () => (emitChange = undefined) };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  it('holds no mode of its own', async () => {
    await expect(appearanceThemeBridge().getMode()).resolves.toBeNull();
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'unspecified'],
  ])('hands %p to the native setting as %p', async (mode, native) => {
    await appearanceThemeBridge().setMode(mode);
    expect(Appearance.setColorScheme).toHaveBeenCalledWith(native);
  });

  it('reports the appearance, also when a mode change moves it', async () => {
    const bridge = appearanceThemeBridge();
    const seen: boolean[] = [];
    const stop = bridge.subscribePlatformDark((dark) => seen.push(dark));
    expect(bridge.platformDark()).toBe(false);

    await bridge.setMode('system');
    expect(bridge.platformDark()).toBe(true);
    // Still dark, the same as the last value reported, so nothing is pushed; the switch to light
    // below gives the second entry.
    await bridge.setMode('system');
    scheme = 'light';
    emitChange?.();
    expect(seen).toEqual([true, false]);

    stop();
    expect(emitChange).toBeUndefined();
  });
});
