import { requireOptionalNativeModule } from 'expo';
import { PermissionsAndroid, Platform } from 'react-native';

/** Step events of the phone's step detector ("halvora/steps"): one event per step. */
export interface StepStream {
  /** Answers the unsubscribe. */
  subscribe(onStep: () => void): () => void;
}

export interface StepChannel {
  /** Asks for the permission to read physical activity; true when granted. */
  requestActivityPermission(): Promise<boolean>;
  readonly stream: StepStream;
}

interface HalvoraStepsModule {
  addListener(event: 'onStep', listener: () => void): { remove(): void };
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
    subscribe(onStep) {
      // Without the native host no step ever comes.
      const subscription = native?.addListener('onStep', () => onStep());
      return () => subscription?.remove();
    },
  },
};

/** A step channel driven by a test. */
export class FakeStepChannel implements StepChannel {
  permissionAsked = 0;
  private listeners = new Set<() => void>();
  constructor(private readonly grant = true) {}

  async requestActivityPermission() {
    this.permissionAsked += 1;
    return this.grant;
  }

  readonly stream: StepStream = {
    subscribe: (onStep) => {
      this.listeners.add(onStep);
      return () => {
        this.listeners.delete(onStep);
      };
    },
  };

  step() {
    for (const l of [...this.listeners]) l();
  }
}
