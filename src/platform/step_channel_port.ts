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
