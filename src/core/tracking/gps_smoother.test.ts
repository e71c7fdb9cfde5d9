/*
 * Checks the position filter one step at a time, with the clock passed in as a number, so no
 * timers are needed. The cases cover the first reading, the blending of standing readings and the
 * limits at which a reading counts as moving and replaces the estimate outright.
 */
import { positionAt } from '../../platform/location_port';
import { isMoving, smooth, type SmoothedEstimate } from './gps_smoother';

const T0 = Date.UTC(2025, 2, 10, 8);
const start: SmoothedEstimate = { estimate: { latitude: 9, longitude: 38 }, sigma: 10, at: T0 };

describe('smooth', () => {
  it('takes the first reading as it is, with at least 1 m of uncertainty', () => {
    expect(smooth(null, positionAt(9.1, 38.2, 0.4), T0)).toEqual({
      estimate: { latitude: 9.1, longitude: 38.2 },
      sigma: 1,
      at: T0,
    });
  });

  it('blends a standing reading by its accuracy and the time since the last one', () => {
    // variance 10² + (2 m/s · 1 s)² = 104; gain 104 / (104 + 10²)
    const next = smooth(start, positionAt(9.0002, 38.0004, 10), T0 + 1000);
    // The gain is about 0.51, so the estimate goes roughly half the way to the reading, and sigma
    // falls from 10 m to about 7.1 m.
    const gain = 104 / 204;
    expect(next.estimate.latitude).toBeCloseTo(9 + gain * 0.0002, 12);
    expect(next.estimate.longitude).toBeCloseTo(38 + gain * 0.0004, 12);
    expect(next.sigma).toBeCloseTo(Math.sqrt((1 - gain) * 104), 12);
    expect(next.at).toBe(T0 + 1000);
  });

  it('grows surer while the user stands still and the readings scatter', () => {
    let state: SmoothedEstimate | null = null;
    const scatter = [0.00004, -0.00004, 0.00003, -0.00003, 0.00002, -0.00002];
    for (const [i, d] of scatter.entries()) {
      state = smooth(state, positionAt(9 + d, 38 - d, 8), T0 + i * 1000);
    }
    // Sigma starts at 8 m. The second reading, a second later, gives variance 64 + 4 = 68 and gain
    // 68 / 132, which brings it down to about 5.7 m.
    expect(state!.sigma).toBeLessThan(8);
    expect(Math.abs(state!.estimate.latitude - 9)).toBeLessThan(0.00002);
  });

  it.each([
    ['1.0 m/s, speed accuracy 1.5 m/s', false, { speed: 1, speedAccuracy: 1.5 }, 10],
    ['1.0 m/s, speed accuracy unknown, 10 m', true, { speed: 1, speedAccuracy: 0 }, 10],
    ['0.7 m/s, speed accuracy 0.5 m/s', true, { speed: 0.7, speedAccuracy: 0.5 }, 10],
    ['0.69 m/s', false, { speed: 0.69, speedAccuracy: 0 }, 10],
    ['2 m/s at 25 m', true, { speed: 2, speedAccuracy: 0 }, 25],
    ['2 m/s at 25.1 m', false, { speed: 2, speedAccuracy: 0 }, 25.1],
  ])('%s moves: %s', (_what, moving, motion, accuracy) => {
    const reading = positionAt(9.001, 38.001, accuracy, motion);
    expect(isMoving(reading)).toBe(moving);
    const next = smooth(start, reading, T0 + 1000);
    if (moving) {
      expect(next).toEqual({
        estimate: { latitude: 9.001, longitude: 38.001 },
        sigma: accuracy,
        at: T0 + 1000,
      });
    } else {
      // A standing reading pulls the estimate only part of the way: at 10 m accuracy to about
      // 9.00051, at 25.1 m to about 9.00014.
      expect(next.estimate.latitude).toBeGreaterThan(9);
      expect(next.estimate.latitude).toBeLessThan(9.001);
    }
  });
});
