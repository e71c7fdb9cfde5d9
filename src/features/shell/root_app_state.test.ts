/*
 * Drives RootAppState with a fake outbox, two hand-set Watchable values and Jest's fake clock, and
 * counts the calls that come out. setup builds the state and hands back the mocks, with switches
 * for the pending count and the missing answer. The fake load stays open until finishLoad is
 * called, so in the other tests the flush chained to the load never runs and the counts come from
 * the timers, the network and resume alone. Each test stops the state it started.
 */
import {
  FLUSH_EVERY_MS,
  PROFILE_EVERY_MS,
  RECONNECT_RETRY_MS,
  RootAppState,
  type Watchable,
} from './root_app_state';

class Value<T> implements Watchable<T> {
  private listeners = new Set<(v: T) => void>();
  constructor(private value: T) {}
  get() {
    return this.value;
  }
  subscribe(l: (v: T) => void) {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
  /**
   * Notifies even when the value is unchanged. The sign-in test needs this: a second set(true)
   * stands for a refreshed profile and must reach the listener without running the hook again.
   */
  set(v: T) {
    this.value = v;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not change
    // who is called in it.
    for (const l of [...this.listeners]) l(v);
  }
  get listenerCount() {
    return this.listeners.size;
  }
}

function setup(opts: { pending?: number; online?: boolean | undefined; signedIn?: boolean } = {}) {
  let pending = opts.pending ?? 0;
  let noAnswer = false;
  let loaded: () => void = () => undefined;
  const outbox = {
    load: jest.fn(() => new Promise<void>((done) => (loaded = done))),
    flush: jest.fn(async () => undefined),
    pendingCount: () => pending,
    stoppedForNetwork: () => noAnswer,
  };
  const signedIn = new Value(opts.signedIn ?? false);
  const online = new Value<boolean | undefined>('online' in opts ? opts.online : undefined);
  const refreshProfile = jest.fn(async () => undefined);
  const onSignedIn = jest.fn();
  const release = jest.fn();
  const keep = jest.fn(() => release);
  // No setInterval or clearInterval is passed, so the state falls back to the global ones, which
  // the fake timers replace.
  const state = new RootAppState({
    outbox,
    signedIn,
    online,
    refreshProfile,
    onSignedIn,
    keepAlive: [keep],
  });
  return {
    state,
    outbox,
    signedIn,
    online,
    refreshProfile,
    onSignedIn,
    keep,
    release,
    // The flush hangs on the load's promise and so runs in a microtask. Without the awaits the
    // caller would count the flushes before it had happened.
    finishLoad: async () => {
      loaded();
      await Promise.resolve();
      await Promise.resolve();
    },
    setPending: (n: number) => (pending = n),
    /** Whether each flush from now on stops for want of an answer. */
    setNoAnswer: (v: boolean) => (noAnswer = v),
  };
}

// The fake clock must be in place before start() sets its intervals. Promises still settle on real
// microtasks.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RootAppState', () => {
  it('loads the outbox and flushes it once the load is done', async () => {
    const t = setup();
    t.state.start();
    expect(t.outbox.load).toHaveBeenCalledTimes(1);
    expect(t.outbox.flush).not.toHaveBeenCalled();
    await t.finishLoad();
    expect(t.outbox.flush).toHaveBeenCalledTimes(1);
    t.state.stop();
  });

  it('flushes every minute only while something is pending', () => {
    const t = setup({ pending: 0 });
    t.state.start();
    jest.advanceTimersByTime(FLUSH_EVERY_MS * 3);
    expect(t.outbox.flush).not.toHaveBeenCalled();
    t.setPending(2);
    // The interval has been running since start, whatever was pending. Three ticks passed with
    // nothing to send, so the next is due at 240,000 ms: one millisecond short gives no flush, the
    // last one does.
    jest.advanceTimersByTime(FLUSH_EVERY_MS - 1);
    expect(t.outbox.flush).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(t.outbox.flush).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(FLUSH_EVERY_MS);
    expect(t.outbox.flush).toHaveBeenCalledTimes(2);
    t.state.stop();
  });

