/** A value that can be read now and followed; `subscribe` answers the unsubscribe. */
export interface Watchable<T> {
  get(): T;
  subscribe(listener: (value: T) => void): () => void;
}

/** What the root state needs of the outbox. */
interface RootOutbox {
  load(): Promise<unknown>;
  flush(): Promise<unknown>;
  /** Entries that wait to be sent (refused ones do not count). */
  pendingCount(): number;
  /** Whether the last pass stopped because no answer came (the network, not a refusal). */
  stoppedForNetwork(): boolean;
}

export interface RootAppDeps {
  outbox: RootOutbox;
  /** True while someone is signed in. */
  signedIn: Watchable<boolean>;
  /** Whether the phone has a network; undefined until known. */
  online: Watchable<boolean | undefined>;
  refreshProfile(): Promise<unknown>;
  /** Runs on every change into signed in (push registration starts here). */
  onSignedIn?: () => void;
  /** Services that must run from launch; each answers its release. */
  keepAlive?: (() => () => void)[];
  setInterval?: (fn: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export const FLUSH_EVERY_MS = 60_000;
/**
 * The waits before each new try when the flush right after a reconnection met no answer
 * (the network is often not quite up yet); after the last the minute timer takes over.
 */
export const RECONNECT_RETRY_MS: readonly number[] = [2_000, 4_000, 8_000];
export const PROFILE_EVERY_MS = 120_000;

/** App lifecycle states as React Native names them; only "active" is the foreground. */
export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

// The outbox and the auth controller report their own failures; a trigger here never
// waits for the work it starts, and a failed flush leaves the entries for the next one.
function fireAndForget(work: () => Promise<unknown>): void {
  work().catch(() => undefined);
}

/**
 * What the root of the app keeps running for the app's life: the outbox load and its
 * flushes (after the load, on reconnection and a few times soon after it while no answer
 * comes, every minute while something waits, on resume), the profile refresh every two minutes in the foreground and on resume, and
 * the sign-in hook. Kept apart from the view so it runs without rendering anything.
 */
export class RootAppState {
  private foreground = true;
  private flushTimer: unknown = null;
  private profileTimer: unknown = null;
  private releases: (() => void)[] = [];
  private started = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // Each reconnection starts its own tries; an older one still running stops.
  private reconnection = 0;

  constructor(private readonly deps: RootAppDeps) {}

  get isForeground(): boolean {
    return this.foreground;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    const { deps } = this;

    let wasSignedIn = false;
    const onAuth = (signedIn: boolean) => {
      if (signedIn && !wasSignedIn) deps.onSignedIn?.();
      wasSignedIn = signedIn;
    };
    this.releases.push(deps.signedIn.subscribe(onAuth));
    onAuth(deps.signedIn.get());

    for (const keep of deps.keepAlive ?? []) this.releases.push(keep());

    fireAndForget(() => deps.outbox.load().then(() => deps.outbox.flush()));

    const onOnline = (online: boolean | undefined) => {
      this.cancelRetry();
      if (online === true) void this.flushAfterReconnect(++this.reconnection, 0);
    };
    this.releases.push(deps.online.subscribe(onOnline));
    onOnline(deps.online.get());

    const every = deps.setInterval ?? ((fn, ms) => setInterval(fn, ms));
    this.flushTimer = every(() => {
      if (deps.outbox.pendingCount() > 0) this.flush();
    }, FLUSH_EVERY_MS);
    this.profileTimer = every(() => {
      if (this.foreground) this.refreshProfile();
    }, PROFILE_EVERY_MS);
  }

  onLifecycle(state: LifecycleState): void {
    this.foreground = state === 'active';
    if (state === 'active') {
      this.refreshProfile();
      this.flush();
    }
  }

  stop(): void {
    const clear =
      this.deps.clearInterval ??
      ((h: unknown) => clearInterval(h as ReturnType<typeof setInterval>));
    if (this.flushTimer !== null) clear(this.flushTimer);
    if (this.profileTimer !== null) clear(this.profileTimer);
    this.flushTimer = null;
    this.profileTimer = null;
    this.cancelRetry();
    for (const release of this.releases.splice(0)) release();
    this.started = false;
  }

  private async flushAfterReconnect(run: number, attempt: number): Promise<void> {
    const { outbox, online } = this.deps;
    await outbox.flush().catch(() => undefined);
    if (run !== this.reconnection || !this.started || online.get() !== true) return;
    const wait = RECONNECT_RETRY_MS[attempt];
    if (wait === undefined || !outbox.stoppedForNetwork() || outbox.pendingCount() === 0) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flushAfterReconnect(run, attempt + 1);
    }, wait);
  }

  private cancelRetry(): void {
    this.reconnection += 1;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private flush(): void {
    fireAndForget(() => this.deps.outbox.flush());
  }

  private refreshProfile(): void {
    fireAndForget(() => this.deps.refreshProfile());
  }
}
