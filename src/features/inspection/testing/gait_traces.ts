// Seeded traces of a phone carried on a walk, for the step tests and the benchmark: each
// step is a heel-strike peak in the linear acceleration, over sway, bounce and noise.
import type { Vec3 } from '../../../platform/motion_sensors_port';

export interface Sample {
  /** Milliseconds from the trace's start. */
  readonly t: number;
  readonly v: Vec3;
}

export interface Trace {
  readonly samples: readonly Sample[];
  /** Heel strikes in the trace. */
  readonly strikes: number;
  /** Up (away from the earth) in the phone's frame, a unit vector. */
  readonly up: Vec3;
}

/** A phone held in front at a slant: screen tipped 0.6 rad towards the walker, a little rolled. */
const HELD_UP: Vec3 = unit({ x: 0.15, y: 0.56, z: 0.82 });

function unit(v: Vec3): Vec3 {
  const n = Math.hypot(v.x, v.y, v.z);
  return { x: v.x / n, y: v.y / n, z: v.z / n };
}

/** Two unit vectors at right angles to up: forward (towards the top of the phone) and side. */
function across(up: Vec3): [Vec3, Vec3] {
  const yAxis = { x: 0, y: 1, z: 0 };
  const dot = yAxis.y * up.y;
  const forward = unit({ x: -up.x * dot, y: 1 - up.y * dot, z: -up.z * dot });
  const side = {
    x: up.y * forward.z - up.z * forward.y,
    y: up.z * forward.x - up.x * forward.z,
    z: up.x * forward.y - up.y * forward.x,
  };
  return [forward, side];
}

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

interface Peak {
  at: number;
  amplitude: number;
  /** Full width at half height, ms. */
  width: number;
  /** Unit direction in the phone's frame. */
  dir: Vec3;
}

export interface GaitOptions {
  seed: number;
  rateHz: number;
  /** Heel strikes of each bout, with the pause before the next bout in ms. */
  bouts: { strikes: number; pauseAfterMs?: number }[];
  /** Steps per second; drawn from 1.4 to 2.2 when not given. */
  cadence?: number;
  /** Relative jitter of each step's interval. */
  jitter?: number;
  /** Quiet time before the first and after the last strike, ms. */
  quietMs?: number;
  noise?: number;
  sway?: number;
}

/**
 * A walk of bouts of steps. Cadence 1.4 to 2.2 steps a second with jitter, heel strikes of
 * 2.5 to 4 m/s² about 100 ms wide, sideways sway at half the step rate, bounce at the step
 * rate and sensor noise, sampled at `rateHz` with a little timing jitter.
 */
export function gaitTrace(o: GaitOptions): Trace {
  const rand = seededRandom(o.seed);
  const up = HELD_UP;
  const [forward, side] = across(up);
  const cadence = o.cadence ?? 1.4 + rand() * 0.8;
  const jitter = o.jitter ?? 0.06;
  const quiet = o.quietMs ?? 1500;
  const peaks: Peak[] = [];
  let t = quiet;
  for (const bout of o.bouts) {
    for (let i = 0; i < bout.strikes; i++) {
      if (i > 0) t += (1000 / cadence) * (1 + jitter * (rand() * 2 - 1));
      // Mostly vertical, leaning a little forward.
      const lean = 0.1 + rand() * 0.2;
      peaks.push({
        at: t,
        amplitude: 2.5 + rand() * 1.5,
        width: 85 + rand() * 30,
        dir: unit(plus(up, forward, lean)),
      });
    }
    t += bout.pauseAfterMs ?? 0;
  }
  return {
    samples: sample(peaks, t + quiet, o, rand, cadence, up, side),
    strikes: peaks.length,
    up,
  };
}

/** Peaks at the given times (ms) with a fixed shape, over noise: for edge cases. */
export function peaksTrace(
  times: readonly number[],
  { seed = 1, rateHz = 50, amplitude = 3, width = 100, quietMs = 1500 } = {},
): Trace {
  const rand = seededRandom(seed);
  const peaks = times.map((at) => ({
    at: at + quietMs,
    amplitude,
    width,
    dir: HELD_UP,
  }));
  const [, side] = across(HELD_UP);
  const end = (times.length ? Math.max(...times) : 0) + 2 * quietMs;
  return {
    samples: sample(peaks, end, { rateHz, sway: 0, noise: 0.06 }, rand, 0, HELD_UP, side),
    strikes: peaks.length,
    up: HELD_UP,
  };
}

