/*
 * Takes a technician through a job from on the way to finished, with the first steps made offline,
 * and in a second test saves a conclusion on a job's technical summary. Both tests read the
 * stack's request log to compare what was sent with what was tapped. Each reseeds the jobs first,
 * but the log carries on, so they pick out their own requests by method and path. Positions are
 * fed to the browser during the first test and stopped even when a step fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  feedPositions,
  openInApp,
  type Logged,
  signInTechnician,
  type Stack,
  startStack,
  waitUntil,
} from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const JOB = '/jobs/job-demo-finish';

/**
 * Lists the requests that change the finishing job, in log order. Reads are left out, and so is
 * the duty punch, whose path does not start with the job's.
 */
async function writes(): Promise<Logged[]> {
  const all = (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];
  return all.filter((r) => r.method !== 'GET' && r.path.startsWith(JOB));
}

test('a job walked from on the way, offline, to finished with the outcome and a sign-off', async () => {
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // About 2 km north of the shop.
  const gps = feedPositions(context, [9.0519, 38.7516], 6);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signInTechnician(page, stack.origin);
    await openInApp(page, JOB);
    const footer = page.getByTestId('job-footer');
    // The arrive button is awaited after going on duty. This is done online, so the offline part
    // starts with a technician already on duty.
    await footer.getByTestId('prompt-go-on-duty').click({ timeout: 15_000 });
    await footer.getByTestId('arrive').waitFor({ timeout: 20_000 });

    // Offline: on the way, the arrival with the phone's own distance rule, the checklist.
    await context.setOffline(true);
    await page.getByTestId('on-the-way').click();
    await page.getByTestId('on-the-way-done').waitFor({ timeout: 10_000 });
    await footer.getByTestId('arrive').click();
    const dialog = page.getByTestId('distance-dialog');
    // Accepts 2.0 to 2.9 km, so a small change in the measured distance does not break the test.
    // The phone works this out with no connection.
    await dialog
      .getByText(/^You are 2\.\d km from the site\. Say why you are checking in here\.$/)
      .waitFor({ timeout: 20_000 });
    await dialog.getByTestId('distance-reason').fill('The shop moved next door');
    await dialog.getByTestId('distance-confirm').click();
    await page.getByText('Arrival recorded.').waitFor({ timeout: 15_000 });
    await page.getByTestId('checklist-chk-finish-traps').click({ timeout: 15_000 });
    await page.getByTestId('checklist-hint').waitFor({ state: 'detached', timeout: 10_000 });
    // Nothing may have reached the server yet. Without this check, the three requests below could
    // have been sent early and still match.
    assert.deepEqual(await writes(), []);

    await context.setOffline(false);
    // The strip goes away once the queue is empty, so the log is read only after the last queued
    // step has been sent.
    await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
    // The server must receive the steps in the order they were made: on the way, then the arrival,
    // then the checklist tick.
    assert.deepEqual(
      (await writes()).map((r) => r.path),
      [`${JOB}/on-the-way`, `${JOB}/check-in`, `${JOB}/checklist/chk-finish-traps`],
    );

    // Materials, and a wrong address reported and sorted. The lots were not read offline.
    await page
      .getByTestId('job-materials')
      .getByText('Try again', { exact: true })
      .click({ timeout: 15_000 });
    await page.getByTestId('material-jm-finish-gel-used').fill('1');
    await page.getByTestId('materials-save').click();
    await page.getByText('Materials used saved.').waitFor({ timeout: 10_000 });
    await page.getByTestId('site-issue-report').click({ timeout: 15_000 });
    const sheet = page.getByTestId('site-issue-sheet');
    await sheet.getByTestId('site-issue-reason-WRONG_ADDRESS').click({ timeout: 10_000 });
    await sheet.getByTestId('site-issue-send').click();
    await page.getByTestId('site-issue-sorted').click({ timeout: 15_000 });
    // Sorting the report removes its button; waiting for that keeps the finish step from starting
    // while the issue still looks open.
    await page.getByTestId('site-issue-sorted').waitFor({ state: 'detached', timeout: 15_000 });

    // Finishing: the check asks for the outcome and the sign-off.
    await footer.getByTestId('finish-job').click({ timeout: 15_000 });
    const form = page.getByTestId('finish-form');
    await form.getByText('This job type needs, on this form:').waitFor({ timeout: 15_000 });
    await form.getByTestId('outcome-REDUCED_PERSISTS').click();
    await form.getByTestId('finish-name').fill('Hana Girma');
    await form.getByTestId('finish-confirm').click();
    await form.getByTestId('finish-submit').click();
    // The exact match keeps a longer text that merely contains these words from ending the wait.
    await page.getByText('Job finished.', { exact: true }).waitFor({ timeout: 15_000 });
    await footer.getByTestId('footer-finished').waitFor({ timeout: 15_000 });
    // Earlier writes to the job are filtered out. The comparison then needs one completion,
    // holding just the name and the outcome.
    const completions = (await writes()).filter((r) => r.path === `${JOB}/complete`);
    assert.deepEqual(
      completions.map((r) => r.body),
      [{ clientSignatureName: 'Hana Girma', outcomeActivity: 'REDUCED_PERSISTS' }],
    );
  } finally {
    await gps.stop();
  }
  // One known message about a media source is let through by its exact text; any other page error
  // fails the test.
  assert.deepEqual(
    errors.filter((e) => e !== 'Failed to load because no supported source was found.'),
    [],
  );
  await context.close();
});

test('a conclusion saved on the technical summary of a job on site', async () => {
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  await signInTechnician(page, stack.origin);
  await page.getByTestId('tab-jobs').first().click();
  // This job is reached through the jobs tab and its tile, so the test also covers the way in from
  // the list.
  await page.getByTestId('job-tile-job-demo-onsite').click({ timeout: 15_000 });
  await page.getByTestId('technical-summary-entry').click({ timeout: 15_000 });
  await page.getByTestId('conclusion-input').fill('Gel in the drains; check again next week.');
  await page.getByTestId('conclusion-save').click();
  await page.getByText('Conclusion saved.').waitFor({ timeout: 10_000 });
  // The log still holds the first test's requests, so PATCH and the /conclusion ending single out
  // this one. The comparison below then fails if the text was sent twice.
  const patches = await waitUntil(
    'the conclusion on the stand-in',
    async () => {
      const all = (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];
      return all.filter((r) => r.method === 'PATCH' && r.path.endsWith('/conclusion'));
    },
    (found) => found.length > 0,
  );
  assert.deepEqual(
    patches.map((r) => [r.path, r.body]),
    [
      [
        '/jobs/job-demo-onsite/technical-summary/conclusion',
        { text: 'Gel in the drains; check again next week.' },
      ],
    ],
  );
  await context.close();
});
