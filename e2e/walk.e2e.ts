/*
 * Replays a generated gait trace as motion events in a signed-in browser and checks the sensing
 * flag, step count and distance shown on the page. The trace is built in Node, handed over as
 * plain samples and dispatched in one loop, with a page-wide clock carrying its timing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { gaitTrace } from '../src/features/inspection/testing/gait_traces';
import { openInApp, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the walk tracker counts a walk replayed as the browser’s motion events', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });

  await openInApp(page, '/browser-check/walk');
  const status = page.getByTestId('walk-status');
  // Desktop Chromium has no motion sensors: nothing is sensed until events come.
  await status.getByText('sensing no · steps 0 · 0.0 m').waitFor({ timeout: 10_000 });

  // At 50 Hz the samples are 20 ms apart, which is the `interval` each event reports.
  const trace = gaitTrace({ seed: 5, rateHz: 50, bouts: [{ strikes: 6 }] });
  await page.evaluate((samples) => {
    const clock = globalThis as { walkCheckClock?: number };
    const start = Date.now();
    for (const { t, v } of samples) {
      // Set before the dispatch because listeners run inside `dispatchEvent`. The loop finishes
      // far faster than the walk would, so real time can't give the spacing between samples.
      clock.walkCheckClock = start + t;
      window.dispatchEvent(
        new DeviceMotionEvent('devicemotion', {
          acceleration: v,
          accelerationIncludingGravity: { x: v.x, y: v.y, z: v.z + 9.81 },
          interval: 20,
        }),
      );
    }
  }, trace.samples);
  // Six steps of 0.6 m.
  await status.getByText('sensing yes · steps 6 · 3.6 m').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
