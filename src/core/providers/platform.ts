import { expoInternetSettings, type InternetSettings } from '../../platform/internet_settings';
import { asyncStoragePreferences, type Preferences } from '../../platform/preferences';
import { netInfoReachability, type Reachability } from '../../platform/reachability';
import { lazy } from './registry';

export const reachabilityService = lazy<Reachability>(() => netInfoReachability);
export const preferencesService = lazy<Preferences>(() => asyncStoragePreferences);
export const internetSettingsService = lazy<InternetSettings>(() => expoInternetSettings);