  it('keeps flushing in the background but refreshes the profile only in the foreground', () => {
    const t = setup({ pending: 1 });
    t.state.start();
    jest.advanceTimersByTime(PROFILE_EVERY_MS);
    expect(t.refreshProfile).toHaveBeenCalledTimes(1);
    // Flush ticks at 60 and 120 seconds make 2. The 240 seconds in the background add 4 more,
    // hence 6 below, while the two profile ticks in that time are skipped.
    expect(t.outbox.flush).toHaveBeenCalledTimes(2);

    t.state.onLifecycle('background');
    jest.advanceTimersByTime(PROFILE_EVERY_MS * 2);
    expect(t.refreshProfile).toHaveBeenCalledTimes(1);
    expect(t.outbox.flush).toHaveBeenCalledTimes(6);

    t.state.onLifecycle('inactive');
    jest.advanceTimersByTime(PROFILE_EVERY_MS);
    expect(t.refreshProfile).toHaveBeenCalledTimes(1);
    t.state.stop();
  });

  it('refreshes the profile and flushes once on resume, right after the timer fired', () => {
    const t = setup({ pending: 0 });
    t.state.start();
    jest.advanceTimersByTime(PROFILE_EVERY_MS);
    expect(t.refreshProfile).toHaveBeenCalledTimes(1);
    t.state.onLifecycle('background');
    t.state.onLifecycle('active');
    expect(t.state.isForeground).toBe(true);
    expect(t.refreshProfile).toHaveBeenCalledTimes(2);
    // Nothing is pending here, so the timer never flushed; the one call comes from resume, which
    // does not look at the pending count.
    expect(t.outbox.flush).toHaveBeenCalledTimes(1);
    t.state.stop();
  });

  it('flushes when the first answer says online and whenever the network comes back', () => {
    const t = setup({ online: undefined });
    t.state.start();
    expect(t.outbox.flush).not.toHaveBeenCalled();
    t.online.set(true);
    // The count can be read at once because flushAfterReconnect calls the outbox before its first
    // await.
    expect(t.outbox.flush).toHaveBeenCalledTimes(1);
    t.online.set(false);
    expect(t.outbox.flush).toHaveBeenCalledTimes(1);
    t.online.set(true);
    expect(t.outbox.flush).toHaveBeenCalledTimes(2);
    t.state.stop();
  });

  it('flushes at start when the network is already known to be up', () => {
    const t = setup({ online: true });
    t.state.start();
    expect(t.outbox.flush).toHaveBeenCalledTimes(1);
    t.state.stop();
  });

  it('runs the sign-in hook on each change into signed in, once for a restored session', () => {
    const t = setup({ signedIn: true });
    t.state.start();
    expect(t.onSignedIn).toHaveBeenCalledTimes(1);
    t.signedIn.set(true); // a refreshed profile
    expect(t.onSignedIn).toHaveBeenCalledTimes(1);
    t.signedIn.set(false);
    t.signedIn.set(true);
    expect(t.onSignedIn).toHaveBeenCalledTimes(2);
    t.state.stop();
  });

  it('starts the hook when a session restored from loading turns signed in', () => {
    const t = setup({ signedIn: false });
    t.state.start();
    expect(t.onSignedIn).not.toHaveBeenCalled();
    t.signedIn.set(true);
    expect(t.onSignedIn).toHaveBeenCalledTimes(1);
    t.state.stop();
  });

  it('keeps its services alive from start and releases everything on stop', () => {
    const t = setup({ pending: 3 });
    t.state.start();
    expect(t.keep).toHaveBeenCalledTimes(1);
    expect(t.online.listenerCount).toBe(1);
    t.state.stop();
    expect(t.release).toHaveBeenCalledTimes(1);
    expect(t.online.listenerCount).toBe(0);
    expect(t.signedIn.listenerCount).toBe(0);
    // Ten minutes would bring ten flush ticks with 3 entries pending and five profile ticks, so an
    // interval left running would show up.
    jest.advanceTimersByTime(PROFILE_EVERY_MS * 5);
    expect(t.outbox.flush).not.toHaveBeenCalled();
    expect(t.refreshProfile).not.toHaveBeenCalled();
  });

