/** The location permission as the app sees it. */
export type LocationPermission =
  | 'always'
  | 'whileInUse'
  /** Refused, but the phone will still ask the user again. */
  | 'denied'
  /** Refused for good: only the app's settings page can allow it now. */
  | 'deniedForever'
  | 'unableToDetermine';

/** The accuracy the user lets the app have. */
export type AllowedAccuracy = 'precise' | 'approximate';

/** How hard the phone tries for a position. */
export type PositionAccuracy = 'best' | 'high' | 'medium' | 'low';

/** One platform position reading. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Horizontal accuracy radius, metres. */
  readonly accuracy: number;
  /** m/s; 0 when the platform gives none. */
  readonly speed: number;
  /** m/s; 0 or less means unknown. */
  readonly speedAccuracy: number;
  /** Degrees from north; 0 when the platform gives none. */
  readonly heading: number;
  /** When the platform took the reading, ms since the epoch, on the phone's clock. */
  readonly timestamp: number;
}

interface PositionStreamOptions {
  readonly accuracy: PositionAccuracy;
  /** Metres the phone must move before the next reading; 0 for every one. */
  readonly distanceFilterM: number;
  /** Time between readings; the platform's own when not given. */
  readonly intervalMs?: number;
}

export type LocationErrorKind = 'serviceDisabled' | 'permissionDenied' | 'timeout' | 'other';

/** A failure of a position request or stream, sorted by what the app can do about it. */
export class LocationError extends Error {
  constructor(
    readonly kind: LocationErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export function isLocationError(error: unknown, kind: LocationErrorKind): boolean {
  return error instanceof LocationError && error.kind === kind;
}

/** An open position stream. */
export interface PositionWatch {
  /** Ends the stream; no reading or error is delivered once this is called. */
  stop(): Promise<void>;
}

/** The phone's geolocation service. */
export interface LocationPort {
  /** Whether the phone's location switch is on. */
  isServiceEnabled(): Promise<boolean>;
  /** Called with the switch's new state at every change; answers the unsubscribe. */
  watchServiceStatus(
    onChange: (enabled: boolean) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; answers the permission after the answer. */
  requestPermission(): Promise<LocationPermission>;
  allowedAccuracy(): Promise<AllowedAccuracy>;
  /** The phone's last known position, however old, or null. */
  lastKnownPosition(): Promise<Position | null>;
  /** One fresh position; fails with a `LocationError` of kind "timeout" after `timeLimitMs`. */
  currentPosition(options: { accuracy: PositionAccuracy; timeLimitMs: number }): Promise<Position>;
  /** Opens a position stream; failures reach `onError` as `LocationError`s. */
  watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): PositionWatch;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * Reads the switch now and then, telling only the changes from the first reading.
 * Answers the stop and a check to run at once (when the app comes to the front).
 */
export function pollServiceStatus(
  read: () => Promise<boolean>,
  everyMs: number,
  onChange: (enabled: boolean) => void,
  onError?: (error: unknown) => void,
): { stop: () => void; check: () => void } {
  let last: boolean | undefined;
  let stopped = false;
  const check = () => {
    read().then(
      (enabled) => {
        if (stopped) return;
        const changed = last !== undefined && enabled !== last;
        last = enabled;
        if (changed) onChange(enabled);
      },
      (error: unknown) => {
        if (!stopped) onError?.(error);
      },
    );
  };
  check();
  const timer = setInterval(check, everyMs);
  return {
    check,
    stop() {
      stopped = true;
      clearInterval(timer);
    },
  };
}

interface WatchEntry {
  options: PositionStreamOptions;
  onPosition: (position: Position) => void;
  onError: (error: LocationError) => void;
}

/** A geolocation service driven by a test. */
export class FakeLocationPort implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request answers; the permission stays as it is when not set. */
  requestAnswer: LocationPermission | undefined;
  accuracy: AllowedAccuracy = 'precise';
  lastKnown: Position | null | Error = null;
  permissionRequests = 0;
  locationSettingsOpened = 0;
  appSettingsOpened = 0;
  /** Streams opened so far, stopped ones included. */
  readonly opened: PositionStreamOptions[] = [];
  private readonly watches = new Set<WatchEntry>();
  private readonly statusListeners = new Set<{
    onChange: (enabled: boolean) => void;
    onError?: (error: unknown) => void;
  }>();

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  watchServiceStatus(onChange: (enabled: boolean) => void, onError?: (error: unknown) => void) {
    const entry = { onChange, onError };
    this.statusListeners.add(entry);
    return () => {
      this.statusListeners.delete(entry);
    };
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests += 1;
    if (this.requestAnswer !== undefined) this.permission = this.requestAnswer;
    return this.permission;
  }

  async allowedAccuracy() {
    return this.accuracy;
  }

  async lastKnownPosition() {
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }

  currentPosition(options: { accuracy: PositionAccuracy; timeLimitMs: number }) {
    return new Promise<Position>((resolve, reject) => {
      const timer = setTimeout(() => {
        stream.stop();
        reject(new LocationError('timeout', 'No position in time'));
      }, options.timeLimitMs);
      const stream = this.watchPositions(
        { accuracy: options.accuracy, distanceFilterM: 0 },
        (position) => {
          clearTimeout(timer);
          stream.stop();
          resolve(position);
        },
        (error) => {
          clearTimeout(timer);
          stream.stop();
          reject(error);
        },
      );
    });
  }

  watchPositions(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError: (error: LocationError) => void,
  ): PositionWatch {
    const entry = { options, onPosition, onError };
    this.opened.push(options);
    this.watches.add(entry);
    return {
      stop: async () => {
        this.watches.delete(entry);
      },
    };
  }

  async openLocationSettings() {
    this.locationSettingsOpened += 1;
  }

  async openAppSettings() {
    this.appSettingsOpened += 1;
  }

  /** Streams open now. */
  get openStreams(): number {
    return this.watches.size;
  }

  /** Delivers a reading to every open stream. */
  emit(position: Position) {
    for (const w of [...this.watches]) w.onPosition(position);
  }

  /** Fails every open stream. */
  fail(error: LocationError) {
    for (const w of [...this.watches]) w.onError(error);
  }

  /** Turns the switch and tells the status listeners. */
  setService(enabled: boolean) {
    this.serviceEnabled = enabled;
    for (const l of [...this.statusListeners]) l.onChange(enabled);
  }

  /** Status listeners subscribed now. */
  get statusSubscribers(): number {
    return this.statusListeners.size;
  }
}

/** A reading for tests: still, accurate, taken now. */
export function positionAt(
  latitude: number,
  longitude: number,
  accuracy: number,
  extra: Partial<Position> = {},
): Position {
  return {
    latitude,
    longitude,
    accuracy,
    speed: 0,
    speedAccuracy: 0,
    heading: 0,
    timestamp: Date.now(),
    ...extra,
  };
}
