/*
 * Takes one unit through the measuring steps: shape, wall lengths, review, plan editor with a
 * door, then step 6 of the room flow. What is typed stays in the app until the editor saves, so
 * the boundary request is counted before saving, after saving and after a reload. The three counts
 * must be 0, 1 and 1.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openInApp, signInTechnician, startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Only the fields the test reads. They are optional because a logged request may have no body or a
 * different one, and the cast in `requestLog` checks nothing at run time.
 */
interface Logged {
  method: string;
  path: string;
  body?: { trackingSource?: string; zoneIds?: string[]; floorPlan?: { openings?: unknown[] } };
}

const requestLog = async () => (await stack.requestLog()) as Logged[];

const OFFICE = 'uv-demo-office';

test('from the demo hub, a rectangle typed 4,5 by 3 with a door is stored once and reopens at step 6', async () => {
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/inspection/job/job-demo-onsite');
  await page.getByTestId(`unit-tile-${OFFICE}`).last().getByText('Office').click();
  await page.waitForURL(new RegExp(`/inspection/room/${OFFICE}$`), { timeout: 15_000 });

  const shape = page.getByTestId('shape-step').last();
  await shape.getByText('Pick the unit shape').waitFor({ timeout: 15_000 });
  await shape.getByTestId('shape-rectangle').click();
  const walls = page.getByTestId('walls-step').last();
  // 4,5 is read as 4.5, so the review must show 4.5 × 3 = 13.50 m² and a perimeter of 2 × (4.5 +
  // 3) = 15.00 m.
  await walls.getByTestId('wall-length').fill('4,5');
  await walls.getByTestId('wall-width').fill('3');
  await walls.getByRole('button', { name: 'Check the corners' }).click();

  const review = page.getByTestId('review-step').last();
  await review.getByText('13.50 m²').waitFor({ timeout: 10_000 });
  await review.getByText('15.00 m').waitFor();
  await review.getByText('Geometry checks passed').waitFor();
  await review.getByText('Wall to corner 2: 4.50 m · entered').waitFor();
  // Reads the log on every call and compares the whole path, so only this unit's boundary counts.
  const boundaries = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'POST' && r.path === `/inspections/unit-visits/${OFFICE}/boundary`,
    );
  // Nothing is stored before the plan is saved from the editor.
  assert.equal((await boundaries()).length, 0);
  await review.getByRole('button', { name: 'Generate floor plan' }).click();

  const editor = page.getByTestId('plan-editor').last();
  await editor
    .getByTestId('floor-plan')
    .locator('[data-role="floor"]')
    .waitFor({ timeout: 15_000 });
  await editor.getByText('Door/window', { exact: true }).click();
  const sheet = page.getByTestId('opening-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByText('Place it', { exact: true }).click();
  // `count()` does not wait, so the sheet must have closed before the door is counted in the plan.
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(await editor.locator('[data-role="door-leaf"]').count(), 1);
  await editor.getByText('Save · continue').click();

  await page.getByTestId('room-flow-step-6').last().waitFor({ timeout: 15_000 });
  const sent = await boundaries();
  assert.equal(sent.length, 1);
  assert.equal(sent[0]!.body?.trackingSource, 'MANUAL');
  assert.equal(sent[0]!.body?.floorPlan?.openings?.length, 1);
  // Five zones for a rectangle: one for each of the four walls and one for the centre.
  assert.equal(sent[0]!.body?.zoneIds?.length, 5);

  // The reload drops the state held in memory. The flow must find its way back to step 6 from what
  // was stored, without sending the boundary again.
  await page.reload();
  await page.getByTestId('room-flow-step-6').last().waitFor({ timeout: 30_000 });
  assert.equal((await boundaries()).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});
