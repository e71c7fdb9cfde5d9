/** Opens the phone's settings where the user turns the network on. */
export interface InternetSettings {
  /** False where the platform cannot open such settings (the web). */
  readonly available: boolean;
  open(): Promise<void>;
}

export const ANDROID_INTERNET_PANEL = 'android.settings.panel.action.INTERNET_CONNECTIVITY';
export const ANDROID_WIFI_SETTINGS = 'android.settings.WIFI_SETTINGS';

/**
 * The internet-connectivity panel, or the Wi-Fi settings on a phone that has no such panel.
 * `start` launches an activity and settles when it closes. While one is open a second call
 * joins it: the launcher refuses a second activity, and that refusal must not open Wi-Fi.
 */
export function androidInternetSettings(
  start: (action: string) => Promise<unknown>,
): InternetSettings {
  let running: Promise<void> | undefined;
  const openOnce = async () => {
    try {
      await start(ANDROID_INTERNET_PANEL);
    } catch {
      await start(ANDROID_WIFI_SETTINGS);
    }
  };
  return {
    available: true,
    open() {
      running ??= openOnce().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}
