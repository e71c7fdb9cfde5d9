/*
 * Plays an outdoor unit through the app in a browser fed with made-up GPS positions, then checks
 * the screens and the requests that the test stack logged. Both tests share one stack, started
 * before them and stopped after, and each reseeds the inspection data and works in a context of
 * its own. The first test goes the whole way in a fixed order: start the unit, mark its corners,
 * record a finding in a section, finish the section, finish the unit. Each step waits for a sign
 * on screen that the one before has taken effect. The second test opens a seeded unit and changes
 * nothing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { feedPositions, openInApp, signInTechnician, startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// When start-up throws, `stack` is still undefined here, and the optional call keeps this hook
// from adding an error of its own.
after(() => stack?.stop());

/** Four corners of a patch of ground beside the demo site, about 33 × 22 m. */
const CORNERS = [
  [9.0104, 38.7611],
  [9.0104, 38.7614],
  [9.0106, 38.7614],
  [9.0106, 38.7611],
] as const;

/**
 * Answers the id of the new unit visit, read from the address the app moves to. The caller needs
 * it to find the unit's tile and to match the logged request paths.
 */
async function startOutdoorUnit(page: Page): Promise<string> {
  await openInApp(page, '/inspection/job/job-demo-onsite');
  const hub = page.getByTestId('inspection-hub').last();
  await hub.getByTestId('hub-summary').waitFor({ timeout: 20_000 });
  await hub.getByTestId('inspect-unit').click();
  const start = page.getByTestId('room-start').last();
  await start.getByTestId('place-Outdoor').click();
  await start.getByTestId('unit-field').click();
  await page.getByTestId('option-Toilet').click();
  // The step button is pressed only after the form offers the boundary walk, so the press cannot
  // come before the place and the unit have been taken in.
  await start.getByRole('button', { name: 'Walk the boundary' }).waitFor({ timeout: 10_000 });
  await start.getByTestId('step-button').click();
  // The pattern wants 36 hex digits and dashes at the very end. Once it has matched, the looser
  // pattern below matches as well, which is what makes its `!` hold.
  await page.waitForURL(/\/inspection\/outdoor\/[0-9a-f-]{36}$/, { timeout: 15_000 });
  return /\/inspection\/outdoor\/([0-9a-f-]{36})/.exec(page.url())![1]!;
}

