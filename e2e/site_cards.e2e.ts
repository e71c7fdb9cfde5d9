/*
 * Checks the cards of a job page against seeded data, in a job being worked on and in one whose
 * report has been sent. The first test edits the customer's notes offline, watches them wait in
 * the outbox, and compares the page with the server's request log before and after reconnecting.
 * The second switches a job to checked in before opening it, and reseeds the jobs at the end
 * because both tests share one stack.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openInApp, signInTechnician, type Stack, startStack } from './support';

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

const NOTES_PATH = '/jobs/job-demo-onsite/customer-notes';

/**
 * Keeps only the PUTs to this job's notes. The log is not cleared in this file, so the counts rely
 * on no earlier save to that path.
 */
async function notesPuts(): Promise<Logged[]> {
  const log = (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];
  return log.filter((r) => r.method === 'PUT' && r.path === NOTES_PATH);
}

const signIn = (page: Page) => signInTechnician(page, stack.origin);

test('the on-site job shows what is outstanding and the last visit, and notes saved offline go up once', async () => {
  await fetch(`${stack.origin}/__test/site-visits/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-onsite');

  const outstanding = page.getByTestId('outstanding-card');
  await outstanding.getByText('Customer actions (6)').waitFor({ timeout: 15_000 });
  await outstanding.getByText('… and 1 more').waitFor();
  await page.getByTestId('outstanding-danger').waitFor();
  const previous = page.getByTestId('previous-visit-card');
  await previous.getByText('LAST VISIT HERE').waitFor();
  await previous.getByText('3 rooms treated · 2 chemicals · 2 devices placed').click();
  await previous.getByText('• GT-02 · Glue board · Store room · removed since').waitFor();

  const field = page.getByTestId('customer-notes-field');
  await field.waitFor();
  // The field starts from the seeded note, which differs from the text typed below, so the final
  // check cannot pass on old data.
  assert.equal(await field.inputValue(), 'Manager says the activity is at night.');

  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  // The outer spaces are part of the test: the body sent later must hold the sentence without
  // them.
  await field.fill('  Keep the floor dry overnight.  ');
  await page.getByTestId('save-customer-notes').click();
  await page.getByText("Saved — it will be on the customer's report").waitFor({ timeout: 10_000 });
  await page.getByTestId('save-customer-notes').waitFor({ state: 'detached' });
  await page.getByTestId('outbox-strip').click();
  await page
    .getByTestId('sync-group-title')
    .getByText('Notes for the customer')
    .waitFor({ timeout: 10_000 });
  // Read while still offline: the note is listed in the outbox, yet no PUT may have reached the
  // server.
  assert.equal((await notesPuts()).length, 0);
  await page.goBack();
  await page.getByTestId('job-screen').waitFor({ timeout: 10_000 });

  await context.setOffline(false);
  // The strip going away marks the queue as emptied, so the log is read only after that; reading
  // it sooner could find no PUT.
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  const sent = await notesPuts();
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0]?.body, { notes: 'Keep the floor dry overnight.' });

  // A reload drops what the page held in memory, so the trimmed text has to come from a stored
  // copy.
  await page.reload();
  await page.getByTestId('customer-notes-field').waitFor({ timeout: 30_000 });
  assert.equal(
    await page.getByTestId('customer-notes-field').inputValue(),
    'Keep the floor dry overnight.',
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('the follow-up job shows its sent report read-only and the job it follows', async () => {
  // The notes card stands in the work layout, from arrival on.
  await fetch(`${stack.origin}/__test/jobs/job-demo-soon/switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ checkedIn: true }),
  });
  // The page opens after the switch, so the job is already checked in when it first loads.
  const { page, context } = await stack.newPage();
  await signIn(page);
  await openInApp(page, '/jobs/job-demo-soon');
  await page.getByText('THE JOB THIS FOLLOWS').waitFor({ timeout: 15_000 });
  await page.getByText('The report has been sent to the customer.').waitFor();
  // This reads the state at once, without waiting for a particular value; the waits above make
  // sure the job's cards are drawn first.
  assert.equal(await page.getByTestId('customer-notes-field').isEditable(), false);
  await context.close();
  await fetch(`${stack.origin}/__test/jobs/reseed`, { method: 'POST' });
});
