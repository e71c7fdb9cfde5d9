/*
 * Starts the stack, opens the app in a fresh page with no stored session, and requires the login
 * screen at `/login` with no uncaught page error on the way there.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

test('the app opens and asks for a sign-in', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  assert.equal(new URL(page.url()).pathname, '/login');
  assert.deepEqual(errors, []);
  await context.close();
});
