// Step counting: how far the peak detector's count is from the truth, on the gait model's
// walker families and on recorded walks of real people, each walk at each rate, then the
// median and the worst error per rate and over all walks and rates. Figures only; nothing fails.
//
// The recorded walks are read where they lie (`WALKS_DIR`, else the first `shared/data/walks`
// above the repository); each is the accelerometer with gravity at 100 Hz. The phone's port
// hands the detector what the tracker gets on a phone without DeviceMotion: the latest
// reading at each tick of the rate, less gravity by the port's own remover.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { PeakDetector } from '../src/features/inspection/walk/dead_reckoning';
import { GAIT_FAMILIES, type Sample } from '../src/features/inspection/testing/gait_traces';
import { GravityRemover, type Vec3 } from '../src/platform/motion_sensors_port';

const SEEDS = 30;
const RATES_HZ = [60, 50, 30];
/** The tracker's period for the acceleration with gravity. */
const GRAVITY_PERIOD_MS = 1000 / 15;
/** Readings start long after the epoch, as a phone's clock does. */
const T0 = 1.7e12;

function counted(samples: readonly Sample[]): number {
  const detector = new PeakDetector();
  let steps = 0;
  for (const s of samples) steps += detector.reading(s.v, T0 + s.t);
  return steps;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const pct = (v: number) => `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`;

function gaitFamilies() {
  console.log('Gait model (synthetic walkers)');
  for (const rateHz of RATES_HZ) {
    let strikes = 0;
    let missed = 0;
    console.log(`${rateHz} Hz`);
    for (const family of GAIT_FAMILIES) {
      let f = 0;
      let e = 0;
      for (let seed = 1; seed <= SEEDS; seed++) {
        const trace = family.make(seed, rateHz);
        f += trace.strikes;
        e += Math.abs(counted(trace.samples) - trace.strikes);
      }
      strikes += f;
      missed += e;
      console.log(`  ${family.name.padEnd(16)} ${f} steps, error ${((100 * e) / f).toFixed(2)} %`);
    }
    console.log(
      `  ${'overall'.padEnd(16)} ${strikes} steps, error ${((100 * missed) / strikes).toFixed(2)} %`,
    );
  }
}

interface Walk {
  name: string;
  person: string;
  placement: string;
  trueSteps: number;
  /** [t ms, x, y, z] in m/s², gravity included. */
  samples: [number, number, number, number][];
}

function walksDir(): string | undefined {
  if (process.env.WALKS_DIR) return resolve(process.env.WALKS_DIR);
  for (let dir = resolve(__dirname, '..'); ; dir = dirname(dir)) {
    const candidate = join(dir, 'shared', 'data', 'walks');
    if (existsSync(candidate)) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

/** The latest reading at each tick of `periodMs`, as [tick ms, reading]. */
function* ticks(walk: Walk, periodMs: number): Generator<[number, Vec3]> {
  const samples = walk.samples;
  const end = samples[samples.length - 1]![0];
  let i = 0;
  for (let k = 0; k * periodMs <= end; k++) {
    const tick = k * periodMs;
    while (i + 1 < samples.length && samples[i + 1]![0] <= tick) i++;
    const [, x, y, z] = samples[i]!;
    yield [tick, { x, y, z }];
  }
}

/**
 * The walk's steps as the tracker counts them at `rateHz`: the linear stream at that rate,
 * and the stream with gravity every 66.7 ms beside it, its latest reading handed along.
 */
function countWalk(walk: Walk, rateHz: number): number {
  const remover = new GravityRemover();
  const detector = new PeakDetector();
  const events = [
    ...[...ticks(walk, 1000 / rateHz)].map(([t, v]) => ({ t, v, linear: true })),
    ...[...ticks(walk, GRAVITY_PERIOD_MS)].map(([t, v]) => ({ t, v, linear: false })),
  ].sort((a, b) => a.t - b.t || Number(a.linear) - Number(b.linear));
  let gravity: Vec3 | undefined;
  let steps = 0;
  for (const e of events) {
    const at = T0 + e.t;
    if (!e.linear) gravity = e.v;
    else steps += detector.reading(remover.linear(e.v, at), at, gravity);
  }
  return steps;
}

function recordedWalks() {
  const dir = walksDir();
  if (dir === undefined) {
    console.log('Recorded walks: none found (set WALKS_DIR)');
    return;
  }
  const walks: Walk[] = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as Walk);
  console.log(`\nRecorded walks (${walks.length}, ${dir})`);
  const errors = new Map<number, number[]>(RATES_HZ.map((r) => [r, []]));
  const header = RATES_HZ.map((r) => `${`${r} Hz`.padStart(16)}`).join('');
  console.log(`  ${'walk'.padEnd(42)} ${'true'.padStart(5)}${header}`);
  for (const walk of walks) {
    const cells = RATES_HZ.map((rateHz) => {
      const n = countWalk(walk, rateHz);
      const error = (100 * (n - walk.trueSteps)) / walk.trueSteps;
      errors.get(rateHz)!.push(error);
      return `${String(n).padStart(6)} ${pct(error).padStart(9)}`;
    });
    console.log(
      `  ${walk.name.padEnd(42)} ${String(walk.trueSteps).padStart(5)}${cells.join(' ')}`,
    );
  }
  const summary = (what: string, abs: number[]) =>
    console.log(
      `  ${what.padEnd(6)} median error ${median(abs).toFixed(1)} %, worst ${Math.max(...abs).toFixed(1)} %`,
    );
  for (const rateHz of RATES_HZ) summary(`${rateHz} Hz`, errors.get(rateHz)!.map(Math.abs));
  summary('all', [...errors.values()].flat().map(Math.abs));
}

gaitFamilies();
recordedWalks();
