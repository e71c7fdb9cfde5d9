/*
 * Checks the distance measure and the tracker that thins out position readings and follows the
 * page's visibility. A fake location port supplies the readings and counts its open streams, while
 * a fake page is shown or hidden by hand.
 */
import { FakeLocationPort, positionAt } from './location_port';
import { foregroundTracking, metresBetween, type PageVisibility } from './tracking_foreground';
import type { TrackingOptions } from './tracking_port';

/**
 * The foreground tracker reads just the accuracy and the distance filter; the type requires the
 * rest.
 */
const OPTIONS: TrackingOptions = {
  accuracy: 'high',
  distanceFilterM: 10,
  intervalMs: 10_000,
  notificationTitle: 't',
  notificationText: 'x',
};

class FakePage implements PageVisibility {
  shown = true;
  private readonly listeners = new Set<() => void>();
  visible = () => this.shown;
  onChange(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The state changes before the listeners run, because they ask `visible()` to decide whether to
   * open or close.
   */
  set(shown: boolean) {
    this.shown = shown;
    for (const l of [...this.listeners]) l();
  }
}

// 1e-5 degrees of latitude is about 1.11 m.
const north = (metres: number) => positionAt(9 + metres / 111_195, 38.76, 5);

describe('foregroundTracking', () => {
  it('measures great-circle metres', () => {
    expect(metresBetween(north(0), north(10))).toBeCloseTo(10, 3);
    expect(metresBetween({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(
      111_195,
      -1,
    );
  });

  it('passes a reading only once it is 10 m from the last one passed on', async () => {
    const location = new FakeLocationPort();
    const seen: number[] = [];
    const page = new FakePage();
    const session = await foregroundTracking(location, page).start(
      OPTIONS,
      (p) => seen.push(Math.round((p.latitude - 9) * 111_195)),
      () => undefined,
    );
    // Distance is taken from the last reading passed on, not the previous one: 19.9 is 9.89 m from
    // 10.01 and is dropped, while 20.2 is 10.19 m away and passes.
    for (const m of [0, 4, 9.9, 10.01, 15, 19.9, 20.2]) location.emit(north(m));
    expect(seen).toEqual([0, 10, 20]);
    await session.stop();
    location.emit(north(100));
    expect(seen).toHaveLength(3);
    expect(location.openStreams).toBe(0);
  });

  it('closes the watch while the page is hidden and opens it again when shown', async () => {
    const location = new FakeLocationPort();
    const page = new FakePage();
    // Starting on a hidden page still gives a session; its watch waits for the page to be shown.
    page.shown = false;
    const errors: string[] = [];
    const session = await foregroundTracking(location, page).start(
      OPTIONS,
      () => undefined,
      (e) => errors.push(e.message),
    );
    expect(location.openStreams).toBe(0);
    page.set(true);
    expect(location.openStreams).toBe(1);
    page.set(false);
    expect(location.openStreams).toBe(0);
    page.set(true);
    await session.stop();
    // The session has ended, so showing the page again must not reopen the watch.
    page.set(true);
    expect(location.openStreams).toBe(0);
    expect(errors).toEqual([]);
  });
});
