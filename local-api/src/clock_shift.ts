// The browser tests run the stand-in, the test process and the pages at one pinned time of
// day (see e2e/run.mjs), so that the demo's rows for "today" and "minutes from now" read
// the same whenever the tests run. Only the wall clock moves: timers and the monotonic
// clock keep real time.

/** The shift the run asked for, in milliseconds; 0 when none. */
export function clockShiftMs(env: Record<string, string | undefined> = process.env): number {
  const ms = Number(env.LOCAL_API_CLOCK_SHIFT_MS ?? 0);
  return Number.isFinite(ms) ? ms : 0;
}

// Plain script text, so that Node and a page's init script run the very same code (a
// compiled function would carry the compiler's helpers into the page). Dates made before
// the shift, and `instanceof Date`, keep working: the replacement shares the real prototype.
// Timestamps a page gets from the browser are moved too, where they are compared with now.
const SHIFT_SOURCE = `
  const Real = Date;
  if (ms === 0 || Real.shiftedBy !== undefined) return;
  const Shifted = function (...args) {
    if (!new.target) return new Real(Real.now() + ms).toString();
    return args.length === 0 ? new Real(Real.now() + ms) : new Real(...args);
  };
  Object.setPrototypeOf(Shifted, Real);
  Object.defineProperty(Shifted, 'prototype', { value: Real.prototype });
  Shifted.now = () => Real.now() + ms;
  Shifted.shiftedBy = ms;
  globalThis.Date = Shifted;
  // A page's positions carry the browser's own time.
  const geo = globalThis.navigator && globalThis.navigator.geolocation;
  if (geo) {
    const moved = (ok) => ok && ((p) => ok({ coords: p.coords, timestamp: p.timestamp + ms }));
    const get = geo.getCurrentPosition.bind(geo);
    const watch = geo.watchPosition.bind(geo);
    geo.getCurrentPosition = (ok, fail, options) => get(moved(ok), fail, options);
    geo.watchPosition = (ok, fail, options) => watch(moved(ok), fail, options);
  }
`;

/** Moves this realm's `Date` by `ms`. */
export function shiftClock(ms: number): void {
  new Function('ms', SHIFT_SOURCE)(ms);
}

/** The same, as a page's init script. */
export function shiftClockScript(ms: number): string {
  return `((ms) => {${SHIFT_SOURCE}})(${JSON.stringify(ms)});`;
}
