import type { LocationObject, LocationPermissionResponse } from 'expo-location';

import {
  LocationError,
  type AllowedAccuracy,
  type LocationErrorKind,
  type LocationPermission,
  type Position,
} from './location_port';

/** The permission as expo-location reports it, in the app's terms. */
export function permissionOf(
  answer: Pick<LocationPermissionResponse, 'status' | 'canAskAgain' | 'ios'>,
): LocationPermission {
  if (answer.status === 'granted') return answer.ios?.scope === 'always' ? 'always' : 'whileInUse';
  if (answer.status === 'denied' || answer.status === 'undetermined') {
    return answer.canAskAgain ? 'denied' : 'deniedForever';
  }
  return 'unableToDetermine';
}

/** Android's coarse-only grant and iOS's reduced accuracy are both approximate. */
export function allowedAccuracyOf(
  answer: Pick<LocationPermissionResponse, 'android' | 'ios'>,
): AllowedAccuracy {
  if (answer.android?.accuracy === 'coarse' || answer.ios?.accuracy === 'reduced') {
    return 'approximate';
  }
  return 'precise';
}

// The error codes expo-location's native side gives, Android's first.
const KIND_OF_CODE: Record<string, LocationErrorKind> = {
  ERR_LOCATION_UNAUTHORIZED: 'permissionDenied',
  ERR_DENIED_FOREGROUND_LOCATION_PERMISSION: 'permissionDenied',
  ERR_LOCATION_UNAVAILABLE: 'serviceDisabled',
  ERR_LOCATION_SETTINGS_UNSATISFIED: 'serviceDisabled',
  ERR_LOCATION_SERVICES_DISABLED: 'serviceDisabled',
};

/** Sorts a failure of expo-location; stream errors come as a bare message. */
export function locationErrorOf(error: unknown): LocationError {
  if (error instanceof LocationError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : String(error);
  let kind = Object.hasOwn(KIND_OF_CODE, code) ? KIND_OF_CODE[code] : undefined;
  if (!kind) {
    if (/not authorized|permission/i.test(message)) kind = 'permissionDenied';
    else if (/location services are (enabled|disabled)/i.test(message)) kind = 'serviceDisabled';
    else kind = 'other';
  }
  return new LocationError(kind, message);
}

/** A reading without an accuracy cannot be judged, so it is not a position. */
export function positionOf(location: LocationObject): Position | null {
  const { coords } = location;
  if (coords.accuracy === null || !Number.isFinite(coords.accuracy)) return null;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    speed: coords.speed ?? 0,
    // expo-location reports no speed accuracy: 0 says it is unknown.
    speedAccuracy: 0,
    heading: coords.heading ?? 0,
    timestamp: location.timestamp,
  };
}
