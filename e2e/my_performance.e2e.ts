/*
 * Checks the technician's appraisals, coaching actions and cases by taps, then compares the
 * requests the server logged with what was typed. Before each test a reseed is requested and the
 * log is cleared, so a test can compare the whole list of matching requests and not search for its
 * own. The tests begin from the list of appraisals, which the shared helper opens after sign-in.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { signInTechnician, type Stack, startStack, waitUntil } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());
// Clearing comes second, so that the reseed request itself does not stay in the log. The exact
// lists compared in the tests depend on an empty start.
beforeEach(async () => {
  await fetch(`${stack.origin}/__test/performance/reseed`, { method: 'POST' });
  await stack.clearRequestLog();
});

/**
 * Two versions of one appraisal: opening the second id offers a link that leads to the first,
 * which is the newer.
 */
const MONTH = 'apr-demo-month';
const REVISED = 'apr-demo-month-v1';

/**
 * Works from the home screen after sign-in. It returns once the newer appraisal's tile is visible,
 * so the caller can tap a tile straight away.
 */
async function toMyPerformance(page: Page) {
  await page.getByTestId('open-profile').first().click();
  await page.getByTestId('profile-link-/my-performance').click();
  await page.getByTestId(`appraisal-tile-${MONTH}`).waitFor();
}

/**
 * Matches the whole message, so a longer one that merely contains the text does not pass.
 */
async function snackSays(page: Page, text: string) {
  await page.getByTestId('snack').getByText(text, { exact: true }).waitFor();
}

test('the technician acknowledges an appraisal and asks for its review, by taps', async () => {
  const { page } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await toMyPerformance(page);
  await page.getByTestId('employment-card').getByText('Regular employee').waitFor();

  await page.getByTestId(`appraisal-tile-${MONTH}`).click();
  const screen = page.getByTestId('appraisal-screen');
  await screen.getByTestId('review-card').waitFor();
  await screen.getByTestId('acknowledge').click();
  // The spaces at both ends must be gone from the logged request below, which shows that the note
  // is trimmed on its way out.
  await page.getByTestId('acknowledge-note').fill('  Read with my supervisor ');
  await page.getByTestId('acknowledge-confirm').click();
  await snackSays(page, 'Receipt acknowledged.');
  // The notice on the appraisal is awaited as well as the short message, so the next step starts
  // from the acknowledged state.
  await screen.getByTestId('acknowledged-notice').waitFor();

  await screen.getByTestId('request-review').click();
  await page.getByTestId('text-dialog-input').fill('The team share of the East crew');
  await page.getByTestId('text-dialog-confirm').click();
  await snackSays(page, 'Review requested — QA has been told.');
  await screen.getByText('QA is reviewing your request.').waitFor();
  // Counting does not wait, so the text above has to appear first; by then the button must be
  // gone, and a second request cannot be made by tapping it.
  assert.equal(await screen.getByTestId('request-review').count(), 0);

  const posts = await stack.requestLog({
    method: 'POST',
    path: /^\/performance\/me\/appraisals\//,
  });
  // Both content and order are compared: the receipt first, then the review request. A repeated
  // tap or an extra request of this kind would make the list longer and fail.
  assert.deepEqual(
    posts.map((p) => [p.path, p.body]),
    [
      [
        `/performance/me/appraisals/${MONTH}/acknowledge`,
        { acknowledgement: 'ACKNOWLEDGED', note: 'Read with my supervisor' },
      ],
      [
        `/performance/me/appraisals/${MONTH}/review-request`,
        { reason: 'The team share of the East crew' },
      ],
    ],
  );

  // Back on the list, the appraisal shows the server's new status.
  await page.goBack();
  await page
    .getByTestId(`appraisal-tile-${MONTH}`)
    .getByText('Review requested', { exact: true })
    .waitFor();
  assert.deepEqual(errors, []);
});

test('the revised version opens the newer one in its place; back leaves the appraisals', async () => {
  const { page } = await stack.newPage();
  await signInTechnician(page, stack.origin);
  await toMyPerformance(page);
  await page.getByTestId(`appraisal-tile-${REVISED}`).click();
  await page.getByTestId('newer-version').click();
  await page
    .getByTestId('appraisal-header')
    .getByText('Monthly appraisal · version 2', { exact: true })
    .waitFor();
  assert.equal(await page.getByTestId('newer-version').count(), 0);
  // The new content can show before the address changes, so the address is polled until it names
  // the newer version.
  await waitUntil(
    'the newer version in place of the revised one',
    () => new URL(page.url()).pathname,
    (path) => path === `/my-performance/appraisals/${MONTH}`,
  );
  // One step back must reach the list. If the newer version had been added to the history and not
  // put in place of the old one, this would land on the revised version and the address check
  // below would fail.
  await page.goBack();
  await page.getByTestId(`appraisal-tile-${MONTH}`).waitFor();
  assert.equal(new URL(page.url()).pathname, '/my-performance');
});

test('the technician marks an action done and explains a case, by taps', async () => {
  const { page } = await stack.newPage();
  await signInTechnician(page, stack.origin);
  await toMyPerformance(page);

  await page.getByTestId('performance-tab-actions').click();
  // The text picks one card among several actions, and the button is then looked for inside that
  // card alone.
  const overdue = page.getByTestId('coaching-action').filter({ hasText: 'Overdue 3 days' });
  await overdue.getByTestId('update-progress').click();
  await page.getByTestId('progress-note').fill('Labelled every station');
  // Choosing done sends nothing yet by itself as far as the test goes: saving follows, and the log
  // must show the note and the done mark together in one request.
  await page.getByTestId('progress-done').click();
  await page.getByTestId('progress-save').click();
  await snackSays(page, 'Marked done — QA will verify it.');
  // A locator is looked up again at each use, and the overdue text may be gone once the action is
  // done. The card is therefore found by the note just saved.
  await page
    .getByTestId('coaching-action')
    .filter({ hasText: 'Labelled every station' })
    .getByText('Done · waiting for QA')
    .waitFor();

  await page.getByTestId('performance-tab-cases').click();
  // The case number stays on the card after the explanation is sent, so the same locator serves
  // before and after.
  const open = page.getByTestId('case-card').filter({ hasText: 'Customer case #212' });
  await open.getByTestId('add-explanation').click();
  await page.getByText('QA reads this before deciding the cause.').waitFor();
  await page.getByTestId('text-dialog-input').fill('The kitchen was cleaned after I left');
  await page.getByTestId('text-dialog-confirm').click();
  await snackSays(page, 'Explanation sent to QA.');
  await open.getByText('The kitchen was cleaned after I left').waitFor();

  const posts = await stack.requestLog({
    method: 'POST',
    path: /^\/performance\/(people|cases)\//,
  });
  // The single pattern covers actions and cases, so this list proves one request for each, in the
  // order of the taps.
  assert.deepEqual(
    posts.map((p) => [p.path, p.body]),
    [
      [
        '/performance/people/me/coaching-actions/act-demo-overdue/progress',
        { note: 'Labelled every station', markDone: true },
      ],
      [
        '/performance/cases/case-demo-open/explanation',
        { text: 'The kitchen was cleaned after I left' },
      ],
    ],
  );
  // A closed case takes no explanation.
  const closed = page.getByTestId('case-card').filter({ hasText: 'Conduct case #187' });
  assert.equal(await closed.getByTestId('add-explanation').count(), 0);
});
