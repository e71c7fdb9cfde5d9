import { createStore, type StoreApi } from 'zustand/vanilla';

import type { LocationPort, Position } from '../../../platform/location_port';
import type { Preferences } from '../../../platform/preferences';
import type {
  TrackingOptions,
  TrackingPort,
  TrackingSession,
} from '../../../platform/tracking_port';
import { ApiException } from '../../../core/network/api_exception';
import { SIGN_OUT_ORDER, type SignOutHook } from '../../../core/session/sign_out_hooks';
import type { JsonMap } from '../../../core/utils/json_reader';

/** Remembers across restarts whether sharing was on. */
export const ON_DUTY_KEY = 'halvora.onDuty';

export const PERMISSION_ERROR =
  'Location is off or not allowed. Turn it on so dispatch can see where you are.';
export const OFFLINE_ERROR = 'Offline — positions are kept and sent when back online.';

export const DUTY_TRACKING: TrackingOptions = {
  accuracy: 'high',
  distanceFilterM: 10,
  intervalMs: 10_000,
  notificationTitle: 'Halvora — on duty',
  notificationText: "Halvora is sharing your location while you're on duty.",
};

const FLUSH_MS = 25_000;
const BEAT_MS = 60_000;
const MAX_POINTS = 500;
const MAX_ACCURACY_M = 100;
const SEND_NOW_LIMIT_MS = 20_000;
const BEAT_LIMIT_MS = 15_000;

interface LatLngPair {
  readonly latitude: number;
  readonly longitude: number;
}

interface DutyFields {
  onDuty: boolean;
  starting: boolean;
  since: Date | undefined;
  lastFix: LatLngPair | undefined;
  lastFixAt: Date | undefined;
  lastSentAt: Date | undefined;
  pending: number;
  error: string | undefined;
}

type DutyChanges = Partial<Omit<DutyFields, 'error'>> & {
  error?: string;
  clearError?: boolean;
};

/** The state of on-duty sharing; immutable. */
export class DutyState implements DutyFields {
  readonly onDuty: boolean;
  readonly starting: boolean;
  /** When sharing last started (phone clock). */
  readonly since: Date | undefined;
  readonly lastFix: LatLngPair | undefined;
  /** When the last accepted point arrived (phone clock). */
  readonly lastFixAt: Date | undefined;
  /** When the server last accepted a batch (phone clock). */
  readonly lastSentAt: Date | undefined;
  /** Points in the buffer the server has not accepted. */
  readonly pending: number;
  readonly error: string | undefined;

  constructor(fields: Partial<DutyFields> = {}) {
    this.onDuty = fields.onDuty ?? false;
    this.starting = fields.starting ?? false;
    this.since = fields.since;
    this.lastFix = fields.lastFix;
    this.lastFixAt = fields.lastFixAt;
    this.lastSentAt = fields.lastSentAt;
    this.pending = fields.pending ?? 0;
    this.error = fields.error;
  }

  /** A value not given keeps the present one; only `error` can be cleared (`clearError`). */
  copyWith(changes: DutyChanges): DutyState {
    return new DutyState({
      onDuty: changes.onDuty ?? this.onDuty,
      starting: changes.starting ?? this.starting,
      since: changes.since ?? this.since,
      lastFix: changes.lastFix ?? this.lastFix,
      lastFixAt: changes.lastFixAt ?? this.lastFixAt,
      lastSentAt: changes.lastSentAt ?? this.lastSentAt,
      pending: changes.pending ?? this.pending,
      error: changes.clearError ? undefined : (changes.error ?? this.error),
    });
  }
}

/** What the controller needs of the REST client: a direct POST that is never queued. */
interface DutyApi {
  post<T>(path: string, options?: { body?: JsonMap }): Promise<T>;
}

interface DutyControllerDeps {
  api: DutyApi;
  tracking: TrackingPort;
  /** One-shot readings: the last known and the current position. */
  location: Pick<LocationPort, 'lastKnownPosition' | 'currentPosition'>;
  /** Whether a position may be read now, after asking the user when needed. */
  ensurePermission: () => Promise<boolean>;
  preferences: Preferences;
}

