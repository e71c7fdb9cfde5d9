/*
 * Tests the live tracker against a fake location port and a fake clock. Access checks and stream
 * handling run through the port, while ticks, staleness, retries and waits run on the clock, so a
 * test moves the tracker by emitting events and advancing time. Two rules shape many of the cases:
 * the first reading of a stream is held back, and a published reading stays fresh for 4 seconds.
 * The later groups build on them to check `takeFix` and the clean-up on dispose.
 */
import {
  FakeLocationPort,
  LocationError,
  positionAt,
  type LocationPermission,
} from '../../platform/location_port';
import type { FixResult } from './fix_result';
import { GpsFix } from './gps_fix';
import { GpsProblem } from './gps_problem';
import { LiveGps } from './live_gps';

let port: FakeLocationPort;
let gps: LiveGps;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2025-03-10T08:00:00Z') });
  port = new FakeLocationPort();
  gps = new LiveGps(port);
});

afterEach(() => {
  gps.dispose();
  jest.useRealTimers();
});

/**
 * Advancing by zero lets waiting promise callbacks run without making any reading older.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
const seconds = (s: number) => jest.advanceTimersByTimeAsync(s * 1000);

/** Starts listening and lets the first reading through, which is never published. */
async function listening() {
  // The start must finish first: the stream opens after the access checks, and a reading sent
  // earlier would have no listener.
  await gps.start();
  port.emit(positionAt(9, 38, 50));
}

describe('start', () => {
  it('opens one best-accuracy stream every second and counts no first reading', async () => {
    const changes = jest.fn();
    gps.subscribe(changes);
    await gps.start();
    expect(port.opened).toEqual([{ accuracy: 'best', distanceFilterM: 0, intervalMs: 1000 }]);
    port.emit(positionAt(9, 38, 5));
    // The first reading already feeds the estimate, though it is not published as fresh.
    expect(gps.fresh).toBeNull();
    expect(gps.estimate).toEqual({ latitude: 9, longitude: 38 });
    expect(gps.searchingSeconds).toBe(0);
    await seconds(3);
    expect(gps.searchingSeconds).toBe(3);
    expect(gps.getSnapshot().fresh).toBeNull();

    port.emit(positionAt(9.00001, 38, 5));
    expect(gps.fresh).toMatchObject({ latitude: 9.00001, accuracy: 5 });
    expect(gps.searchingSeconds).toBe(0);
    // Compares identity, not content: the snapshot must hold the very object the tracker holds.
    expect(gps.getSnapshot().fresh).toBe(gps.fresh);
    expect(changes).toHaveBeenCalled();
  });

  it('publishes again only after a second reading once restarted', async () => {
    await listening();
    port.emit(positionAt(9, 38, 5));
    expect(gps.fresh).not.toBeNull();
    await gps.restart();
    expect(port.openStreams).toBe(1);
    // Longer than a reading stays fresh, so the null below can't hang on what was published before
    // the restart.
    await seconds(5);
    port.emit(positionAt(9.1, 38, 4));
    expect(gps.fresh).toBeNull();
    port.emit(positionAt(9.2, 38, 4));
    expect(gps.fresh).toMatchObject({ latitude: 9.2 });
  });

  it('runs one start at a time', async () => {
    // Neither call is awaited before the other is made, so the second arrives while the first is
    // still checking access.
    const first = gps.start();
    const second = gps.start();
    await Promise.all([first, second]);
    expect(port.opened).toHaveLength(1);
    expect(port.statusSubscribers).toBe(1);
  });

  it('keeps a reading fresh for 4 seconds', async () => {
    await listening();
    port.emit(positionAt(9, 38, 5));
    // The limit itself still counts as fresh: 4000 ms passes and 4001 ms does not.
    await jest.advanceTimersByTimeAsync(4000);
    expect(gps.fresh).not.toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(gps.fresh).toBeNull();
  });
});

