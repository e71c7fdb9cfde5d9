/*
 * Signs in through the login form, reloads, and checks that the app returns to /home without
 * showing or passing the login page. Both halves share one context, as the reload depends on what
 * the sign-in left there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('a signed-in technician is still signed in after a reload', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  // The spaces around the address are typed too, so sign-in has to cope with them.
  await page.getByTestId('login-email').fill(' tech@demo.local ');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });

  // Note every page the app shows from here: a restored session never passes the sign-in page.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // Route changes made inside the page also raise this event, so even a brief redirect to /login
    // is recorded.
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  await page.reload();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.equal(await page.getByTestId('login-screen').count(), 0);
  assert.ok(!seen.includes('/login'), `went through ${seen.join(', ')}`);
  assert.deepEqual(errors, []);
  await context.close();
});
