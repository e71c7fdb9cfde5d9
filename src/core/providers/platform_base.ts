import { expoInternetSettings, type InternetSettings } from '../../platform/internet_settings';
import { asyncStoragePreferences, type Preferences } from '../../platform/preferences';
import { netInfoReachability, type Reachability } from '../../platform/reachability';
import { appearanceThemeBridge, type ThemeBridge } from '../../platform/theme_bridge';
import { expoTrackingPort, type TrackingPort } from '../../platform/tracking';
import { lazy } from './registry';

// The platform services the start and the sign-in form use, apart from the others so that
// the web's start-up script holds none of the rest (sound, speech, sensors, location).

export const reachabilityService = lazy<Reachability>(() => netInfoReachability);
export const preferencesService = lazy<Preferences>(() => asyncStoragePreferences);
export const themeBridgeService = lazy<ThemeBridge>(() => appearanceThemeBridge());
export const internetSettingsService = lazy<InternetSettings>(() => expoInternetSettings);
export const trackingPortService = lazy<TrackingPort>(() => expoTrackingPort);