describe('no signal', () => {
  it('is set at 30 seconds of searching and cleared by a published reading', async () => {
    await gps.start();
    await seconds(29);
    expect(gps.problem).toBeNull();
    expect(gps.getSnapshot().searchingSeconds).toBe(29);
    await seconds(1);
    expect(gps.problem).toBe(GpsProblem.noSignal);
    // Unlike a refused permission, a missing signal leaves the stream open, since a later reading
    // is what clears the problem.
    expect(port.openStreams).toBe(1);

    port.emit(positionAt(9, 38, 5)); // the first reading: still no signal
    expect(gps.problem).toBe(GpsProblem.noSignal);
    port.emit(positionAt(9, 38, 5));
    expect(gps.problem).toBeNull();
    expect(gps.searchingSeconds).toBe(0);
    // Stale after 4 s: the search clock starts again at the next tick.
    await seconds(7);
    // The tick at 5 s finds the reading stale and starts the count at 0; the ticks at 6 s and 7 s
    // bring it to 2.
    expect(gps.searchingSeconds).toBe(2);
    expect(gps.problem).toBeNull();
  });
});

describe('checkAccess and the problems', () => {
  // Each row gives the port's state, its answer should the permission be requested, and the
  // expected problem, where null means that tracking begins.
  it.each<[string, Partial<FakeLocationPort>, LocationPermission | undefined, GpsProblem | null]>([
    ['location off', { serviceEnabled: false }, undefined, GpsProblem.serviceOff],
    ['refused when asked', { permission: 'denied' }, 'denied', GpsProblem.denied],
    [
      'refused for good when asked',
      { permission: 'denied' },
      'deniedForever',
      GpsProblem.deniedForever,
    ],
    ['blocked', { permission: 'deniedForever' }, undefined, GpsProblem.deniedForever],
    ['undeterminable', { permission: 'unableToDetermine' }, undefined, GpsProblem.denied],
    ['approximate only', { accuracy: 'approximate' }, undefined, GpsProblem.approximateOnly],
    ['allowed when asked', { permission: 'denied' }, 'whileInUse', null],
    ['allowed always', { permission: 'always' }, undefined, null],
  ])('%s', async (_what, state, answer, problem) => {
    Object.assign(port, state);
    port.requestAnswer = answer;
    await gps.start();
    expect(gps.problem).toBe(problem);
    expect(port.openStreams).toBe(problem === null ? 1 : 0);
  });

  it('answers denied when a check fails', async () => {
    port.allowedAccuracy = () => Promise.reject(new Error('boom'));
    // A failing check becomes a problem; the error must not come out of `checkAccess`.
    expect(await gps.checkAccess()).toBe(GpsProblem.denied);
  });

  it('asks for the permission again on restart', async () => {
    port.permission = 'denied';
    await gps.start();
    expect(gps.problem).toBe(GpsProblem.denied);
    port.requestAnswer = 'whileInUse';
    await gps.restart();
    // One request comes from the first start and one from the restart, so an earlier refusal is
    // not remembered as final.
    expect(port.permissionRequests).toBe(2);
    expect(gps.problem).toBeNull();
    expect(port.openStreams).toBe(1);
  });
});

describe('the location switch', () => {
  it('stops at off and restarts by itself at on', async () => {
    await gps.start();
    port.setService(false);
    // Turning off takes effect at once, with nothing awaited. Turning on needs `settle` below,
    // because the restart goes through the asynchronous access checks again.
    expect(gps.problem).toBe(GpsProblem.serviceOff);
    expect(port.openStreams).toBe(0);
    port.setService(true);
    await settle();
    expect(gps.problem).toBeNull();
    expect(port.openStreams).toBe(1);
  });

  it('does not restart at on while another problem is set', async () => {
    port.permission = 'deniedForever';
    await gps.start();
    // The switch coming on lifts a problem the switch caused; a blocked permission stays, and no
    // stream is tried.
    port.setService(true);
    await settle();
    expect(port.opened).toHaveLength(0);
    expect(gps.problem).toBe(GpsProblem.deniedForever);
  });
});

