import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext } from 'playwright-core';
import { openInApp, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Feeds the browser a position every half second, as a phone's GPS would; an emulated
 * position is otherwise reported once. Answers a way to change the accuracy and the stop.
 */
function feedPositions(context: BrowserContext, accuracy: number) {
  let current = accuracy;
  let step = 0;
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      step += 1;
      // A few centimetres each time, so that every reading is a new one.
      const latitude = 9.0108 + step * 1e-7;
      await context.setGeolocation({ latitude, longitude: 38.7613, accuracy: current });
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  })();
  return {
    setAccuracy(next: number) {
      current = next;
    },
    async stop() {
      stopped = true;
      await loop;
    },
  };
}

test('the GPS card shows the browser’s live fix, ready and then weak', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const feed = feedPositions(context, 5);
  try {
    await page.goto(stack.origin);
    await page.getByTestId('login-email').fill('tech@demo.local');
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });

    await openInApp(page, '/gps-check');
    await page.getByTestId('gps-check').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/gps-check');
    await page.getByText('GPS ready · ±5 m').waitFor({ timeout: 15_000 });

    feed.setAccuracy(30);
    await page
      .getByText(
        'Weak GPS · ±30 m (want ±8 m). Step out from under the roof or away from walls and wait a few seconds.',
      )
      .waitFor({ timeout: 15_000 });
  } finally {
    await feed.stop();
  }
  assert.deepEqual(errors, []);
  await context.close();
});
