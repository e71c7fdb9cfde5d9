import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { feedPositions, openInApp, signInTechnician, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

interface Logged {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Matches the exact path and leaves out reads. The tests use different jobs, so writes from one do
 * not add to the counts of another.
 */
async function writesTo(path: string): Promise<Logged[]> {
  const all = (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];
  return all.filter((r) => r.method !== 'GET' && r.path === path);
}

/**
 * Grants the location permission but supplies no position; a test that needs one must start a feed
 * on the returned context.
 */
async function pageWithGps(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { page, context, errors };
}

test('arriving 2 km off: the server asks why, a reason checks in; a problem locks the work until sorted', async () => {
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  const { page, context, errors } = await pageWithGps();
  // About 2.1 km north of the site of the job due within the hour.
  const gps = feedPositions(context, [9.0147, 38.7892], 6);
  try {
    // The steps sit in their own function so that the finally block stops the feed wherever they
    // fail.
    await arriveAndReport(page);
  } finally {
    await gps.stop();
  }
  assert.deepEqual(errors, []);
  await context.close();
});

async function arriveAndReport(page: Page) {
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/jobs/job-demo-soon');
  const footer = page.getByTestId('job-footer');

  // Off duty, the footer offers going on duty first; the arrive button is awaited only after that.
  await footer.getByTestId('prompt-go-on-duty').click({ timeout: 15_000 });
  await footer.getByTestId('arrive').click({ timeout: 20_000 });
  const dialog = page.getByTestId('distance-dialog');
  await dialog
    .getByText('You are 2.1 km from the site. Say why you are checking in here.')
    .waitFor({ timeout: 20_000 });
  await dialog.getByTestId('job-identity').getByText('JOB-1041 · Blue Nile Hotel').waitFor();
  await dialog.getByTestId('distance-reason').fill('Gate');
  // Four letters are too short a reason, so the button stays disabled. The next fill replaces the
  // text and does not add to it.
  assert.equal(await dialog.getByTestId('distance-confirm').isDisabled(), true);
  await dialog.getByTestId('distance-reason').fill('  The pin is on the main gate  ');
  await dialog.getByTestId('distance-confirm').click();
  await page.getByText('Arrival recorded.').waitFor({ timeout: 15_000 });
  const checkIns = await writesTo('/jobs/job-demo-soon/check-in');
  // The first check-in goes without a reason and leads to the question about distance; confirming
  // the dialog sends the second one with it.
  assert.equal(checkIns.length, 2);
  const withReason = checkIns.filter(
    (r) => (r.body as { distanceReason?: string }).distanceReason !== undefined,
  );
  assert.equal(withReason.length, 1);
  // The reason was typed with two spaces at each end and must arrive trimmed.
  assert.equal(
    (withReason[0]!.body as { distanceReason: string }).distanceReason,
    'The pin is on the main gate',
  );

  // On site: "Access refused" locks the work and the footer; sorting it unlocks them.
  await page.getByTestId('site-issue-report').click({ timeout: 15_000 });
  const sheet = page.getByTestId('site-issue-sheet');
  await sheet.getByTestId('site-issue-reason-ACCESS_REFUSED').click({ timeout: 10_000 });
  await sheet.getByTestId('site-issue-send').click();
  await page.getByTestId('work-lock').waitFor({ timeout: 15_000 });
  await footer
    .getByTestId('footer-blocked')
    .getByText(/^Access refused: the visit/)
    .waitFor();
  await page.getByTestId('site-issue-sorted').click();
  await page.getByTestId('work-lock').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('site-issue-report').waitFor();
  const reports = (await writesTo('/jobs/job-demo-soon/site-issue')).map(
    (r) => r.body as Record<string, unknown>,
  );
  // Reporting the problem and sorting it post to the same path, so the order of the log tells them
  // apart: first the reason, then the resolved note.
  assert.equal(reports.length, 2);
  assert.equal(reports[0]!.reason, 'ACCESS_REFUSED');
  // The strict comparison also fails on extra fields, so the sorted report must not repeat the
  // reason.
  assert.deepEqual(reports[1], { note: 'Sorted on site — carrying on', resolved: true });
}

test('offline, a detail field shows its new value at once and materials are saved; both arrive once', async () => {
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  const { page, context, errors } = await pageWithGps();
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/jobs/job-demo-onsite');
  const fields = page.getByTestId('job-details-fields');
  // The count starts at 2 and must fall to 1 once the level is chosen offline, which shows that
  // the page counts the value before any server has it.
  await fields.getByText('2 required — needed before you can submit.').waitFor({ timeout: 15_000 });
  await page.getByTestId('material-jm-demo-gel').waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await fields.getByTestId('field-fld-demo-level-High').click();
  await fields.getByText('1 required — needed before you can submit.').waitFor({ timeout: 10_000 });
  await page.getByTestId('material-jm-demo-gel-used').fill('1.5');
  await page.getByTestId('materials-save').click();
  await page.getByText('Materials used saved.').waitFor({ timeout: 10_000 });
  // No write has reached the server yet, so the new count on screen can only come from the phone.
  assert.equal((await writesTo('/jobs/job-demo-onsite/fields/fld-demo-level')).length, 0);

  await context.setOffline(false);
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  const field = await writesTo('/jobs/job-demo-onsite/fields/fld-demo-level');
  // Comparing the whole list checks the number of writes as well as the value: a second send would
  // add an element and fail.
  assert.deepEqual(
    field.map((r) => r.body),
    [{ value: 'High' }],
  );
  const usage = await writesTo('/inventory/jobs/job-demo-onsite/usage');
  // Only the gel amount was typed, yet saving sends both materials in one request, with the spray
  // at 3. The typed text "1.5" must arrive as a number.
  assert.deepEqual(
    usage.map((r) => r.body),
    [
      {
        lines: [
          { jobMaterialId: 'jm-demo-gel', quantityUsed: 1.5 },
          { jobMaterialId: 'jm-demo-spray', quantityUsed: 3 },
        ],
      },
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('leaving a job offline shows it as not serviced at once', async () => {
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  const { page, context, errors } = await pageWithGps();
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/jobs/job-demo-refused');
  // The leave button must be there before the network is cut, since the job itself is loaded
  // online.
  await page.getByTestId('site-issue-leave').waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await page.getByTestId('site-issue-leave').click();
  await page.getByTestId('leave-note').fill('Waited 30 min');
  await page.getByTestId('leave-confirm').click();
  await page
    .getByTestId('footer-not-serviced')
    .getByText(/^Not serviced · left /)
    .waitFor({ timeout: 10_000 });
  await page.getByTestId('not-serviced-card').waitFor();
  // count() does not wait, so this comes after the not-serviced card is shown; by then the job
  // must no longer offer an arrival.
  assert.equal(await page.getByTestId('arrive').count(), 0);

  await context.setOffline(false);
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  // The page showed the job as left while offline, so this single write is the queued one, sent
  // after reconnecting.
  assert.equal((await writesTo('/jobs/job-demo-refused/leave-without-service')).length, 1);
  // The guide's cue sound is fetched at its first use, which offline the web cannot do.
  assert.deepEqual(
    errors.filter((e) => e !== 'Failed to load because no supported source was found.'),
    [],
  );
  await context.close();
});
