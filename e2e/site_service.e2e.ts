import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openInApp, signInTechnician, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// When the start itself throws, `stack` is still undefined here; the optional call then leaves
// that first error as the one reported.
after(() => stack?.stop());

const JOB = 'job-demo-onsite';

/**
 * Reads the log afresh on each call and filters it by method and path. Nothing clears the log in
 * this file, so the counts run from the start of the stack.
 */
const sent = (method: string, path: RegExp) => stack.requestLog({ method, path });

/**
 * Playwright refuses to act on a locator that matches several elements, so `last()` picks one
 * should more than one summary be in the page.
 */
const summary = (page: Page) => page.getByTestId('site-summary').last();

test('the technician re-checks, services a unit and asks the customer; offline a service waits', async () => {
  // Both reseeds must finish before the page loads, as the counts and unit ids below are those of
  // the demo data.
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stack.origin}/__test/site-visits/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, `/jobs/${JOB}/site`);

  await summary(page).getByText('0/5').waitFor({ timeout: 20_000 });
  // The pattern takes a text made of digits alone, so "0/5" does not match. The number is kept to
  // be compared after the re-check.
  const findingsBefore = await summary(page).getByText(/^\d+$/).first().innerText();

  await page.getByTestId('unit-tile-uv-demo-kitchen').click();
  const unit = page.getByTestId('site-unit').last();
  const roaches = unit.getByTestId('finding-card-fnd-demo-kitchen-1');
  await roaches.waitFor({ timeout: 15_000 });
  await roaches.getByTestId('result-REDUCED').click();
  const check = /\/finding-checks\/fnd-demo-kitchen-1$/;
  // Nothing on the screen is awaited for this write, so the log is polled until it arrives; the
  // next assertion then rejects a second copy.
  await waitUntil(
    'the re-check to arrive',
    () => sent('PUT', check),
    (l) => l.length > 0,
  );
  assert.equal((await sent('PUT', check)).length, 1);

  await unit.getByTestId('status-PARTIAL').click();
  await unit.getByTestId('service-reason').fill('Oven not moved');
  await unit.getByTestId('service-save').click();
  await page.getByText('Kitchen: service recorded.').waitFor({ timeout: 10_000 });
  const service = await sent('PUT', /\/site-units\/uv-demo-kitchen\/service$/);
  assert.equal(service.length, 1);
  // The test never picks a responsibility, so UNDETERMINED is what the form sends by itself.
  assert.deepEqual(
    {
      status: (service[0]!.body as { status: string }).status,
      reason: (service[0]!.body as { reason: string }).reason,
      responsibility: (service[0]!.body as { responsibility: string }).responsibility,
    },
    { status: 'PARTIAL', reason: 'Oven not moved', responsibility: 'UNDETERMINED' },
  );
  await unit.getByText('Recorded: partly serviced').waitFor({ timeout: 10_000 });

  await unit.getByTestId('unit-ask').click();
  await page.getByTestId('ask-title').fill('Move the oven before the next visit');
  await page.getByTestId('ask-save').click();
  await page.getByTestId('ask-customer-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  const asked = await sent('POST', /^\/customer-actions$/);
  assert.equal(asked.length, 1);
  assert.equal((asked[0]!.body as { unitVisitId: string }).unitVisitId, 'uv-demo-kitchen');

  await page.goBack();
  await summary(page).getByText('1/5').waitFor({ timeout: 15_000 });
  const findingsAfter = await summary(page).getByText(/^\d+$/).first().innerText();
  // Compared as a difference, so the demo data may change its total: one finding marked reduced
  // takes exactly one off.
  assert.equal(Number(findingsAfter), Number(findingsBefore) - 1);

  // Only the browser context loses the network. The log is fetched from the test's own process and
  // can still be read while the app is offline.
  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await page.getByTestId('unit-tile-uv-demo-store-room').click();
  const store = page.getByTestId('site-unit').last();
  await store.getByTestId('status-FULL').click();
  await store.getByTestId('service-save').click();
  await page.getByText('Store room: service recorded.').waitFor({ timeout: 10_000 });
  await page.getByTestId('outbox-strip').click();
  await page
    .getByTestId('sync-group-title')
    .getByText('Unit serviced')
    .waitFor({ timeout: 10_000 });
  assert.equal((await sent('PUT', /\/site-units\/uv-demo-store-room\/service$/)).length, 0);
  // Two steps back: from the sync screen to the unit, then to the site page with its tiles.
  await page.goBack();
  await page.goBack();
  const storeTile = page.getByTestId('unit-tile-uv-demo-store-room');
  // The tile stays "to do" while the service is still queued; it turns to done only after the
  // upload below.
  await storeTile.getByTestId('disc-todo').waitFor({ timeout: 10_000 });

  await context.setOffline(false);
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal((await sent('PUT', /\/site-units\/uv-demo-store-room\/service$/)).length, 1);
  await storeTile.click();
  await page.getByTestId('site-unit').last().getByText('Recorded: fully serviced').waitFor({
    timeout: 15_000,
  });
  await page.goBack();
  await storeTile.getByTestId('disc-done').waitFor({ timeout: 15_000 });
  await summary(page).getByText('2/5').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
