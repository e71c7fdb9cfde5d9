/*
 * Drives `webMotionSensors` with a hand-made event source in place of the browser window and
 * checks which readings reach the listeners. Events are delivered synchronously, so a test can
 * look at its collected readings right after `send`. The clock is passed in where gravity has to
 * be estimated over time.
 */
import type { Vec3 } from './motion_sensors_port';
import {
  webMotionSensors,
  type MotionEventLike,
  type MotionEventSource,
} from './motion_sensors.web';

class FakeWindow implements MotionEventSource {
  private listeners = new Set<(e: MotionEventLike) => void>();
  addEventListener(_type: 'devicemotion', l: (e: MotionEventLike) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: 'devicemotion', l: (e: MotionEventLike) => void) {
    this.listeners.delete(l);
  }
  get count() {
    return this.listeners.size;
  }
  send(e: MotionEventLike) {
    // Copied first, so a listener added during delivery waits for the next event.
    for (const l of [...this.listeners]) l(e);
  }
}

const G = { x: 0, y: 0, z: 9.81 };

describe('motion sensors in a browser', () => {
  it('reads "devicemotion" acceleration, with and without gravity', () => {
    const win = new FakeWindow();
    const port = webMotionSensors(win);
    const linear: Vec3[] = [];
    const gravity: Vec3[] = [];
    port.linear(20, (v) => linear.push(v));
    port.gravity(67, (v) => gravity.push(v));
    win.send({ acceleration: { x: 0.5, y: 0, z: 2 }, accelerationIncludingGravity: G });
    expect(linear).toEqual([{ x: 0.5, y: 0, z: 2 }]);
    expect(gravity).toEqual([G]);
  });

  it('takes gravity off where the browser gives only the acceleration with it', () => {
    let clock = 0;
    const win = new FakeWindow();
    const linear: Vec3[] = [];
    webMotionSensors(win, () => clock).linear(20, (v) => linear.push(v));
    // The first event only starts the gravity estimate and reads as zero; the rest hold it at `G`
    // up to 1980 ms.
    for (let i = 0; i < 100; i++) {
      clock = i * 20;
      win.send({ acceleration: null, accelerationIncludingGravity: G });
    }
    clock += 20;
    // A null axis fails `isVec3`, so the reading with gravity is used. The estimate still points
    // along z and is scaled to 9.80665, which leaves 12.81 - 9.80665 = 3.00335.
    win.send({ acceleration: { x: null }, accelerationIncludingGravity: { x: 0, y: 0, z: 12.81 } });
    expect(linear.at(-1)!.z).toBeCloseTo(3, 1);
  });

  it('sends nothing for empty events, has no compass and closes on cancel', async () => {
    const win = new FakeWindow();
    const port = webMotionSensors(win);
    const got: Vec3[] = [];
    const sub = port.linear(20, (v) => got.push(v));
    port.magnetic(67, (v) => got.push(v));
    win.send({ acceleration: null, accelerationIncludingGravity: null });
    await sub.cancel();
    win.send({ acceleration: { x: 1, y: 1, z: 1 } });
    expect(got).toEqual([]);
    // Cancelling the linear stream alone is enough: `magnetic` never registers a listener.
    expect(win.count).toBe(0);
  });

  it('delivers nothing without a window', async () => {
    const port = webMotionSensors(undefined);
    await expect(port.linear(20, () => undefined).cancel()).resolves.toBeUndefined();
  });
});
