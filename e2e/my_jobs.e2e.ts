/*
 * Checks the My jobs list and the job screen: pinning and paging, jumping to a section, work done
 * offline, and instructions holding unwanted markup. The stack is started once and its job data is
 * shared by the tests, so the one that alters a job through the server's switch asks for a reseed
 * when it ends. The offline tests follow one pattern: load the screen, cut the network, tap, see
 * the change, find no request in the log, reconnect, and find exactly one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openInApp, signInTechnician, type Stack, startStack } from './support';

/** The demo technician's jobs not finished, cancelled or under review. */
const OPEN_JOBS = 23;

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

async function requestLog(): Promise<Logged[]> {
  return (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];
}

/**
 * Changes a job on the server, not in the app, so it must run before the page loads that job.
 * Checking the status makes a refused change fail here and not later as a missing text.
 */
async function switchJob(id: string, body: Record<string, unknown>): Promise<void> {
  const answer = await fetch(`${stack.origin}/__test/jobs/${id}/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(answer.status, 200);
}

const signIn = (page: Page) => signInTechnician(page, stack.origin);

/**
 * Needs a signed-in page. The first match is taken because the tab may be present more than once,
 * and clicking several matches throws.
 */
async function openMyJobs(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'My jobs' }).first().click();
  await page.getByTestId('service-jobs').waitFor({ timeout: 15_000 });
}

test('My jobs pins what needs attention, labels each day once and pages the rest', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openMyJobs(page);

  const upcoming = page.getByTestId('jobs-upcoming');
  await upcoming.getByText('OVERDUE — TELL DISPATCH IF YOU CANNOT GO').waitFor({ timeout: 15_000 });
  await upcoming.getByText('NOT SERVICED — WAITING FOR DISPATCH TO RESCHEDULE').waitFor();
  const pinned = upcoming.getByTestId('pinned-group');
  await pinned.getByTestId('job-tile-job-demo-overdue').waitFor();
  await pinned.getByTestId('job-tile-job-demo-not-serviced').waitFor();
  // Counting does not wait, so the texts and tiles awaited above have to be there first. An exact
  // match also respects case, so "Today" in a tile is not counted as a heading.
  assert.equal(await upcoming.getByText('TODAY', { exact: true }).count(), 1);
  assert.equal(await upcoming.getByText('TOMORROW', { exact: true }).count(), 1);

  // Three pinned (the survey QA sent back is overdue too), and twenty open jobs in the main
  // list (the lead's job the technician is crew on, the job to finish and next week's among
  // them): ten, then the rest.
  await pinned.getByTestId('job-tile-job-demo-quote-returned').waitFor();
  const tiles = upcoming.locator('[data-testid^="job-tile-"]');
  // A job whose hour has passed today is pinned as overdue too: the split moves with the clock.
  const pinnedCount = await pinned.locator('[data-testid^="job-tile-"]').count();
  assert.ok(pinnedCount >= 3, `${pinnedCount} pinned`);
  // With 3 pinned there are 13 tiles and the button says "Show 10 more"; with 5 pinned there are
  // 15 and it says "Show 8 more". Both end at 23.
  assert.equal(await tiles.count(), pinnedCount + 10);
  await upcoming.getByText(`Show ${OPEN_JOBS - pinnedCount - 10} more`).click();
  // The button leaving means nothing is left to page in. Without this wait the count could be
  // taken before the last tiles arrive.
  await page.getByTestId('show-more-jobs').waitFor({ state: 'detached' });
  assert.equal(await tiles.count(), OPEN_JOBS);

  await page.getByRole('tab', { name: 'Done' }).click();
  const done = page.getByTestId('jobs-done');
  await done.getByTestId('job-tile-job-demo-review').getByText('Under QA review').waitFor();
  await done.getByTestId('job-tile-job-demo-cancelled').getByText('Cancelled').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('by taps: the on-site job opens, a chip brings the checklist into view, and its cards reach the site page', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The low window keeps the checklist below the visible part at first, which the scroll check
  // depends on.
  await page.setViewportSize({ width: 400, height: 700 });
  await signIn(page);
  await openMyJobs(page);
  await page.getByTestId('job-tile-job-demo-onsite').click();
  await page.getByTestId('job-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('job-screen').getByText('JOB-1040', { exact: true }).waitFor();
  await page
    .getByTestId('next-step-card')
    .getByText(/^Finish inspecting \d+ units?$/)
    .waitFor();

  const checklist = page.getByTestId('section-checklist');
  await checklist.waitFor();
  // Looks at the section's top edge alone. In a window 700 high, a top of 900 or of -20 is out of
  // view, and 300 is in view.
  const inView = async () =>
    checklist.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.top < window.innerHeight;
    });
  // Without this check, the jump below could pass even if the chip did not scroll at all.
  assert.equal(await inView(), false);
  await page.getByTestId('jump-checklist').click();
  // Polled inside the page because scrolling may take a moment. It asks for more than being in
  // view: the top must lie in the upper half, under 350 for this window. The undefined fills the
  // argument's place, so that the timeout is read as an option.
  await page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="section-checklist"]');
      const r = el?.getBoundingClientRect();
      return r !== undefined && r.top >= 0 && r.top < window.innerHeight / 2;
    },
    undefined,
    { timeout: 5_000 },
  );
  await page.getByTestId('jump-checklist').getByText('Checklist · 2', { exact: true }).waitFor();

  await page.getByTestId('site-units-card').click();
  await page.getByTestId('site-service').waitFor({ timeout: 15_000 });
  // Uses the browser's history, so the job screen must have kept its own entry when the site page
  // opened.
  await page.goBack();
  await page.getByTestId('job-screen').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('offline, a checklist tick shows at once and reaches the stand-in once back online', async () => {
  const { page, context } = await stack.newPage();
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-onsite');
  const box = page.getByTestId('checklist-chk-demo-drains');
  await box.waitFor({ timeout: 15_000 });
  // The starting point of one tick in three, which the tap below must raise to two.
  await page.getByTestId('checklist-counter').getByText('1/3').waitFor();

  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await box.click();
  await page.getByTestId('checklist-counter').getByText('2/3').waitFor({ timeout: 10_000 });
  // Method and path together single out this one checklist item, so other requests the app makes
  // do not disturb the count.
  const ticks = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'PATCH' && r.path === '/jobs/job-demo-onsite/checklist/chk-demo-drains',
    );
  assert.equal((await ticks()).length, 0);

  await context.setOffline(false);
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  const sent = await ticks();
  // One request with the final state: a change sent twice on reconnecting would give two here.
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0]?.body, { isChecked: true });
  await context.close();
});

test('offline, "I\'m on my way" shows the confirmation at once', async () => {
  const { page, context } = await stack.newPage();
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-ready');
  const button = page.getByTestId('on-the-way');
  await button.waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await button.click();
  // The pattern is tied to the start only, so the confirmation may go on with further text after
  // the tick mark.
  await page
    .getByTestId('on-the-way-done')
    .getByText(/^On the way · customer notified ✓/)
    .waitFor({
      timeout: 10_000,
    });
  await page.getByText('The customer has been told you are on the way.').waitFor();
  const posts = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'POST' && r.path === '/jobs/job-demo-ready/on-the-way',
    );
  // The screen already says the customer has been told, yet nothing has left the phone; the
  // request follows after reconnecting.
  assert.equal((await posts()).length, 0);
  await context.setOffline(false);
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  assert.equal((await posts()).length, 1);
  await context.close();
});

test('hostile instructions show only their text: nothing runs, loads or links', async () => {
  // Image and frame share this prefix, so a load of either would appear in the log as a path
  // starting with "/probe".
  const probe = `${stack.api}/probe`;
  // Done before sign-in, so the app loads the job with these instructions. The script, the image's
  // error handler and the link would each set a different number, which tells which one ran if the
  // check fails.
  await switchJob('job-demo-preparing', {
    instructions: [
      '<p>Use <b>gel</b> only</p>',
      `<script>window.__ran = 1</script>`,
      `<img src="${probe}/img" onerror="window.__ran = 2">`,
      `<iframe src="${probe}/frame">frame text</iframe>`,
      `<a href="javascript:window.__ran=3">Office page</a>`,
    ].join(''),
  });
  const { page, context } = await stack.newPage();
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-preparing');
  await page.getByText('What to do').click();
  const shown = page.getByTestId('job-instructions');
  // This text is in the last piece, so once it shows, the earlier pieces have been rendered as
  // well. The checks for absence below do not wait and depend on that.
  await shown.getByText('Office page').waitFor({ timeout: 10_000 });
  // Any white space is accepted around the bold word, because its own element may be laid out on a
  // separate line.
  assert.match(await shown.innerText(), /Use\s+gel\s+only/);
  assert.doesNotMatch(await shown.innerText(), /frame text|__ran/);
  assert.equal(await shown.locator('img, iframe, script, a, form').count(), 0);
  // Tapping where the link stood tests its script address too; the value read next covers all
  // three ways of setting it.
  await shown.getByText('Office page').click();
  assert.equal(await page.evaluate(() => (window as { __ran?: number }).__ran), undefined);
  const probed = (await requestLog()).filter((r) => r.path.startsWith('/probe'));
  assert.deepEqual(probed, []);
  await context.close();
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
});
