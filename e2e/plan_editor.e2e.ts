/*
 * Works the plan editor as a user would, by tapping and dragging at screen positions, and checks
 * that the edits are stored. The two tests cover the two cases of an outline: the kitchen's is
 * fixed because findings stand on it, so only a door can be added, while the office's is free and
 * can be reshaped. The save button's wording shows whether there are unsaved changes, and the
 * tests use it to follow edits, undo and saving. They share one stack, but each has its own page;
 * the office test resets the data and gives the room an outline before opening the editor.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openInApp, signInTechnician, type Stack, startStack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Gives the middle in page pixels, ready for `page.mouse`. It is a single reading, so it has to be
 * taken again after the plan has been refitted or a corner has moved.
 */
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

  await openInApp(page, '/browser-check/editor?id=uv-demo-kitchen');
  const editor = page.getByTestId('plan-editor');
  const plan = editor.getByTestId('floor-plan');
  await plan.locator('[data-role="floor"]').waitFor({ timeout: 15_000 });
  // One door to begin with; placing another must make two, and the reload must still show two.
  assert.equal(await plan.locator('[data-role="door-leaf"]').count(), 1);
  // "Saved" here and "Save" after an edit are different labels on the same control, and neither
  // text contains the other, so a text search tells the two states apart.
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
  // Halfway along and one pixel below the top edge, so the tap meets the upper wall and not the
  // open floor. Despite its name, `wall` holds the floor's centre, of which only x is used.
  await page.mouse.click(wall.x, floor!.y + 1);
  await page
    .getByText('The outline is fixed once findings are placed on it.', { exact: false })
    .waitFor();

  await editor.getByText('Door/window', { exact: true }).click();
  const sheet = page.getByTestId('opening-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  // Placed without choosing a wall or a position, so the sheet's own starting values have to be
  // valid.
  await sheet.getByText('Place it', { exact: true }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await plan.locator('[data-role="door-leaf"]').count(), 2);
  await editor.getByText('Save · continue').click();
  // The status reads "saved plan" for a change of openings; the office test expects "saved
  // outline" after moving corners.
  await page
    .getByTestId('editor-check-status')
    .getByText('saved plan')
    .waitFor({ timeout: 15_000 });
  await editor.getByText('Saved · continue').waitFor();

  // The reload throws away the editor's state in memory, so the second door can only come from
  // what was stored.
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

interface Logged {
  method: string;
  path: string;
  body?: { points?: { x: number; y: number }[]; trackingSource?: string };
}

/** Gives the demo office a stored 5 × 4 m outline with no walk, as the technician. */
async function officeOutline() {
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  // This is the same path the editor saves to, so the request shows up in the log the test counts.
  const answer = await fetch(`${stack.api}/inspections/unit-visits/uv-demo-office/boundary`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${accessToken}`,
      'idempotency-key': '7d5b3c62-2f7e-4b8e-9a51-0c6f3f1d2e01',
    },
    body: JSON.stringify({
      points: [
        { x: 0, y: 0 },
        { x: 5, y: 0 },
        { x: 5, y: 4 },
        { x: 0, y: 4 },
      ],
      trackingSource: 'MANUAL',
      floorPlan: { openings: [], cornerGeo: [], walls: [] },
    }),
  });
  // Stops here if the outline was refused, since the 20.00 m² and the corner positions checked
  // later all rest on it.
  assert.equal(answer.status, 200);
}

test('a corner dragged on the office outline is one undo step and saves as a new outline', async () => {
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  // Cleared after the reseed and before the outline is set, so that exactly two boundary requests
  // are expected: this set-up and the editor's save.
  await stack.clearRequestLog();
  await officeOutline();
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/browser-check/editor?id=uv-demo-office');
  const editor = page.getByTestId('plan-editor');
  const plan = editor.getByTestId('floor-plan');
  await plan.locator('[data-role="floor"]').waitFor({ timeout: 15_000 });
  await editor.getByText('20.00 m²').first().waitFor();

  await editor.getByRole('button', { name: 'More' }).click();
  await page.getByText('Measure again').waitFor();
  // The menu has to be gone before the corners are tapped, or it could take the taps. Fitting
  // comes before the corner positions are read, as it may shift them.
  await page.getByRole('menuitem', { name: 'Fit plan to screen' }).click();
  await page.getByText('Fit plan to screen').waitFor({ state: 'detached' });

  const dots = plan.locator('[data-role="corner-dot"]');
  // Index 2 is the corner labelled 3, which lies at 5, 4 in the outline sent above.
  const from = await centre(dots.nth(2));
  await page.mouse.click(from.x, from.y);
  await editor.getByText('Corner 3', { exact: true }).waitFor();
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Eight steps of 5 pixels end 40 to the right and 40 up. Up on the screen is a larger y in the
  // plan, which is why this corner is later expected beyond both 5 and 4.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + i * 5, from.y - i * 5);
  await page.mouse.up();
  await editor.getByText('Save · continue').waitFor();
  const to = await centre(dots.nth(2));
  assert.ok(Math.abs(to.x - from.x - 40) < 2, `moved by ${to.x - from.x}`);

  // A single undo must take back all eight steps: the label returns to "Saved" and the area to 5 ×
  // 4 = 20.00 m².
  await editor.getByRole('button', { name: 'Undo' }).click();
  await editor.getByText('Saved · continue').waitFor();
  await editor.getByText('20.00 m²').first().waitFor();
  // The drag is put back because the saved outline is expected to hold both it and the typed
  // length.
  await editor.getByRole('button', { name: 'Redo' }).click();

  // Wall 1 typed as 6,5 m (the web keyboard lets every key through; the field does not).
  const first = await centre(dots.nth(0));
  // Wall 1 runs from corner 1 to corner 2, so selecting corner 1 brings up the length to be typed.
  await page.mouse.click(first.x, first.y);
  await editor.getByText('Corner 1', { exact: true }).waitFor();
  await editor.getByText('Measurements', { exact: true }).click();
  const length = page.getByTestId('wall-length-input');
  await length.waitFor();
  assert.equal(await length.inputValue(), '5.00');
  await length.fill('');
  // Sent key by key so that the field can turn down single characters: the space and the "m" are
  // dropped, the comma stays. `fill` would set the whole text at once.
  await length.pressSequentially('6,5 m');
  assert.equal(await length.inputValue(), '6,5');
  await page.getByTestId('wall-length-set').click();
  // The comma is read as a decimal mark, so 6,5 becomes 6 m 50 cm.
  await editor.getByText('Wall to corner 2: 6 m 50 cm · entered').waitFor();
  await editor.getByText('Save · continue').click();
  await page
    .getByTestId('editor-check-status')
    .getByText('saved outline')
    .waitFor({ timeout: 15_000 });

  const log = (await stack.requestLog()) as Logged[];
  const sent = log.filter(
    (r) => r.method === 'POST' && r.path.endsWith('/unit-visits/uv-demo-office/boundary'),
  );
  // The set-up's outline, then the editor's.
  assert.equal(sent.length, 2);
  const points = sent[1]!.body!.points!;
  // Corner 2 moves from 5, 0 to 6.5, 0: the new length is laid off from corner 1, along the wall's
  // old direction.
  assert.deepEqual(points[1], { x: 6.5, y: 0 });
  // Only the direction of the drag is checked, as its length in metres depends on the scale of the
  // fitted plan.
  assert.ok(points[2]!.x > 5 && points[2]!.y > 4, `corner 3 at ${points[2]!.x}, ${points[2]!.y}`);
  assert.equal(sent[1]!.body!.trackingSource, 'MANUAL');
  assert.deepEqual(errors, []);
  await context.close();
});