describe('stream errors', () => {
  it.each([
    ['serviceDisabled', GpsProblem.serviceOff],
    ['permissionDenied', GpsProblem.denied],
  ] as const)('%s stops the stream and says why', async (kind, problem) => {
    await gps.start();
    port.fail(new LocationError(kind, 'x'));
    expect(gps.problem).toBe(problem);
    expect(port.openStreams).toBe(0);
    // Outlasts the 2-second retry delay, so a count still at one shows that these two errors are
    // not retried.
    await seconds(5);
    expect(port.opened).toHaveLength(1);
  });

  it('retries after 2 seconds on any other error', async () => {
    await gps.start();
    port.fail(new LocationError('other', 'provider lost'));
    expect(port.openStreams).toBe(0);
    // A passing stream error is no problem to the user: during the delay there is neither a stream
    // nor a reported problem.
    expect(gps.problem).toBeNull();
    await jest.advanceTimersByTimeAsync(1999);
    expect(port.opened).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(port.opened).toHaveLength(2);
    expect(port.openStreams).toBe(1);
  });

  it('does not retry once disposed', async () => {
    await gps.start();
    port.fail(new LocationError('other', 'provider lost'));
    // Disposed inside the 2-second delay, so the retry already planned must come to nothing.
    gps.dispose();
    await seconds(5);
    expect(port.opened).toHaveLength(1);
  });
});

