/*
 * Runs LocationService against a fake port and a fake clock, so reading ages and time limits are
 * exact to the millisecond. The usual path is to call a method without awaiting it, settle so that
 * its permission checks finish and the stream opens, then emit readings or move the clock and
 * await the fix. A reading emitted before settling would come before the service had subscribed.
 * Several cases also check the number of open streams, because the service must close its stream
 * whatever ended the wait.
 */
import { FakeLocationPort, LocationError, positionAt } from '../../platform/location_port';
import { GpsFix } from './gps_fix';
import { LocationService } from './location_service';

let port: FakeLocationPort;
let service: LocationService;

// Fake timers replace Date too, so a timestamp built from Date.now() has an exact age when the
// service reads the clock.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-10T08:00:00Z') });
  port = new FakeLocationPort();
  service = new LocationService(port);
});

afterEach(() => jest.useRealTimers());

/** Lets the awaited permission checks run, so the stream is open. */
const settle = () => jest.advanceTimersByTimeAsync(0);

describe('ensurePermission', () => {
  it('answers false with the location switch off, without asking', async () => {
    port.serviceEnabled = false;
    port.permission = 'denied';
    expect(await service.ensurePermission()).toBe(false);
    expect(port.permissionRequests).toBe(0);
  });

  // The last column counts permission requests. Only 'denied' leads to one, and a second refusal
  // is final: the user is not asked again.
  it.each([
    ['always', undefined, true, 0],
    ['whileInUse', undefined, true, 0],
    ['denied', 'whileInUse', true, 1],
    ['denied', 'denied', false, 1],
    ['denied', 'deniedForever', false, 1],
    ['deniedForever', undefined, false, 0],
    ['unableToDetermine', undefined, false, 0],
  ] as const)('%s (asked: %s) answers %s', async (now, answer, ok, asked) => {
    port.permission = now;
    port.requestAnswer = answer;
    expect(await service.ensurePermission()).toBe(ok);
    expect(port.permissionRequests).toBe(asked);
  });
});

describe('quickFix', () => {
  // Ages are truncated to whole seconds before the inclusive 20-second limit applies: 20.9 s
  // becomes 20 and passes, 21 s does not. The absolute value gives future timestamps the same
  // limit, and 25 m is the last accuracy accepted.
  it.each([
    ['20.9 s old, 25 m', true, -20_900, 25],
    ['21 s old', false, -21_000, 25],
    ['5 s old, 25.1 m', false, -5_000, 25.1],
    ['15 s in the future', true, 15_000, 10],
    ['20.9 s in the future', true, 20_900, 10],
    ['21 s in the future', false, 21_000, 10],
  ])('a last-known position %s is used at once: %s', async (_what, used, offset, accuracy) => {
    port.lastKnown = positionAt(9.01, 38.76, accuracy, { timestamp: Date.now() + offset });
    const fix = service.quickFix();
    await settle();
    if (used) {
      expect(await fix).toEqual(new GpsFix(9.01, 38.76, accuracy));
      expect(port.opened).toEqual([]);
      return;
    }
    // Falls through to a best fix wanting 20 m: a 20 m reading ends it.
    expect(port.openStreams).toBe(1);
    port.emit(positionAt(9.02, 38.77, 20));
    expect(await fix).toEqual(new GpsFix(9.02, 38.77, 20));
    expect(port.openStreams).toBe(0);
  });

  it('treats a failing last-known read as none', async () => {
    port.lastKnown = new Error('provider gone');
    const fix = service.quickFix();
    await settle();
    // 12 m is under the 20 m that quickFix asks for, so this reading ends the wait without moving
    // the clock.
    port.emit(positionAt(9, 38, 12));
    expect(await fix).toEqual(new GpsFix(9, 38, 12));
  });

  it('answers none after the default 8 seconds without a reading', async () => {
    // Stays undefined while the promise is pending, which keeps "still waiting" apart from an
    // answer of null.
    let answer: GpsFix | null | undefined;
    void service.quickFix().then((f) => (answer = f));
    await jest.advanceTimersByTimeAsync(7_999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(port.openStreams).toBe(0);
  });

  it('answers none when permission cannot be had, without reading a position', async () => {
    port.permission = 'deniedForever';
    // Accurate enough to be used, so a null answer shows that the permission check comes first.
    port.lastKnown = positionAt(9, 38, 5);
    expect(await service.quickFix()).toBeNull();
    expect(port.opened).toEqual([]);
  });
});

describe('bestFix', () => {
  it('keeps the best strictly better reading until the time limit', async () => {
    const fix = service.bestFix(10_000);
    await settle();
    expect(port.opened).toEqual([{ accuracy: 'best', distanceFilterM: 0 }]);
    // None of these reaches the default 10 m, so the wait runs its full time. 12 m replaces 30 m,
    // 15 m is worse, and the later 12 m only ties, so the first one stays.
    port.emit(positionAt(1, 1, 30));
    port.emit(positionAt(2, 2, 12));
    port.emit(positionAt(3, 3, 15));
    port.emit(positionAt(4, 4, 12));
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await fix).toEqual(new GpsFix(2, 2, 12));
    expect(port.openStreams).toBe(0);
  });

  it('ends at the first reading at or under the desired accuracy', async () => {
    let answer: GpsFix | null | undefined;
    void service.bestFix(60_000, { desiredAccuracyM: 10 }).then((f) => (answer = f));
    await settle();
    port.emit(positionAt(1, 1, 11));
    await settle();
    expect(answer).toBeUndefined();
    port.emit(positionAt(2, 2, 10));
    await settle();
    expect(answer).toEqual(new GpsFix(2, 2, 10));
    expect(port.openStreams).toBe(0);
  });

  it('ends with the best so far when the stream fails', async () => {
    const fix = service.bestFix(60_000);
    await settle();
    port.emit(positionAt(1, 1, 40));
    // The stream's error callback ends the wait just as the timer does, so the promise resolves
    // with the 40 m reading instead of rejecting.
    port.fail(new LocationError('other', 'provider lost'));
    expect(await fix).toEqual(new GpsFix(1, 1, 40));
    expect(port.openStreams).toBe(0);
  });

  it('lets a failing permission check reach the caller', async () => {
    // The permission check runs before bestFix enters its try block, so this rejection is not
    // turned into null.
    port.checkPermission = () => Promise.reject(new Error('no activity'));
    await expect(service.bestFix(1_000)).rejects.toThrow('no activity');
  });
});

describe('GpsFix', () => {
  it('adds exactly its three keys to a body', () => {
    expect({ note: 'x', ...new GpsFix(9.1, 38.7, 4.5).toJson() }).toEqual({
      note: 'x',
      latitude: 9.1,
      longitude: 38.7,
      accuracyMeters: 4.5,
    });
  });
});
