import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openInApp, signInTechnician, type Stack, startStack, waitUntil } from './support';
import {
  measureToiletRectangle,
  realErrors,
  replaySteps,
  saveDroppings,
  writesOnTheWay,
  zoneWrites,
} from './walk_support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

interface StoredZone {
  id: string;
  zone: string;
  zoneSequence: number;
  status: string;
  coverage: string;
  movementPoints: { localX: number; localY: number }[];
}

/** One unit visit as the stand-in holds it, read as the technician. */
async function storedVisit(
  id: string,
): Promise<{ completedAt: string | null; sessions: StoredZone[] }> {
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${stack.api}/inspections/unit-visits/${id}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await answer.json()) as { completedAt: string | null; sessions: StoredZone[] };
}

test('the main road: a new unit measured, walked zone by zone and finished with limitations, offline from the second zone', async () => {
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Set up before sign-in so that no write escapes it. The set holds writes still without an
  // answer, so a size of 0 means the network can be cut without losing one halfway.
  const onTheWay = writesOnTheWay(page, stack.api);
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/inspection/job/job-demo-onsite');

  // A new unit from the hub, measured as a 4 × 3 rectangle, its plan saved, from the start corner.
  const hub = page.getByTestId('inspection-hub').last();
  await hub.getByTestId('inspect-unit').click();
  // The returned id belongs to the unit just made; the hub tile and the stored visit are looked up
  // with it later.
  const id = await measureToiletRectangle(page);

  const walk = page.getByTestId('zone-walk').last();
  const banner = walk.getByTestId('walk-banner-first');
  await banner.getByText(/^Right zone: \d+\.\d\d m to corner \d$/).waitFor({ timeout: 15_000 });
  // Six steps at the 60 cm stride shown below make 3.60 m. The walk does not accept that as the
  // end of this wall, and the next attempt to finish depends on it.
  await replaySteps(page, 6);
  await walk.getByText(/^6 steps · stride 60 cm/).waitFor({ timeout: 10_000 });
  const coverage = page.getByTestId('coverage-sheet');
  // Without an argument the sheet's own choice stands, which is stored as FULLY_INSPECTED. With
  // one, the zone becomes PARTLY_INSPECTED and the text is its reason.
  const finishZone = async (partly?: string) => {
    await walk.getByTestId('zone-done').click();
    if (partly !== undefined) {
      await coverage.getByTestId('coverage-PARTLY_INSPECTED').click();
      await coverage.getByTestId('coverage-reason').fill(partly);
    }
    await coverage.getByTestId('coverage-action').click();
  };
  // Six steps fall short of the corner: the dialog, then the corner.
  await walk.getByTestId('zone-done').click();
  await page.getByText('Not at the end yet').waitFor();
  // Confirming the corner here also lets the zone finish, so the coverage sheet follows without a
  // second press of `zone-done`.
  await page.getByTestId('at-the-corner').click();
  await coverage.getByTestId('coverage-action').click();
  await banner.getByText(/^Back zone: /).waitFor({ timeout: 10_000 });

  // In the second zone the network goes (the finding lists were read while online).
  await walk.getByTestId('add-finding').click();
  const sheet = page.getByTestId('finding-sheet');
  // The pest must be listed while still online, since the sheet is filled in after the network has
  // gone.
  await sheet.getByText('Cockroaches', { exact: true }).waitFor({ timeout: 10_000 });
  await waitUntil('the writes of the first zone to be answered', () => onTheWay.size === 0);
  await context.setOffline(true);
  await saveDroppings(sheet, 'Too dark behind the pipes');
  await walk.getByTestId('walk-chips').waitFor({ timeout: 10_000 });

  await walk.getByTestId('at-corner').click();
  // The second zone, the back wall, is the only one finished as partly inspected, and so the cause
  // of the limitations expected on the hub tile.
  await finishZone('Boxes stacked along the wall');
  // Each pattern names the zone that comes next: the first pass walks the left wall and ends at
  // the front, the second walks the front and ends at the centre.
  for (const next of [/^Front zone: /, /^Centre — /]) {
    await banner.getByText(/ to corner /).waitFor({ timeout: 10_000 });
    await walk.getByTestId('at-corner').click();
    await finishZone();
    await banner.getByText(next).waitFor({ timeout: 10_000 });
  }
  // The centre has no corner to reach, so it is finished straight away.
  await finishZone();

  const finish = page.getByTestId('finish-step').last();
  await finish.waitFor({ timeout: 15_000 });
  await finish.getByTestId('finish-follow-up').fill('Come back once the boxes are moved');
  await finish.getByTestId('step-button').click();
  await page.getByTestId('finish-confirm-yes').click();
  await page.waitForURL(/\/inspection\/job\/job-demo-onsite$/, { timeout: 15_000 });

  await context.setOffline(false);
  // The strip empties once the queue has gone up after the reconnection.
  await page.getByTestId('outbox-strip').first().waitFor({ state: 'detached', timeout: 90_000 });
  // The hub's list was last read online before this unit existed, so it reads again.
  await page.reload();
  await page
    .getByTestId(`unit-tile-${id}`)
    .last()
    .getByText('Finished — with limitations')
    .waitFor({ timeout: 20_000 });

  // The stand-in holds every write once, and each zone's points as they were sent.
  const log = await stack.requestLog();
  const writes = log.filter((r) => r.method !== 'GET' && r.path.startsWith('/inspections/'));
  const keys = writes.map((r) => r.headers['idempotency-key']);
  // A set drops duplicates, so three writes with the keys a, b, b would give 2 against 3 and fail.
  // A queued write that reached the log twice under one key would show up here.
  assert.equal(new Set(keys).size, keys.length);
  const stored = await storedVisit(id);
  assert.ok(stored.completedAt);
  // Copied before sorting, because `sort` changes the array in place. The checks below read
  // `zones` by position: 0 is the right wall and 1 the back wall.
  const zones = [...stored.sessions].sort((a, b) => a.zoneSequence - b.zoneSequence);
  assert.deepEqual(
    zones.map((z) => [z.zone, z.status, z.coverage]),
    [
      ['RIGHT', 'COMPLETED', 'FULLY_INSPECTED'],
      ['BACK', 'COMPLETED', 'PARTLY_INSPECTED'],
      ['LEFT', 'COMPLETED', 'FULLY_INSPECTED'],
      ['FRONT', 'COMPLETED', 'FULLY_INSPECTED'],
      ['CENTER', 'COMPLETED', 'FULLY_INSPECTED'],
    ],
  );
  for (const z of zones) {
    // Compares the points in order, so a lost, doubled or swapped point fails even when the rest
    // match. The request calls the coordinates `x` and `y`, the stored zone `localX` and `localY`.
    const sent = (await zoneWrites(stack, z.id)).filter((r) => r.path.endsWith('/points'));
    assert.deepEqual(
      z.movementPoints.map((p) => [p.localX, p.localY]),
      sent.map((r) => [r.body?.x, r.body?.y]),
      `points of ${z.zone}`,
    );
  }
  // Automatic points along the right wall, then its corner; each later wall only its corner.
  const counts = zones.map((z) => z.movementPoints.length);
  // A lower bound only, as the walk sets the automatic points itself. The other zones are exact:
  // one corner each for back, left and front, none for the centre.
  assert.ok(counts[0]! >= 4, `right zone points: ${counts[0]}`);
  assert.deepEqual(counts.slice(1), [1, 1, 1, 0]);
  const findings = writes.filter((r) => /\/findings$/.test(r.path));
  assert.equal(findings.length, 1);
  // The finding was opened in the second zone and saved offline, so it must be filed under the
  // back wall's session and not under the zone that was open when the queue went up.
  assert.equal(findings[0]!.path, `/inspections/sessions/${zones[1]!.id}/findings`);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('offline, a finding and the finish of a unit measured online show at once on the hub and the job card', async () => {
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const onTheWay = writesOnTheWay(page, stack.api);
  await signInTechnician(page, stack.origin);
  // The job, then its hub: both read the job's units before the new one exists.
  await openInApp(page, '/jobs/job-demo-onsite');
  const card = page.getByTestId('job-inspection-card').last();
  await card.getByText('5 units · 8 findings').waitFor({ timeout: 20_000 });
  await card.click();
  const hub = page.getByTestId('inspection-hub').last();
  const summary = hub.getByTestId('hub-summary');
  await summary.getByText('5 units · 2 finished · 8 findings').waitFor({ timeout: 20_000 });

  // Measured online: its zones are made on the server after both lists were read.
  await hub.getByTestId('inspect-unit').click();
  const id = await measureToiletRectangle(page);
  const walk = page.getByTestId('zone-walk').last();
  const banner = walk.getByTestId('walk-banner-first');
  await banner.getByText(/^Right zone: /).waitFor({ timeout: 15_000 });
  await walk.getByTestId('add-finding').click();
  const sheet = page.getByTestId('finding-sheet');
  await sheet.getByText('Cockroaches', { exact: true }).waitFor({ timeout: 10_000 });
  // The measuring has to reach the server completely: this test is about a unit that exists there
  // but is absent from the lists the app read earlier.
  await waitUntil('the measuring writes to be answered', () => onTheWay.size === 0);
  await context.setOffline(true);
  await saveDroppings(sheet, 'Too dark behind the pipes');
  await walk.getByTestId('walk-chips').waitFor({ timeout: 10_000 });

  const tile = page.getByTestId(`unit-tile-${id}`).last();
  await page.goBack();
  // The lists were read with 5 units and 8 findings, so the new unit and its finding make 6 and 9.
  // Finished stays at 2 because the walk is still open.
  await summary.getByText('6 units · 2 finished · 9 findings').waitFor({ timeout: 15_000 });
  // 12.0 m² is the measured 4 × 3 rectangle.
  await tile.getByText(/^12\.0 m² · 1 finding/).waitFor();
  await page.goBack();
  await card.getByText('6 units · 9 findings').waitFor({ timeout: 15_000 });

  // Back into the unit, still offline: the walk goes on and the unit is finished.
  await card.click();
  // The finding did not end the right zone, so the unit reopens in the walk with all four walls
  // still to do.
  await tile.click();
  const coverage = page.getByTestId('coverage-sheet');
  // Four passes for the four walls, each with the sheet's own coverage choice. The centre follows
  // separately because it has no corner step.
  for (let zone = 0; zone < 4; zone++) {
    await banner.getByText(/ to corner /).waitFor({ timeout: 15_000 });
    await walk.getByTestId('at-corner').click();
    await walk.getByTestId('zone-done').click();
    await coverage.getByTestId('coverage-action').click();
  }
  await banner.getByText(/^Centre — /).waitFor({ timeout: 10_000 });
  await walk.getByTestId('zone-done').click();
  await coverage.getByTestId('coverage-action').click();
  const finish = page.getByTestId('finish-step').last();
  await finish.waitFor({ timeout: 15_000 });
  await finish.getByTestId('step-button').click();
  await page.getByTestId('finish-confirm-yes').click();
  await page.waitForURL(/\/inspection\/job\/job-demo-onsite$/, { timeout: 15_000 });

  // Only the finished count moves, from 2 to 3. The network is still off, so the numbers cannot
  // come from a fresh read.
  await summary.getByText('6 units · 3 finished · 9 findings').waitFor({ timeout: 15_000 });
  // `exact` matters: a plain text match would also accept "Finished — with limitations", which
  // this fully inspected unit must not show.
  await tile.getByText('Finished', { exact: true }).waitFor();
  await tile.getByText(/^12\.0 m² · 1 finding/).waitFor();
  await page.goBack();
  await card.getByText('6 units · 9 findings').waitFor({ timeout: 15_000 });
  // The negative lookahead rejects the line if Toilet appears anywhere after the colon, so other
  // units may still be listed but the one just finished may not.
  await card.getByText(/^Still to finish: (?!.*Toilet)/).waitFor();
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
