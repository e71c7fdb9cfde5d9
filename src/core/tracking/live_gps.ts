import {
  isLocationError,
  type LocationPort,
  type Position,
  type PositionWatch,
} from '../../platform/location_port';
import { locationPortService } from '../providers/platform';
import type { FixResult } from './fix_result';
import { GpsFix } from './gps_fix';
import { GpsProblem } from './gps_problem';
import { smooth, type LatLng, type SmoothedEstimate } from './gps_smoother';
import { permissionAfterAsking } from './location_service';

/** What a view shows of the tracker; a new object after every change. */
export interface LiveGpsSnapshot {
  readonly problem: GpsProblem | null;
  /** The last published reading while it is at most 4 seconds old. */
  readonly fresh: Position | null;
  readonly searchingSeconds: number;
  readonly estimate: LatLng | null;
  readonly estimateSigma: number | null;
}

const FRESH_MS = 4000;
const NO_SIGNAL_S = 30;
const TICK_MS = 1000;
const RETRY_MS = 2000;

interface Reader {
  onReading(reading: Position): void;
  onClose(): void;
}

/**
 * A continuous high-accuracy position tracker owned by one screen: it says why there is no
 * usable position, counts how long it has searched, keeps a smoothed estimate and answers
 * `takeFix`. Make it inside the screen's effect and dispose it in the effect's clean-up.
 */
export class LiveGps {
  private _problem: GpsProblem | null = null;
  private last: Position | null = null;
  private lastAt: number | null = null;
  private searchStart: number | null = null;
  private smoothed: SmoothedEstimate | null = null;
  private watch: PositionWatch | null = null;
  private unsubscribeStatus: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;
  private disposed = false;
  private readingsSinceListen = 0;
  private readonly readers = new Set<Reader>();
  private readonly listeners = new Set<() => void>();
  private snapshot: LiveGpsSnapshot;

  constructor(private readonly port: LocationPort = locationPortService.get()) {
    this.snapshot = this.makeSnapshot();
  }

  get problem(): GpsProblem | null {
    return this._problem;
  }

  get estimate(): LatLng | null {
    return this.smoothed?.estimate ?? null;
  }

  get estimateSigma(): number | null {
    return this.smoothed?.sigma ?? null;
  }

  /** The last published reading when it came at most 4 seconds ago. */
  get fresh(): Position | null {
    if (this.last === null || this.lastAt === null) return null;
    return Date.now() - this.lastAt <= FRESH_MS ? this.last : null;
  }

  /** Whole seconds since the search began, truncated toward zero; 0 when not searching. */
  get searchingSeconds(): number {
    if (this.searchStart === null) return 0;
    return Math.trunc((Date.now() - this.searchStart) / 1000) + 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): LiveGpsSnapshot => this.snapshot;

  /**
   * Starts or resumes tracking; does nothing after `dispose`. While a start runs, a second
   * one starts nothing and ends with the first.
   */
  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.running ??= this.startOnce().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async startOnce(): Promise<void> {
    this.unsubscribeStatus ??= this.port.watchServiceStatus(
      (enabled) => this.onServiceStatus(enabled),
      () => undefined,
    );
    const problem = await this.checkAccess();
    if (this.disposed) return;
    if (problem === null) {
      this.listen();
    } else {
      this.stopStream();
      this._problem = problem;
      this.notify();
    }
  }

  /** The phone's location settings, for a switched-off location. */
  openLocationSettings(): Promise<void> {
    return this.port.openLocationSettings();
  }

  /** The app's own settings page, for a permission refused for good or approximate only. */
  openAppSettings(): Promise<void> {
    return this.port.openAppSettings();
  }

  /** Stops the stream, clears the problem and starts again. */
  async restart(): Promise<void> {
    if (this.disposed) return;
    this.stopStream();
    this._problem = null;
    this.notify();
    await this.start();
  }

  /** Why no position can be read now, or null when one can. */
  async checkAccess(): Promise<GpsProblem | null> {
    try {
      if (!(await this.port.isServiceEnabled())) return GpsProblem.serviceOff;
      const permission = await permissionAfterAsking(this.port);
      if (permission === 'deniedForever') return GpsProblem.deniedForever;
      if (permission !== 'always' && permission !== 'whileInUse') return GpsProblem.denied;
      if ((await this.port.allowedAccuracy()) === 'approximate') {
        return GpsProblem.approximateOnly;
      }
      return null;
    } catch {
      return GpsProblem.denied;
    }
  }

