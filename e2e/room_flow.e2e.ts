import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openInApp, signInTechnician, startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

interface Logged {
  method: string;
  path: string;
  body?: { trackingSource?: string; zoneIds?: string[]; floorPlan?: { openings?: unknown[] } };
}

const requestLog = async () =>
  (await (await fetch(`${stack.origin}/__test/requests`)).json()) as Logged[];

const OFFICE = 'uv-demo-office';

test('from the demo hub, a rectangle typed 4,5 by 3 reviews as 13.50 m²', async () => {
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
  await walls.getByTestId('wall-length').fill('4,5');
  await walls.getByTestId('wall-width').fill('3');
  await walls.getByRole('button', { name: 'Check the corners' }).click();

  const review = page.getByTestId('review-step').last();
  await review.getByText('13.50 m²').waitFor({ timeout: 10_000 });
  await review.getByText('15.00 m').waitFor();
  await review.getByText('Geometry checks passed').waitFor();
  await review.getByText('Wall to corner 2: 4.50 m · entered').waitFor();
  // Nothing is stored before the plan is saved from the editor.
  const boundaries = (await requestLog()).filter(
    (r) => r.method === 'POST' && r.path === `/inspections/unit-visits/${OFFICE}/boundary`,
  );
  assert.equal(boundaries.length, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
