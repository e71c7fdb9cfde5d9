/** Step events of the phone's step detector ("halvora/steps"): one event per step. */
export interface StepStream {
  /** Answers the unsubscribe; `onError` hears a failure of the stream. */
  subscribe(onStep: () => void, onError?: (error: unknown) => void): () => void;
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
  private errorListeners = new Set<(error: unknown) => void>();
  constructor(private readonly grant = true) {}

  async requestActivityPermission() {
    this.permissionAsked += 1;
    return this.grant;
  }

  readonly stream: StepStream = {
    subscribe: (onStep, onError) => {
      this.listeners.add(onStep);
      if (onError) this.errorListeners.add(onError);
      return () => {
        this.listeners.delete(onStep);
        if (onError) this.errorListeners.delete(onError);
      };
    },
  };

  step() {
    for (const l of [...this.listeners]) l();
  }

  fail(error: unknown) {
    for (const l of [...this.errorListeners]) l(error);
  }

  get listening(): number {
    return this.listeners.size;
  }
}