  it('swallows a failing flush so the next trigger can try again', async () => {
    const t = setup({ pending: 1 });
    t.outbox.flush.mockRejectedValue(new Error('no network'));
    t.state.start();
    // Both ticks fire within this one advance; the second call shows that a rejected flush does
    // not end the interval.
    jest.advanceTimersByTime(FLUSH_EVERY_MS * 2);
    await Promise.resolve();
    expect(t.outbox.flush).toHaveBeenCalledTimes(2);
    t.state.stop();
  });

  describe('right after a reconnection', () => {
    // Each wait in turn, then the flushes counted after it.
    const afterWaits = async (t: ReturnType<typeof setup>) => {
      // The async advance lets the awaited flush settle, which is what sets the next retry timer.
      // The waits add up to 14 seconds, well under a minute, so the flush timer adds nothing to
      // these counts.
      const counts: number[] = [];
      for (const wait of RECONNECT_RETRY_MS) {
        await jest.advanceTimersByTimeAsync(wait);
        counts.push(t.outbox.flush.mock.calls.length);
      }
      return counts;
    };

    it('tries again after each wait while no answer comes, then leaves it to the timer', async () => {
      const t = setup({ online: false, pending: 2 });
      t.state.start();
      t.setNoAnswer(true);
      t.online.set(true);
      // The reconnection itself is flush 1; the retries at 2, 6 and 14 seconds bring it to 4. Then
      // the list of waits is used up and no further retry is set.
      let flushes = 1;
      for (const wait of RECONNECT_RETRY_MS) {
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(t.outbox.flush).toHaveBeenCalledTimes(flushes);
        await jest.advanceTimersByTimeAsync(1);
        expect(t.outbox.flush).toHaveBeenCalledTimes(++flushes);
      }
      const spent = RECONNECT_RETRY_MS.reduce((a, b) => a + b, 0);
      // No fake time passed between start and the reconnection, so both clocks began together:
      // 60,000 - 14,000 - 1 = 45,999 ms more stays just short of the minute tick, which then makes
      // flush 5.
      await jest.advanceTimersByTimeAsync(FLUSH_EVERY_MS - spent - 1);
      expect(t.outbox.flush).toHaveBeenCalledTimes(flushes);
      await jest.advanceTimersByTimeAsync(1);
      expect(t.outbox.flush).toHaveBeenCalledTimes(flushes + 1);
      t.state.stop();
    });

    it('stops trying once a flush got its answers', async () => {
      const t = setup({ online: false, pending: 2 });
      t.state.start();
      // Only the first flush after the reconnection meets no answer.
      t.outbox.flush.mockImplementation(async () => {
        // Jest records a call before running its implementation, so the length is already 1 during
        // the first flush. That one asks for a retry, the second clears the flag, and the count
        // stays at 2.
        t.setNoAnswer(t.outbox.flush.mock.calls.length === 1);
      });
      t.online.set(true);
      expect(await afterWaits(t)).toEqual([2, 2, 2]);
      t.state.stop();
    });

    it.each<[string, (t: ReturnType<typeof setup>) => void]>([
      ['the network goes again', (t) => t.online.set(false)],
      ['the app stops', (t) => t.state.stop()],
      ['nothing waits any more', (t) => t.setPending(0)],
    ])('does not try again when %s', async (_what, change) => {
      const t = setup({ online: false, pending: 2 });
      t.state.start();
      t.setNoAnswer(true);
      t.online.set(true);
      // The change comes while the first flush is still being awaited, so it is the check after
      // that await which must notice it: by a newer reconnection number when the network goes or
      // the app stops, by the pending count when nothing waits.
      change(t);
      expect(await afterWaits(t)).toEqual([1, 1, 1]);
      t.state.stop();
    });

    it('does not retry a flush that ended for another reason than the network', async () => {
      const t = setup({ online: false, pending: 2 });
      t.state.start();
      // The no-answer flag stays false, so two waiting entries alone do not bring a retry.
      t.online.set(true);
      expect(await afterWaits(t)).toEqual([1, 1, 1]);
      t.state.stop();
    });
  });
});
