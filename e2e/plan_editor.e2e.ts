import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openInApp, signInTechnician, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

async function centre(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the shape is on screen');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test('the kitchen editor selects a corner, keeps the outline fixed and stores a new door', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);

  await openInApp(page, '/editor-check?id=uv-demo-kitchen');
  const editor = page.getByTestId('plan-editor');
  const plan = editor.getByTestId('floor-plan');
  await plan.locator('[data-role="floor"]').waitFor({ timeout: 15_000 });
  assert.equal(await plan.locator('[data-role="door-leaf"]').count(), 1);
  await editor.getByText('Saved · continue').waitFor();
  await editor.getByText('12.00 m²').first().waitFor();

  // A tap on the first corner's dot selects it.
  const corner = await centre(plan.locator('[data-role="corner-dot"]').first());
  await page.mouse.click(corner.x, corner.y);
  await editor.getByTestId('selection-panel').waitFor();
  assert.match(await editor.getByTestId('selection-panel').innerText(), /Corner \d/);

  // The walk has started: a new corner is refused.
  await editor.getByText('Add corner', { exact: true }).click();
  const wall = await centre(plan.locator('[data-role="floor"]'));
  const floor = await plan.locator('[data-role="floor"]').boundingBox();
  await page.mouse.click(wall.x, floor!.y + 1);
  await page
    .getByText('The outline is fixed once findings are placed on it.', { exact: false })
    .waitFor();

  await editor.getByText('Door/window', { exact: true }).click();
  const sheet = page.getByTestId('opening-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByText('Place it', { exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await plan.locator('[data-role="door-leaf"]').count(), 2);
  await editor.getByText('Save · continue').click();
  await page
    .getByTestId('editor-check-status')
    .getByText('saved plan')
    .waitFor({ timeout: 15_000 });
  await editor.getByText('Saved · continue').waitFor();

  await page.reload();
  await page
    .getByTestId('plan-editor')
    .getByTestId('floor-plan')
    .locator('[data-role="floor"]')
    .waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('plan-editor').locator('[data-role="door-leaf"]').count(), 2);
  assert.deepEqual(errors, []);
  await context.close();
});
