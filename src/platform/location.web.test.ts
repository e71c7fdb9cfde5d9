/*
 * Checks where the browser's last known position comes from: a running watch's reading first, the
 * browser's own answer when no watch holds one. A fake geolocation, fresh for each test, stands in
 * navigator; send feeds the watches and requests counts the direct questions. The port keeps
 * watched readings at module level, where a new fake does not clear them, so each test stops its
 * watches before it ends.
 */
import { expoLocationPort } from './location.web';

interface Reading {
  coords: { latitude: number; longitude: number; accuracy: number };
  timestamp: number;
}

/**
 * A browser's geolocation as Chromium behaves beside an open watch: a position request
 * made while a watch runs is never answered.
 */
class ChromiumLikeGeolocation {
  cached: Reading | undefined;
  readonly watches = new Map<number, (p: Reading) => void>();
  requests = 0;
  private nextId = 1;

  getCurrentPosition(ok: (p: Reading) => void, fail: (e: { code: number }) => void) {
    this.requests += 1;
    if (this.watches.size > 0) return;
    if (this.cached) ok(this.cached);
    else fail({ code: 3, message: 'Timeout expired' } as { code: number });
  }

  watchPosition(ok: (p: Reading) => void) {
    const id = this.nextId++;
    this.watches.set(id, ok);
    return id;
  }

  clearWatch(id: number) {
    this.watches.delete(id);
  }

  send(p: Reading) {
    this.cached = p;
    for (const ok of this.watches.values()) ok(p);
  }
}

const reading = (latitude: number, timestamp: number): Reading => ({
  coords: { latitude, longitude: 38.76, accuracy: 6 },
  timestamp,
});

let geo: ChromiumLikeGeolocation;
beforeEach(() => {
  geo = new ChromiumLikeGeolocation();
  // Without configurable, defining navigator again for the next test would throw.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: geo },
    configurable: true,
  });
});

/** The answer once the pending callbacks have run, or "none yet" when the request is open. */
async function answered(p: Promise<unknown>): Promise<unknown> {
  let answer: unknown = 'none yet';
  void p.then((value) => (answer = value));
  // setImmediate fires after the queued promise callbacks, so a settled promise has replaced 'none
  // yet' by then.
  await new Promise((next) => setImmediate(next));
  return answer;
}

describe('the last known position in a browser', () => {
  it('is the newest reading of a running watch, without a request beside it', async () => {
    const sharing = expoLocationPort.watchPositions(
      { accuracy: 'high', distanceFilterM: 0 },
      () => undefined,
      () => undefined,
    );
    const fix = expoLocationPort.watchPositions(
      { accuracy: 'best', distanceFilterM: 0 },
      () => undefined,
      () => undefined,
    );
    geo.send(reading(9.01, 1_000));
    geo.send(reading(9.02, 2_000));
    // Only this watch's entry goes; the one still sharing holds 9.02 at 2,000, and a request made
    // now would stay open.
    await fix.stop();
    expect(await answered(expoLocationPort.lastKnownPosition())).toMatchObject({
      latitude: 9.02,
      accuracy: 6,
      timestamp: 2_000,
    });
    expect(geo.requests).toBe(0);

    // Once the watches are closed the browser's own answer counts again.
    await sharing.stop();
    expect(await answered(expoLocationPort.lastKnownPosition())).toMatchObject({
      latitude: 9.02,
    });
    expect(geo.requests).toBe(1);
  });

  it('asks the browser while no watch has a reading', async () => {
    const watch = expoLocationPort.watchPositions(
      { accuracy: 'high', distanceFilterM: 0 },
      () => undefined,
      () => undefined,
    );
    // Stopped first, since the fake answers no request while a watch is open; with nothing cached
    // it then fails with code 3, a timeout, which the port turns into null.
    await watch.stop();
    expect(await answered(expoLocationPort.lastKnownPosition())).toBeNull();
    geo.cached = reading(9.03, 3_000);
    expect(await answered(expoLocationPort.lastKnownPosition())).toMatchObject({
      latitude: 9.03,
    });
  });
});
