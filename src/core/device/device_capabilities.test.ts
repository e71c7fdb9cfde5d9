/*
 * Feeds DeviceCapabilities scripted answers through fake device and step channels and checks what
 * it reports. The fake device channel takes a map from call name to answer, where an Error makes
 * the call fail. The first group covers parsing and failures; the second covers the order of the
 * conditions for a step stream: detector first, then permission.
 */
import { FakeDeviceChannel } from '../../platform/device_channel_port';
import { FakeStepChannel } from '../../platform/step_channel_port';

import { DeviceCapabilities } from './device_capabilities';

/**
 * A phone with everything available; tests use it whole or override one key.
 */
const full = {
  arcore: 'SUPPORTED_INSTALLED',
  camera: true,
  stepDetector: true,
  accelerometer: true,
  gyroscope: true,
  magnetometer: true,
};

describe('DeviceCapabilities.check', () => {
  it('reads the answer of "check"', async () => {
    const caps = await DeviceCapabilities.check(new FakeDeviceChannel({ check: full }));
    expect(caps).toMatchObject(full);
    expect(caps.arSupported).toBe(true);
  });

  // Support depends on the name starting with "SUPPORTED". "UNSUPPORTED_DEVICE_NOT_CAPABLE"
  // contains that word but does not start with it, so a looser match would break that row.
  it.each([
    ['SUPPORTED_INSTALLED', true],
    ['SUPPORTED_APK_TOO_OLD', true],
    ['SUPPORTED_NOT_INSTALLED', true],
    ['UNSUPPORTED_DEVICE_NOT_CAPABLE', false],
    ['UNKNOWN_ERROR', false],
  ])('ARCore %s counts as supported: %s', async (arcore, supported) => {
    const caps = await DeviceCapabilities.check(new FakeDeviceChannel({ check: { arcore } }));
    expect(caps.arSupported).toBe(supported);
  });

  it('counts a flag only when it is exactly true and a missing ARCore name as unknown', async () => {
    // 'true' and 1 are truthy in JavaScript yet must not count. The two sensors left out of the
    // answer must come back as false, not undefined.
    const caps = await DeviceCapabilities.check(
      new FakeDeviceChannel({
        check: { arcore: 3, camera: 'true', stepDetector: 1, accelerometer: true },
      }),
    );
    expect(caps).toMatchObject({
      arcore: 'UNKNOWN_ERROR',
      camera: false,
      stepDetector: false,
      accelerometer: true,
      gyroscope: false,
      magnetometer: false,
    });
  });

  // The last row wraps a valid answer in an array, which must be refused as a whole and not
  // searched for a map.
  it.each([
    ['the channel is missing', new FakeDeviceChannel({})],
    ['the call fails', new FakeDeviceChannel({ check: new Error('boom') })],
    ['the answer is not a map', new FakeDeviceChannel({ check: [full] })],
  ])('reports nothing as available when %s', async (_case, channel) => {
    const caps = await DeviceCapabilities.check(channel);
    expect(caps).toEqual(DeviceCapabilities.none);
    expect(caps.arcore).toBe('UNKNOWN_ERROR');
  });
});

describe('DeviceCapabilities.steps', () => {
  it('never asks for the activity permission on a phone without a step detector', async () => {
    const steps = new FakeStepChannel(true);
    const channel = new FakeDeviceChannel({ check: { ...full, stepDetector: false } });
    expect(await DeviceCapabilities.steps(channel, steps)).toBeUndefined();
    // This fake would grant the permission, so a count of zero proves that the detector is checked
    // before the user is asked.
    expect(steps.permissionAsked).toBe(0);
  });

  it('gives no stream when the permission is refused', async () => {
    const steps = new FakeStepChannel(false);
    const channel = new FakeDeviceChannel({ check: full });
    expect(await DeviceCapabilities.steps(channel, steps)).toBeUndefined();
    // One request shows that the detector check passed and that the refusal alone withheld the
    // stream.
    expect(steps.permissionAsked).toBe(1);
  });

  it('counts each event of the stream as one step', async () => {
    const steps = new FakeStepChannel(true);
    const stream = await DeviceCapabilities.steps(new FakeDeviceChannel({ check: full }), steps);
    let count = 0;
    // subscribe returns the function that ends the subscription. Two steps come before stop and
    // one after it, so the count must stay at 2.
    const stop = stream!.subscribe(() => {
      count += 1;
    });
    steps.step();
    steps.step();
    stop();
    steps.step();
    expect(count).toBe(2);
  });
});
