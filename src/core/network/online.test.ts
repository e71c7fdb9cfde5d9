/*
 * Drives OnlineWatcher with fake sources and checks what its store holds when first answers,
 * changes, failures and stops arrive in different orders. The watch helper starts a watcher and
 * records what the store publishes; flush lets pending promises settle before a test looks. The
 * last two suites go through the module's shared providers, which are reset after each test.
 */
import {
  FakeReachability,
  type NetInterface,
  type Reachability,
} from '../../platform/reachability';
import { internetSettingsService, reachabilityService } from '../providers/platform';
import {
  canOpenInternetSettings,
  onlineProvider,
  openInternetSettings,
  OnlineWatcher,
} from './online';

/** A reachability whose first answer the test gives by hand. */
class SlowReachability extends FakeReachability {
  /**
   * Both do nothing until current() puts its promise's resolve and reject here, so a test must
   * start the watcher before calling them.
   */
  answer: (interfaces: NetInterface[]) => void = () => undefined;
  fail: (error: Error) => void = () => undefined;
  override current() {
    return new Promise<NetInterface[]>((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }
}

function watch(source: Reachability) {
  const watcher = new OnlineWatcher(source);
  const seen: (boolean | undefined)[] = [];
  // Subscribed before start so that no emission is missed; the initial undefined is not recorded,
  // as the store calls listeners only on a change.
  watcher.store.subscribe((state) => seen.push(state.online));
  watcher.start();
  return { watcher, seen };
}

/**
 * setImmediate fires after the queued promise callbacks, so the watcher's handlers for current()
 * have run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => {
  onlineProvider.reset();
  reachabilityService.reset();
  internetSettingsService.reset();
});

describe('OnlineWatcher', () => {
  it.each([
    [['wifi'], true],
    [['cellular', 'none'], true],
    [['none'], false],
    [[], false],
  ] as [NetInterface[], boolean][])('answers %p as %p', async (interfaces, online) => {
    const { watcher } = watch(new FakeReachability(interfaces));
    expect(watcher.online).toBeUndefined();
    await flush();
    expect(watcher.online).toBe(online);
  });

  it('follows changes and drops repeats', async () => {
    const source = new FakeReachability(['wifi']);
    const { seen } = watch(source);
    await flush();
    source.set(['cellular']);
    source.set(['none']);
    source.set(['none']);
    source.set(['wifi']);
    // Wifi to cellular stays true and the second none stays false, so five reports leave three
    // entries.
    expect(seen).toEqual([true, false, true]);
  });

  it('drops a first answer that a change has overtaken', async () => {
    const source = new SlowReachability();
    const { watcher } = watch(source);
    source.set(['none']);
    // The none report has already set changed, so this wifi answer is ignored; otherwise online
    // would flip back to true.
    source.answer(['wifi']);
    await flush();
    expect(watcher.online).toBe(false);
  });

  it('keeps no value when the first question fails, until the phone reports a change', async () => {
    const source = new SlowReachability();
    const { watcher } = watch(source);
    source.fail(new Error('no reachability'));
    await flush();
    expect(watcher.online).toBeUndefined();
    expect(watcher.store.getState().error).toEqual(new Error('no reachability'));
    source.set(['wifi']);
    expect(watcher.store.getState()).toEqual({ online: true, error: undefined });
  });

  it('stops listening when stopped, also to a late first answer', async () => {
    const source = new SlowReachability();
    const { watcher, seen } = watch(source);
    // Stopping clears live, which blocks the late answer, and unsubscribes, which blocks the later
    // change.
    watcher.stop();
    source.answer(['wifi']);
    source.set(['none']);
    await flush();
    expect(seen).toEqual([]);
  });
});

describe('onlineProvider', () => {
  it('starts one watch on the reachability service and keeps it', async () => {
    const source = new FakeReachability(['none']);
    const subscribe = jest.spyOn(source, 'subscribe');
    // Must precede the first get(), because the provider's factory reads the service when it runs.
    reachabilityService.override(source);
    const watcher = onlineProvider.get();
    expect(onlineProvider.get()).toBe(watcher);
    await flush();
    expect(watcher.online).toBe(false);
    expect(subscribe).toHaveBeenCalledTimes(1);
    watcher.stop();
  });
});

describe('openInternetSettings', () => {
  it('goes through the settings service', async () => {
    const open = jest.fn().mockResolvedValue(undefined);
    // With available false, open() is still called: openInternetSettings leaves that check to its
    // caller.
    internetSettingsService.override({ available: false, open });
    await openInternetSettings();
    expect(open).toHaveBeenCalledTimes(1);
    expect(canOpenInternetSettings()).toBe(false);
  });
});
