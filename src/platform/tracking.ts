import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { EXPO_ACCURACY } from './location';
import { locationErrorOf, positionOf } from './location_mapping';
import type { LocationError, Position } from './location_port';
import type { TrackingPort } from './tracking_port';

export * from './tracking_port';

const DUTY_TASK = 'duty-location-sharing';

interface Listener {
  onPosition: (position: Position) => void;
  onError: (error: LocationError) => void;
}

let listener: Listener | undefined;

// The task must be defined when the module loads, before the first frame: Android may hand
// it locations as soon as the JavaScript runs. Readings with no listener (sharing has not
// been restored yet) have no one to take them and are dropped.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  DUTY_TASK,
  async ({ data, error }) => {
    const to = listener;
    if (!to) return;
    if (error) {
      to.onError(locationErrorOf(error));
      return;
    }
    for (const location of data?.locations ?? []) {
      const position = positionOf(location);
      if (position) to.onPosition(position);
    }
  },
);

async function stopTask(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(DUTY_TASK)) {
    await Location.stopLocationUpdatesAsync(DUTY_TASK);
  }
}

export const expoTrackingPort: TrackingPort = {
  // The task manager brings a registered task back at launch. Until sharing is restored in
  // this run nobody takes its readings, so it is stopped; restoring starts it again.
  async stopLeftover() {
    const left = await TaskManager.isTaskRegisteredAsync(DUTY_TASK);
    if (left && !listener) await Location.stopLocationUpdatesAsync(DUTY_TASK);
  },

  async start(options, onPosition, onError) {
    const own: Listener = { onPosition, onError };
    listener = own;
    try {
      // The foreground service is what keeps the stream alive in the background, so the
      // "while in use" permission is enough; it must start while the app is in front.
      await Location.startLocationUpdatesAsync(DUTY_TASK, {
        accuracy: EXPO_ACCURACY[options.accuracy],
        distanceInterval: options.distanceFilterM,
        timeInterval: options.intervalMs,
        mayShowUserSettingsDialog: false,
        foregroundService: {
          notificationTitle: options.notificationTitle,
          notificationBody: options.notificationText,
          // Nobody reads the buffer once the app is gone: the notice goes with it.
          killServiceOnDestroy: true,
        },
      });
    } catch (error) {
      if (listener === own) listener = undefined;
      throw locationErrorOf(error);
    }
    return {
      async stop() {
        if (listener !== own) return;
        listener = undefined;
        await stopTask();
      },
    };
  },
};
