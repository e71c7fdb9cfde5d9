import {
  LocationError,
  type LocationPermission,
  type LocationPort,
  type Position,
  type PositionAccuracy,
} from './location_port';

export * from './location_port';

// Over the browser's geolocation itself: expo-location's web side drops stream errors and
// never asks for high accuracy.

function finite(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function positionOf(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    speed: finite(p.coords.speed),
    // The browser gives no speed accuracy: 0 says it is unknown.
    speedAccuracy: 0,
    heading: finite(p.coords.heading),
    timestamp: p.timestamp,
  };
}

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function errorOf(error: GeolocationPositionError): LocationError {
  if (error.code === PERMISSION_DENIED) return new LocationError('permissionDenied', error.message);
  if (error.code === TIMEOUT) return new LocationError('timeout', error.message);
  // "Position unavailable" does not say whether the phone's location is off.
  return new LocationError('other', error.message);
}

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' && 'geolocation' in navigator
    ? navigator.geolocation
    : undefined;
}

function once(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new LocationError('serviceDisabled', 'This browser has no geolocation'));
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve(positionOf(p)),
      (e) => reject(errorOf(e)),
      options,
    );
  });
}

const highAccuracy = (accuracy: PositionAccuracy) => accuracy === 'best' || accuracy === 'high';

async function queried(): Promise<LocationPermission | undefined> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    // A blocked site can be allowed again from the browser's own site settings.
    return 'denied';
  } catch {
    return undefined;
  }
}

const PERMISSION_ANSWER_MS = 15_000;

// Chromium leaves a second position request unanswered while a watch is open (on-duty
// sharing keeps one): the last known position is then the newest reading of a running watch.
const watchedReadings = new Map<number, Position>();

function newestWatched(): Position | undefined {
  let newest: Position | undefined;
  for (const p of watchedReadings.values()) {
    if (newest === undefined || p.timestamp > newest.timestamp) newest = p;
  }
  return newest;
}

export const expoLocationPort: LocationPort = {
  isServiceEnabled: async () => geolocation() !== undefined,

  // A browser has no location switch of its own to watch.
  watchServiceStatus: () => () => undefined,

  // Without the permissions query, "denied" makes the caller ask, which is how a browser tells.
  checkPermission: async () => (await queried()) ?? 'denied',

  async requestPermission() {
    try {
      // Some browsers time a zero limit out before they even show the prompt: give the user
      // time to answer. A cached position, if any, answers at once after that.
      await once({ maximumAge: Infinity, timeout: PERMISSION_ANSWER_MS });
      return 'whileInUse';
    } catch (error) {
      if (error instanceof LocationError && error.kind === 'permissionDenied') return 'denied';
      if (error instanceof LocationError && error.kind === 'serviceDisabled') {
        return 'unableToDetermine';
      }
      return (await queried()) ?? 'whileInUse';
    }
  },

  // A browser gives the position it has; it has no approximate-only grant.
  allowedAccuracy: async () => 'precise',

  async lastKnownPosition() {
    const watched = newestWatched();
    if (watched !== undefined) return watched;
    try {
      return await once({ maximumAge: Infinity, timeout: 0 });
    } catch (error) {
      if (error instanceof LocationError && error.kind === 'permissionDenied') throw error;
      return null;
    }
  },

  currentPosition: ({ accuracy, timeLimitMs }) =>
    once({ enableHighAccuracy: highAccuracy(accuracy), maximumAge: 0, timeout: timeLimitMs }),

  // The browser offers no distance filter or interval: every reading it gives is passed on.
  watchPositions(options, onPosition, onError) {
    const geo = geolocation();
    if (!geo) {
      queueMicrotask(() => onError(new LocationError('serviceDisabled', 'No geolocation')));
      return { stop: async () => undefined };
    }
    let stopped = false;
    const id = geo.watchPosition(
      (p) => {
        if (stopped) return;
        const position = positionOf(p);
        watchedReadings.set(id, position);
        onPosition(position);
      },
      (e) => {
        // A browser keeps watching after "position unavailable" or a time-out and reports
        // the next position when it has one: only a refusal ends the stream.
        if (!stopped && e.code === PERMISSION_DENIED) onError(errorOf(e));
      },
      { enableHighAccuracy: highAccuracy(options.accuracy), maximumAge: 0 },
    );
    return {
      async stop() {
        stopped = true;
        watchedReadings.delete(id);
        geo.clearWatch(id);
      },
    };
  },

  // A page cannot open the phone's or the browser's settings; the user allows location
  // from the browser's site settings.
  openLocationSettings: async () => undefined,
  openAppSettings: async () => undefined,
};
