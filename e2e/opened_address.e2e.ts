import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

async function signInAsTechnician(page: Page) {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
}

/** Reloads at `address` and answers every page shown until `testId` is, in order. */
async function reloadAt(page: Page, address: string, testId: string): Promise<string[]> {
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(new URL(frame.url()).pathname);
  });
  await page.goto(stack.origin + address);
  // Start-up shows the splash while it reads the stored session (not at all when the
  // session is read before the first frame), then moves on.
  await page.getByTestId(testId).first().waitFor({ timeout: 30_000 });
  return seen;
}

test('a reload on the sync page returns to it once the session is restored', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAsTechnician(page);
  const seen = await reloadAt(page, '/sync', 'sync-screen');
  assert.equal(new URL(page.url()).pathname, '/sync');
  assert.ok(!seen.includes('/home') && !seen.includes('/login'), `went through ${seen.join(', ')}`);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a technician reloading a fleet address still ends on the home tab', async () => {
  const { page, context } = await stack.newPage();
  await signInAsTechnician(page);
  await reloadAt(page, '/fleet/refill', 'tab-page-home');
  assert.equal(new URL(page.url()).pathname, '/home');
  await context.close();
});