function sample(
  peaks: readonly Peak[],
  endMs: number,
  o: { rateHz: number; noise?: number; sway?: number },
  rand: () => number,
  cadence: number,
  up: Vec3,
  side: Vec3,
): Sample[] {
  const period = 1000 / o.rateHz;
  const noise = o.noise ?? 0.08;
  const sway = o.sway ?? 0.25;
  const walking = (t: number) => peaks.some((p) => Math.abs(p.at - t) < 700);
  const out: Sample[] = [];
  let next = 0;
  for (let k = 0; next <= endMs; k++) {
    const t = next;
    let x = gaussian(rand) * noise;
    let y = gaussian(rand) * noise;
    let z = gaussian(rand) * noise;
    if (cadence > 0 && walking(t)) {
      const phase = (2 * Math.PI * cadence * t) / 1000;
      // Sideways sway at half the step rate, bounce at the step rate.
      const s = sway * Math.sin(phase / 2);
      const b = sway * 0.8 * Math.sin(phase);
      x += s * side.x + b * up.x;
      y += s * side.y + b * up.y;
      z += s * side.z + b * up.z;
    }
    for (const p of peaks) {
      const sigma = p.width / 2.3548;
      const d = t - p.at;
      if (Math.abs(d) > 4 * sigma) continue;
      const h = p.amplitude * Math.exp(-(d * d) / (2 * sigma * sigma));
      x += h * p.dir.x;
      y += h * p.dir.y;
      z += h * p.dir.z;
    }
    out.push({ t, v: { x, y, z } });
    next = (k + 1) * period + (rand() - 0.5) * period * 0.1;
  }
  return out;
}

/**
 * The same trace as an accelerometer in g would give it: the reaction to gravity (along
 * up) added to the linear acceleration.
 */
export function inG(trace: Trace): Sample[] {
  const G = 9.80665;
  const gravity = plus({ x: 0, y: 0, z: 0 }, trace.up, G);
  return trace.samples.map(({ t, v }) => ({
    t,
    v: { x: (v.x + gravity.x) / G, y: (v.y + gravity.y) / G, z: (v.z + gravity.z) / G },
  }));
}

function plus(a: Vec3, b: Vec3, k: number): Vec3 {
  return { x: a.x + b.x * k, y: a.y + b.y * k, z: a.z + b.z * k };
}

export interface HandlingOptions {
  seed?: number;
  rateHz?: number;
  /** How far the phone is turned about its own x axis while held, radians. */
  turn?: number;
  /** How high it is lifted, m, and how long a lift or a putting down takes, ms. */
  liftM?: number;
  liftMs?: number;
  /** How long it is held turned, ms. */
  holdMs?: number;
  /** How many times it is picked up and put down; 0 leaves it lying. */
  lifts?: number;
}

/**
 * The accelerometer with gravity (m/s²) of a phone lying flat that is picked up, turned,
 * held with a hand's tremor, turned back and put down with a tap, `lifts` times over, with
 * 2 s lying still before, between and after.
 */
