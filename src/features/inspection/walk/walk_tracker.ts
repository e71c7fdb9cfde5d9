// Dead reckoning for the zone walk of a room: steps move a position along the walls by one
// stride each, the stride is learned at confirmed corners, and in the centre the compass
// steers. Every settled position goes to the zone-walk screen through `onPost`.
import { DeviceCapabilities } from '@/core/device/device_capabilities';
import { motionSensorsService, preferencesService } from '@/core/providers/platform';
import { addSignOutHook, SIGN_OUT_ORDER } from '@/core/session/sign_out_hooks';

import type {
  MotionSensors,
  MotionSubscription,
  Vec3,
} from '../../../platform/motion_sensors_port';
import type { Preferences } from '../../../platform/preferences';
import type { StepStream } from '../../../platform/step_channel_port';
import { azimuthFrom, PeakDetector } from './dead_reckoning';
import { labelPoint, pointInPolygon, Pt } from '../../floor_plan';
import type { WalkRoute } from './walk_route';

/** Preference holding the learned stride, metres, as a number's text. */
export const STRIDE_KEY = 'walk.stride';

const DEFAULT_STRIDE = 0.6;
const STRIDE_MIN = 0.35;
const STRIDE_MAX = 1.1;
/** Automatic moves stop this far before the zone's end; only the user finishes a zone. */
const AUTO_STOP_M = 0.3;
/** Within this of the end the zone counts as reached. */
const END_SLACK_M = 0.05;
/** One automatic post per this much walked. */
const POST_EVERY_M = 0.8;
const CENTRE_POST_M = 0.6;
const MANUAL_POST_M = 0.01;
// Distances are sums of strides; a mark met exactly must not be missed by binary noise.
const EPS = 1e-9;

const LINEAR_PERIOD_MS = 20;
const SLOW_PERIOD_MS = 1000 / 15;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/** The stored stride when it is a number strictly inside the accepted range. */
function storedStride(text: string | null): number | undefined {
  if (text === null) return undefined;
  const v = Number(text);
  return text.trim() !== '' && v > STRIDE_MIN && v < STRIDE_MAX ? v : undefined;
}

type PositionPoster = (point: Pt, options: { manual: boolean }) => void;

export interface WalkTrackerDeps {
  sensors?: MotionSensors;
  preferences?: Preferences;
  /** The hardware step events, or undefined without a step detector. */
  stepEvents?: () => Promise<StepStream | undefined>;
  /** Milliseconds; the peak detector reads it, so a recorded trace replays. */
  now?: () => number;
}

/** What the zone-walk screen draws; a new object after every change. */
interface WalkTrackerSnapshot {
  readonly distance: number;
  readonly position: Pt;
  readonly steps: number;
  readonly stride: number;
  readonly sensing: boolean;
  readonly hardwareSteps: boolean;
  readonly reachedEnd: boolean;
  readonly compassSamples: number;
  readonly inCentre: boolean;
}

interface EnterZoneOptions {
  centre?: boolean;
  resumeAt?: Pt;
  start?: number;
}

/**
 * The walk tracker of one zone-walk screen: make it in the screen's effect, set
 * `onReachedEnd`, enter the zone, `start`; `restart` on return to the foreground and after
 * the finding sheet; `dispose` with the screen.
 */
export class WalkTracker {
  distance: number;
  lastPosted: number;
  lastCornerAt: number;
  stepsSinceCorner = 0;
  stride = DEFAULT_STRIDE;
  steps = 0;
  inCentre = false;
  centrePoint: Pt | undefined;
  lastCentrePost: Pt | undefined;
  compassOffset: number | undefined;
  offsetCos = 0;
  offsetSin = 0;
  compassSamples = 0;
  azimuth: number | undefined;
  sensing = false;
  hardwareSteps = false;
  zoneEnd: number | undefined;
  zoneStart = 0;
  reachedEnd = false;
  onReachedEnd: (() => void) | undefined;
  strideLoaded = false;

  private subscriptions: MotionSubscription[] = [];
  private detector = new PeakDetector();
  private gravity: Vec3 | undefined;
  /** Bumped by `restart` and `dispose`: a start begun before opens nothing. */
  private generation = 0;
  private starting: Promise<void> | null = null;
  private strideLearned = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private snapshot: WalkTrackerSnapshot;

  private readonly sensors: MotionSensors;
  private readonly preferences: Preferences;
  private readonly stepEvents: () => Promise<StepStream | undefined>;
  private readonly now: () => number;

  constructor(
    private readonly onPost: PositionPoster,
    readonly corners: readonly Pt[],
    readonly route: WalkRoute,
    start: number,
    deps: WalkTrackerDeps = {},
  ) {
    this.distance = start;
    this.lastPosted = start;
    this.lastCornerAt = start;
    this.sensors = deps.sensors ?? motionSensorsService.get();
    this.preferences = deps.preferences ?? preferencesService.get();
    this.stepEvents = deps.stepEvents ?? (() => DeviceCapabilities.steps());
    this.now = deps.now ?? (() => Date.now());
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): WalkTrackerSnapshot => this.snapshot;

