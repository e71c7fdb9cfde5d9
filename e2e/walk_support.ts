// What the zone-walk browser tests share: a walk replayed as the page's motion events, and
// the walk's writes as the stand-in API logged them.
import type { Locator, Page, Request } from 'playwright-core';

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

/**
 * From the unit form on the hub: a new toilet, measured as a 4 × 3 rectangle, its plan saved
 * and the suggested start corner taken. Answers the unit visit's id.
 */
export async function measureToiletRectangle(page: Page): Promise<string> {
  const start = page.getByTestId('room-start').last();
  await start.getByTestId('place-Indoor').click();
  await start.getByTestId('unit-field').click();
  await page.getByTestId('option-Toilet').click();
  await start.getByRole('button', { name: 'Measure the unit' }).click();
  await page.waitForURL(/\/inspection\/room\/[0-9a-f-]{36}\?method=manual$/, { timeout: 15_000 });
  const id = /\/inspection\/room\/([0-9a-f-]{36})/.exec(page.url())![1]!;
  await page.getByTestId('shape-step').last().getByTestId('shape-rectangle').click();
  const walls = page.getByTestId('walls-step').last();
  await walls.getByTestId('wall-length').fill('4');
  await walls.getByTestId('wall-width').fill('3');
  await walls.getByRole('button', { name: 'Check the corners' }).click();
  const review = page.getByTestId('review-step').last();
  await review.getByText('12.00 m²').waitFor({ timeout: 10_000 });
  await review.getByRole('button', { name: 'Generate floor plan' }).click();
  const editor = page.getByTestId('plan-editor').last();
  await editor
    .getByTestId('floor-plan')
    .locator('[data-role="floor"]')
    .waitFor({ timeout: 15_000 });
  await editor.getByText('Save · continue').click();
  const corner = page.getByTestId('room-flow-step-6').last();
  await corner.waitFor({ timeout: 15_000 });
  await corner.getByTestId('step-button').click();
  return id;
}

/**
 * The page's writes to the stand-in still on their way, so that the network goes only between
 * them: a write cut off after it arrived is sent again under its key, which a log check counts
 * twice.
 */
export function writesOnTheWay(page: Page, api: string): ReadonlySet<Request> {
  const onTheWay = new Set<Request>();
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().startsWith(api)) onTheWay.add(r);
  });
  page.on('requestfinished', (r) => onTheWay.delete(r));
  page.on('requestfailed', (r) => onTheWay.delete(r));
  return onTheWay;
}

/** In the open add-finding sheet, its lists read: droppings under the sink, no photo, saved. */
export async function saveDroppings(sheet: Locator, noPhotoReason: string): Promise<void> {
  await sheet.getByTestId('finding-search').fill('droppings');
  await sheet.getByTestId('finding-choice').first().click();
  await sheet.getByText('Under the sink', { exact: true }).click();
  await sheet.getByTestId('finding-pin-ok').click();
  await sheet.getByTestId('finding-no-photo').click();
  await sheet.getByTestId('finding-no-photo-reason').fill(noPhotoReason);
  await sheet.getByTestId('finding-save').click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}
