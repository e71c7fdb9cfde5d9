import { startActivityAsync } from 'expo-intent-launcher';
import { openSettings } from 'expo-linking';
import { Platform } from 'react-native';

import { androidInternetSettings, type InternetSettings } from './internet_settings_port';

export type { InternetSettings } from './internet_settings_port';

// Elsewhere than Android there is no network panel to open: the app's own settings page
// is the nearest the system allows.
export const expoInternetSettings: InternetSettings =
  Platform.OS === 'android'
    ? androidInternetSettings((action) => startActivityAsync(action))
    : { available: true, open: () => openSettings() };