  get position(): Pt {
    if (this.inCentre) return this.centrePoint ?? this.route.pointAt(this.route.length);
    return this.route.pointAt(this.distance);
  }

  /**
   * Opens the step events and the motion sensors once. A start under way counts as open,
   * so a second call ends with the first.
   */
  start(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this.starting !== null) return this.starting;
    if (this.subscriptions.length > 0) return Promise.resolve();
    const run: Promise<void> = this.open(this.generation).finally(() => {
      if (this.starting === run) this.starting = null;
    });
    this.starting = run;
    return run;
  }

  private async open(generation: number): Promise<void> {
    const live = () => !this.disposed && generation === this.generation;
    if (!this.strideLoaded) {
      this.strideLoaded = true;
      try {
        const stored = storedStride(await this.preferences.getString(STRIDE_KEY));
        if (stored !== undefined && !this.strideLearned && !this.disposed) {
          this.stride = stored;
          this.notify();
        }
      } catch {
        // Without the store the default stride serves.
      }
    }
    if (!live()) return;

    let stream: StepStream | undefined;
    try {
      stream = await this.stepEvents();
    } catch {
      stream = undefined;
    }
    if (!live()) return;
    if (stream !== undefined) {
      try {
        const off = stream.subscribe(
          () => {
            // After an error the peaks count: a late event would count a step twice.
            if (live() && this.hardwareSteps) this.step();
          },
          () => {
            if (!live()) return;
            this.hardwareSteps = false;
            this.notify();
          },
        );
        this.subscriptions.push({ cancel: async () => off() });
        this.hardwareSteps = true;
        this.sensing = true;
        this.notify();
      } catch {
        // The peaks count instead.
      }
    }

    this.detector = new PeakDetector();
    this.gravity = undefined;
    const ignore = () => undefined;
    try {
      this.subscriptions.push(
        this.sensors.linear(LINEAR_PERIOD_MS, (v) => live() && this.onLinear(v), ignore),
      );
      this.subscriptions.push(
        this.sensors.gravity(
          SLOW_PERIOD_MS,
          (v) => {
            if (live()) this.gravity = v;
          },
          ignore,
        ),
      );
      this.subscriptions.push(
        this.sensors.magnetic(SLOW_PERIOD_MS, (v) => live() && this.onMagnetic(v), ignore),
      );
    } catch {
      // A sensor that cannot be opened leaves the rest closed; the manual controls remain.
    }
  }

  /** Closes every stream (waiting for each) and opens them again; stride and position stay. */
  async restart(): Promise<void> {
    if (this.disposed) return;
    this.generation += 1;
    this.starting = null;
    const open = this.subscriptions;
    this.subscriptions = [];
    this.hardwareSteps = false;
    this.notify();
    for (const s of open) {
      try {
        await s.cancel();
      } catch {
        // A stream that fails to close is gone for the tracker all the same.
      }
    }
    if (this.disposed) return;
    await this.start();
  }

  /** Closes every stream without waiting, in the order opened; nothing is told afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.starting = null;
    const open = this.subscriptions;
    this.subscriptions = [];
    for (const s of open) s.cancel().catch(() => undefined);
    this.listeners.clear();
  }

  private onLinear(v: Vec3) {
    if (!this.sensing) {
      this.sensing = true;
      this.notify();
    }
    if (this.hardwareSteps) return;
    const counted = this.detector.reading(v, this.now(), this.gravity);
    for (let i = 0; i < counted; i++) this.step();
  }

  private onMagnetic(e: Vec3) {
    if (this.gravity === undefined) return;
    const azimuth = azimuthFrom(this.gravity, e);
    if (azimuth !== undefined) this.azimuth = azimuth;
  }

  private step() {
    this.steps += 1;
    if (!this.inCentre) {
      this.learnCompass();
      this.stepsSinceCorner += 1;
      this.moveTo(this.distance + this.stride, false);
      return;
    }
    const direction =
      this.compassOffset !== undefined && this.azimuth !== undefined
        ? this.compassOffset - this.azimuth
        : undefined;
    const from = this.centrePoint ?? this.position;
    if (direction !== undefined && this.compassSamples > 3) {
      const next = new Pt(
        from.x + this.stride * Math.cos(direction),
        from.y + this.stride * Math.sin(direction),
      );
      // A step that would leave the room is dropped.
      if (pointInPolygon(next, this.corners)) {
        this.centrePoint = next;
        this.postCentre();
      }
    }
    this.notify();
  }

  /** Assumes the phone points along the wall being walked. */
  private learnCompass() {
    if (this.azimuth === undefined) return;
    const sample = this.route.headingAt(this.distance) + this.azimuth;
    this.offsetCos += Math.cos(sample);
    this.offsetSin += Math.sin(sample);
    this.compassSamples += 1;
    this.compassOffset = Math.atan2(this.offsetSin, this.offsetCos);
  }

  private post(point: Pt, manual: boolean) {
    this.onPost(point, { manual });
  }

  private moveTo(d: number, manual: boolean) {
    const end = this.zoneEnd ?? this.route.length;
    const cap = manual ? end : Math.max(this.distance, end - AUTO_STOP_M);
    this.distance = clamp(d, 0, cap);
    if (manual) {
      if (Math.abs(this.distance - this.lastPosted) > MANUAL_POST_M) {
        this.lastPosted = this.distance;
        this.post(this.route.pointAt(this.distance), true);
      }
    } else {
      while (this.distance - this.lastPosted >= POST_EVERY_M - EPS) {
        this.lastPosted += POST_EVERY_M;
        this.post(this.route.pointAt(this.lastPosted), false);
      }
    }
    if (!this.reachedEnd && this.distance >= end - END_SLACK_M - EPS) {
      this.reachedEnd = true;
      if (this.distance > this.lastPosted) {
        this.lastPosted = this.distance;
        this.post(this.route.pointAt(this.distance), false);
      }
      this.onReachedEnd?.();
    }
    this.notify();
  }

  private postCentre() {
    const point = this.centrePoint;
    if (point === undefined) return;
    const last = this.lastCentrePost;
    if (last === undefined || last.distanceTo(point) >= CENTRE_POST_M - EPS) {
      this.post(point, false);
      this.lastCentrePost = point;
    }
  }

  private saveStride() {
    this.preferences.setString(STRIDE_KEY, String(this.stride)).catch(() => undefined);
  }

  /** Begins a zone: a perimeter zone ending at `end`, or the centre (never left again). */
  enterZone(end: number | undefined, { centre = false, resumeAt, start }: EnterZoneOptions = {}) {
    if (this.disposed) return;
    this.reachedEnd = false;
    this.zoneEnd = end;
    if (start !== undefined) this.zoneStart = start;
    if (centre) {
      this.inCentre = true;
      const resume =
        resumeAt !== undefined && pointInPolygon(resumeAt, this.corners) ? resumeAt : undefined;
      this.centrePoint ??= resume ?? labelPoint(this.corners);
      // The first centre post waits for 0.6 m of movement.
      this.lastCentrePost = this.centrePoint;
    }
    this.notify();
  }

  /** The user stands at the next corner: learn the stride from the steps since the last. */
  atNextCorner() {
    if (this.disposed || this.inCentre) return;
    const target = this.route.cornerDistance(this.route.nextCorner(this.distance));
    const walked = target - this.lastCornerAt;
    if (this.stepsSinceCorner > 3 && walked > 1.0) {
      const per = walked / this.stepsSinceCorner;
      if (per > STRIDE_MIN && per < STRIDE_MAX) {
        this.stride = this.stride * 0.4 + per * 0.6;
        this.strideLearned = true;
        this.saveStride();
      }
    }
    this.stepsSinceCorner = 0;
    this.lastCornerAt = target;
    this.moveTo(target, true);
  }

  /** Moves the perimeter position by dx metres; backwards posts nothing. */
  nudge(dx: number) {
    if (this.disposed || this.inCentre) return;
    if (dx < 0) {
      this.distance = Math.max(this.distance + dx, 0);
      this.lastPosted = Math.min(this.lastPosted, this.distance);
      this.reachedEnd = false;
      this.notify();
      return;
    }
    this.moveTo(this.distance + dx, true);
  }

  /** The user dragged or tapped the dot to p. */
  placeOnPerimeter(p: Pt) {
    if (this.disposed) return;
    if (this.inCentre) {
      this.placeInCentre(p);
      return;
    }
    const d = this.route.distanceNear(p, this.zoneStart, this.zoneEnd ?? this.route.length);
    if (d < this.distance) {
      this.distance = d;
      this.lastPosted = d;
      this.reachedEnd = false;
      this.post(this.route.pointAt(d), true);
      this.notify();
      return;
    }
    this.moveTo(d, true);
  }

  /** In the centre, a point inside the room becomes the position; one outside is ignored. */
  placeInCentre(p: Pt) {
    if (this.disposed || !this.inCentre || !pointInPolygon(p, this.corners)) return;
    this.centrePoint = p;
    this.post(p, true);
    this.lastCentrePost = p;
    this.notify();
  }

  private makeSnapshot(): WalkTrackerSnapshot {
    return {
      distance: this.distance,
      position: this.position,
      steps: this.steps,
      stride: this.stride,
      sensing: this.sensing,
      hardwareSteps: this.hardwareSteps,
      reachedEnd: this.reachedEnd,
      compassSamples: this.compassSamples,
      inCentre: this.inCentre,
    };
  }

  private notify() {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Forgets the learned stride at sign-out, so one staff member's stride never moves the
 * next one's dot. Answers the hook's removal.
 */
export function addStrideSignOutHook(): () => void {
  return addSignOutHook({
    name: STRIDE_KEY,
    order: SIGN_OUT_ORDER.stride,
    run: () => preferencesService.get().remove(STRIDE_KEY),
  });
}
