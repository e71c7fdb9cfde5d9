import type { StepChannel, StepStream } from './step_channel_port';

export type { StepChannel, StepStream };

/** A browser has no step counter: the walk tracker counts acceleration peaks. */
export async function pedometerAvailable(): Promise<boolean> {
  return false;
}

export const nativeStepChannel: StepChannel = {
  async requestActivityPermission() {
    return false;
  },
  stream: { subscribe: () => () => undefined },
};
