/*
 * Drives the app in a browser against one stack and checks the technician's job work:
 * acknowledging a job, finishing an activity offline and adding an activity. The tests act through
 * test ids and visible texts, and two of them also read the server's request log to see what was
 * really sent. The stack is started once and shared, so the tests use different jobs or activities
 * and filter the log by path.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openInApp, signInTechnician, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The optional call covers a failed start: stack is then still undefined, and a plain call would
// add a second error to the first.
after(() => stack?.stop());

interface Logged {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * The cast checks nothing at run time; a changed log format shows up as a failing filter or
 * comparison in the tests.
 */
async function requestLog(): Promise<Logged[]> {
  return (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];
}

const signIn = (page: Page) => signInTechnician(page, stack.origin);

test('the home tab lists acknowledgements emergency first, and one acknowledged leaves', async () => {
  const { page, context } = await stack.newPage();
  // Uncaught page exceptions are gathered from before the sign-in and compared with an empty list
  // at the end, so a script error fails the test even when the screen looked right.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);

  await page.getByText('TO ACKNOWLEDGE (2)').waitFor({ timeout: 15_000 });
  const cards = page.locator('[data-testid^="ack-card-"]');
  // Reading the cards does not wait for them, so the heading above must be seen first. The
  // comparison is by position: emergency before soon.
  assert.deepEqual(
    await cards.evaluateAll((all) => all.map((c) => c.getAttribute('data-testid'))),
    ['ack-card-job-demo-emergency', 'ack-card-job-demo-soon'],
  );
  await page.getByTestId('ack-card-job-demo-emergency').getByText('EMERGENCY').waitFor();
  await page.getByTestId('ack-card-job-demo-soon').getByText('Overdue', { exact: true }).waitFor();

  await page.getByTestId('acknowledge-job-demo-emergency').click();
  await page.getByText('Acknowledged. Thank you.').waitFor({ timeout: 10_000 });
  await page.getByText('TO ACKNOWLEDGE (1)').waitFor({ timeout: 10_000 });
  await page.getByTestId('ack-card-job-demo-emergency').waitFor({ state: 'detached' });

  // Expecting a list with exactly one path shows two things: the tap sent a single request, and it
  // was for the emergency job.
  const posts = (await requestLog()).filter(
    (r) => r.method === 'POST' && r.path.startsWith('/job-acks/'),
  );
  assert.deepEqual(
    posts.map((r) => r.path),
    ['/job-acks/jobs/job-demo-emergency/ack'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('an activity marked done offline shows at once and reaches the server once', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-onsite');
  await page.getByTestId('job-screen').waitFor({ timeout: 10_000 });
  await page.getByTestId('activities-card').waitFor({ timeout: 15_000 });
  await page.getByTestId('job-issues-card').getByText('Access refused').waitFor();
  await page.getByTestId('arrival-chip').first().waitFor();

  // The cards above must be on screen before the network goes, since the activity is tapped from
  // data already loaded.
  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await page.getByTestId('done-act-demo-fogging').click();
  // The buttons go and the word "Done" stays: the cached list shows the change.
  await page.getByTestId('done-act-demo-fogging').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('activity-act-demo-fogging').getByText('Done', { exact: true }).waitFor();
  // A function, so the log is read afresh at each call. The fetch runs in the test process and
  // still works while the browser context is offline.
  const patchesOf = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'PATCH' && r.path === '/jobs/job-demo-onsite/activities/act-demo-fogging',
    );
  // Zero requests here shows that the change on screen came from the phone, and that the one
  // counted later was sent after reconnecting.
  assert.equal((await patchesOf()).length, 0);

  await context.setOffline(false);
  // The strip going away is the sign that the queued change was sent; reading the log sooner could
  // still find nothing.
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  const sent = await patchesOf();
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0]?.body, { status: 'DONE' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('an activity is added from the bottom sheet', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-onsite');
  await page.getByTestId('add-activity').click();
  await page.getByText('Add an activity').waitFor({ timeout: 10_000 });
  await page.getByTestId('job-type-jt-demo-rodent').click();
  // Hidden is also met when the text leaves the page, so either way of closing the sheet passes.
  await page.getByText('Add an activity').waitFor({ state: 'hidden', timeout: 10_000 });
  await page
    .getByTestId('activities-card')
    .getByText('Rodent baiting')
    .waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
