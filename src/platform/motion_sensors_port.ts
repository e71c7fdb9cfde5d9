/** One reading of a three-axis sensor in the phone's own frame. */
export interface Vec3 {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/** An open sensor stream. */
export interface MotionSubscription {
  /** Ends the stream; nothing is delivered once this is called. */
  cancel(): Promise<void>;
}

export type MotionListener = (reading: Vec3) => void;
export type MotionErrorListener = (error: unknown) => void;

/**
 * The phone's motion sensors. Each method opens one stream at about the given period (the
 * platform may deliver faster or slower) and may throw when the stream cannot be opened.
 * A missing sensor delivers nothing.
 */
export interface MotionSensors {
  /** Acceleration without gravity, m/s². */
  linear(
    periodMs: number,
    onReading: MotionListener,
    onError?: MotionErrorListener,
  ): MotionSubscription;
  /** Acceleration with gravity, m/s², pointing away from the earth when the phone lies still. */
  gravity(
    periodMs: number,
    onReading: MotionListener,
    onError?: MotionErrorListener,
  ): MotionSubscription;
  /** Magnetic field, µT. */
  magnetic(
    periodMs: number,
    onReading: MotionListener,
    onError?: MotionErrorListener,
  ): MotionSubscription;
}

/** Standard gravity, m/s² per g. */
export const STANDARD_GRAVITY = 9.80665;

export function isVec3(value: unknown): value is Vec3 {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return [v.x, v.y, v.z].every((c) => typeof c === 'number' && Number.isFinite(c));
}

/** The three axes alone, without a platform's extra fields. */
export function axesOf(v: Vec3): Vec3 {
  return { x: v.x, y: v.y, z: v.z };
}

/**
 * Linear acceleration from readings that include gravity, where the platform gives no
 * linear stream: a low-pass filter follows gravity's direction and standard gravity along
 * it is taken off. Its length is known, so the filter's pull from the walk's own up and
 * down (heel strikes) does not stay in the result; the time constant is long beside a heel
 * strike (about 100 ms), so a step stays in the result.
 */
export class GravityRemover {
  private g: Vec3 | null = null;
  private lastAt: number | null = null;

  constructor(private readonly timeConstantMs = 500) {}

  /** The reading less the gravity estimate; the first reading only starts the estimate. */
  linear(reading: Vec3, atMs: number): Vec3 {
    const g = this.g;
    if (g === null || this.lastAt === null) {
      this.g = reading;
      this.lastAt = atMs;
      return { x: 0, y: 0, z: 0 };
    }
    const dt = Math.max(0, atMs - this.lastAt);
    this.lastAt = atMs;
    const keep = this.timeConstantMs / (this.timeConstantMs + dt);
    const next = {
      x: g.x * keep + reading.x * (1 - keep),
      y: g.y * keep + reading.y * (1 - keep),
      z: g.z * keep + reading.z * (1 - keep),
    };
    this.g = next;
    const n = Math.hypot(next.x, next.y, next.z);
    const k = n > 0 ? STANDARD_GRAVITY / n : 0;
    return { x: reading.x - next.x * k, y: reading.y - next.y * k, z: reading.z - next.z * k };
  }
}

type Kind = keyof MotionSensors;

interface FakeStream {
  kind: Kind;
  periodMs: number;
  onReading: MotionListener;
  onError?: MotionErrorListener;
}

/** Sensors driven by a test: it sends readings and errors, and sees what is open. */
export class FakeMotionSensors implements MotionSensors {
  private streams: FakeStream[] = [];
  /** Every stream ever opened, in order. */
  readonly opened: { kind: Kind; periodMs: number }[] = [];
  /** Streams whose opening throws. */
  failOn = new Set<Kind>();
  cancelled = 0;

  private open(
    kind: Kind,
    periodMs: number,
    onReading: MotionListener,
    onError?: MotionErrorListener,
  ) {
    if (this.failOn.has(kind)) throw new Error(`${kind} cannot be opened`);
    const stream: FakeStream = { kind, periodMs, onReading, onError };
    this.streams.push(stream);
    this.opened.push({ kind, periodMs });
    return {
      cancel: async () => {
        if (!this.streams.includes(stream)) return;
        this.streams = this.streams.filter((s) => s !== stream);
        this.cancelled += 1;
      },
    };
  }

  linear(periodMs: number, onReading: MotionListener, onError?: MotionErrorListener) {
    return this.open('linear', periodMs, onReading, onError);
  }
  gravity(periodMs: number, onReading: MotionListener, onError?: MotionErrorListener) {
    return this.open('gravity', periodMs, onReading, onError);
  }
  magnetic(periodMs: number, onReading: MotionListener, onError?: MotionErrorListener) {
    return this.open('magnetic', periodMs, onReading, onError);
  }

  /** How many streams of a kind are open now (all kinds when none is given). */
  openCount(kind?: Kind): number {
    return this.streams.filter((s) => kind === undefined || s.kind === kind).length;
  }

  send(kind: Kind, reading: Vec3): void {
    for (const s of this.streams.filter((x) => x.kind === kind)) s.onReading(reading);
  }

  fail(kind: Kind, error: unknown): void {
    for (const s of this.streams.filter((x) => x.kind === kind)) s.onError?.(error);
  }
}
