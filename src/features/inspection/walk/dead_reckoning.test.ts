import { expoMotionSensors } from '../../../platform/motion_sensors';
import { FakeExpoSensor } from '../../../platform/motion_sensors_fake';
import { GravityRemover, STANDARD_GRAVITY, type Vec3 } from '../../../platform/motion_sensors_port';
import { azimuthFrom, PeakDetector } from './dead_reckoning';
import {
  GAIT_FAMILIES,
  gaitTrace,
  handlingTrace,
  inG,
  peaksTrace,
  phoneReadings,
  type Sample,
  type Trace,
} from '../testing/gait_traces';

/** A phone's clock: far from the epoch. */
const T0 = 1.7e12;

function count(samples: readonly Sample[], gravity?: Vec3): number {
  const detector = new PeakDetector();
  return samples.reduce((n, s) => n + detector.reading(s.v, T0 + s.t, gravity), 0);
}

/** Gravity as the phone of a trace reads it. */
const gravityOf = (trace: Trace): Vec3 => ({
  x: trace.up.x * 9.81,
  y: trace.up.y * 9.81,
  z: trace.up.z * 9.81,
});

/** The trace with its acceleration times `by` from `fromMs` on. */
function scaled(trace: Trace, by: number, fromMs = 0): Sample[] {
  return trace.samples.map(({ t, v }) =>
    t < fromMs ? { t, v } : { t, v: { x: v.x * by, y: v.y * by, z: v.z * by } },
  );
}

const spike: Vec3 = { x: 0, y: 0, z: 8 };
const still: Vec3 = { x: 0, y: 0, z: 0 };

/**
 * One reading of 8 m/s² at each time, still readings every 20 ms around them until 3 s
 * after the last; gives each reading that counted steps as [time, steps].
 */
function spikes(times: number[]): [number, number][] {
  const detector = new PeakDetector();
  const counted: [number, number][] = [];
  const end = Math.max(...times) + 3000;
  let next = 0;
  for (let t = 0; t <= end; t += 20) {
    const isSpike = times[next] === t;
    if (isSpike) next++;
    const n = detector.reading(isSpike ? spike : still, T0 + t);
    if (n > 0) counted.push([t, n]);
  }
  return counted;
}

/** `n` spikes `everyMs` apart from `fromMs` on. */
const pace = (n: number, everyMs: number, fromMs = 5000) =>
  Array.from({ length: n }, (_, i) => fromMs + i * everyMs);

describe('PeakDetector', () => {
  it.each<[string, number[], [number, number][]]>([
    [
      'a walk counts from its fourth peak, with the three before it',
      pace(6, 600),
      [
        [6800, 4],
        [7400, 1],
        [8000, 1],
      ],
    ],
    // The rhythm is read from 4 s of signal; peaks before that wait for it.
    [
      'peaks of the first seconds count once 4 s of signal show their rhythm',
      pace(4, 600, 0),
      [[3980, 4]],
    ],
    [
      'a walk at 300 ms a step counts every peak',
      pace(6, 300),
      [
        [5900, 4],
        [6200, 1],
        [6500, 1],
      ],
    ],
    ['three peaks are no walk', pace(3, 600), []],
    [
      'a peak 1500 ms after the last step counts',
      [...pace(4, 600), 8300],
      [
        [6800, 4],
        [8300, 1],
      ],
    ],
    [
      'a peak 1600 ms after the last step begins a new walk',
      [...pace(4, 600), ...pace(4, 600, 8400)],
      [
        [6800, 4],
        [10200, 4],
      ],
    ],
    ['a 1.6 s pace never counts', pace(6, 1600), []],
  ])('%s', (_what, times, counted) => {
    expect(spikes(times)).toEqual(counted);
  });

  it('ignores a peak 250 ms after the last and stays armed for the next peak', () => {
    const detector = new PeakDetector();
    const at = (t: number, v: Vec3) => detector.reading(v, T0 + t);
    let steps = 0;
    // A walk at 400 ms a step, its last peak at 6600 ms.
    for (let t = 0; t <= 6600; t += 20)
      steps += at(t, t >= 5000 && t % 400 === 200 ? spike : still);
    expect(steps).toBe(5);
    for (let t = 6620; t < 6850; t += 20) at(t, still);
    expect(at(6850, spike)).toBe(0);
    // Never back under the running level in between, so only the arming kept lets this count.
    expect(at(6870, { x: 0, y: 0, z: 1 })).toBe(0);
    expect(at(6910, spike)).toBe(1);
  });
});

