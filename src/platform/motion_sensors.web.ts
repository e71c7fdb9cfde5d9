import {
  axesOf,
  GravityRemover,
  isVec3,
  type MotionListener,
  type MotionSensors,
  type MotionSubscription,
} from './motion_sensors_port';

export * from './motion_sensors_port';

// Over the browser's "devicemotion" events alone: expo's web accelerometer gives
// orientation angles, not acceleration. A browser has no magnetometer event, so there is
// no compass; a desktop browser sends no motion at all.

/** What this port reads of a "devicemotion" event. */
export interface MotionEventLike {
  acceleration?: unknown;
  accelerationIncludingGravity?: unknown;
  timeStamp?: number;
}

export interface MotionEventSource {
  addEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
  removeEventListener(type: 'devicemotion', listener: (event: MotionEventLike) => void): void;
}

const nothing: MotionSubscription = { cancel: async () => undefined };

export function webMotionSensors(
  source: MotionEventSource | undefined,
  now: () => number = () => Date.now(),
): MotionSensors {
  function listen(read: (event: MotionEventLike) => void): MotionSubscription {
    if (source === undefined) return nothing;
    let open = true;
    const listener = (event: MotionEventLike) => {
      if (open) read(event);
    };
    source.addEventListener('devicemotion', listener);
    return {
      async cancel() {
        open = false;
        source.removeEventListener('devicemotion', listener);
      },
    };
  }

  return {
    linear(_periodMs, onReading: MotionListener) {
      // Some browsers give only the acceleration with gravity.
      const remover = new GravityRemover();
      return listen((event) => {
        if (isVec3(event.acceleration)) onReading(axesOf(event.acceleration));
        else if (isVec3(event.accelerationIncludingGravity)) {
          onReading(remover.linear(axesOf(event.accelerationIncludingGravity), now()));
        }
      });
    },
    gravity(_periodMs, onReading: MotionListener) {
      return listen((event) => {
        if (isVec3(event.accelerationIncludingGravity)) {
          onReading(axesOf(event.accelerationIncludingGravity));
        }
      });
    },
    magnetic() {
      return nothing;
    },
  };
}

export const platformMotionSensors: MotionSensors = webMotionSensors(
  typeof window === 'undefined' ? undefined : (window as unknown as MotionEventSource),
);
