import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { DEMO_JOBS } from '../local-api/src/jobs';
import { feedPositions, openInApp, signInTechnician, startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

// The kitchen of the job due within the hour.
const SITE = [8.9958, 38.7892] as const;
// Well under the few seconds a second position request took beside the sharing watch.
const ARRIVAL_LIMIT_MS = 1_500;

test('on duty with a fix at hand, "I\'ve arrived" checks in at once', async () => {
  const { page, context } = await stack.newPage();
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const gps = feedPositions(context, SITE, 6);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signInTechnician(page, stack.origin);
    // Sharing keeps the browser's position watch open from here on.
    await page.getByTestId('go-on-duty').click();
    await page.getByText(/^Sharing your location with dispatch/).waitFor({ timeout: 20_000 });
    // The snack lies over the footer's button while it shows: the tap waits for it to go.
    await page
      .getByText("You're on duty. Have a good day.")
      .waitFor({ state: 'detached', timeout: 20_000 });
    await openInApp(page, `/jobs/${DEMO_JOBS.soon}`);
    const arrive = page.getByTestId('job-footer').getByTestId('arrive');
    await arrive.waitFor({ timeout: 20_000 });
    await gps.reachedOn(page);

    const checkIn = page.waitForRequest(
      (r) => r.method() === 'POST' && r.url().endsWith(`/jobs/${DEMO_JOBS.soon}/check-in`),
      { timeout: 20_000 },
    );
    const pressed = Date.now();
    await arrive.click();
    const sent = await checkIn;
    const tookMs = Date.now() - pressed;
    console.log(`arrival with a fix at hand: ${tookMs} ms`);
    assert.ok(tookMs < ARRIVAL_LIMIT_MS, `the check-in went ${tookMs} ms after the tap`);
    const body = sent.postDataJSON() as Record<string, number>;
    assert.ok(Math.abs(body.latitude! - SITE[0]) < 1e-4, JSON.stringify(body));
    assert.equal(body.accuracyMeters, 6);
    await page.getByText('Arrival recorded.').waitFor({ timeout: 15_000 });
  } finally {
    await gps.stop();
  }
  assert.deepEqual(errors, []);
  await context.close();
});
