import * as Location from 'expo-location';
import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import { openSettings } from 'expo-linking';
import { AppState, Platform } from 'react-native';

import { allowedAccuracyOf, locationErrorOf, permissionOf, positionOf } from './location_mapping';
import {
  LocationError,
  pollServiceStatus,
  type LocationPort,
  type PositionAccuracy,
} from './location_port';

export * from './location_port';

/** How hard expo-location tries for each of the app's accuracies. */
export const EXPO_ACCURACY: Record<PositionAccuracy, Location.LocationAccuracy> = {
  best: Location.LocationAccuracy.Highest,
  high: Location.LocationAccuracy.High,
  medium: Location.LocationAccuracy.Balanced,
  low: Location.LocationAccuracy.Low,
};

// expo-location has no stream of the location switch, so it is read every few seconds and
// whenever the app comes back to the front (where the user turns it on from the settings).
const SERVICE_POLL_MS = 2000;

export const expoLocationPort: LocationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  watchServiceStatus(onChange, onError) {
    const poll = pollServiceStatus(
      () => Location.hasServicesEnabledAsync(),
      SERVICE_POLL_MS,
      onChange,
      onError,
    );
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') poll.check();
    });
    return () => {
      front.remove();
      poll.stop();
    };
  },

  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  allowedAccuracy: async () => allowedAccuracyOf(await Location.getForegroundPermissionsAsync()),

  async lastKnownPosition() {
    try {
      const location = await Location.getLastKnownPositionAsync();
      return location ? positionOf(location) : null;
    } catch (error) {
      throw locationErrorOf(error);
    }
  },

  async currentPosition({ accuracy, timeLimitMs }) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new LocationError('timeout', 'No position in time')),
        timeLimitMs,
      );
    });
    try {
      const location = await Promise.race([
        Location.getCurrentPositionAsync({
          accuracy: EXPO_ACCURACY[accuracy],
          // As for the stream: no system dialog on top; the caller says what is wrong.
          mayShowUserSettingsDialog: false,
        }),
        late,
      ]);
      const position = positionOf(location);
      if (!position) throw new LocationError('other', 'The position has no accuracy');
      return position;
    } catch (error) {
      throw locationErrorOf(error);
    } finally {
      clearTimeout(timer);
    }
  },

  watchPositions(options, onPosition, onError) {
    let stopped = false;
    const subscription = Location.watchPositionAsync(
      {
        accuracy: EXPO_ACCURACY[options.accuracy],
        distanceInterval: options.distanceFilterM,
        ...(options.intervalMs === undefined ? {} : { timeInterval: options.intervalMs }),
        // The app tells the user itself why there is no position; no system dialog on top.
        mayShowUserSettingsDialog: false,
      },
      (location) => {
        if (stopped) return;
        const position = positionOf(location);
        if (position) onPosition(position);
      },
      (reason) => {
        if (!stopped) onError(locationErrorOf(reason));
      },
    ).catch((error: unknown) => {
      if (!stopped) onError(locationErrorOf(error));
      return null;
    });
    return {
      async stop() {
        stopped = true;
        (await subscription)?.remove();
      },
    };
  },

  async openLocationSettings() {
    if (Platform.OS === 'android') {
      await startActivityAsync(ActivityAction.LOCATION_SOURCE_SETTINGS);
    } else {
      await openSettings();
    }
  },

  openAppSettings: () => openSettings(),
};
