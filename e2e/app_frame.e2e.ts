/*
 * Signs in as several demo staff members and checks the frame around the pages: the home each one
 * lands on, who has the Route tab, where a page outside one's role leads, and the strip that tells
 * of a lost connection. The tests share one stack, but each sign-in gets a page from its own
 * newPage call, and its context is closed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const PASSWORD = 'demo-pass';

/**
 * Returns right after the tap, before the app has answered; the caller must wait with landsOn
 * before it touches the page.
 */
async function signIn(page: Page, email: string) {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
}

/**
 * Both the screen and the address must be right: a home drawn under another path fails, and so
 * does the right path without its screen.
 */
async function landsOn(page: Page, path: string, testId: string) {
  await page.getByTestId(testId).first().waitFor({ timeout: 30_000 });
  await page.waitForURL((url) => url.pathname === path, { timeout: 10_000 });
}

// Each row becomes a test of its own, so a wrong landing fails under the name of that role and the
// other rows still run.
for (const [who, email, home, testId] of [
  ['a technician', 'tech@demo.local', '/home', 'tab-page-home'],
  ['a driver', 'driver@demo.local', '/driver', 'driver-home'],
  ['a technician and driver', 'techdriver@demo.local', '/home', 'tab-page-home'],
  ['an assessor', 'assessor@demo.local', '/assess', 'assess-home'],
  ['a staff member without a field role', 'office@demo.local', '/no-access', 'no-access-screen'],
  ['a new staff member', 'newstaff@demo.local', '/change-password', 'change-password-screen'],
] as const) {
  test(`${who} lands on ${home}`, async () => {
    const { page, context } = await stack.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, email);
    await landsOn(page, home, testId);
    assert.deepEqual(errors, []);
    await context.close();
  });
}

test('only a driver has the Route tab', async () => {
  const { page, context } = await stack.newPage();
  await signIn(page, 'techdriver@demo.local');
  await landsOn(page, '/home', 'tab-page-home');
  await page.getByRole('tab', { name: 'Route' }).click();
  await landsOn(page, '/drive', 'tab-page-drive');
  await context.close();

  const tech = await stack.newPage();
  await signIn(tech.page, 'tech@demo.local');
  await landsOn(tech.page, '/home', 'tab-page-home');
  // Waits for a tab that a technician does have. The count below does not wait, and would be 0 for
  // any role while the tab bar is not yet drawn.
  await tech.page.getByRole('tab', { name: 'My jobs' }).waitFor();
  assert.equal(await tech.page.getByRole('tab', { name: 'Route' }).count(), 0);
  await tech.context.close();
});

// A link opened in the browser reloads the app: the session is restored behind the splash,
// and the guard then sends the staff member to their home.
test('a technician who opens a fleet page is sent home', async () => {
  const { page, context } = await stack.newPage();
  await signIn(page, 'tech@demo.local');
  await landsOn(page, '/home', 'tab-page-home');
  await page.goto(`${stack.origin}/fleet/refill`);
  await landsOn(page, '/home', 'tab-page-home');
  await context.close();
});

test('going offline shows the strip, and coming back says so', async () => {
  const { page, context } = await stack.newPage();
  await signIn(page, 'tech@demo.local');
  await landsOn(page, '/home', 'tab-page-home');
  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await context.setOffline(false);
  // Looked for only after the offline strip has been seen, so the message must come from the
  // change back and not from the first load.
  await page.getByText('Back online').waitFor({ timeout: 10_000 });
  await context.close();
});