/** A buffered point, as it is sent. */
type DutyPoint = JsonMap;

function pointOf(position: Position): DutyPoint {
  const point: DutyPoint = {
    latitude: position.latitude,
    longitude: position.longitude,
    accuracy: position.accuracy,
  };
  if (position.speed >= 0) point.speed = position.speed;
  if (position.heading >= 0) point.heading = position.heading;
  point.recordedAt = new Date(position.timestamp).toISOString();
  return point;
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * On-duty location sharing: a tracking stream that runs in the background, a buffer of at
 * most 500 points, a batch upload every 25 seconds and a position asked for when the stream
 * has been silent for a minute. Views read `store` with a selector.
 */
export class DutyController {
  readonly store: StoreApi<DutyState>;
  private session: TrackingSession | undefined;
  private flushTimer: ReturnType<typeof setInterval> | undefined;
  private beatTimer: ReturnType<typeof setInterval> | undefined;
  private buffer: DutyPoint[] = [];
  private flushing = false;
  private restored = false;
  // Moves on at every stop: a start, a first fix or a beat begun before it must not act after
  // it (sharing would otherwise run, or send, after a sign-out).
  private epoch = 0;

  constructor(private readonly deps: DutyControllerDeps) {
    this.store = createStore<DutyState>()(() => new DutyState());
  }

  get state(): DutyState {
    return this.store.getState();
  }

  /** The points not yet accepted, oldest first. */
  get points(): readonly DutyPoint[] {
    return this.buffer;
  }

  private set(changes: DutyChanges): void {
    this.store.setState(this.state.copyWith(changes), true);
  }

  private reset(): void {
    this.store.setState(new DutyState(), true);
  }

  /** Starts sharing; answers whether it is on afterwards. */
  async start(): Promise<boolean> {
    const now = this.state;
    if (now.onDuty || now.starting) return now.onDuty;
    const epoch = this.epoch;
    this.set({ starting: true, clearError: true });
    let allowed = false;
    try {
      allowed = await this.deps.ensurePermission();
    } catch {
      allowed = false;
    }
    if (epoch !== this.epoch) return false;
    if (!allowed) {
      this.set({ starting: false, error: PERMISSION_ERROR });
      return false;
    }
    let session: TrackingSession;
    try {
      session = await this.deps.tracking.start(
        DUTY_TRACKING,
        (position) => this.onFix(position),
        (error) => this.set({ error: textOf(error) }),
      );
    } catch (error) {
      if (epoch === this.epoch) this.set({ starting: false, error: textOf(error) });
      return false;
    }
    if (epoch !== this.epoch) {
      await session.stop().catch(() => undefined);
      return false;
    }
    this.session = session;
    this.flushTimer = setInterval(() => void this.flush(), FLUSH_MS);
    this.beatTimer = setInterval(() => void this.beat(), BEAT_MS);
    await this.deps.preferences.setString(ON_DUTY_KEY, 'true').catch(() => undefined);
    if (epoch !== this.epoch) {
      // A stop came while the flag was stored: it has torn down and stored false itself.
      return false;
    }
    this.set({ onDuty: true, starting: false, since: new Date() });
    void this.sendNow(epoch);
    return true;
  }

  /** A first position right after going on duty. */
  private async sendNow(epoch: number): Promise<void> {
    try {
      const last = await this.deps.location.lastKnownPosition();
      if (last && epoch === this.epoch) {
        const minutes = Math.trunc((Date.now() - last.timestamp) / 60_000);
        if (minutes >= -1 && minutes <= 1) {
          this.onFix(last);
          await this.flush();
        }
      }
    } catch {
      // No last position: ask for the current one.
    }
    try {
      const current = await this.deps.location.currentPosition({
        accuracy: 'high',
        timeLimitMs: SEND_NOW_LIMIT_MS,
      });
      if (epoch === this.epoch) this.onFix(current);
    } catch {
      // None in time: the stream and the beat bring the next one.
    }
    if (epoch === this.epoch) await this.flush();
  }

  private onFix(position: Position): void {
    if (position.accuracy > MAX_ACCURACY_M) return;
    this.buffer.push(pointOf(position));
    if (this.buffer.length > MAX_POINTS) this.buffer.splice(0, this.buffer.length - MAX_POINTS);
    const firstSend = this.state.lastSentAt === undefined;
    this.set({
      lastFix: { latitude: position.latitude, longitude: position.longitude },
      lastFixAt: new Date(),
      pending: this.buffer.length,
    });
    if (firstSend) void this.flush();
  }

  private async beat(): Promise<void> {
    const lastAt = this.state.lastFixAt;
    if (lastAt && Date.now() - lastAt.getTime() < BEAT_MS) return;
    const epoch = this.epoch;
    try {
      const position = await this.deps.location.currentPosition({
        accuracy: 'high',
        timeLimitMs: BEAT_LIMIT_MS,
      });
      if (epoch === this.epoch) this.onFix(position);
    } catch {
      // The next beat asks again.
    }
  }

  /** Sends the buffer now; one batch at a time. */
  async flush(): Promise<void> {
    if (this.flushing || this.buffer.length === 0) return;
    this.flushing = true;
    const batch = [...this.buffer];
    const epoch = this.epoch;
    // A batch that ends after a stop still settles the buffer, but not the reset state.
    const update = (changes: DutyChanges) => {
      if (epoch === this.epoch) this.set({ pending: this.buffer.length, ...changes });
    };
    try {
      await this.deps.api.post('/tracking/me', {
        body: { points: batch, sentAt: new Date().toISOString() },
      });
      this.drop(batch);
      update({ lastSentAt: new Date(), clearError: true });
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 400) {
        // The server will never take this batch.
        this.drop(batch);
        update({ clearError: true });
      } else {
        update({ error: OFFLINE_ERROR });
      }
    } finally {
      this.flushing = false;
    }
  }

  // Exactly the batch's points that are still held: points that came during the request may
  // have pushed some of them out of a full buffer, and must not go in their place.
  private drop(batch: readonly DutyPoint[]): void {
    const sent = new Set(batch);
    this.buffer = this.buffer.filter((point) => !sent.has(point));
  }

  /** Ends sharing and tells the server. The buffer is kept for the next start. */
  async stop(): Promise<void> {
    const wasOnDuty = this.state.onDuty;
    this.epoch += 1;
    await this.flush();
    await this.teardown();
    await this.deps.preferences.setString(ON_DUTY_KEY, 'false').catch(() => undefined);
    this.reset();
    if (wasOnDuty) {
      await this.deps.api.post('/tracking/me/stop').catch(() => undefined);
    }
  }

  /**
   * Ends sharing for good when its staff member is gone (signed out, or another member took
   * over the phone): nothing more is sent and the buffer is emptied.
   */
  async discard(): Promise<void> {
    this.epoch += 1;
    await this.teardown();
    await this.deps.preferences.setString(ON_DUTY_KEY, 'false').catch(() => undefined);
    this.buffer = [];
    this.reset();
  }

  /** After an app restart: starts again unless sharing was stored as off. Once per run. */
  async restore(): Promise<void> {
    const now = this.state;
    if (this.restored || now.onDuty || now.starting) return;
    this.restored = true;
    let stored: string | null = null;
    try {
      stored = await this.deps.preferences.getString(ON_DUTY_KEY);
    } catch {
      stored = null;
    }
    if (stored !== 'false') await this.start();
  }

  /** Cancels the stream and both timers. */
  async teardown(): Promise<void> {
    clearInterval(this.flushTimer);
    clearInterval(this.beatTimer);
    this.flushTimer = undefined;
    this.beatTimer = undefined;
    const session = this.session;
    this.session = undefined;
    await session?.stop().catch(() => undefined);
  }
}

/**
 * The sign-out step of sharing: it stops (the last batch and the stop notice go out under the
 * member's session), then empties the buffer. When another member takes the phone over after
 * an expiry, the buffer is emptied without sending: the session it belongs to is gone.
 */
export function dutySignOutHook(controller: DutyController): SignOutHook {
  return {
    name: 'duty',
    order: SIGN_OUT_ORDER.duty,
    async run() {
      await controller.stop();
      await controller.discard();
    },
    ownerChanged: () => controller.discard(),
  };
}
