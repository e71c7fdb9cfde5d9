import type { InternetSettings } from './internet_settings_port';

export type { InternetSettings } from './internet_settings_port';

/** A browser cannot open the phone's settings, so the app offers no button for it. */
export const expoInternetSettings: InternetSettings = {
  available: false,
  open: () => Promise.resolve(),
};
