// A unit line of the full-form demo survey, made and changed from the survey hub.
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { signInTechnician, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());
// Runs before each test, so the line added by the first one is not in the survey the second one
// opens.
beforeEach(async () => {
  await fetch(`${stack.origin}/__test/quotations/reseed`, { method: 'POST' });
});

const JOB = 'job-demo-quote-full';
const SURVEY = 'qi-demo-full';
/**
 * Kept in memory and handed straight to the file chooser, so the test needs no image on disk.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** My jobs → the full-form survey job → its inspection: the survey hub. */
async function openHub(page: Page): Promise<void> {
  await signInTechnician(page, stack.origin);
  await page.getByRole('tab', { name: 'My jobs' }).first().click();
  await page.getByTestId(`job-tile-${JOB}`).click({ timeout: 15_000 });
  await page.getByTestId('quotation-card').click({ timeout: 15_000 });
  await page.getByTestId('quotation-hub').waitFor({ timeout: 15_000 });
}

/**
 * Counts additions only: a later change to a stored line is not a POST to this path. Each call
 * reads the log again, which `waitUntil` relies on.
 */
const surveyLines = () =>
  stack.requestLog({ method: 'POST', path: `/quotation-inspections/${SURVEY}/units` });

test('a group of 40 with two pests, a typed critical area and a photo is saved as one line', async () => {
  const { page } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openHub(page);

  await page.getByText('Add a unit').click();
  // Matches on the start of the test id and takes the first option, as the test does not depend on
  // which unit it is.
  await page.locator('[data-testid^="unit-option-"]').first().click({ timeout: 15_000 });
  const editor = page.getByTestId('quotation-unit-screen');
  await editor.waitFor({ timeout: 15_000 });

  await editor.getByTestId('unit-kind-GROUP').click();
  await editor.getByTestId('unit-quantity-field').fill('40');
  // The booking's bed bugs are on the line already; the cockroach comes from the sheet.
  await editor.getByTestId('unit-add-pest').click();
  await page.getByTestId('pest-option-pest-cockroach').click({ timeout: 15_000 });
  // Card 0 is the pest from the booking and card 1 the cockroach just picked, so the order of
  // adding decides which count goes where.
  await editor.getByTestId('pest-card-0-count-field').fill('15');
  await editor.getByTestId('pest-card-1-count-field').fill('12');
  // With pests on 15 and 12 units, full overlap gives 15 affected units and no overlap gives 15 +
  // 12 = 27, which still fits in the group of 40.
  await editor
    .getByText('Between 15 (the most one pest is on) and 27 (no unit has two pests).')
    .waitFor();
  // 20 lies inside 15 to 27 and means that 27 − 20 = 7 units have both pests.
  await editor.getByTestId('unit-affected-field').fill('20');
  // Typed with a decimal comma; the hub must show it as 24.5 m² further down.
  await editor.getByTestId('unit-area').fill('24,5');
  await editor.getByTestId('unit-critical').click();
  // The category comes before the text, because the typed name belongs to the OTHER choice.
  await editor.getByTestId('unit-category-OTHER').click();
  await editor.getByTestId('unit-critical-other').fill('Laundry');

  // The wait is started before the click and awaited after it. Started afterwards, it could miss
  // the event and time out.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await editor.getByTestId('unit-gallery').click();
  await (await chooser).setFiles({ name: 'room.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await editor.getByTestId('unit-photo').first().waitFor({ timeout: 15_000 });

  await editor.getByTestId('unit-done').click();
  const hub = page.getByTestId('quotation-hub');
  await hub.waitFor({ timeout: 15_000 });
  await hub.getByText('× 40, 20 with pests · 24.5 m² each · 1 photo').waitFor({ timeout: 15_000 });

  // The first photo made the line; "Save unit" changed it, and nothing was added twice.
  const added = await waitUntil('the line to be added', surveyLines, (l) => l.length > 0);
  // `waitUntil` returns as soon as one addition is logged, so the exact count is checked on its
  // own.
  assert.equal(added.length, 1);
  assert.deepEqual(errors, []);
});

test('a stored line changed by a chip asks before leaving, and Stay keeps the change', async () => {
  const { page } = await stack.newPage();
  await openHub(page);
  await page.getByTestId('unit-tile-qu-demo-guest-rooms').click();
  const editor = page.getByTestId('quotation-unit-screen');
  // One chip is enough to make the line differ from what is stored, and that is what brings up the
  // question on the way back.
  await editor.getByTestId('unit-sanitation-POOR').click({ timeout: 15_000 });
  await editor.getByTestId('quotation-unit-back').click();
  await page.getByText('Leave without saving?').waitFor({ timeout: 10_000 });
  await page.getByTestId('unit-dialog-yes').click();
  // The first dialog has to be gone before the second press of back, or its text and buttons could
  // be taken for the new one.
  await page.getByText('Leave without saving?').waitFor({ state: 'detached' });
  assert.equal(await editor.isVisible(), true);
  // Back asks again, which shows that Stay kept the unsaved change. This time `unit-dialog-no` is
  // chosen, which leaves for the hub.
  await editor.getByTestId('quotation-unit-back').click();
  await page.getByTestId('unit-dialog-no').click({ timeout: 10_000 });
  await page.getByTestId('quotation-hub').waitFor({ timeout: 15_000 });
});
