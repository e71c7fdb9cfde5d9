/*
 * Runs the duty controller against a local API and fake ports, with timers the tests advance by
 * hand. A start asks permission, opens the tracking stream and stores the flag; points then gather
 * in a buffer that is sent in batches, and a stop sends the rest and tears everything down. Until
 * a batch has been taken each point is sent at once, so tests that need points to stay buffered
 * first call `onDutyAndSent`. The last cases race a stop against a start that is still waiting.
 */
import { LocationError, positionAt } from '../../../platform/location_port';
import { failNext } from '../../../core/network/test_kit';
import {
  DUTY_TRACKING,
  DutyState,
  OFFLINE_ERROR,
  ON_DUTY_KEY,
  PERMISSION_ERROR,
} from './duty_controller';
import { at, fakeDutyTimers, stageDuty, until, type Kit } from '../testing/duty_kit_node';

const { stage, kit, trackingLog, batches, onDutyAndSent } = stageDuty();

describe('DutyController', () => {
  fakeDutyTimers();

  it('starts with the stream settings and the flag, and tells the state in order', async () => {
    const k = await kit();
    const seen: string[] = [];
    // `starting` is tested first, so a state that is still starting is not logged as off.
    k.duty.store.subscribe((s) => seen.push(s.starting ? 'starting' : s.onDuty ? 'on' : 'off'));
    expect(await k.duty.start()).toBe(true);
    expect(k.tracking.opened).toEqual([DUTY_TRACKING]);
    expect(k.preferences.values.get(ON_DUTY_KEY)).toBe('true');
    // Only the first two states are compared, since later changes, such as those after a send, may
    // add more.
    expect(seen.slice(0, 2)).toEqual(['starting', 'on']);
    expect(k.duty.state.since).toBeInstanceOf(Date);
    // A second start while on duty answers at once and opens nothing more.
    expect(await k.duty.start()).toBe(true);
    expect(k.tracking.opened).toHaveLength(1);
  });

  it.each([
    [
      'no permission',
      async (k: Kit) => (k.permission.answer = async () => false),
      PERMISSION_ERROR,
    ],
    [
      'a stream that cannot open',
      async (k: Kit) => (k.tracking.failStart = new LocationError('other', 'GPS broken')),
      'GPS broken',
    ],
  ])('stays off with the error after %s', async (_what, arrange, error) => {
    const k = await kit();
    await arrange(k);
    // Both failures answer false and leave their message in the state; neither throws, so a caller
    // can go on.
    expect(await k.duty.start()).toBe(false);
    expect(k.duty.state).toMatchObject({ onDuty: false, starting: false, error });
    // The flag is not written for a start that failed, so no trace of it is left for a later
    // restore.
    expect(k.preferences.values.has(ON_DUTY_KEY)).toBe(false);
  });

  it('keeps a point of 100 m, drops one of 100.5 m, leaves out an unknown speed and sends heading 0', async () => {
    const k = await kit();
    await k.duty.start();
    k.tracking.emit(positionAt(9.1, 38, 100.5));
    expect(k.duty.points).toHaveLength(0);
    expect(k.duty.state.lastFix).toBeUndefined();
    // Exactly 100 m is still accepted. A speed of -1 means unknown and is left out, while heading
    // 0 is a real direction, so it must not be dropped as a falsy value.
    k.tracking.emit(positionAt(9.2, 38, 100, { speed: -1, heading: 0 }));
    await until(async () => (await batches()).length === 1);
    const [sent] = await batches();
    expect(sent!.points).toEqual([
      { latitude: 9.2, longitude: 38, accuracy: 100, heading: 0, recordedAt: expect.any(String) },
    ]);
    // toEqual would let a speed key holding undefined pass; the key list does not, and it fixes
    // the order too.
    expect(Object.keys(sent!.points[0]!)).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'heading',
      'recordedAt',
    ]);
  });

  it.each([
    ['90 seconds old', 90_000, true],
    ['three minutes old', 180_000, false],
  ])('sends a last known position %s first: %s', async (_what, age, sent) => {
    const k = await kit();
    // The last known position is sent only while it is recent enough: 90,000 ms passes and 180,000
    // ms does not.
    k.location.lastKnown = positionAt(9.5, 38, 8, { timestamp: Date.now() - age });
    await k.duty.start();
    await until(() => k.location.openStreams === 1);
    if (sent) {
      await until(() => k.duty.state.lastSentAt !== undefined);
      expect((await batches())[0]!.points.map((p) => p.latitude)).toEqual([9.5]);
    }
    // This is the answer to the controller's own ask for a position, on the location port and not
    // on the tracking stream. It is the second batch after a recent last known position, otherwise
    // the first.
    k.location.emit(positionAt(9.6, 38, 5));
    await until(async () => (await batches()).length === (sent ? 2 : 1));
    const all = (await batches()).flatMap((b) => b.points.map((p) => p.latitude));
    expect(all).toEqual(sent ? [9.5, 9.6] : [9.6]);
  });

  it('sends every point at once until a batch is taken, then every 25 seconds', async () => {
    const k = await kit();
    await k.duty.start();
    // The one 503 hits the first batch, so no batch has been taken yet and the next point triggers
    // a send at once. That send carries both points: the log shows two requests, but only one
    // batch of two was accepted.
    await failNext(stage.api, { path: '/tracking/me', count: 1, status: 503 });
    k.tracking.emit(at(9.01));
    await until(() => k.duty.state.error === OFFLINE_ERROR);
    expect(k.duty.state.pending).toBe(1);
    k.tracking.emit(at(9.02));
    await until(() => k.duty.state.lastSentAt !== undefined);
    expect(k.duty.state).toMatchObject({ pending: 0, error: undefined });
    expect((await trackingLog()).map((r) => r.path)).toEqual(['/tracking/me', '/tracking/me']);
    expect((await batches()).map((b) => b.points.length)).toEqual([2]);

    // With a batch taken, sending follows the 25 second rhythm: after 20 seconds two new points
    // only wait, and 5 more seconds send them together.
    await jest.advanceTimersByTimeAsync(20_000);
    k.tracking.emit(at(9.03));
    k.tracking.emit(at(9.04));
    expect(k.duty.state.pending).toBe(2);
    expect(await batches()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(5_000);
    await until(async () => (await batches()).length === 2);
    expect((await batches())[1]!.points.map((p) => p.latitude)).toEqual([9.03, 9.04]);
    await until(() => k.duty.state.pending === 0);
  });

  it.each([
    [400, 0, undefined],
    [503, 2, OFFLINE_ERROR],
  ])('after a batch answered %s keeps %s points', async (status, kept, error) => {
    const k = await kit();
    // Without a batch already taken, each point below would be sent on its own before the flush.
    await onDutyAndSent(k);
    k.tracking.emit(at(9.1));
    k.tracking.emit(at(9.2));
    await failNext(stage.api, { path: '/tracking/me', count: 1, status });
    await k.duty.flush();
    // A batch refused with 400 is given up and its points go, without an error in the state. After
    // a 503 both points stay for another try.
    expect(k.duty.points).toHaveLength(kept);
    expect(k.duty.state).toMatchObject({ pending: kept, error });
  });

  it('holds at most 500 points, dropping the oldest', async () => {
    const k = await kit();
    await onDutyAndSent(k);
    // 501 points run from 10.000 to 10.500; the last one pushes out 10.000, so 10.001 leads.
    for (let i = 0; i < 501; i++) k.tracking.emit(at(10 + i / 1000));
    expect(k.duty.points).toHaveLength(500);
    expect(k.duty.points[0]!.latitude).toBe(10.001);
    expect(k.duty.state.pending).toBe(500);
  });

  it('keeps the points that came during a request, even when they pushed batch points out', async () => {
    const k = await kit();
    await onDutyAndSent(k);
    for (let i = 0; i < 500; i++) k.tracking.emit(at(10 + i / 1000));
    // Not awaited, so the next two points arrive while the full batch of 500 is on its way. They
    // push 10.000 and 10.001 out of the buffer, so dropping the first 500 entries after the send
    // would delete the two new points as well.
    const sending = k.duty.flush();
    k.tracking.emit(at(20.1));
    k.tracking.emit(at(20.2));
    await sending;
    expect((await batches()).at(-1)!.points).toHaveLength(500);
    expect(k.duty.points.map((p) => p.latitude)).toEqual([20.1, 20.2]);
    expect(k.duty.state.pending).toBe(2);
  });

  it('asks for a position when none came for a minute', async () => {
    const k = await kit();
    await onDutyAndSent(k);
    const asked = () => k.location.opened.length;
    const before = asked();
    // The first 20 seconds bring no ask and the next 20 bring exactly one.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBe(before);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(asked()).toBe(before + 1);
    k.location.emit(at(9.9));
    await jest.advanceTimersByTimeAsync(0);
    // The answer joins the same buffer as stream points and waits there for the next send.
    expect(k.duty.points.map((p) => p.latitude)).toEqual([9.9]);
  });

  it('stops: the last batch, the teardown, the flag, the initial state and the stop notice', async () => {
    const k = await kit();
    await onDutyAndSent(k);
    k.tracking.emit(at(9.3));
    await k.duty.stop();
    expect(k.tracking.openStreams).toBe(0);
    // The flag is set to 'false' and not removed, because a missing flag makes a restore start
    // sharing.
    expect(k.preferences.values.get(ON_DUTY_KEY)).toBe('false');
    expect(k.duty.state).toEqual(new DutyState());
    const log = (await trackingLog()).map((r) => r.path);
    // The last batch has to go out before the stop notice.
    expect(log.slice(-2)).toEqual(['/tracking/me', '/tracking/me/stop']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops while off duty without a stop notice, and keeps unsent points for the next start', async () => {
    const k = await kit();
    await onDutyAndSent(k);
    // Two failures keep 9.4 unsent through both stops. The stop notice still goes out the first
    // time, and the second stop, already off duty, adds none.
    await failNext(stage.api, { path: '/tracking/me', count: 2, status: 503 });
    k.tracking.emit(at(9.4));
    await k.duty.stop();
    expect((await trackingLog()).filter((r) => r.path === '/tracking/me/stop')).toHaveLength(1);
    await k.duty.stop();
    expect((await trackingLog()).filter((r) => r.path === '/tracking/me/stop')).toHaveLength(1);
    expect(k.preferences.values.get(ON_DUTY_KEY)).toBe('false');
    expect(k.duty.points).toHaveLength(1);
    await k.duty.start();
    k.tracking.emit(at(9.5));
    await until(() => k.duty.points.length === 0);
    // The point left over goes out with the first new one, oldest first.
    expect((await batches()).at(-1)!.points.map((p) => p.latitude)).toEqual([9.4, 9.5]);
  });

  it.each([
    ['missing', undefined, true],
    ['true', 'true', true],
    ['false', 'false', false],
  ])('restores with the flag %s', async (_what, flag, starts) => {
    const k = await kit();
    if (flag) k.preferences.values.set(ON_DUTY_KEY, flag);
    await k.duty.restore();
    expect(k.duty.state.onDuty).toBe(starts);
    await k.duty.stop();
    // With the flag gone a first restore would start, as the 'missing' row shows. A second restore
    // on the same controller must not bring duty back after the stop.
    k.preferences.values.delete(ON_DUTY_KEY);
    await k.duty.restore();
    expect(k.duty.state.onDuty).toBe(false);
  });

  it('lets a stop during the permission ask win: nothing is opened, stored or sent', async () => {
    const k = await kit();
    // Set once the controller asks for permission, so the test can grant it after the stop.
    let allow: (ok: boolean) => void = () => undefined;
    k.permission.answer = () => new Promise((resolve) => (allow = resolve));
    const starting = k.duty.start();
    expect(k.duty.state.starting).toBe(true);
    await k.duty.stop();
    // The grant comes too late: the start has to notice the stop after its wait and answer false.
    allow(true);
    expect(await starting).toBe(false);
    expect(k.tracking.opened).toHaveLength(0);
    expect(k.duty.state).toEqual(new DutyState());
    expect(k.preferences.values.get(ON_DUTY_KEY)).toBe('false');
    // Two minutes are longer than the send rhythm, so a timer left over from the abandoned start
    // would show up as a request.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(await trackingLog()).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets a stop while the stream opens win, closing the stream it opened', async () => {
    const k = await kit();
    k.tracking.hold();
    const starting = k.duty.start();
    // Lets the start get past the permission ask and reach the held stream before the stop comes.
    await jest.advanceTimersByTimeAsync(0);
    await k.duty.stop();
    k.tracking.release();
    expect(await starting).toBe(false);
    // Here the stream did open after the stop, so the start itself must close it again.
    expect(k.tracking.openStreams).toBe(0);
    expect(k.duty.state.onDuty).toBe(false);
    expect(k.preferences.values.get(ON_DUTY_KEY)).toBe('false');
  });

  it('sends nothing of a first fix that comes after a stop', async () => {
    const k = await kit();
    await k.duty.start();
    // The stop must come while the ask for a first position is open, otherwise the late fix below
    // would have nobody waiting for it.
    await until(() => k.location.openStreams === 1);
    await k.duty.stop();
    k.location.emit(at(9.7));
    // Longer than the 25 second rhythm, so a point kept by mistake would have been sent by now.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(k.duty.points).toHaveLength(0);
    expect(await batches()).toEqual([]);
  });
});
