import type { Position } from '../../platform/location_port';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the user most likely stands, and how sure of it the filter is. */
export interface SmoothedEstimate {
  readonly estimate: LatLng;
  /** Standard deviation of the estimate, metres. */
  readonly sigma: number;
  /** Device time of the last update, ms. */
  readonly at: number;
}

const MOVING_SPEED = 0.7; // m/s
const MOVING_MAX_ACCURACY = 25; // m
const PROCESS_NOISE = 2; // m/s: how far a standing user may drift per second

/** Moving readings reset the filter: averaging them would drag the estimate behind the user. */
export function isMoving(reading: Position): boolean {
  const acc = Math.max(reading.accuracy, 1);
  const credible = reading.speedAccuracy <= 0 || reading.speed > reading.speedAccuracy;
  return reading.speed >= MOVING_SPEED && credible && acc <= MOVING_MAX_ACCURACY;
}

/**
 * One step of a per-axis Kalman filter with a shared gain. Degrees are blended directly:
 * over the few metres between readings the two axes are close enough to flat.
 */
export function smooth(
  previous: SmoothedEstimate | null,
  reading: Position,
  now: number,
): SmoothedEstimate {
  const acc = Math.max(reading.accuracy, 1);
  if (previous === null || isMoving(reading)) {
    return {
      estimate: { latitude: reading.latitude, longitude: reading.longitude },
      sigma: acc,
      at: now,
    };
  }
  const dt = Math.trunc(now - previous.at) / 1000;
  const variance = previous.sigma ** 2 + (PROCESS_NOISE * dt) ** 2;
  const gain = variance / (variance + acc ** 2);
  const { latitude, longitude } = previous.estimate;
  return {
    estimate: {
      latitude: latitude + gain * (reading.latitude - latitude),
      longitude: longitude + gain * (reading.longitude - longitude),
    },
    sigma: Math.sqrt((1 - gain) * variance),
    at: now,
  };
}
