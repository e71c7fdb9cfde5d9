import type { LocationError, Position, PositionAccuracy } from './location_port';

/** How the on-duty stream reads the phone, and the notice the phone shows while it runs. */
export interface TrackingOptions {
  readonly accuracy: PositionAccuracy;
  /** Metres the phone must move before the next reading. */
  readonly distanceFilterM: number;
  /** Time between readings. */
  readonly intervalMs: number;
  /** The foreground-service notification's title and text. */
  readonly notificationTitle: string;
  readonly notificationText: string;
}

/** A running tracking stream. */
export interface TrackingSession {
  /** Ends the stream; no reading or error is delivered once this is called. */
  stop(): Promise<void>;
}

/**
 * The position stream of on-duty sharing. On the phone it keeps running while the app is in
 * the background, under a foreground-service notification; it must be started while the app
 * is in front.
 */
export interface TrackingPort {
  /** At launch: ends a stream an earlier run of the app left running, unless one started. */
  stopLeftover(): Promise<void>;
  /** Opens the stream; fails when it cannot be opened. */
  start(
    options: TrackingOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): Promise<TrackingSession>;
}

interface FakeStream {
  options: TrackingOptions;
  onPosition: (position: Position) => void;
  onError: (error: LocationError) => void;
}

/** A tracking stream driven by a test. */
export class FakeTrackingPort implements TrackingPort {
  /** What the next `start` fails with, when set. */
  failStart: Error | undefined;
  /** Holds every `start` until `release` is called. */
  private gate: Promise<void> | undefined;
  private openGate: (() => void) | undefined;
  readonly opened: TrackingOptions[] = [];
  private readonly streams = new Set<FakeStream>();

  async stopLeftover(): Promise<void> {
    // A test's stream never outlives the test.
  }

  async start(
    options: TrackingOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): Promise<TrackingSession> {
    await this.gate;
    if (this.failStart) throw this.failStart;
    const stream = { options, onPosition, onError };
    this.opened.push(options);
    this.streams.add(stream);
    return {
      stop: async () => {
        this.streams.delete(stream);
      },
    };
  }

  /** Makes the next starts wait for `release`. */
  hold(): void {
    this.gate = new Promise((open) => {
      this.openGate = open;
    });
  }

  release(): void {
    this.openGate?.();
    this.gate = undefined;
  }

  get openStreams(): number {
    return this.streams.size;
  }

  emit(position: Position): void {
    for (const s of [...this.streams]) s.onPosition(position);
  }

  fail(error: LocationError): void {
    for (const s of [...this.streams]) s.onError(error);
  }
}
