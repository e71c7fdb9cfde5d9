// Step counting against the gait model: how far the peak detector's count is from the
// model's heel strikes, per walker family and sensor rate. Figures only; nothing fails.
import { PeakDetector } from '../src/features/inspection/walk/dead_reckoning';
import { GAIT_FAMILIES, type Sample } from '../src/features/inspection/testing/gait_traces';

const SEEDS = 30;

function counted(samples: readonly Sample[]): number {
  const detector = new PeakDetector();
  let steps = 0;
  // Readings start long after the epoch, as a phone's clock does.
  for (const s of samples) steps += detector.reading(s.v, 1.7e12 + s.t);
  return steps;
}

for (const rateHz of [50, 30]) {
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
