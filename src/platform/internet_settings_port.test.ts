/*
 * Drives the settings opener with a fake `start`, whose recorded calls show which screens were
 * tried and in what order. The cases cover the panel, the fallback to Wi-Fi, failure of both, and
 * overlapping calls.
 */
import {
  ANDROID_INTERNET_PANEL,
  ANDROID_WIFI_SETTINGS,
  androidInternetSettings,
} from './internet_settings_port';

describe('androidInternetSettings', () => {
  it('opens the internet panel', async () => {
    const start = jest.fn().mockResolvedValue({ resultCode: 0 });
    await androidInternetSettings(start).open();
    expect(start.mock.calls).toEqual([[ANDROID_INTERNET_PANEL]]);
  });

  it('opens the Wi-Fi settings on a phone without the panel', async () => {
    const start = jest
      .fn()
      .mockRejectedValueOnce(new Error('No Activity found'))
      .mockResolvedValue({ resultCode: 0 });
    await androidInternetSettings(start).open();
    expect(start.mock.calls).toEqual([[ANDROID_INTERNET_PANEL], [ANDROID_WIFI_SETTINGS]]);
  });

  it('fails when neither can be opened', async () => {
    const start = jest.fn().mockRejectedValue(new Error('No Activity found'));
    await expect(androidInternetSettings(start).open()).rejects.toThrow('No Activity found');
  });

  it('joins a second call while the settings are open, and opens anew after', async () => {
    let close: () => void = () => undefined;
    // Each launch stays pending until `close` is called, and `close` always belongs to the latest
    // launch.
    const start = jest.fn(() => new Promise<void>((resolve) => (close = resolve)));
    const settings = androidInternetSettings(start);
    const first = settings.open();
    const second = settings.open();
    // The very same promise is expected, so `open` cannot become an async function, which would
    // wrap it in a new one.
    expect(second).toBe(first);
    close();
    // Waiting for `first` also waits for its `finally`, which clears the running launch; only then
    // does a third call start anew.
    await first;
    expect(start).toHaveBeenCalledTimes(1);
    const third = settings.open();
    close();
    await third;
    expect(start).toHaveBeenCalledTimes(2);
  });
});
