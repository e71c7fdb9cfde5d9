import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack.stop());

test('the app opens and shows its first screen', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('start-screen').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByText('Halvora').first().isVisible(), true);
  assert.deepEqual(errors, []);
  await context.close();
});