describe('step counting on traces', () => {
  /** Counts a trace sent through the Expo port: DeviceMotion in m/s², or the accelerometer in g. */
  async function throughExpo(trace: Trace, motion: boolean): Promise<number> {
    let clock = 0;
    const sensors = {
      deviceMotion: new FakeExpoSensor<{ acceleration: unknown }>(motion),
      accelerometer: new FakeExpoSensor<unknown>(true),
      magnetometer: new FakeExpoSensor<unknown>(true),
      now: () => clock,
    };
    const detector = new PeakDetector();
    let steps = 0;
    expoMotionSensors(sensors).linear(20, (v) => (steps += detector.reading(v, T0 + clock)));
    await new Promise<void>((done) => setImmediate(done));
    const samples = motion ? trace.samples : inG(trace);
    for (const s of samples) {
      clock = s.t;
      if (motion) sensors.deviceMotion.send({ acceleration: s.v });
      else sensors.accelerometer.send(s.v);
    }
    return steps;
  }

  it('counts the same walk in g through the Expo mapping as in m/s²', async () => {
    const trace = gaitTrace({ seed: 3, rateHz: 50, bouts: [{ strikes: 40 }] });
    expect(await throughExpo(trace, true)).toBe(40);
    expect(await throughExpo(trace, false)).toBe(40);
  });

  it.each(GAIT_FAMILIES.map((f) => [f.name, f] as const))(
    'counts the %s walker within 3 % at 50 Hz',
    (_name, family) => {
      let strikes = 0;
      let error = 0;
      for (let seed = 1; seed <= 5; seed++) {
        const trace = family.make(seed, 50);
        strikes += trace.strikes;
        error += Math.abs(count(trace.samples) - trace.strikes);
      }
      expect(error / strikes).toBeLessThan(0.03);
    },
  );

  it('counts a walk alike at 30, 50 and 60 Hz', () => {
    for (let seed = 1; seed <= 5; seed++) {
      const counts = [30, 50, 60].map((rateHz) => {
        const trace = gaitTrace({ seed, rateHz, bouts: [{ strikes: 60 }] });
        return count(trace.samples, gravityOf(trace));
      });
      expect(counts).toEqual([60, 60, 60]);
    }
  });

  it.each([
    ['weak, as in a hand', 0.4],
    ['strong, as in a pocket', 3],
  ])('judges a %s walk against its own level', (_what, by) => {
    // Only the heel strikes grow or shrink; the sensor's noise and the sway stay as they are.
    const trace = gaitTrace({
      seed: 4,
      rateHz: 50,
      noise: 0.08 / by,
      sway: 0.25 / by,
      bouts: [{ strikes: 50 }],
    });
    expect(count(scaled(trace, by), gravityOf(trace))).toBe(50);
  });

  it('follows a walker whose level falls to a third within the walk', () => {
    const trace = gaitTrace({ seed: 5, rateHz: 50, cadence: 1.8, bouts: [{ strikes: 80 }] });
    const strong = scaled(trace, 3);
    const mid = trace.samples[trace.samples.length >> 1]!.t;
    const weak = strong.map(({ t, v }) =>
      t < mid ? { t, v } : { t, v: { x: v.x / 3, y: v.y / 3, z: v.z / 3 } },
    );
    // A step or two may pass while the level settles.
    expect(count(weak, gravityOf(trace))).toBeGreaterThanOrEqual(78);
  });

  it('counts each step once when the phone is never quiet between steps', () => {
    // Up and down by 2.5 m/s² over a steady 1.5 m/s² sideways: the size never falls near 0
    // and has two bumps per step, the acceleration along gravity one.
    const stepHz = 1.4;
    const samples: Sample[] = [];
    for (let t = 0; t < 20_000; t += 20) {
      const phase = (2 * Math.PI * stepHz * t) / 1000;
      samples.push({ t, v: { x: 1.5, y: 0, z: 2.5 * Math.sin(phase) } });
    }
    expect(count(samples, { x: 0, y: 0, z: 9.81 })).toBe(28);
  });

  it('does not count the echo of a step that comes within half a step', () => {
    const steps = Array.from({ length: 16 }, (_, i) => i * 700);
    const echoes = steps.filter((_, i) => i % 5 === 2).map((t) => t + 350);
    // Once the rhythm is known: echoes as strong as the steps in the first seconds of
    // signal can pass for a faster pace.
    const trace = peaksTrace(
      [...steps, ...echoes].sort((a, b) => a - b),
      { quietMs: 4000 },
    );
    expect(count(trace.samples, gravityOf(trace))).toBe(16);
  });

  it('counts every step of a walker who speeds up from 900 to 600 ms a step', () => {
    const times = [
      ...Array.from({ length: 8 }, (_, i) => i * 900),
      ...Array.from({ length: 12 }, (_, i) => 7 * 900 + (i + 1) * 600),
    ];
    const trace = peaksTrace(times);
    expect(count(trace.samples, gravityOf(trace))).toBe(20);
  });

  it('learns a new pace within two steps when a walker jumps from 900 to 500 ms a step', () => {
    const times = [
      ...Array.from({ length: 8 }, (_, i) => i * 900),
      ...Array.from({ length: 20 }, (_, i) => 7 * 900 + (i + 1) * 500),
    ];
    const trace = peaksTrace(times);
    expect(count(trace.samples, gravityOf(trace))).toBeGreaterThanOrEqual(26);
  });

  it.each<[string, Sample[], number]>([
    ['standing with noise', [...peaksTrace([], { quietMs: 5000 }).samples], 0],
    ['one jolt', [...peaksTrace([0], { amplitude: 6 }).samples], 0],
    ['peaks 250 ms apart', [...peaksTrace([0, 600, 850, 1200, 1800]).samples], 4],
    ['a 1.6 s pace', [...peaksTrace([0, 1600, 3200, 4800, 6400]).samples], 0],
    [
      'two bouts split by a 3 s pause',
      [
        ...gaitTrace({
          seed: 7,
          rateHz: 50,
          bouts: [{ strikes: 9, pauseAfterMs: 3000 }, { strikes: 14 }],
        }).samples,
      ],
      23,
    ],
    ['a bout of three peaks', [...peaksTrace([0, 700, 1400]).samples], 0],
    ['a bout of four peaks', [...peaksTrace([0, 700, 1400, 2100]).samples], 4],
  ])('%s', (_what, samples, steps) => {
    expect(count(samples)).toBe(steps);
  });
});

