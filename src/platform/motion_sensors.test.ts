/*
 * Checks the motion port over three fake Expo sensors: which sensor feeds a stream, in what units,
 * at what interval, and what remains after cancelling. phone builds the port on its fakes and a
 * clock held in a variable, and collect records what a listener receives. Streams start
 * asynchronously, so tests await settle between subscribing and sending readings or checking
 * intervals.
 */
import { expoMotionSensors, STANDARD_GRAVITY, type Vec3 } from './motion_sensors';
import { FakeExpoSensor } from './motion_sensors_fake';

const settle = () => new Promise<void>((done) => setImmediate(done));

/**
 * Each flag sets whether that sensor is available; with motion off, linear streams run on the
 * accelerometer.
 */
function phone({ motion = true, accelerometer = true, magnetometer = true } = {}) {
  let clock = 0;
  const sensors = {
    deviceMotion: new FakeExpoSensor<{ acceleration: unknown }>(motion),
    accelerometer: new FakeExpoSensor<unknown>(accelerometer),
    magnetometer: new FakeExpoSensor<unknown>(magnetometer),
  };
  const port = expoMotionSensors({ ...sensors, now: () => clock });
  return {
    ...sensors,
    port,
    at(t: number) {
      clock = t;
    },
  };
}

function collect() {
  const got: Vec3[] = [];
  return { got, on: (v: Vec3) => void got.push(v) };
}

describe('motion sensors over Expo', () => {
  it("reads DeviceMotion's acceleration as it is, asking one display frame", async () => {
    const p = phone();
    const { got, on } = collect();
    p.port.linear(20, on);
    await settle();
    expect(p.deviceMotion.intervals).toEqual([16]);
    p.deviceMotion.send({ acceleration: { x: 1, y: -2, z: 0.5, timestamp: 3 } });
    // A null acceleration is dropped, and the sensor's own timestamp is left out of what the
    // listener gets.
    p.deviceMotion.send({ acceleration: null });
    expect(got).toEqual([{ x: 1, y: -2, z: 0.5 }]);
  });

  it('gives the accelerometer in m/s² and the magnetometer in µT', async () => {
    const p = phone();
    const gravity = collect();
    const field = collect();
    p.port.gravity(1000 / 15, gravity.on);
    p.port.magnetic(1000 / 15, field.on);
    await settle();
    p.accelerometer.send({ x: 0, y: 0.5, z: 1, timestamp: 1 });
    p.magnetometer.send({ x: 20, y: -5, z: -40, timestamp: 1 });
    // One component that is not a number discards the whole reading.
    p.accelerometer.send({ x: 'bad', y: 0, z: 0 });
    expect(gravity.got).toEqual([{ x: 0, y: 0.5 * STANDARD_GRAVITY, z: STANDARD_GRAVITY }]);
    expect(field.got).toEqual([{ x: 20, y: -5, z: -40 }]);
  });

  it('runs the accelerometer at the shortest period asked while streams share it', async () => {
    const p = phone({ motion: false });
    const slow = p.port.gravity(1000 / 15, () => undefined);
    await settle();
    const fast = p.port.linear(20, () => undefined);
    await settle();
    // 1000 / 15 is about 66.7 and is asked as 67; the 20 ms stream then brings the shared sensor
    // down to 16.
    expect(p.accelerometer.intervals).toEqual([67, 16]);
    await fast.cancel();
    expect(p.accelerometer.intervals.at(-1)).toBe(67);
    await slow.cancel();
    expect(p.accelerometer.count).toBe(0);
  });

  it('delivers nothing from a missing sensor or after cancel, even one cancelled early', async () => {
    // With the accelerometer missing too, linear has nothing to fall back on.
    const p = phone({ magnetometer: false, motion: false, accelerometer: false });
    const { got, on } = collect();
    p.port.magnetic(67, on);
    p.port.linear(20, on);
    const early = phone();
    const sub = early.port.gravity(67, on);
    // Cancelled before settle, while the start may still be pending: a late subscription would
    // leave the sensor running with no owner.
    await sub.cancel();
    await settle();
    early.accelerometer.send({ x: 0, y: 0, z: 1 });
    expect(early.accelerometer.count).toBe(0);
    expect(got).toEqual([]);
  });

  it('treats a failing availability check as a missing sensor', async () => {
    const sensors = {
      deviceMotion: new FakeExpoSensor<{ acceleration: unknown }>(new Error('no module')),
      accelerometer: new FakeExpoSensor<unknown>(true),
      magnetometer: new FakeExpoSensor<unknown>(new Error('no module')),
    };
    const port = expoMotionSensors(sensors);
    port.linear(20, () => undefined);
    port.magnetic(67, () => undefined);
    await settle();
    // The failed DeviceMotion check sends linear to the accelerometer; magnetic has no substitute
    // and starts nothing.
    expect(sensors.accelerometer.count).toBe(1);
    expect(sensors.magnetometer.count).toBe(0);
  });
});
