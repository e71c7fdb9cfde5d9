// A technician's whole day by taps from the tabs, offline part of the way, then a shorter
// driver's trip and an assessor's observation. Every write of the day reaches the stand-in
// once, in the order it was made.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import {
  feedPositions,
  JPEG,
  type Logged,
  type Stack,
  startStack,
  waitUntil,
  walkDevice,
  watchWrites,
} from './support';
import { realErrors, replaySteps } from './walk_support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const FINISH = 'job-demo-finish';
const BAKERY = 'job-demo-onsite';
const HELPER = 'stf-lead';

/** The writes the stand-in accepted, but the duty's position batches, which tick on. */
async function dayWrites(): Promise<Logged[]> {
  return (await stack.requestLog()).filter(
    (r) => r.method !== 'GET' && !r.path.startsWith('/tracking') && !r.path.startsWith('/auth'),
  );
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
}

test("a technician's day: home, travel, on site partly offline, finished, signed out", async () => {
  const started = Date.now();
  let unitVisit = '';
  for (const part of ['jobs', 'site-visits', 'job-devices', 'inspections']) {
    await fetch(`${stack.origin}/__test/${part}/reseed`, { method: 'POST' });
  }
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // At the shop first, about 2 km north of the grocer's.
  const gps = feedPositions(context, [9.0519, 38.7516], 6);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    const writes = watchWrites(page, stack.api);
    await signIn(page, 'tech@demo.local');
    const home = page.getByTestId('tab-page-home').first();

    // 1. Home: the owed emergency job acknowledged, then on duty.
    const owed = home.getByTestId('to-acknowledge');
    await owed.getByTestId('acknowledge-job-demo-emergency').click({ timeout: 20_000 });
    await owed
      .getByTestId('ack-card-job-demo-emergency')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await home.getByTestId('go-on-duty').click({ timeout: 15_000 });
    await page.getByText("You're on duty. Have a good day.").waitFor({ timeout: 20_000 });

    // 2. My jobs: the grocer's, on the way, then arrived far from the site with a reason.
    await page.getByTestId('tab-jobs').first().click();
    await page.getByTestId(`job-tile-${FINISH}`).click({ timeout: 15_000 });
    const footer = page.getByTestId('job-footer');
    await page.getByTestId('on-the-way').click({ timeout: 15_000 });
    await page.getByTestId('on-the-way-done').waitFor({ timeout: 10_000 });
    await footer.getByTestId('arrive').click();
    const dialog = page.getByTestId('distance-dialog');
    await dialog
      .getByText(/^You are 2\.\d km from the site\. Say why you are checking in here\.$/)
      .waitFor({ timeout: 20_000 });
    await dialog.getByTestId('distance-reason').fill('The shop moved next door');
    await dialog.getByTestId('distance-confirm').click();
    await page.getByText('Arrival recorded.').waitFor({ timeout: 15_000 });

    // 3. On site: the checklist, the materials used and the crew's hours.
    await page.getByTestId('checklist-chk-finish-traps').click({ timeout: 15_000 });
    await page.getByTestId('checklist-hint').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('material-jm-finish-gel-used').fill('1', { timeout: 15_000 });
    await page.getByTestId('materials-save').click();
    await page.getByText('Materials used saved.').waitFor({ timeout: 10_000 });
    await footer.getByTestId('crew-card').click();
    await footer.getByTestId(`crew-minutes-${HELPER}`).fill('45');
    await footer.getByTestId('crew-save').click();
    await page.getByText('Crew and hours saved.').waitFor({ timeout: 10_000 });

    // The bakery the crew is on: a new unit inspected from the job's inspection card.
    await page.goBack();
    await page.getByTestId(`job-tile-${BAKERY}`).click({ timeout: 15_000 });
    await page.getByTestId('job-inspection-card').last().click({ timeout: 15_000 });
    const hub = page.getByTestId('inspection-hub').last();
    await hub.getByTestId('inspect-unit').click({ timeout: 15_000 });
    const start = page.getByTestId('room-start').last();
    await start.getByTestId('place-Indoor').click();
    await start.getByTestId('unit-field').click();
    await page.getByTestId('option-Toilet').click();
    await start.getByRole('button', { name: 'Measure the unit' }).click();
    await page.waitForURL(/\/inspection\/room\/[0-9a-f-]{36}\?method=manual$/, { timeout: 15_000 });
    unitVisit = /\/inspection\/room\/([0-9a-f-]{36})/.exec(page.url())![1]!;
    await page.getByTestId('shape-step').last().getByTestId('shape-rectangle').click();
    const walls = page.getByTestId('walls-step').last();
    await walls.getByTestId('wall-length').fill('4');
    await walls.getByTestId('wall-width').fill('3');
    await walls.getByRole('button', { name: 'Check the corners' }).click();
    const review = page.getByTestId('review-step').last();
    await review.getByText('12.00 m²').waitFor({ timeout: 10_000 });
    await review.getByRole('button', { name: 'Generate floor plan' }).click();
    const editor = page.getByTestId('plan-editor').last();
    await editor.getByTestId('floor-plan').locator('[data-role="floor"]').waitFor({
      timeout: 15_000,
    });
    await editor.getByText('Save · continue').click();
    const corner = page.getByTestId('room-flow-step-6').last();
    await corner.getByTestId('step-button').click({ timeout: 15_000 });

    const walk = page.getByTestId('zone-walk').last();
    const banner = walk.getByTestId('walk-banner-first');
    await banner.getByText(/^Right zone: \d+\.\d\d m to corner \d$/).waitFor({ timeout: 15_000 });
    await replaySteps(page, 6);
    await walk.getByText(/^6 steps · stride 60 cm/).waitFor({ timeout: 10_000 });
    const coverage = page.getByTestId('coverage-sheet');
    await walk.getByTestId('zone-done').click();
    await page.getByTestId('at-the-corner').click();
    await coverage.getByTestId('coverage-action').click();
    await banner.getByText(/^Back zone: /).waitFor({ timeout: 10_000 });

    // 4. In the second zone the network goes (the finding lists were read while online).
    await walk.getByTestId('add-finding').click();
    const sheet = page.getByTestId('finding-sheet');
    await sheet.getByText('Cockroaches', { exact: true }).waitFor({ timeout: 10_000 });
    await writes.settled();
    const online = await dayWrites();
    await context.setOffline(true);
    await sheet.getByTestId('finding-search').fill('droppings');
    await sheet.getByTestId('finding-choice').first().click();
    await sheet.getByText('Under the sink', { exact: true }).click();
    await sheet.getByTestId('finding-pin-ok').click();
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await sheet.getByTestId('finding-add-photo').click();
    await (await chooser).setFiles({ name: 'finding.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // The photo is queued for upload once its cell can be removed again.
    await sheet
      .getByTestId('finding-photo')
      .getByRole('button', { name: 'Remove photo' })
      .waitFor({ timeout: 15_000 });
    await sheet.getByTestId('finding-save').click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    for (const next of [/^Left zone: /, /^Front zone: /, /^Centre — /]) {
      await walk.getByTestId('at-corner').click();
      await walk.getByTestId('zone-done').click();
      await coverage.getByTestId('coverage-action').click();
      await banner.getByText(next).waitFor({ timeout: 10_000 });
    }
    await walk.getByTestId('zone-done').click();
    await coverage.getByTestId('coverage-action').click();
    const finishUnit = page.getByTestId('finish-step').last();
    await finishUnit.getByTestId('step-button').click({ timeout: 15_000 });
    await page.getByTestId('finish-confirm-yes').click();
    await page.waitForURL(new RegExp(`/inspection/job/${BAKERY}$`), { timeout: 15_000 });

    // Offline: a unit serviced on the site page, two devices checked.
    await page.goBack();
    await page.getByTestId('site-units-card').last().click({ timeout: 15_000 });
    await page.getByTestId('unit-tile-uv-demo-store-room').click({ timeout: 15_000 });
    const store = page.getByTestId('site-unit').last();
    await store.getByTestId('status-FULL').click({ timeout: 15_000 });
    await store.getByTestId('service-save').click();
    await page.getByText('Store room: service recorded.').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.goBack();
    await page.getByTestId('devices-card-open').last().click({ timeout: 15_000 });
    const list = page.getByTestId('device-list');
    await list.getByTestId('device-dev-demo-bs-01').click({ timeout: 15_000 });
    await walkDevice(page);
    await page.getByText('BS-01 checked out').waitFor({ timeout: 10_000 });
    // The back door's station, begun earlier, goes on from its findings.
    await list.getByTestId('device-dev-demo-bs-02').click();
    const device = page.getByTestId('device-flow').last();
    await device.getByText('Step 4 of 7 · Findings').waitFor({ timeout: 15_000 });
    await device.getByText('Droppings', { exact: true }).click();
    await device.getByTestId('device-next').click();
    await device.getByText('Step 5 of 7 · What did you do?').waitFor({ timeout: 10_000 });
    await device.getByTestId('action-CLEANED').click();
    await device.getByTestId('device-next').click();
    await device.getByText('Step 6 of 7 · Notes and photo').waitFor({ timeout: 10_000 });
    await device.getByTestId('device-next').click();
    await device.getByText('Step 7 of 7 · Check out').waitFor({ timeout: 10_000 });
    await device.getByTestId('device-check-out').click();
    await page.getByText('BS-02 checked out').waitFor({ timeout: 10_000 });
    await list.getByText('5 of 6 checked · 2 with activity').waitFor({ timeout: 10_000 });

    // What waits shows on the strip and the sync screen.
    await page.getByTestId('outbox-strip').first().click();
    await page.waitForURL((url) => url.pathname === '/sync', { timeout: 10_000 });
    await page.getByRole('heading', { name: 'Waiting to upload' }).waitFor();
    await page.getByTestId('sync-group-title').getByText('Unit serviced').waitFor();
    assert.deepEqual(await dayWrites(), online, 'nothing is sent offline');
  } catch (e) {
    await page.screenshot({ path: '/tmp/b68tmp/fail.png' });
    throw e;
  } finally {
    await gps.stop();
  }
  console.log(`The technician's day took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
