/*
 * Checks how running totals from a pedometer become single step events, and how its answers about
 * permission and availability become plain booleans. A fake pedometer holds the subscribed
 * callbacks and passes them whatever total a test gives. Its two settings can also hold an error,
 * which makes the matching call reject.
 */
import { pedometerAvailable, pedometerStepChannel, type PedometerLike } from './step_channel';

class FakePedometer implements PedometerLike {
  available: boolean | Error = true;
  granted: boolean | Error = true;
  private callbacks = new Set<(result: { steps: number }) => void>();

  async isAvailableAsync() {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  async requestPermissionsAsync() {
    if (this.granted instanceof Error) throw this.granted;
    return { granted: this.granted };
  }
  watchStepCount(callback: (result: { steps: number }) => void) {
    this.callbacks.add(callback);
    return { remove: () => void this.callbacks.delete(callback) };
  }
  count(steps: number) {
    // Goes over a copy, so a callback added during delivery does not receive this count.
    for (const c of [...this.callbacks]) c({ steps });
  }
  get watching() {
    return this.callbacks.size;
  }
}

describe('pedometerStepChannel', () => {
  it('counts each rise of the count since subscribing as that many steps', () => {
    const pedometer = new FakePedometer();
    let steps = 0;
    const off = pedometerStepChannel(pedometer, 'android').stream.subscribe(() => (steps += 1));
    // Totals, not increments: 1 gives one step, 4 gives three more, and the repeated 4 gives none.
    pedometer.count(1);
    pedometer.count(4);
    pedometer.count(4);
    expect(steps).toBe(4);
    // The counter started afresh: its new count is new steps.
    pedometer.count(2);
    // 2 is below the 4 already counted, so the base falls back to 0 and both steps are new: 4 + 2
    // = 6.
    expect(steps).toBe(6);
    off();
    pedometer.count(9);
    expect(steps).toBe(6);
    // Shows that the pedometer's own subscription was removed, not merely that its counts are
    // ignored.
    expect(pedometer.watching).toBe(0);
  });

  // The web row would be granted if asked, so its false can come from the platform check alone.
  it.each<[string, string, boolean | Error, boolean]>([
    ['granted on Android', 'android', true, true],
    ['refused on Android', 'android', false, false],
    ['failing on Android', 'android', new Error('no'), false],
    ['never asked on the web', 'web', true, false],
  ])('the activity permission %s', async (_what, platform, granted, expected) => {
    const pedometer = new FakePedometer();
    pedometer.granted = granted;
    expect(await pedometerStepChannel(pedometer, platform).requestActivityPermission()).toBe(
      expected,
    );
  });

  it.each<[string, boolean | Error, boolean]>([
    ['a step counter', true, true],
    ['none', false, false],
    ['a failing question', new Error('no'), false],
  ])('reports steps as available with %s', async (_what, available, expected) => {
    const pedometer = new FakePedometer();
    pedometer.available = available;
    expect(await pedometerAvailable(pedometer)).toBe(expected);
  });
});
