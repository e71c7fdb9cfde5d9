import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openInApp, signInTechnician, type Stack, startStack, waitUntil } from './support';
import { realErrors, replaySteps, saveDroppings, writeSummary, zoneWrites } from './walk_support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const ZONE = {
  back: 'ses-demo-kitchen-back',
  left: 'ses-demo-kitchen-left',
  front: 'ses-demo-kitchen-front',
  centre: 'ses-demo-kitchen-center',
};

const walkWrites = () => zoneWrites(stack, 'ses-demo-kitchen-');

test('the half-walked kitchen is walked to the end over replayed motion, offline, and sent once', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/browser-check/zone-walk?id=uv-demo-kitchen');

  const banner = page.getByTestId('walk-banner-first');
  await banner.getByText('Back zone: 4.00 m to corner 3').waitFor({ timeout: 20_000 });
  await page.getByTestId('zone-done').getByText('Done — back').waitFor();

  // Six steps replayed at their own pace as the page's motion events; the real detector counts.
  await replaySteps(page, 6);
  await page.getByText(/^6 steps · stride 60 cm/).waitFor({ timeout: 10_000 });
  await banner.getByText('Back zone: 0.40 m to corner 3').waitFor();

  // A finding where the technician stands, without a photo.
  await page.getByTestId('add-finding').click();
  const sheet = page.getByTestId('finding-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  // The lists are read while online, so they are on the phone; then the network goes.
  await sheet.getByText('Cockroaches', { exact: true }).waitFor({ timeout: 10_000 });
  await context.setOffline(true);
  await saveDroppings(sheet, 'Too dark behind the shelving');
  await page.getByText('Finding saved.').waitFor({ timeout: 10_000 });

  // Done 0.40 m short of the corner: the dialog, then part of the zone with a reason.
  await page.getByTestId('zone-done').click();
  await page.getByText('Not at the end yet').waitFor();
  await page.getByText(/^The phone counts 0\.40 m still to walk/).waitFor();
  await page.getByTestId('at-the-corner').click();
  const coverage = page.getByTestId('coverage-sheet');
  await coverage.waitFor({ timeout: 10_000 });
  await coverage.getByTestId('coverage-PARTLY_INSPECTED').click();
  await coverage.getByTestId('coverage-reason').fill('Stock against the far end');
  await coverage.getByTestId('coverage-action').click();
  await banner.getByText('Left zone: 3.00 m to corner 2').waitFor({ timeout: 10_000 });

  // The left and front zones end at their corners; the centre has no end.
  for (const [next, corner] of [
    ['Front zone: 4.00 m to corner 1', 2],
    ['Centre — walk through the middle of the unit', 1],
  ] as const) {
    await page.getByTestId('at-corner').getByText(`At corner ${corner}`).click();
    await banner.getByText(/^End of the /).waitFor();
    await page.getByTestId('zone-done').click();
    await coverage.waitFor({ timeout: 10_000 });
    await coverage.getByTestId('coverage-action').click();
    await banner.getByText(next).waitFor({ timeout: 10_000 });
  }
  await page.getByTestId('zone-done').getByText('Finish centre').click();
  await coverage.waitFor({ timeout: 10_000 });
  await coverage.getByTestId('coverage-action').click();
  await page.getByTestId('zone-walk-done').waitFor({ timeout: 10_000 });
  // Only the points walked before the network went have reached the server.
  assert.equal((await walkWrites()).length, 4);

  await context.setOffline(false);
  const sent = await waitUntil('the centre’s end to arrive', walkWrites, (log) =>
    log.some((r) => r.path.endsWith(`${ZONE.centre}/complete-zone`)),
  );
  assert.deepEqual(
    sent.map((r) => writeSummary(ZONE, r)),
    [
      // every 0.8 m walked along the back wall, 0.35 m inside, then the corner confirmed
      ['back', 'points', 0.8, 2.65, false],
      ['back', 'points', 1.6, 2.65, false],
      ['back', 'points', 2.4, 2.65, false],
      ['back', 'points', 3.2, 2.65, false],
      ['back', 'findings', 'Under the sink', 'Too dark behind the shelving'],
      ['back', 'points', 3.65, 2.65, true],
      ['back', 'complete-zone', 'PARTLY_INSPECTED', 'Stock against the far end'],
      ['left', 'points', 3.65, 0.35, true],
      ['left', 'complete-zone', 'FULLY_INSPECTED', undefined],
      ['front', 'points', 0.35, 0.35, true],
      ['front', 'complete-zone', 'FULLY_INSPECTED', undefined],
      ['centre', 'complete-zone', 'FULLY_INSPECTED', undefined],
    ],
  );
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
