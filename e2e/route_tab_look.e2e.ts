/*
 * Opens the driver's route tab on a phone-sized page and checks its layout, its map and the
 * absence of uncaught page errors. One stack serves the test, which reseeds the driver data before
 * it signs in. The layout is measured first; loaded tiles then show that the map is drawn, before
 * the theme changes and after each of them. Errors gather from before the first load and are
 * judged last.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/** Tiles Leaflet has drawn inside the map's box. */
const tilesShown = (page: Page) =>
  page.evaluate(() => {
    // A page without the map counts as 0 tiles, which leaves the `n > 1` waits below unmet.
    const box = document.querySelector('[data-testid="osm-map"]')?.getBoundingClientRect();
    if (!box) return 0;
    return [...document.querySelectorAll('img.leaflet-tile-loaded')].filter((img) => {
      const r = img.getBoundingClientRect();
      // Loaded tiles can lie outside the visible box; one that only touches its edge is not
      // counted either.
      return r.right > box.left && r.left < box.right && r.bottom > box.top && r.top < box.bottom;
    }).length;
  });

test('the route tab keeps its map through Night and back, and its progress row on the page', async () => {
  await stack.control('/__test/driver/reseed', {});
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('driver@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('driver-route-view').waitFor({ timeout: 30_000 });

  // The label and the bar share the row, inside the page; nothing scrolls sideways.
  const progress = page.getByTestId('route-progress');
  await progress.getByText(/^\d+ of \d+ stops$/).waitFor();
  const label = (await progress.boundingBox())!;
  const row = (await page.getByTestId('route-progress-row').boundingBox())!;
  assert.ok(label.x + label.width <= 412, JSON.stringify(label));
  assert.ok(row.x + row.width <= 412, JSON.stringify(row));
  // Half a pixel is allowed for rounding: in a row ending at 124 a label may end at 124.5.
  assert.ok(label.y >= row.y && label.y + label.height <= row.y + row.height + 0.5);
  const sideways = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="route-tab"]')!;
    const before = list.scrollLeft;
    // The browser clamps `scrollLeft` to what can scroll, so a list without sideways overflow
    // stays where it was and `moved` is 0.
    list.scrollLeft = 200;
    const moved = list.scrollLeft - before;
    return { moved, page: document.documentElement.scrollWidth - window.innerWidth };
  });
  assert.deepEqual(sideways, { moved: 0, page: 0 });

  await waitUntil(
    'the map tiles',
    () => tilesShown(page),
    (n) => n > 1,
  );
  for (const mode of ['dark', 'light']) {
    await page.getByTestId('open-profile').click();
    await page.getByTestId(`theme-mode-${mode}`).click();
    await page.goBack();
    await page.getByTestId('driver-route-view').waitFor({ timeout: 15_000 });
    await waitUntil(
      `the map tiles after ${mode}`,
      () => tilesShown(page),
      (n) => n > 1,
    );
  }
  assert.deepEqual(errors, []);
  await context.close();
});
