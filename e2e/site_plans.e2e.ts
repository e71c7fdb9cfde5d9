/*
 * Goes from the site page's plan strip to a unit's drawn plan, taps a numbered pin, and records a
 * re-check result in the sheet that opens. Both reseeds run before sign-in, because the finding
 * count, the area and the pin number are all expected from seeded data. The last part compares
 * chip colours and then looks in the request log for the saved result.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openInApp, signInTechnician, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const JOB = 'job-demo-onsite';

test('the site page shows the drawn plan; a pin on the unit page opens its finding', async () => {
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stack.origin}/__test/site-visits/reseed`, { method: 'POST' });
  const { page } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, `/jobs/${JOB}/site`);

  const strip = page.getByTestId('site-plans-strip').last();
  await strip.waitFor({ timeout: 20_000 });
  const kitchen = strip.getByTestId('plan-thumb-uv-demo-kitchen');
  await kitchen.getByText('5 open findings').waitFor();
  // count() does not wait, so it comes after the kitchen thumbnail has shown; on an undrawn strip
  // it would be zero regardless.
  assert.equal(await strip.getByTestId('plan-thumb-uv-demo-office').count(), 0);
  await kitchen.click();

  const unit = page.getByTestId('site-unit').last();
  const canvas = unit.getByTestId('site-plan-canvas');
  await canvas.waitFor({ timeout: 15_000 });
  await unit.getByText('12.0 m² · tap a number').waitFor();
  // The pattern is anchored, so 5 matches but 15 or 5.0 does not.
  const pin = canvas.locator('text').filter({ hasText: /^5$/ });
  await pin.waitFor({ timeout: 10_000 });
  const box = await pin.boundingBox();
  assert.ok(box);
  // Taps the middle of the number by coordinates: a box at x 100 and 10 wide is hit at 105.
  // Whatever lies on top there gets the tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);

  const sheet = page.getByTestId('finding-sheet');
  const card = sheet.getByTestId('finding-card-fnd-demo-kitchen-5');
  await card.waitFor({ timeout: 10_000 });
  await card.getByTestId('finding-number-5').waitFor();
  // The chosen result chip is painted in its result's tone, the others alike.
  const paint = (code: string) =>
    card
      .getByTestId(`result-${code}-container`)
      .evaluate((e) => getComputedStyle(e).backgroundColor);
  // Before a choice both chips share one colour, which gives the later difference its meaning.
  assert.equal(await paint('REDUCED'), await paint('RESOLVED'));
  await card.getByTestId('result-REDUCED').click();
  // Takes the pointer off the chip, so a hover colour cannot pass for the chosen tone.
  await page.mouse.move(0, 0);
  await waitUntil(
    'the chosen chip to take its tone',
    async () => [await paint('REDUCED'), await paint('RESOLVED')],
    ([chosen, other]) => chosen !== other,
  );
  assert.notEqual(await paint('REDUCED'), await paint('RESOLVED'));
  const check = { method: 'PUT', path: /\/finding-checks\/fnd-demo-kitchen-5$/ };
  await waitUntil(
    'the re-check to arrive',
    () => stack.requestLog(check),
    (l) => l.length > 0,
  );
  const log = await stack.requestLog();
  assert.ok(
    log.some((r) => r.method === 'PUT' && r.path.endsWith('/finding-checks/fnd-demo-kitchen-5')),
  );
  assert.deepEqual(errors, []);
});
