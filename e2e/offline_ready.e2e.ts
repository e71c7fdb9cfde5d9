/*
 * Checks that a team lead's inspection is stored on the phone without a tap on download, and that
 * the app says so when the network goes. After sign-in the page is moved to a check screen for one
 * job, the ready state is awaited and the server's log is searched for the job's download. The
 * context then goes offline, and the notice must appear while the ready state stays.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the team lead gets the demo job on the phone unasked, and offline the notice says so', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('lead@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  // Pushing an address does not tell the app about it, so the event is sent by hand for its router
  // to react. A normal page load would start the app again.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/browser-check/offline?job=job-demo-onsite');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });

  const card = page.getByTestId('offline-ready-card');
  await card.getByText('Ready offline ✓').waitFor({ timeout: 20_000 });
  await card.getByText(/This inspection is on the phone \(saved Today /).waitFor();
  await card.getByText('Update').waitFor();
  await page.getByTestId('offline-ready-badge').getByText('Ready offline ✓').waitFor();
  // The notice must be absent while online; otherwise its appearance below would prove nothing
  // about going offline.
  assert.equal(await page.getByTestId('offline-inspect-notice').count(), 0);
  const log = await stack.requestLog();
  // Shows that the job was fetched from the server, though the test has tapped nothing since
  // signing in.
  assert.ok(log.some((r) => r.method === 'GET' && r.path === '/jobs/job-demo-onsite'));

  await context.setOffline(true);
  await page
    .getByTestId('offline-inspect-notice')
    .getByText(/^Offline — this inspection is on the phone\./)
    .waitFor({ timeout: 10_000 });
  await card.getByText('Ready offline ✓').waitFor();
  // With the inspection already on the phone, no download is offered while offline.
  assert.equal(await page.getByTestId('offline-ready-download').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
