import { Pedometer } from 'expo-sensors';
import { Platform } from 'react-native';

import type { StepChannel, StepStream } from './step_channel_port';

export type { StepChannel, StepStream };

/** What the step channel uses of expo-sensors' pedometer. */
export interface PedometerLike {
  isAvailableAsync(): Promise<boolean>;
  requestPermissionsAsync(): Promise<{ granted: boolean }>;
  /** Calls back with the steps counted since subscribing. */
  watchStepCount(callback: (result: { steps: number }) => void): { remove(): void };
}

/** Whether the phone has a step counter; false when the question fails. */
export async function pedometerAvailable(pedometer: PedometerLike = Pedometer): Promise<boolean> {
  try {
    return (await pedometer.isAvailableAsync()) === true;
  } catch {
    return false;
  }
}

/**
 * Step events over the phone's step counter: each rise of the count since subscribing is
 * that many steps. The permission is the activity-recognition one, asked on Android only.
 */
export function pedometerStepChannel(pedometer: PedometerLike, platform: string): StepChannel {
  return {
    async requestActivityPermission() {
      if (platform !== 'android') return false;
      try {
        return (await pedometer.requestPermissionsAsync()).granted === true;
      } catch {
        return false;
      }
    },
    stream: {
      subscribe(onStep) {
        let counted = 0;
        const subscription = pedometer.watchStepCount(({ steps }) => {
          if (!Number.isFinite(steps)) return;
          // A count that falls (the counter started afresh) is a new base, not steps back.
          if (steps < counted) counted = 0;
          for (; counted < Math.trunc(steps); counted++) onStep();
        });
        return () => subscription.remove();
      },
    },
  };
}

export const nativeStepChannel: StepChannel = pedometerStepChannel(Pedometer, Platform.OS);