describe('takeFix', () => {
  // Starts the wait and returns a getter for its answer, which is undefined while the wait runs.
  // Awaiting `takeFix` directly would hang, because the fake clock moves only when the test moves
  // it.
  async function take(required: number, desired: number, maxWaitMs?: number) {
    let answer: FixResult | undefined;
    void gps.takeFix(required, desired, { maxWaitMs }).then((a) => (answer = a));
    await settle();
    return () => answer;
  }

  it('answers a fresh reading good enough at once', async () => {
    await listening();
    port.emit(positionAt(9, 38, 12));
    const answer = await take(30, 15);
    expect(answer()).toEqual({ fix: new GpsFix(9, 38, 12), problem: null, weak: false });
  });

  // With 30 m required and 15 m desired, 22 m is accepted as weak, while 40 m misses the
  // requirement and comes back as a candidate beside a problem. From 40, 22 and 25 m the best one
  // is answered, not the last.
  it.each<[string, number[], FixResult]>([
    ['a 22 m reading', [22], { fix: new GpsFix(9, 38, 22), problem: null, weak: true }],
    [
      'a 40 m reading',
      [40],
      { fix: new GpsFix(9, 38, 40), problem: GpsProblem.noSignal, weak: true },
    ],
    ['no reading', [], { fix: null, problem: GpsProblem.noSignal, weak: false }],
    ['40, 22 and 25 m', [40, 22, 25], { fix: new GpsFix(9, 38, 22), problem: null, weak: true }],
  ])('with %s during the wait answers as it should', async (_what, accuracies, expected) => {
    await listening();
    const answer = await take(30, 15);
    for (const a of accuracies) port.emit(positionAt(9, 38, a));
    // Without a given limit the wait lasts 20 seconds: there is no answer at 19 s and one at 20 s.
    await seconds(19);
    expect(answer()).toBeUndefined();
    await seconds(1);
    expect(answer()).toEqual(expected);
  });

  it('ends the wait at a reading no worse than desired', async () => {
    await listening();
    // 9 m meets the required 50 m but not the desired 8 m, so the wait goes on; exactly 8 m ends
    // it.
    const answer = await take(50, 8);
    port.emit(positionAt(9, 38, 9));
    await settle();
    expect(answer()).toBeUndefined();
    port.emit(positionAt(9, 38, 8));
    await settle();
    expect(answer()).toEqual({ fix: new GpsFix(9, 38, 8), problem: null, weak: false });
  });

  it('keeps waiting past the first reading after it starts the tracker', async () => {
    // No start was made before, so the open stream below was opened by `takeFix` itself.
    const answer = await take(30, 15, 4000);
    expect(port.openStreams).toBe(1);
    // 5 m would be good enough, but as the first reading of the stream it is held back and can't
    // end the wait.
    port.emit(positionAt(9, 38, 5));
    await settle();
    expect(answer()).toBeUndefined();
    port.emit(positionAt(9, 38, 6));
    await settle();
    expect(answer()).toEqual({ fix: new GpsFix(9, 38, 6), problem: null, weak: false });
  });

  it('answers a blocking problem at once', async () => {
    port.permission = 'deniedForever';
    await gps.start();
    const answer = await take(30, 15);
    expect(answer()).toEqual({ fix: null, problem: GpsProblem.deniedForever, weak: false });
  });

  it('answers once a start already running finds a problem, without waiting it out', async () => {
    port.permission = 'denied';
    // The permission answer takes 300 ms, which keeps the start running while `takeFix` is called.
    jest
      .spyOn(port, 'requestPermission')
      .mockImplementation(() => new Promise((answer) => setTimeout(() => answer('denied'), 300)));
    void gps.start();
    const answer = await take(30, 15, 3000);
    expect(answer()).toBeUndefined();
    // Far short of the 3-second limit, so the answer comes from the failed start and not from the
    // wait running out.
    await seconds(0.3);
    expect(answer()).toEqual({ fix: null, problem: GpsProblem.denied, weak: false });
  });

  it('waits like any search while there is no signal', async () => {
    await gps.start();
    await seconds(30);
    expect(gps.problem).toBe(GpsProblem.noSignal);
    const answer = await take(30, 15, 4000);
    await seconds(3);
    expect(answer()).toBeUndefined();
    // The 5 m reading is the first of this stream and is held back, so the answer is the 14 m one
    // after it.
    port.emit(positionAt(9, 38, 5));
    port.emit(positionAt(9, 38, 14));
    await settle();
    expect(answer()).toEqual({ fix: new GpsFix(9, 38, 14), problem: null, weak: false });
  });

  it('reports the problem that arose during the wait', async () => {
    await listening();
    const answer = await take(30, 15);
    port.emit(positionAt(9, 38, 45));
    // The 45 m reading misses the required 30 m but is kept as a candidate, and the problem told
    // is the switch, not a missing signal.
    port.setService(false);
    await seconds(20);
    expect(answer()).toEqual({
      fix: new GpsFix(9, 38, 45),
      problem: GpsProblem.serviceOff,
      weak: true,
    });
  });

  it('ends the wait when the tracker is disposed', async () => {
    await listening();
    const answer = await take(30, 15);
    port.emit(positionAt(9, 38, 22));
    // Ends the wait early with the best reading so far: 22 m lies between desired and required, so
    // it is weak but without a problem.
    gps.dispose();
    await settle();
    expect(answer()).toEqual({ fix: new GpsFix(9, 38, 22), problem: null, weak: true });
  });
});

describe('dispose', () => {
  it('stops the stream, the status watch and the ticker, and tells no one', async () => {
    const changes = jest.fn();
    gps.subscribe(changes);
    await gps.start();
    gps.dispose();
    // Forgets the calls made up to the dispose, so the check below sees just those that come after
    // it.
    changes.mockClear();
    expect(port.openStreams).toBe(0);
    expect(port.statusSubscribers).toBe(0);
    // Long enough for ticks and the 30-second signal limit to show themselves if the ticker were
    // still running.
    await seconds(40);
    await gps.start();
    expect(changes).not.toHaveBeenCalled();
    // The one stream is from before the dispose: a start on a disposed tracker opens nothing.
    expect(port.opened).toHaveLength(1);
  });

  it('leaves a start that was checking access without a stream', async () => {
    // Not awaited, so the dispose lands while the access check is pending. When the check returns,
    // the start must notice this and open no stream.
    const started = gps.start();
    gps.dispose();
    await started;
    expect(port.opened).toHaveLength(0);
  });
});