test('an outdoor unit is traced by four GPS corners, inspected by a section and finished with limitations', async () => {
  // The log is emptied after the reseed because the checks at the end count requests exactly, and
  // a boundary or finding left from before would spoil them.
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  await stack.clearRequestLog();
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Granted before the app asks, and for this origin only, since nobody is there to answer the
  // browser's prompt.
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // ±5 m, as a phone's GPS reads in the open.
  const feed = feedPositions(context, CORNERS[0], 5);
  // The feed and the context are released in `finally`, so a failed step does not leave positions
  // running into the next test.
  try {
    await signInTechnician(page, stack.origin);
    const id = await startOutdoorUnit(page);

    const flow = page.getByTestId('outdoor-flow').last();
    const boundary = flow.getByTestId('outdoor-boundary');
    await boundary.getByTestId('gps-status-ready').waitFor({ timeout: 20_000 });
    // `i` counts from 0 and the labels from 1, so the first corner is "Mark corner 1 here". The
    // corner's subtitle is awaited before the next move, which keeps the phone still until that
    // corner has its reading.
    for (const [i, corner] of CORNERS.entries()) {
      feed.moveTo(corner);
      // The app has the new spot, so the corner is marked there and not at the last one.
      await feed.reachedOn(page);
      await boundary.getByRole('button', { name: `Mark corner ${i + 1} here` }).click();
      await boundary
        .getByTestId(`corner-subtitle-${i + 1}`)
        .getByText('Phone GPS · ±5 m')
        .waitFor({ timeout: 25_000 });
    }
    await boundary.getByRole('button', { name: 'Save the boundary' }).click();

    const sections = flow.getByTestId('outdoor-sections');
    await sections.getByTestId('section-notice').waitFor({ timeout: 15_000 });
    await sections.getByTestId('start-section').click();
    await page.getByTestId('section-chip-Bin area').click();
    // Zero findings is the starting count; the same line must read "1 finding" after the sheet is
    // saved.
    await sections.getByText('Inspecting: Bin area · 0 findings').waitFor({ timeout: 15_000 });

    await sections.getByTestId('add-finding').click();
    const sheet = page.getByTestId('finding-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    // Heard, not seen: no photo is needed.
    await sheet.getByTestId('finding-search').fill('scratching');
    await sheet.getByTestId('finding-choice').first().click();
    await sheet.getByTestId('finding-spot').fill('Behind the bins');
    const save = sheet.getByTestId('finding-save');
    await save.getByText('Save finding').waitFor({ timeout: 10_000 });
    await save.click();
    await sheet.waitFor({ state: 'detached', timeout: 15_000 });
    await sections.getByText('Inspecting: Bin area · 1 finding').waitFor({ timeout: 15_000 });
    // The test never taps a plan for this finding, yet a pin has to appear for it.
    await sections.locator('[data-role="pin"]').first().waitFor({ timeout: 10_000 });

    await sections.getByTestId('finish-section').click();
    const coverage = page.getByTestId('outdoor-coverage');
    await coverage.getByText('How much of Bin area did you inspect?').waitFor();
    // Exact, because a plain text search also matches longer texts that contain "part" in either
    // case.
    await coverage.getByText('Part', { exact: true }).click();
    // Without a reason the sheet stays.
    await coverage.getByTestId('coverage-finish').click();
    await coverage.getByTestId('coverage-reason').waitFor();
    await coverage.getByTestId('coverage-reason').fill('Skip blocks the back wall');
    await coverage.getByTestId('coverage-finish').click();
    await coverage.waitFor({ state: 'detached', timeout: 10_000 });
    await sections
      .getByText('Finished · partly inspected · 1 finding')
      .waitFor({ timeout: 15_000 });

    await sections.getByTestId('finish-unit').click();
    const dialog = page.getByTestId('finish-unit-dialog');
    // The dialog's figures come from the course above: one section started, one finding saved in
    // it.
    await dialog
      .getByText('1 finding in 1 section(s). Once finished it can no longer be changed.')
      .waitFor();
    await dialog.getByTestId('finish-follow-up').fill('Move the skip and check the back wall');
    await dialog.getByTestId('finish-confirm').click();

    await page.waitForURL(/\/inspection\/job\/job-demo-onsite$/, { timeout: 15_000 });
    const tile = page.getByTestId(`unit-tile-${id}`).last();
    await tile.getByText('Finished — with limitations').waitFor({ timeout: 15_000 });

    // Read only once the tile shows the finished state, when the whole course has been played.
    const log = await stack.requestLog();
    // Patterns are anchored at both ends, so the PATCH on the visit itself is not mixed up with
    // the paths below it, such as its boundary. The id holds only hex digits and dashes and needs
    // no escaping.
    const writes = (method: string, path: RegExp) =>
      log.filter((r) => r.method === method && path.test(r.path));
    const boundaryPosts = writes('POST', new RegExp(`^/inspections/unit-visits/${id}/boundary$`));
    assert.equal(boundaryPosts.length, 1);
    assert.equal(boundaryPosts[0]!.body!.trackingSource, 'GPS_WALK');
    const points = boundaryPosts[0]!.body!.points as { latitude: number; accuracyMeters: number }[];
    assert.equal(points.length, 4);
    // 5 is the accuracy handed to `feedPositions`, so it must come back unchanged on all four
    // points.
    assert.ok(points.every((p) => p.accuracyMeters === 5));
    const sectionPosts = writes('POST', new RegExp(`^/inspections/unit-visits/${id}/sections$`));
    assert.equal(sectionPosts.length, 1);
    assert.equal(sectionPosts[0]!.body!.sectionLabel, 'Bin area');
    // Only the presence of a numeric position is checked, not where it lies.
    assert.equal(typeof sectionPosts[0]!.body!.latitude, 'number');
    assert.equal(writes('POST', /^\/inspections\/sessions\/[^/]+\/findings$/).length, 1);
    const completes = writes('POST', /^\/inspections\/sessions\/[^/]+\/complete-zone$/);
    assert.equal(completes.length, 1);
    assert.equal(completes[0]!.body!.coverage, 'PARTLY_INSPECTED');
    const finishes = writes('PATCH', new RegExp(`^/inspections/unit-visits/${id}$`));
    assert.equal(finishes.length, 1);
    // The follow-up flag goes with the text typed into the dialog, and travels in the same PATCH
    // that completes the unit.
    assert.equal(finishes[0]!.body!.followUpRequired, true);
    assert.equal(finishes[0]!.body!.complete, true);
    assert.deepEqual(errors, []);
  } finally {
    // The feed was built on this context, so it is stopped while the context is still open.
    await feed.stop();
    await context.close();
  }
});

test('the demo yard opens at its open section, with its finding pinned on the site plan', async () => {
  // The test before finishes a unit in the same job; reseeding brings the job back to its starting
  // state, with the yard's section open. The request log is not read here, so it is not cleared.
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signInTechnician(page, stack.origin);
    await openInApp(page, '/inspection/job/job-demo-onsite');
    await page.getByTestId('unit-tile-uv-demo-yard').last().click();
    await page.waitForURL(/\/inspection\/outdoor\/uv-demo-yard$/, { timeout: 15_000 });
    const sections = page.getByTestId('outdoor-sections').last();
    await sections
      .getByText('Inspecting: Drainage channel · 1 finding')
      .waitFor({ timeout: 15_000 });
    await sections.locator('[data-role="pin"]').first().waitFor({ timeout: 10_000 });
    await sections.getByText('Findings by zone · 1 in 1 zone', { exact: false }).waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
