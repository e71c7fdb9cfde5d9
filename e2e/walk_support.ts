// What the zone-walk browser tests share: a walk replayed as the page's motion events, and
// the walk's writes as the stand-in API logged them.
import type { Page } from 'playwright-core';

import { gaitTrace } from '../src/features/inspection/testing/gait_traces';
import type { Logged, Stack } from './support';

/**
 * Replays `strikes` steps at their own pace as `devicemotion` events, so the app's real
 * step detector counts them on the page's clock.
 */
export async function replaySteps(page: Page, strikes: number): Promise<void> {
  const trace = gaitTrace({ seed: 5, rateHz: 50, bouts: [{ strikes }] });
  await page.evaluate(
    (samples) =>
      new Promise<void>((done) => {
        const start = performance.now();
        samples.forEach(({ t, v }, i) => {
          setTimeout(
            () => {
              window.dispatchEvent(
                new DeviceMotionEvent('devicemotion', {
                  acceleration: v,
                  accelerationIncludingGravity: { x: v.x, y: v.y, z: v.z + 9.81 },
                  interval: 20,
                }),
              );
              if (i === samples.length - 1) done();
            },
            Math.max(0, start + t - performance.now()),
          );
        });
      }),
    trace.samples,
  );
}

/** The zone writes of one unit visit's sessions that reached the stand-in, in order. */
export async function zoneWrites(stack: Stack, sessionPrefix: string): Promise<Logged[]> {
  return (await stack.requestLog({ method: 'POST' })).filter((r) =>
    r.path.startsWith(`/inspections/sessions/${sessionPrefix}`),
  );
}

/** One zone write in short: zone, kind and what it carried (points rounded to the cm). */
export function writeSummary(zones: Readonly<Record<string, string>>, r: Logged): unknown[] {
  const [, , , id, what] = r.path.split('/');
  const zone = Object.entries(zones).find(([, z]) => z === id)?.[0];
  const b = r.body ?? {};
  const cm = (v: unknown) => Math.round(Number(v) * 100) / 100;
  if (what === 'points') return [zone, what, cm(b.x), cm(b.y), b.manual === true];
  if (what === 'findings') return [zone, what, b.spot, b.noPhotoReason];
  return [zone, what, b.coverage, b.coverageReason];
}

/** Page errors but the sounds a browser cannot fetch offline (the phone has them bundled). */
export function realErrors(errors: readonly string[]): string[] {
  return errors.filter((e) => !/no supported source/.test(e));
}
