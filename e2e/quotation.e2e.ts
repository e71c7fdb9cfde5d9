/*
 * Walks one demo survey from the job list to quality assurance and checks both the screen and the
 * requests the app sends. The hub is the centre: the site check and the interview open from it and
 * report back in its step subtitles, while the remarks are typed on the hub itself. Request counts
 * are relative to the last `clearRequestLog`, so the places where the log is cleared are part of
 * what is being asserted.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signInTechnician, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const JOB = 'job-demo-quote-full';
const SURVEY = 'qi-demo-full';
/**
 * A function, so that each call reads the log afresh. The `$` keeps out longer paths below the
 * same survey.
 */
const patches = () =>
  stack.requestLog({ method: 'PATCH', path: new RegExp(`/quotation-inspections/${SURVEY}$`) });

test('the technician checks the site, interviews the customer and sends the survey to QA', async () => {
  // Both reseeds run before sign-in, so the app does not load job or survey data left by an
  // earlier run.
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
  await fetch(`${stack.origin}/__test/quotations/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);

  // Playwright refuses to click when a locator matches several elements, hence `first()` and
  // `last()` on this path.
  await page.getByRole('tab', { name: 'My jobs' }).first().click();
  await page.getByTestId(`job-tile-${JOB}`).first().click();
  await page.getByTestId('quotation-card').last().click();
  const hub = page.getByTestId('quotation-hub').last();
  await hub.getByText('Ghion Hotel').waitFor({ timeout: 20_000 });
  await stack.clearRequestLog();

  // Site check: the location needs a change, with a new branch.
  await hub.getByTestId('step-site').click();
  const site = page.getByTestId('site-check').last();
  await site.getByTestId('verify-location-change').click();
  await site.getByTestId('branch').fill('Bole annex');
  await site.getByText('Corrected · booking said "Addis Ababa central"').waitFor();
  await site.getByTestId('save-site').click();
  await hub
    .getByTestId('step-site-subtitle')
    .getByText('1 of 3 checked · W/ro Hirut Tesfaye')
    .waitFor({ timeout: 15_000 });
  // Read after the hub's subtitle has changed, which shows that the save has got back to the hub.
  const siteSaves = await patches();
  assert.equal(siteSaves.length, 1);
  // The comparison is strict, so an extra or missing field fails too. The save sends the whole
  // site check, including values this test never typed, such as the building count of 3.
  assert.deepEqual(siteSaves[0]!.body, {
    facilityType: 'HOTEL',
    facilityTypeOther: null,
    facilityVerified: false,
    locationVerified: true,
    contactVerified: false,
    buildingCount: 3,
    verificationNotes: null,
    branchLabel: 'Bole annex',
    representativeName: 'W/ro Hirut Tesfaye',
  });

  // Two interview answers.
  await hub.getByTestId('step-interview').click();
  const interview = page.getByTestId('interview').last();
  await interview.getByTestId('answer-pestHistory').fill('Bed bugs on floor 3 since October');
  await interview.getByTestId('answer-previousTreatments').fill('Spraying by own staff');
  await interview.getByTestId('save-interview').click();
  await hub
    .getByTestId('step-interview-subtitle')
    .getByText('2 of 7 answered')
    .waitFor({ timeout: 15_000 });
  // The subtitle wait above comes first: an interview save still on its way could otherwise land
  // in the emptied log and be counted as a remarks update.
  await stack.clearRequestLog();

  // The remarks, typed and left once: one update.
  const remarks = hub.getByTestId('remarks');
  await remarks.fill('Night work preferred');
  // Leaving the field is what triggers the save. It arrives a little later, so the log is polled
  // until it holds an update, and then the full list is compared to catch a second one.
  await remarks.blur();
  await waitUntil('the remarks to arrive', patches, (l) => l.length > 0);
  assert.deepEqual(
    (await patches()).map((p) => p.body),
    [{ technicianRemarks: 'Night work preferred' }],
  );

  // Send, past the warning of the unfinished site check.
  await hub.getByTestId('send-report').click();
  const dialog = page.getByTestId('send-dialog');
  // One of three points is checked, so the dialog shows this note, but it does not block sending.
  await dialog.getByText('Note: the site check is not finished.').waitFor();
  await dialog.getByTestId('send-dialog-send').click();
  const notice = hub.getByTestId('review-status-notice');
  await notice.getByText('Needs technical review').waitFor({ timeout: 15_000 });
  await notice.getByText('• Company rule: QA checks every quotation inspection.').waitFor();
  await page.getByText('Report sent. QA will check a few points before the quotation.').waitFor();
  // The notice has appeared by now, so these checks see the hub after sending: no second send, no
  // new units, and remarks that can be read but not changed.
  assert.equal(await hub.getByTestId('send-report').count(), 0);
  assert.equal(await hub.getByTestId('add-unit').count(), 0);
  assert.equal(await hub.getByTestId('remarks').isEditable(), false);

  const submits = await stack.requestLog({
    method: 'POST',
    path: new RegExp(`/quotation-inspections/${SURVEY}/submit$`),
  });
  assert.equal(submits.length, 1);
  // Leaving the field unchanged and sending saved the remarks once only.
  assert.equal((await patches()).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
