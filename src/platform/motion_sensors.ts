import { Accelerometer, DeviceMotion, Magnetometer } from 'expo-sensors';

import {
  axesOf,
  GravityRemover,
  isVec3,
  STANDARD_GRAVITY,
  type MotionErrorListener,
  type MotionListener,
  type MotionSensors,
  type MotionSubscription,
  type Vec3,
} from './motion_sensors_port';

export * from './motion_sensors_port';

/** What this port uses of an Expo sensor. */
export interface ExpoSensor<M> {
  isAvailableAsync(): Promise<boolean>;
  addListener(listener: (measurement: M) => void): { remove(): void };
  setUpdateInterval(intervalMs: number): void;
}

interface ExpoSensorSet {
  deviceMotion: ExpoSensor<{ acceleration: unknown }>;
  /** In g. */
  accelerometer: ExpoSensor<unknown>;
  /** In µT. */
  magnetometer: ExpoSensor<unknown>;
  now?: () => number;
}

// DeviceMotion on Android sends once per display frame at most; asking a 20 ms period
// gives about 30 readings a second, asking one frame gives the most it can.
const FRAME_MS = 16;

/**
 * An Expo sensor's update interval is one setting for all its listeners: each stream asks
 * for its period and the sensor runs at the shortest one asked.
 */
class Rate {
  private readonly asked = new Map<number, number>();
  private next = 0;
  constructor(private readonly sensor: ExpoSensor<unknown>) {}

  ask(periodMs: number): () => void {
    const id = this.next++;
    this.asked.set(id, periodMs);
    this.apply();
    return () => {
      this.asked.delete(id);
      this.apply();
    };
  }

  // Android takes whole milliseconds for the accelerometer and the magnetometer.
  private apply() {
    if (this.asked.size > 0) {
      this.sensor.setUpdateInterval(Math.round(Math.min(...this.asked.values())));
    }
  }
}

function scaled(reading: Vec3, by: number): Vec3 {
  return { x: reading.x * by, y: reading.y * by, z: reading.z * by };
}

/**
 * A stream whose source is chosen once the sensors' availability is known. Nothing is
 * delivered after `cancel`, even when the choice comes later.
 */
function deferred(
  open: () => Promise<(() => void) | null>,
  onError: MotionErrorListener | undefined,
): MotionSubscription {
  let cancelled = false;
  let close: (() => void) | null = null;
  open().then(
    (c) => {
      if (cancelled) c?.();
      else close = c;
    },
    (error: unknown) => {
      if (!cancelled) onError?.(error);
    },
  );
  return {
    async cancel() {
      cancelled = true;
      close?.();
      close = null;
    },
  };
}

async function available(sensor: ExpoSensor<unknown>): Promise<boolean> {
  try {
    return await sensor.isAvailableAsync();
  } catch {
    return false;
  }
}

/** Motion sensors over expo-sensors, in m/s² and µT. */
export function expoMotionSensors(sensors: ExpoSensorSet): MotionSensors {
  const now = sensors.now ?? (() => Date.now());
  const accelerometerRate = new Rate(sensors.accelerometer);
  const motionRate = new Rate(sensors.deviceMotion as ExpoSensor<unknown>);
  const magnetometerRate = new Rate(sensors.magnetometer);

  function listen<M>(
    sensor: ExpoSensor<M>,
    rate: Rate,
    periodMs: number,
    onMeasurement: (m: M) => void,
  ): () => void {
    const release = rate.ask(periodMs);
    const sub = sensor.addListener(onMeasurement);
    return () => {
      sub.remove();
      release();
    };
  }

  /** The accelerometer in m/s²: Expo gives g. */
  function accelerometer(periodMs: number, onReading: MotionListener): () => void {
    return listen(sensors.accelerometer, accelerometerRate, periodMs, (m) => {
      if (isVec3(m)) onReading(scaled(m, STANDARD_GRAVITY));
    });
  }

  return {
    linear(_periodMs, onReading, onError) {
      return deferred(async () => {
        if (await available(sensors.deviceMotion as ExpoSensor<unknown>)) {
          return listen(sensors.deviceMotion, motionRate, FRAME_MS, (m) => {
            if (isVec3(m.acceleration)) onReading(axesOf(m.acceleration));
          });
        }
        // DeviceMotion wants a gyroscope on Android; without one, the accelerometer less
        // its gravity does.
        if (!(await available(sensors.accelerometer))) return null;
        const remover = new GravityRemover();
        return accelerometer(FRAME_MS, (a) => onReading(remover.linear(a, now())));
      }, onError);
    },
    // Not DeviceMotion's acceleration with gravity: on Android its gravity points the other
    // way, which would mirror the compass.
    gravity(periodMs, onReading, onError) {
      return deferred(async () => {
        if (!(await available(sensors.accelerometer))) return null;
        return accelerometer(periodMs, onReading);
      }, onError);
    },
    magnetic(periodMs, onReading, onError) {
      return deferred(async () => {
        if (!(await available(sensors.magnetometer))) return null;
        return listen(sensors.magnetometer, magnetometerRate, periodMs, (m) => {
          if (isVec3(m)) onReading(axesOf(m));
        });
      }, onError);
    },
  };
}

export const platformMotionSensors: MotionSensors = expoMotionSensors({
  deviceMotion: DeviceMotion,
  accelerometer: Accelerometer,
  magnetometer: Magnetometer,
});
