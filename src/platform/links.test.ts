/*
 * Checks where a link goes: to expo-linking on a phone, and in a browser to a new tab, to
 * expo-linking or to a refusal, depending on its scheme. Expo-linking is mocked, and the browser
 * is imitated by switching `Platform.OS` and the global `window`.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { expoLinks } from './links';

jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));

const openURL = Linking.openURL as jest.Mock;

describe('expoLinks', () => {
  beforeEach(() => openURL.mockClear());
  // Puts `Platform.OS` back after the browser case, so that "web" does not leak into another test.
  afterEach(() => jest.restoreAllMocks());

  it('hands every link to the phone', async () => {
    await expoLinks.open('geo:0,0?q=Bole');
    expect(openURL).toHaveBeenCalledWith('geo:0,0?q=Bole');
  });

  it('passes on the failure when no app opens the link', async () => {
    openURL.mockRejectedValueOnce(new Error('no activity'));
    await expect(expoLinks.open('geo:0,0?q=Bole')).rejects.toThrow('no activity');
  });

  it('in a browser refuses geo links, opens web pages in a new tab and phone links', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const open = jest.fn();
    // The descriptor is kept because `window` may or may not exist here: the `finally` block
    // restores it exactly, or deletes the fake one.
    const before = Object.getOwnPropertyDescriptor(globalThis, 'window');
    Object.defineProperty(globalThis, 'window', { value: { open }, configurable: true });
    try {
      await expect(expoLinks.open('geo:0,0?q=Bole')).rejects.toThrow();
      await expoLinks.open('https://www.openstreetmap.org/search?query=Bole');
      await expoLinks.open('tel:0911');
    } finally {
      if (before) Object.defineProperty(globalThis, 'window', before);
      else delete (globalThis as { window?: unknown }).window;
    }
    // Only the web page reaches `window.open` and only the phone link reaches `openURL`; the geo
    // link is in neither list, as it is refused before both.
    expect(open.mock.calls).toEqual([
      ['https://www.openstreetmap.org/search?query=Bole', '_blank', 'noopener'],
    ]);
    expect(openURL.mock.calls).toEqual([['tel:0911']]);
  });
});
