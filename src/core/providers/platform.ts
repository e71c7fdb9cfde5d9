import { platformHaptics, type Haptics } from '../../platform/haptics';
import { expoInternetSettings, type InternetSettings } from '../../platform/internet_settings';
import { expoLinks, type Links } from '../../platform/links';
import { expoLocationPort, type LocationPort } from '../../platform/location';
import { asyncStoragePreferences, type Preferences } from '../../platform/preferences';
import { netInfoReachability, type Reachability } from '../../platform/reachability';
import { appearanceThemeBridge, type ThemeBridge } from '../../platform/theme_bridge';
import { expoTrackingPort, type TrackingPort } from '../../platform/tracking';
import { lazy } from './registry';

export const reachabilityService = lazy<Reachability>(() => netInfoReachability);
export const preferencesService = lazy<Preferences>(() => asyncStoragePreferences);
export const themeBridgeService = lazy<ThemeBridge>(() => appearanceThemeBridge());
export const linksService = lazy<Links>(() => expoLinks);
export const internetSettingsService = lazy<InternetSettings>(() => expoInternetSettings);
export const locationPortService = lazy<LocationPort>(() => expoLocationPort);
export const trackingPortService = lazy<TrackingPort>(() => expoTrackingPort);
export const hapticsService = lazy<Haptics>(() => platformHaptics);
