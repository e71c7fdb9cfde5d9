/*
 * Drives the alerts in a real browser against one stack that both tests share: the badge on the
 * tab, the unread dots in the list and the read calls that reach the server. What the page shows
 * is checked together with the stack's request log, so a dot that goes out without its call fails
 * the test too. The log is not cleared between the tests; each counts posts to paths that the
 * other does not use.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// When startStack throws, the stack is still unset; the optional call keeps the teardown from
// adding an error of its own.
after(() => stack?.stop());

async function posts(path: string): Promise<number> {
  return (await stack.requestLog({ method: 'POST', path })).length;
}

async function signIn(page: Page, email: string) {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
}

/** The number on the Alerts tab's badge; none when the tab has no badge. */
async function badge(page: Page): Promise<string> {
  // Everything but digits is dropped: a text such as "Alerts 3" gives "3", and one without a digit
  // gives ''.
  return (await page.getByTestId('tab-alerts').first().innerText()).replace(/\D/g, '');
}

async function badgeBecomes(page: Page, value: string) {
  await waitUntil(
    `the badge to read "${value}"`,
    () => badge(page),
    (b) => b === value,
  );
  // Reads the badge once more, so that a number that was only passing through the value can still
  // fail.
  assert.equal(await badge(page), value);
}

/**
 * Waits for a first row as well as the screen: count() on the dots does not wait and would give 0
 * before the list is drawn.
 */
async function openAlerts(page: Page) {
  await page.getByRole('tab', { name: 'Alerts' }).click();
  await page.getByTestId('alerts-screen').first().waitFor();
  await page.getByTestId('alert-row').first().waitFor();
}

test('the technician reads an alert and then marks the rest read', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'tech@demo.local');
  await badgeBecomes(page, '3');

  await openAlerts(page);
  const dots = page.getByTestId('alert-unread-dot');
  assert.equal(await dots.count(), 3);
  await page.getByText('New job assigned').click();
  await page.waitForURL((url) => url.pathname === '/jobs/job-demo-soon', { timeout: 10_000 });
  // Counted once, without a wait: the read call must be in the log by the time the job's page is
  // open.
  assert.equal(await posts('/notifications/ntf-tech-1/read'), 1);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/alerts', { timeout: 10_000 });
  await page.getByTestId('alert-row').first().waitFor();
  await waitUntil(
    'two unread dots',
    () => dots.count(),
    (n) => n === 2,
  );
  assert.equal(await dots.count(), 2);
  await badgeBecomes(page, '2');

  await page.getByText('Mark all read').click();
  await page.getByText('Mark all read').waitFor({ state: 'detached', timeout: 10_000 });
  await badgeBecomes(page, '');
  assert.equal(await dots.count(), 0);
  // The two alerts still unread go with a single call to read-all.
  assert.equal(await posts('/notifications/read-all'), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('an opened push message marks its alert read and opens its page; an odd route opens the alerts', async () => {
  const { page, context } = await stack.newPage();
  await signIn(page, 'lead@demo.local');
  // Signed in, the phone registered its token for this staff member (an earlier test's
  // sign-in may have registered its own as well).
  const leadDevices = async () =>
    (
      (await (await fetch(`${stack.origin}/__test/push-devices`)).json()) as { staffId: string }[]
    ).filter((d) => d.staffId === 'stf-lead').length;
  await waitUntil('the lead’s push token', leadDevices, (n) => n > 0);
  // The wait above takes any count over zero; a phone registered twice in this sign-in would give
  // 2 here.
  assert.equal(await leadDevices(), 1);

  // The alert must exist at the server under the id that the push message carries below.
  await stack.control('/__test/notifications', {
    staffId: 'stf-lead',
    id: 'ntf-push-1',
    title: 'Emergency job',
    link: '/jobs/job-1002',
  });
  await page.evaluate(() =>
    (
      globalThis as unknown as { __fieldTest: { push: { open(m: unknown): void } } }
    ).__fieldTest.push.open({
      data: { notificationId: 'ntf-push-1', route: '/jobs/job-1002', type: 'job.emergency' },
    }),
  );
  await page.waitForURL((url) => url.pathname === '/jobs/job-1002', { timeout: 10_000 });
  await waitUntil(
    'the read mark',
    () => posts('/notifications/ntf-push-1/read'),
    (n) => n > 0,
  );
  assert.equal(await posts('/notifications/ntf-push-1/read'), 1);

  // This message has no notificationId, so only the landing page is checked: the alerts, not the
  // route it names.
  await page.evaluate(() =>
    (
      globalThis as unknown as { __fieldTest: { push: { open(m: unknown): void } } }
    ).__fieldTest.push.open({ data: { route: '/fleet/refill' } }),
  );
  await page.waitForURL((url) => url.pathname === '/alerts', { timeout: 10_000 });
  await context.close();
});