export function handlingTrace(o: HandlingOptions = {}): Sample[] {
  const { seed = 1, rateHz = 50, turn = 1, liftM = 0.4, liftMs = 800, holdMs = 1200 } = o;
  const lifts = o.lifts ?? 1;
  const rand = seededRandom(seed);
  const G = 9.81;
  const turnMs = liftMs * 0.75;
  const gestureMs = 2 * liftMs + holdMs + 2 * turnMs;
  const end = 2000 + lifts * (gestureMs + 2000);
  const out: Sample[] = [];
  for (let t = 0; t <= end; t += 1000 / rateHz) {
    const cycle = t - 2000;
    const k = Math.floor(cycle / (gestureMs + 2000));
    const u = cycle - k * (gestureMs + 2000);
    let lift = 0;
    let angle = 0;
    let held = false;
    if (cycle >= 0 && k < lifts && u <= gestureMs) {
      held = true;
      const downAt = gestureMs - liftMs;
      lift =
        (liftM * (smoothStepAccel(u / liftMs) - smoothStepAccel((u - downAt) / liftMs))) /
        (liftMs / 1000) ** 2;
      angle =
        turn *
        (smoothStep((u - liftMs) / turnMs) - smoothStep((u - liftMs - turnMs - holdMs) / turnMs));
    }
    const landed = cycle >= 0 && k < lifts && u > gestureMs && u < gestureMs + 30;
    const force = G + lift + (landed ? 4 : 0);
    const shake = held ? 0.15 : 0.02;
    out.push({
      t,
      v: {
        x: gaussian(rand) * shake,
        y: force * Math.sin(angle) + gaussian(rand) * shake,
        z: force * Math.cos(angle) + gaussian(rand) * shake,
      },
    });
  }
  return out;
}

/** A minimum-jerk move from 0 to 1 over s in 0..1. */
function smoothStep(s: number): number {
  if (s <= 0) return 0;
  if (s >= 1) return 1;
  return s * s * s * (10 - 15 * s + 6 * s * s);
}

/** The second derivative of `smoothStep` in s. */
function smoothStepAccel(s: number): number {
  if (s <= 0 || s >= 1) return 0;
  return 60 * s - 180 * s * s + 120 * s * s * s;
}

/** A family of walks: one kind of walker, many seeds. */
export interface GaitFamily {
  readonly name: string;
  make(seed: number, rateHz: number): Trace;
}

const walk = (strikes: number) => [{ strikes }];

/** The walkers the step counting is measured on. */
export const GAIT_FAMILIES: readonly GaitFamily[] = [
  { name: 'steady', make: (seed, rateHz) => gaitTrace({ seed, rateHz, bouts: walk(60) }) },
  {
    name: 'slow (1.4/s)',
    make: (seed, rateHz) => gaitTrace({ seed, rateHz, cadence: 1.4, bouts: walk(40) }),
  },
  {
    name: 'brisk (2.2/s)',
    make: (seed, rateHz) => gaitTrace({ seed, rateHz, cadence: 2.2, bouts: walk(80) }),
  },
  {
    name: 'irregular',
    make: (seed, rateHz) => gaitTrace({ seed, rateHz, jitter: 0.15, bouts: walk(60) }),
  },
  {
    name: 'noisy',
    make: (seed, rateHz) => gaitTrace({ seed, rateHz, noise: 0.15, sway: 0.4, bouts: walk(60) }),
  },
  {
    name: 'stop and go',
    make: (seed, rateHz) =>
      gaitTrace({
        seed,
        rateHz,
        bouts: [
          { strikes: 12, pauseAfterMs: 3000 },
          { strikes: 20, pauseAfterMs: 4000 },
          { strikes: 8 },
        ],
      }),
  },
];

/**
 * What a phone reads with its y axis `azimuth` east of magnetic north and tipped up by
 * `pitch`, under a field of 20 µT north and 40 µT down.
 */
export function phoneReadings(azimuth: number, pitch = 0): { gravity: Vec3; field: Vec3 } {
  const [s, c] = [Math.sin(azimuth), Math.cos(azimuth)];
  // The phone's axes in east, north, up.
  const x = [c, -s, 0];
  const y = [s * Math.cos(pitch), c * Math.cos(pitch), Math.sin(pitch)];
  const z = [
    x[1]! * y[2]! - x[2]! * y[1]!,
    x[2]! * y[0]! - x[0]! * y[2]!,
    x[0]! * y[1]! - x[1]! * y[0]!,
  ];
  const read = (world: number[]): Vec3 => {
    const dot = (axis: number[]) => axis.reduce((sum, a, i) => sum + a * world[i]!, 0);
    return { x: dot(x), y: dot(y), z: dot(z) };
  };
  return { gravity: read([0, 0, 9.81]), field: read([0, 20, -40]) };
}
