/*
 * Stands in for an Expo sensor: measurements passed to `send` go to the current listeners, and
 * requested intervals are kept in order.
 */
import type { ExpoSensor } from './motion_sensors';

/** An Expo sensor driven by a test. */
export class FakeExpoSensor<M> implements ExpoSensor<M> {
  intervals: number[] = [];
  private listeners = new Set<(m: M) => void>();
  constructor(private readonly available: boolean | Error = true) {}

  async isAvailableAsync() {
    // The rejection lets a test reach the path where `expoMotionSensors` counts a failed check as
    // unavailable.
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  addListener(listener: (m: M) => void) {
    this.listeners.add(listener);
    return { remove: () => void this.listeners.delete(listener) };
  }
  setUpdateInterval(ms: number) {
    this.intervals.push(ms);
  }
  get count() {
    return this.listeners.size;
  }
  send(m: M) {
    for (const l of [...this.listeners]) l(m);
  }
}
