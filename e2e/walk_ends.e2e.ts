/*
 * Covers both ends of a room's walk: picking the corner to start from and closing the unit. The
 * first test creates a measured room through the API, starts it on screen, completes its zones
 * through the API and finishes it on screen; the second opens a unit that is already finished and
 * leaves it. Both share one stack whose request log is never cleared here, so the checks narrow it
 * by path or by position.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
import { openInApp, signInTechnician, startStack, technicianApi, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const requestLog = () => stack.requestLog();

const HUB = '/inspection/job/job-demo-onsite';

test('a measured room starts at the corner picked; walked, it finishes with a follow-up note', async () => {
  const api = await technicianApi(stack);
  // A fresh id lets the tile, the URL and the log filters match this unit alone.
  const id = randomUUID();
  // The order matters: CENTER is at index 4, which the completion loop below singles out.
  const zoneIds = ['RIGHT', 'BACK', 'LEFT', 'FRONT', 'CENTER'].map((z) => `ses-e2e-${z}`);
  await api('POST', '/inspections/unit-visits', {
    id,
    jobId: 'job-demo-onsite',
    unitName: 'Dry store',
    indoorOutdoor: 'INDOOR',
  });
  // A 4 by 3 rectangle. The screen counts corners from 1 and the API from 0, so corner 3 is index
  // 2, the point (4, 3).
  await api('POST', `/inspections/unit-visits/${id}/boundary`, {
    points: [
      { x: 0, y: 0 },
      { x: 4, y: 0 },
      { x: 4, y: 3 },
      { x: 0, y: 3 },
    ],
    trackingSource: 'MANUAL',
    zoneIds,
  });

  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, HUB);
  const tile = page.getByTestId(`unit-tile-${id}`).last();
  await tile.getByText('Dry store').click();
  await page.waitForURL(new RegExp(`/inspection/room/${id}$`), { timeout: 15_000 });

  const step = page.getByTestId('start-corner-step').last();
  await step.getByText('Where you start').waitFor({ timeout: 20_000 });
  // No door: the entrance is wall 0, so the right-hand wall starts at corner 2.
  await step.getByText('Start at corner 2, then follow the wall to…').waitFor();
  // Corner 3, (4, 3), is the top right of the floor.
  const floor = await step.locator('[data-role="floor"]').boundingBox();
  // `boundingBox` gives null for an element that isn't visible; the assert also narrows the type
  // for the click.
  assert.ok(floor);
  // Ten pixels in from the top right. Screen y grows downwards while the room's y is drawn
  // upwards, so the top edge is y = 3.
  await page.mouse.click(floor.x + floor.width - 10, floor.y + 10);
  await step.getByText('Start at corner 3, then follow the wall to…').waitFor();
  // From corner 3 the previous wall leads back to corner 2, from (4, 3) to (4, 0). With y drawn
  // upwards that is clockwise, the direction expected in the request.
  await step.getByTestId('wall-choice-previous').click();
  await step.getByTestId('step-button').click();
  await page.getByTestId('room-flow-step-7').last().waitFor({ timeout: 15_000 });
  const started = (await requestLog()).filter((r) => r.path.endsWith(`${id}/start-inspection`));
  assert.deepEqual(
    started.map((r) => r.body),
    [{ startingCornerIndex: 2, walkDirection: 'CLOCKWISE' }],
  );

  // The walk itself is done outside the app; the wizard opens at the finish step after it.
  for (const [i, zone] of zoneIds.entries()) {
    // Four zones are completed in full and CENTER only in part, which gives the 4/5 shown later
    // and makes the follow-up note necessary.
    await api(
      'POST',
      `/inspections/sessions/${zone}/complete-zone`,
      i === 4
        ? { coverage: 'PARTLY_INSPECTED', coverageReason: 'Pallets in the middle' }
        : { coverage: 'FULLY_INSPECTED' },
    );
  }
  // The zones were completed behind the page's back, so the test leaves the room and opens it
  // again to get the wizard at its finish step.
  await page.getByTestId('flow-back').last().click();
  await page.waitForURL(new RegExp(`${HUB}$`), { timeout: 15_000 });
  await page.getByTestId(`unit-tile-${id}`).last().getByText('Dry store').click();
  const finish = page.getByTestId('finish-step').last();
  await finish.getByText('Finish the unit').waitFor({ timeout: 20_000 });
  await finish.getByText('4/5 full').waitFor();
  await finish.getByTestId('zone-chip-ses-e2e-CENTER').click();
  await finish.getByText('Pallets in the middle · 0 findings').waitFor();

  // Limited coverage wants the follow-up first.
  await finish.getByTestId('step-button').click();
  await page
    .getByText('Write what follow-up is needed — not every zone was fully inspected.')
    .waitFor();
  await finish.getByTestId('finish-follow-up').fill('Come back once the pallets are moved');
  await finish.getByTestId('finish-summary').fill('No activity seen');
  await finish.getByTestId('step-button').click();
  await page.getByTestId('finish-confirm-yes').click();
  await page.waitForURL(new RegExp(`${HUB}$`), { timeout: 15_000 });
  await page
    .getByTestId(`unit-tile-${id}`)
    .last()
    .getByText('Finished — with limitations')
    .waitFor({ timeout: 15_000 });

  const finished = (await requestLog()).filter(
    (r) => r.method === 'PATCH' && r.path.endsWith(`/unit-visits/${id}`),
  );
  // Exactly one PATCH is expected, so the refused first press must have sent none. The test never
  // sets `followUpRequired` itself; the app has to add it.
  assert.deepEqual(
    finished.map((r) => r.body),
    [
      {
        summaryNote: 'No activity seen',
        followUpRequired: true,
        followUpNote: 'Come back once the pallets are moved',
        complete: true,
      },
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('a finished unit opens read-only with its follow-up note and only leaves', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, HUB);
  await page.getByTestId('unit-tile-uv-demo-pantry').last().getByText('Pantry').click();
  const finish = page.getByTestId('finish-step').last();
  await finish.getByText('Finished — with limitations').waitFor({ timeout: 20_000 });
  const note = finish.getByTestId('finish-follow-up');
  // Text in a field is its value, not its text content, so it is read with `inputValue`.
  assert.equal(await note.inputValue(), 'Check behind the shelves once they are moved');
  assert.equal(await note.isEditable(), false);
  await finish.getByTestId('zone-chip-ses-demo-pantry-back').click();
  await finish.getByText('Back zone — Partly inspected').waitFor();
  // Marks the log's length after sign-in and loading, so their requests stay out of the check.
  // Inside this test the name hides the imported `before` hook.
  const before = (await requestLog()).length;
  await finish.getByRole('button', { name: 'Back to the units' }).click();
  await page.waitForURL(new RegExp(`${HUB}$`), { timeout: 15_000 });
  // `count` doesn't wait, so it is read only once the hub's URL is reached.
  assert.equal(await page.getByTestId('finish-confirm').count(), 0);
  // Reads are allowed, since the hub may load its data again; anything else sent after the mark
  // fails.
  const writes = (await requestLog()).slice(before).filter((r) => r.method !== 'GET');
  assert.deepEqual(writes, []);
  assert.deepEqual(errors, []);
  await context.close();
});
