import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform } from 'react-native';

import type { StepChannel, StepStream } from './step_channel_port';

export type { StepChannel, StepStream };

interface HalvoraStepsModule {
  addListener(event: 'onStep', listener: () => void): { remove(): void };
  addListener(event: 'onError', listener: (error: unknown) => void): { remove(): void };
}

const native = requireOptionalNativeModule<HalvoraStepsModule>('HalvoraSteps');

export const nativeStepChannel: StepChannel = {
  async requestActivityPermission() {
    if (Platform.OS !== 'android') return false;
    try {
      const answer = await PermissionsAndroid.request(
        PermissionsAndroid.PERMISSIONS.ACTIVITY_RECOGNITION,
      );
      return answer === PermissionsAndroid.RESULTS.GRANTED;
    } catch {
      return false;
    }
  },
  stream: {
    subscribe(onStep, onError) {
      // Without the native host no step ever comes.
      const subscription = native?.addListener('onStep', () => onStep());
      const errors = native?.addListener('onError', (error: unknown) => onError?.(error));
      return () => {
        subscription?.remove();
        errors?.remove();
      };
    },
  },
};
