/*
 * Confirms two deliveries through the app and compares each with the request it caused. The daily
 * batch is opened from its notice and confirmed with one quantity changed and a note; then a
 * single item is confirmed on the My items page. The sheet of the first part must be gone before
 * the second page is opened.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_STORE } from '../local-api/src/store';
import { openInApp, signInTechnician, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const posts = (path: string) => stack.requestLog({ method: 'POST', path });

const signIn = (page: Page) => signInTechnician(page, stack.origin);

test('the team confirms the daily batch with a difference, and an item from My items', async () => {
  const { page } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);

  await page.getByTestId('team-batch-notice').first().click();
  await page.getByRole('heading', { name: 'Daily materials' }).waitFor({ timeout: 10_000 });
  // A locator is looked up anew at each use. After the submission the card no longer carries this
  // text, which is why it is found again below by the note it shows.
  const today = page.getByTestId('batch-card').filter({ hasText: 'Issued — confirm receipt' });
  await today.getByText('Confirm what we received').click();
  const sheet = page.getByTestId('receive-sheet');
  await sheet.waitFor();
  assert.equal(await sheet.getByTestId('receive-qty-itm-demo-cypermethrin').inputValue(), '2.346');
  // Typed with a decimal comma on purpose: '4,5' must reach the API as the number 4.5.
  await sheet.getByTestId('receive-qty-itm-demo-blocks').fill('4,5');
  await sheet.getByTestId('receive-note').fill('Half a box short');
  await sheet.getByText('Submit the quantities above').click();

  const card = page.getByTestId('batch-card').filter({ hasText: 'You reported: Half a box short' });
  await card.getByText('Difference reported — waiting for the store').waitFor({ timeout: 10_000 });
  const sent = await posts(`/readiness/store-batches/${DEMO_STORE.batchToday}/acknowledged`);
  // Only the changed item is listed. The cypermethrin left at its prefilled 2.346 is not sent, and
  // comparing the whole array also proves that there was one request.
  assert.deepEqual(
    sent.map((r) => r.body),
    [{ received: [{ itemId: 'itm-demo-blocks', quantity: 4.5 }], note: 'Half a box short' }],
  );

  // Leaving while the sheet still slides away would leave it on screen.
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await openInApp(page, '/profile/my-items');
  await page.getByRole('heading', { name: 'My items' }).waitFor({ timeout: 10_000 });
  const gloves = page.getByTestId(`item-tile-${DEMO_STORE.custodyOverdue}`);
  await gloves.getByText('I received it').click();
  await page.getByText('Confirmed — thank you.').waitFor({ timeout: 10_000 });
  // The button leaving the tile shows that the confirmation was taken in, so the log is read after
  // it.
  await gloves.getByText('I received it').waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(
    (await posts(`/inventory/custody/${DEMO_STORE.custodyOverdue}/acknowledge`)).length,
    1,
  );
  assert.deepEqual(errors, []);
});