describe('a phone handled without walking', () => {
  /**
   * Readings with gravity counted as a phone without a linear stream has them: less gravity
   * by the port's remover at the trace's rate, the latest reading as gravity every 66.7 ms.
   */
  function countHandled(samples: readonly Sample[]): number {
    const remover = new GravityRemover();
    const detector = new PeakDetector();
    let gravity: Vec3 | undefined;
    let nextGravity = 0;
    let steps = 0;
    for (const { t, v } of samples) {
      if (t >= nextGravity) {
        gravity = v;
        nextGravity += 1000 / 15;
      }
      steps += detector.reading(remover.linear(v, T0 + t), T0 + t, gravity);
    }
    return steps;
  }

  it.each<[string, Parameters<typeof handlingTrace>[0]]>([
    ['lying still', { lifts: 0 }],
    ['picked up to look at the screen and put down', { turn: 1 }],
    ['picked up fast, turned on end and put down', { turn: Math.PI / 2, liftMs: 500, holdMs: 600 }],
    ['picked up, turned over and put down', { turn: Math.PI }],
    ['picked up and put down three times in a row', { lifts: 3, holdMs: 400 }],
    ['picked up and put down five times quickly', { lifts: 5, liftMs: 500, holdMs: 300 }],
  ])('counts nothing for a phone %s', (_what, options) => {
    for (const rateHz of [30, 50, 60]) {
      for (let seed = 1; seed <= 3; seed++) {
        expect(countHandled(handlingTrace({ ...options, seed, rateHz }))).toBe(0);
      }
    }
  });

  it('counts a walk read the same way', () => {
    const trace = gaitTrace({ seed: 3, rateHz: 50, bouts: [{ strikes: 40 }] });
    const withGravity = inG(trace).map(({ t, v }) => ({
      t,
      v: { x: v.x * STANDARD_GRAVITY, y: v.y * STANDARD_GRAVITY, z: v.z * STANDARD_GRAVITY },
    }));
    expect(countHandled(withGravity)).toBe(40);
  });
});

describe('azimuthFrom', () => {
  it.each([
    ['north, flat', 0, 0],
    ['east, flat', Math.PI / 2, 0],
    ['west, flat', -Math.PI / 2, 0],
    ['north-east, tipped up', Math.PI / 4, 0.5],
    ['south-west, tipped up', (-3 * Math.PI) / 4, 0.9],
  ])('reads %s', (_dir, azimuth, pitch) => {
    const { gravity, field } = phoneReadings(azimuth, pitch);
    expect(azimuthFrom(gravity, field)).toBeCloseTo(azimuth, 9);
  });

  it('reads south as ±π', () => {
    const { gravity, field } = phoneReadings(Math.PI);
    expect(Math.abs(azimuthFrom(gravity, field)!)).toBeCloseTo(Math.PI, 9);
  });

  const flat: Vec3 = { x: 0, y: 0, z: 9.81 };
  it.each([
    ['parallel to gravity', { x: 0, y: 0, z: 40 }],
    ['too weak', { x: 0, y: 0.005, z: 0 }],
  ])('gives nothing for a field %s', (_what, field) => {
    expect(azimuthFrom(flat, field)).toBeUndefined();
  });
});
