/*
 * Signs in as the technician, opens the GPS check page and follows its card from ready to weak.
 * Only the accuracy given by the feed changes between the two states, so the change of text must
 * come from the live position and not from a reload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { feedPositions, openInApp, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the GPS card shows the browser’s live fix, ready and then weak', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // An accuracy of 5 m is inside the 8 m the card asks for, so the card starts as ready; the 30 m
  // set later is outside it.
  const feed = feedPositions(context, [9.0108, 38.7613], 5);
  try {
    await page.goto(stack.origin);
    await page.getByTestId('login-email').fill('tech@demo.local');
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });

    await openInApp(page, '/browser-check/gps');
    await page.getByTestId('gps-check').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/browser-check/gps');
    await page.getByText('GPS ready · ±5 m').waitFor({ timeout: 15_000 });

    feed.setAccuracy(30);
    await page
      .getByText(
        'Weak GPS · ±30 m (want ±8 m). Step out from under the roof or away from walls and wait a few seconds.',
      )
      .waitFor({ timeout: 15_000 });
  } finally {
    // Runs even when a wait above fails, so the feed does not outlive the test body.
    await feed.stop();
  }
  assert.deepEqual(errors, []);
  await context.close();
});