  /**
   * The best reading within `maxWaitMs`, ending early at one no worse than `desired` metres.
   * One no worse than `required` is a fix; a worse one comes back with a problem.
   */
  async takeFix(
    required: number,
    desired: number,
    { maxWaitMs = 20_000 }: { maxWaitMs?: number } = {},
  ): Promise<FixResult> {
    if (this.watch === null) await this.start();
    const blocking = this._problem;
    if (blocking !== null && blocking !== GpsProblem.noSignal) {
      return { fix: null, problem: blocking, weak: false };
    }
    let best = this.fresh;
    if (best !== null && best.accuracy <= desired) {
      return { fix: GpsFix.fromPosition(best), problem: null, weak: false };
    }
    if (!this.disposed) {
      await new Promise<void>((done) => {
        const end = () => {
          clearTimeout(timer);
          this.readers.delete(reader);
          done();
        };
        const reader: Reader = {
          onReading: (reading) => {
            if (best === null || reading.accuracy < best.accuracy) best = reading;
            if (reading.accuracy <= desired) end();
          },
          onClose: end,
        };
        const timer = setTimeout(end, maxWaitMs);
        this.readers.add(reader);
      });
    }
    const found = best as Position | null;
    if (found !== null && found.accuracy <= required) {
      return { fix: GpsFix.fromPosition(found), problem: null, weak: found.accuracy > desired };
    }
    const now = this._problem;
    return {
      fix: found ? GpsFix.fromPosition(found) : null,
      problem: now !== null && now !== GpsProblem.noSignal ? now : GpsProblem.noSignal,
      weak: found !== null,
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopStream();
    this.unsubscribeStatus?.();
    this.unsubscribeStatus = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    for (const reader of [...this.readers]) reader.onClose();
    this.readers.clear();
    this.listeners.clear();
  }

  private onServiceStatus(enabled: boolean) {
    if (this.disposed) return;
    if (enabled) {
      if (this._problem === GpsProblem.serviceOff) void this.restart();
      return;
    }
    this.stopStream();
    this._problem = GpsProblem.serviceOff;
    this.notify();
  }

  private listen() {
    // A second start while listening must not leave the first stream open.
    this.stopStream();
    this.readingsSinceListen = 0;
    this.searchStart = Date.now();
    this._problem = null;
    const watch: PositionWatch = this.port.watchPositions(
      { accuracy: 'best', distanceFilterM: 0, intervalMs: TICK_MS },
      (reading) => {
        if (this.watch === watch) this.onReading(reading);
      },
      (error) => {
        if (this.watch === watch) this.onStreamError(error);
      },
    );
    this.watch = watch;
    this.ticker ??= setInterval(() => this.onTick(), TICK_MS);
    this.notify();
  }

  private stopStream() {
    const watch = this.watch;
    this.watch = null;
    watch?.stop().catch(() => undefined);
  }

  private onStreamError(error: unknown) {
    if (this.disposed) return;
    this.stopStream();
    if (isLocationError(error, 'serviceDisabled')) {
      this._problem = GpsProblem.serviceOff;
      this.notify();
    } else if (isLocationError(error, 'permissionDenied')) {
      this._problem = GpsProblem.denied;
      this.notify();
    } else {
      if (this.retry !== null) clearTimeout(this.retry);
      this.retry = setTimeout(() => {
        this.retry = null;
        if (!this.disposed && this.watch === null) void this.start();
      }, RETRY_MS);
    }
  }

  private onTick() {
    if (this.disposed) return;
    const fresh = this.fresh;
    if (fresh === null && this.searchStart === null) this.searchStart = Date.now();
    if (
      this.watch !== null &&
      fresh === null &&
      this._problem === null &&
      this.searchingSeconds >= NO_SIGNAL_S
    ) {
      this._problem = GpsProblem.noSignal;
    }
    this.notify();
  }

  private onReading(reading: Position) {
    if (this.disposed) return;
    this.readingsSinceListen += 1;
    const now = Date.now();
    this.smoothed = smooth(this.smoothed, reading, now);
    // The first reading after a start is often a stale cached one: it only moves the estimate.
    if (this.readingsSinceListen === 1) {
      this.notify();
      return;
    }
    this.last = reading;
    this.lastAt = now;
    this.searchStart = null;
    if (this._problem === GpsProblem.noSignal) this._problem = null;
    for (const reader of [...this.readers]) reader.onReading(reading);
    this.notify();
  }

  private makeSnapshot(): LiveGpsSnapshot {
    return {
      problem: this._problem,
      fresh: this.fresh,
      searchingSeconds: this.searchingSeconds,
      estimate: this.estimate,
      estimateSigma: this.estimateSigma,
    };
  }

  private notify() {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}
