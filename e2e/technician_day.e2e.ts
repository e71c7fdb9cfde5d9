// A technician's whole day by taps from the tabs, offline part of the way, then a shorter
// driver's trip and an assessor's observation. Every write of the day reaches the stand-in
// once, in the order it was made.
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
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
import { DEMO_PERFORMANCE } from '../local-api/src/performance';
import { measureToiletRectangle, realErrors, replaySteps } from './walk_support';

/**
 * Screenshots go beside this file, under `.out/day`.
 */
const SHOTS = join(__dirname, '.out', 'day');

let stack: Stack;
before(async () => {
  // Emptied first, so that the folder holds the pictures of this run alone; `force` lets the
  // removal pass when the folder does not exist yet.
  rmSync(SHOTS, { recursive: true, force: true });
  mkdirSync(SHOTS, { recursive: true });
  stack = await startStack();
});
// Closes the browser before the API, so no page is left calling a server that has gone.
after(() => stack?.stop());

// The grocer's job of the day, the bakery the crew is on, the job after the grocer's.
const FINISH = 'job-demo-finish';
const BAKERY = 'job-demo-onsite';
const NEXT = 'job-demo-soon';
// The helper on the grocer's crew, whose hours the technician records.
const HELPER = 'stf-lead';
// Beside the demo's Bole depot, where the driver's van stands.
const DEPOT = [8.9938, 38.7866] as const;
const OBSERVATIONS = '/performance/observations';

/** The writes that reached the stand-in, but sign-ins and the duty's position batches. */
async function dayWrites(): Promise<Logged[]> {
  // Reads are dropped because only writes are compared. How many position batches arrive depends
  // on how long the run takes, so they could not be held to a fixed list.
  return (await stack.requestLog()).filter(
    (r) => r.method !== 'GET' && !r.path.startsWith('/tracking') && !r.path.startsWith('/auth'),
  );
}

/**
 * Shared by the three tests of this file: the numbering goes on from one to the next instead of
 * starting again.
 */
let shots = 0;

/** A screenshot of the screen as it stands, numbered in the order of the day. */
async function shot(page: Page, name: string): Promise<void> {
  shots += 1;
  // Two digits keep the files in order when sorted by name: the seventh is `07-…` and comes before
  // `10-…`.
  const file = `${String(shots).padStart(2, '0')}-${name}.png`;
  await page.screenshot({ path: join(SHOTS, file) });
}

/**
 * The day's writes at the stand-in, each key once; the milestones once each and in the
 * order made; every photo uploaded before the first write that names it.
 */
async function checkDayLog(unitVisit: string): Promise<void> {
  // Read once: the positions worked out below are indexes into this one array and can be compared
  // with each other.
  const log = await dayWrites();
  // A write without a key yields an empty array, which `flatMap` drops. Keys a, b, a make a set of
  // 2 against a length of 3, and the check fails.
  const keys = log.flatMap((r) => r.headers['idempotency-key'] ?? []);
  assert.equal(new Set(keys).size, keys.length, 'a write arrived twice');
  // Gives the position in the log of the one write that fits, and fails on none as well as on two.
  // The body test tells apart writes with the same method and path, such as the two arrivals at
  // the grocer's.
  const at = (
    method: string,
    path: string | RegExp,
    body: (b: Record<string, unknown>) => boolean = () => true,
  ) => {
    // A path given as a string must be equal as a whole; the pattern form serves paths that hold
    // an id made during the run. A request without a body is tested as an empty object.
    const found = log.flatMap((r, i) =>
      r.method === method &&
      (typeof path === 'string' ? r.path === path : path.test(r.path)) &&
      body(r.body ?? {})
        ? [i]
        : [],
    );
    assert.equal(
      found.length,
      1,
      `${method} ${String(path)}: ${found.length} times\n${JSON.stringify(found.map((i) => log[i]))}`,
    );
    return found[0]!;
  };
  const devices = `/jobs/${BAKERY}/devices`;
  // Building the list already proves that each milestone is there once; its written order is the
  // order in which the day made them.
  const order = [
    at('POST', '/job-acks/jobs/job-demo-emergency/ack'),
    at('POST', '/attendance/check-in'),
    at('POST', `/jobs/${FINISH}/on-the-way`),
    // Online, the arrival far from the site is first refused, then sent with its reason.
    at('POST', `/jobs/${FINISH}/check-in`, (b) => b.distanceReason === undefined),
    at('POST', `/jobs/${FINISH}/check-in`, (b) => b.distanceReason === 'The shop moved next door'),
    at('PATCH', `/jobs/${FINISH}/checklist/chk-finish-traps`),
    at('POST', `/inventory/jobs/${FINISH}/usage`),
    at('PUT', `/performance/jobs/${FINISH}/participants/lead`),
    at('POST', '/inspections/unit-visits'),
    at('POST', /^\/inspections\/sessions\/[^/]+\/findings$/),
    at('PUT', `/jobs/${BAKERY}/site-units/uv-demo-store-room/service`),
    at('POST', `${devices}/dev-demo-bs-01/check-in`),
    at('POST', `${devices}/dev-demo-bs-01/check-out`),
    at('POST', `${devices}/dev-demo-bs-02/check-out`),
    at('POST', `/jobs/${FINISH}/complete`),
    at('POST', `/jobs/${NEXT}/on-the-way`),
  ];
  // Positions 3, 5, 4 sort to 3, 4, 5 and fail. The comparator is needed because a plain `sort`
  // compares as text and would put 10 before 9. The message lists the whole log, to show what came
  // out of turn.
  assert.deepEqual(
    order,
    [...order].sort((a, b) => a - b),
    log.map((r) => `${r.method} ${r.path}`).join('\n'),
  );
  // The id was made on the phone's inspection screen; finding it in a body ties the writes to the
  // unit that was measured.
  assert.ok(
    log.some((r) => JSON.stringify(r.body ?? {}).includes(unitVisit)),
    'the unit visit was sent',
  );
  // The uploads in the order stored: the n-th upload request stored the n-th file.
  const stored = (await (await fetch(`${stack.origin}/__test/uploads`)).json()) as {
    name: string;
  }[];
  const uploads = log.flatMap((r, i) => (r.path === '/uploads' ? [i] : []));
  // The counts must agree before file n can be paired with upload n in the loop below.
  assert.equal(uploads.length, stored.length);
  // The day takes two photos, one for the finding and one in the device walk.
  assert.ok(stored.length >= 2, `${stored.length} photos uploaded`);
  // A photo uploaded at position 12 and first named at 14 passes. One that no write names gives
  // -1, which is below any position and fails too.
  stored.forEach(({ name }, n) => {
    const named = log.findIndex((r) => JSON.stringify(r.body ?? {}).includes(name));
    assert.ok(named > uploads[n]!, `${name} is named at ${named}, uploaded at ${uploads[n]}`);
  });
}

/**
 * Returns only once the home tab is shown, so the caller can tap right away.
 */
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
  // Each reseed is awaited before the app opens; the page would otherwise load lists that change
  // under it.
  for (const part of ['jobs', 'site-visits', 'job-devices', 'inspections']) {
    await fetch(`${stack.origin}/__test/${part}/reseed`, { method: 'POST' });
  }
  // Made here rather than with `newPage`, because this test needs a fixed time zone and a position
  // before its page exists. The screen settings repeat those of `newPage`.
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  // Granted before the page is opened, so that the app's first request for a position is answered
  // rather than refused.
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // At the shop first, about 2 km north of the grocer's.
  const gps = feedPositions(context, [9.0519, 38.7516], 6);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    // The watcher sees only requests that start after it is attached, so it comes before the
    // sign-in.
    const writes = watchWrites(page, stack.api);
    await signIn(page, 'tech@demo.local');
    // Looked up again at each use, so the same locator serves at the end of the day, after many
    // other screens.
    const home = page.getByTestId('tab-page-home').first();

    // 1. Home: the owed emergency job acknowledged, then on duty.
    const owed = home.getByTestId('to-acknowledge');
    await owed.getByTestId('acknowledge-job-demo-emergency').waitFor({ timeout: 20_000 });
    await shot(page, 'home');
    await owed.getByTestId('acknowledge-job-demo-emergency').click({ timeout: 20_000 });
    // The card leaving the list is the sign that the acknowledgement was taken; going on duty
    // comes after it, and `checkDayLog` expects that order.
    await owed
      .getByTestId('ack-card-job-demo-emergency')
      .waitFor({ state: 'detached', timeout: 15_000 });
    await home.getByTestId('go-on-duty').click({ timeout: 15_000 });
    await page.getByText("You're on duty. Have a good day.").waitFor({ timeout: 20_000 });

    // 2. My jobs: the grocer's, on the way, then arrived far from the site with a reason.
    await page.getByTestId('tab-jobs').first().click();
    await page.getByTestId(`job-tile-${FINISH}`).click({ timeout: 15_000 });
    await page.getByTestId('on-the-way').waitFor({ timeout: 15_000 });
    await shot(page, 'job-before-travel');
    const footer = page.getByTestId('job-footer');
    await page.getByTestId('on-the-way').click({ timeout: 15_000 });
    await page.getByTestId('on-the-way-done').waitFor({ timeout: 10_000 });
    await footer.getByTestId('arrive').click();
    const dialog = page.getByTestId('distance-dialog');
    // Any distance from 2.0 to 2.9 km fits, since the fed position is only roughly 2 km away.
    await dialog
      .getByText(/^You are 2\.\d km from the site\. Say why you are checking in here\.$/)
      .waitFor({ timeout: 20_000 });
    await dialog.getByTestId('distance-reason').fill('The shop moved next door');
    await shot(page, 'arrival-far');
    await dialog.getByTestId('distance-confirm').click();
    await page.getByText('Arrival recorded.').waitFor({ timeout: 15_000 });

    // 3. On site: the checklist, the materials used and the crew's hours.
    await page.getByTestId('checklist-chk-finish-traps').click({ timeout: 15_000 });
    // The hint goes once the item is ticked, so the materials are not filled in before the tick
    // has been taken.
    await page.getByTestId('checklist-hint').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('material-jm-finish-gel-used').fill('1', { timeout: 15_000 });
    await page.getByTestId('materials-save').click();
    await page.getByText('Materials used saved.').waitFor({ timeout: 10_000 });
    await footer.getByTestId('crew-card').click();
    await footer.getByTestId(`crew-minutes-${HELPER}`).fill('45');
    await footer.getByTestId('crew-save').click();
    await page.getByText('Crew and hours saved.').waitFor({ timeout: 10_000 });
    await shot(page, 'crew-hours');

    // The bakery the crew is on: a new unit inspected from the job's inspection card.
    await page.goBack();
    await page.getByTestId(`job-tile-${BAKERY}`).click({ timeout: 15_000 });
    await page.getByTestId('job-inspection-card').last().click({ timeout: 15_000 });
    const hub = page.getByTestId('inspection-hub').last();
    await hub.getByTestId('inspect-unit').waitFor({ timeout: 15_000 });
    await shot(page, 'inspection-hub');
    await hub.getByTestId('inspect-unit').click({ timeout: 15_000 });
    // Keeps the id of the new unit visit for the log check and for finding its tile in the Amharic
    // round.
    unitVisit = await measureToiletRectangle(page);

    const walk = page.getByTestId('zone-walk').last();
    const banner = walk.getByTestId('walk-banner-first');
    // The distance must have two decimals and the corner one digit; the value itself is left open.
    await banner.getByText(/^Right zone: \d+\.\d\d m to corner \d$/).waitFor({ timeout: 15_000 });
    await replaySteps(page, 6);
    await walk.getByText(/^6 steps · stride 60 cm/).waitFor({ timeout: 10_000 });
    await shot(page, 'zone-walk');
    const coverage = page.getByTestId('coverage-sheet');
    await walk.getByTestId('zone-done').click();
    await page.getByTestId('at-the-corner').click();
    await coverage.getByTestId('coverage-action').click();
    await banner.getByText(/^Back zone: /).waitFor({ timeout: 10_000 });

    // 4. In the second zone the network goes (the finding lists were read while online).
    await walk.getByTestId('add-finding').click();
    const sheet = page.getByTestId('finding-sheet');
    await sheet.getByText('Cockroaches', { exact: true }).waitFor({ timeout: 10_000 });
    // The order matters here. A write cut off after it arrived would be sent again, and a snapshot
    // taken before it was answered could lack it; so the writes settle first, then the list is
    // taken, then the network goes.
    await writes.settled();
    // The baseline for the offline part: it is compared twice below, and any write that slipped
    // through would make the lists differ.
    const online = await dayWrites();
    await context.setOffline(true);
    await sheet.getByTestId('finding-search').fill('droppings');
    await sheet.getByTestId('finding-choice').first().click();
    await sheet.getByText('Under the sink', { exact: true }).click();
    await sheet.getByTestId('finding-pin-ok').click();
    // The wait is set up before the tap that opens the chooser; set up after it, the event could
    // already have passed.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await sheet.getByTestId('finding-add-photo').click();
    await (await chooser).setFiles({ name: 'finding.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    // The photo is queued for upload once its cell can be removed again.
    await sheet
      .getByTestId('finding-photo')
      .getByRole('button', { name: 'Remove photo' })
      .waitFor({ timeout: 15_000 });
    await shot(page, 'finding-offline');
    await sheet.getByTestId('finding-save').click();
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    // Each pass finishes the current zone and names the one that must follow: back to left, left
    // to front, front to centre. The centre is finished after the loop, without a corner to stand
    // at.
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
    // The address ends in the job's id, so this is the job's inspection page and not one below it.
    await page.waitForURL(new RegExp(`/inspection/job/${BAKERY}$`), { timeout: 15_000 });

    // Offline: a unit serviced on the site page, two devices checked.
    await page.goBack();
    await page.getByTestId('site-units-card').last().click({ timeout: 15_000 });
    await page.getByTestId('unit-tile-uv-demo-store-room').click({ timeout: 15_000 });
    const store = page.getByTestId('site-unit').last();
    await store.getByTestId('status-FULL').click({ timeout: 15_000 });
    await store.getByTestId('service-save').click();
    await page.getByText('Store room: service recorded.').waitFor({ timeout: 10_000 });
    await shot(page, 'site-unit-serviced');
    // Two steps back: from the unit to the site page, then to the job, where the devices card is.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('devices-card-open').last().click({ timeout: 15_000 });
    const list = page.getByTestId('device-list');
    await list.getByTestId('device-dev-demo-bs-01').click({ timeout: 15_000 });
    await walkDevice(page);
    await page.getByText('BS-01 checked out').waitFor({ timeout: 10_000 });
    // The back door's station, begun earlier, goes on from its findings.
    await list.getByTestId('device-dev-demo-bs-02').click();
    // Step 4 comes up straight away, so the three steps before it are not walked again; the log
    // check accordingly asks for a check-out of this device but no check-in.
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
    await shot(page, 'device-check-out');
    await device.getByTestId('device-check-out').click();
    await page.getByText('BS-02 checked out').waitFor({ timeout: 10_000 });
    // Read while still offline, so the totals come from what the phone holds.
    await list.getByText('5 of 6 checked · 2 with activity').waitFor({ timeout: 10_000 });
    await shot(page, 'devices');

    // What waits shows on the strip and the sync screen.
    await page.getByTestId('outbox-strip').first().click();
    await page.waitForURL((url) => url.pathname === '/sync', { timeout: 10_000 });
    await page.getByRole('heading', { name: 'Waiting to upload' }).waitFor();
    await page.getByTestId('sync-group-title').getByText('Unit serviced').waitFor();
    await shot(page, 'sync');
    // Compares the whole lists, not just their lengths, so a changed entry would show as well as
    // an added one.
    assert.deepEqual(await dayWrites(), online, 'nothing is sent offline');

    // 5. Back at the grocer's, still offline: the job finished through its checks and form.
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await page.getByTestId(`job-tile-${FINISH}`).click({ timeout: 15_000 });
    await footer.getByTestId('finish-job').click({ timeout: 15_000 });
    const form = page.getByTestId('finish-form');
    await form.getByText('This job type needs, on this form:').waitFor({ timeout: 15_000 });
    await form.getByTestId('outcome-REDUCED_PERSISTS').click();
    await form.getByTestId('finish-name').fill('Hana Girma');
    await form.getByTestId('finish-confirm').click();
    await shot(page, 'finish-form');
    await form.getByTestId('finish-submit').click();
    // Without `exact`, a longer text containing these words would also match.
    await page.getByText('Job finished.', { exact: true }).waitFor({ timeout: 15_000 });
    await footer.getByTestId('footer-finished').waitFor({ timeout: 15_000 });

    // 6. The next job begun offline, then the network comes back and the queue empties.
    await page.goBack();
    await page.getByTestId(`job-tile-${NEXT}`).click({ timeout: 15_000 });
    await page.getByTestId('on-the-way').click({ timeout: 15_000 });
    await page.getByTestId('on-the-way-done').waitFor({ timeout: 10_000 });
    // Checked a second time, because finishing the job and starting the next one have been added
    // to the queue since.
    assert.deepEqual(await dayWrites(), online, 'nothing is sent offline');
    await context.setOffline(false);
    // The strip leaves only when the queue is empty, and the log check relies on that. The long
    // limit leaves room for a whole afternoon of writes and both photos.
    await page.getByTestId('outbox-strip').first().waitFor({ state: 'detached', timeout: 90_000 });
    await shot(page, 'next-job');

    // 7. The stand-in holds every write of the day once, in the order made.
    await checkDayLog(unitVisit);

    // Home and the pages of the day again, in Amharic.
    await page.goBack();
    await page.goBack();
    await page.getByTestId('tab-home').first().click();
    await home.getByTestId('open-profile').click();
    await page.getByTestId('language-am').click();
    // Waits for the Amharic word for "language", so the switch has taken hold before the first
    // picture.
    await page.getByTestId('profile-screen').getByText('ቋንቋ').first().waitFor({ timeout: 10_000 });
    await shot(page, 'profile-am');
    await page.goBack();
    await shot(page, 'home-am');
    await page.getByTestId('tab-jobs').first().click();
    await page.getByTestId(`job-tile-${FINISH}`).waitFor({ timeout: 15_000 });
    await shot(page, 'my-jobs-am');
    await page.getByTestId(`job-tile-${FINISH}`).click();
    await footer.getByTestId('footer-finished').waitFor({ timeout: 15_000 });
    await shot(page, 'finished-job-am');
    await page.goBack();
    await page.getByTestId(`job-tile-${BAKERY}`).click({ timeout: 15_000 });
    await page.getByTestId('job-inspection-card').last().waitFor({ timeout: 15_000 });
    await shot(page, 'bakery-am');
    await page.getByTestId('job-inspection-card').last().click();
    // The tile is found under the id taken at measuring, so the unit made on the phone kept its id
    // through the upload.
    await page.getByTestId(`unit-tile-${unitVisit}`).last().waitFor({ timeout: 15_000 });
    await shot(page, 'inspection-hub-am');
    await page.goBack();
    await page.getByTestId('site-units-card').last().click({ timeout: 15_000 });
    await page.getByTestId('unit-tile-uv-demo-store-room').waitFor({ timeout: 15_000 });
    await shot(page, 'site-service-am');
    await page.goBack();
    await page.getByTestId('devices-card-open').last().click({ timeout: 15_000 });
    await page.getByTestId('device-list').getByTestId('device-dev-demo-bs-02').waitFor({
      timeout: 15_000,
    });
    await shot(page, 'devices-am');
    await page.goBack();
    await page.goBack();
    await page.getByTestId('tab-home').first().click();
    await home.getByTestId('open-profile').click();
    // Back to English, as the steps after this look for English texts.
    await page.getByTestId('language-en').click();
    await page.getByTestId('profile-screen').getByText('Language').first().waitFor();
    await page.goBack();

    // 8. Off duty, signed out; the next sign-in on this phone starts clean.
    await home.getByTestId('go-off-duty').click({ timeout: 15_000 });
    await page.getByText("You're off duty.").waitFor({ timeout: 20_000 });
    await home.getByTestId('open-profile').click();
    await page.getByTestId('profile-sign-out').click({ timeout: 15_000 });
    await page.getByTestId('sign-out-confirm').click({ timeout: 10_000 });
    await page.getByTestId('login-screen').waitFor({ timeout: 20_000 });
    await page.getByTestId('login-email').fill('techdriver@demo.local');
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    // The selector takes only what is shown, since a page that is hidden can still be in the
    // document and would match the plain test id.
    const next = page.locator('[data-testid="tab-page-home"]:visible');
    await next.getByText('Addis Mercato Pharmacy').first().waitFor({ timeout: 30_000 });
    // Nothing of the technician's is left in the page, shown or not.
    assert.equal(await page.getByText(/Tigist|Piassa Grocers|Sheger Bakery/).count(), 0);
    // No queued change was carried over from the account that signed out.
    assert.equal(await page.getByTestId('outbox-strip').count(), 0);
    await page.locator('[data-testid="tab-jobs"]:visible').click();
    await page.locator('[data-testid^="job-tile-"]:visible').first().waitFor({ timeout: 15_000 });
    // Repeated after opening the jobs tab, whose list was not yet on the screen at the first
    // count.
    assert.equal(await page.getByText(/Tigist|Piassa Grocers|Sheger Bakery/).count(), 0);
  } catch (e) {
    // Taken before the error goes on, while the page still shows where the day stopped.
    await page.screenshot({ path: join(SHOTS, 'failed.png') });
    throw e;
  } finally {
    // Runs on success and on failure alike, and waits for the last position to be set. A feed
    // still running when the context closes would fail on its next call.
    await gps.stop();
  }
  console.log(`The technician's day took ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  // Comes after the steps, so a step that failed is reported by its own error rather than by this
  // list.
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test("a driver's trip: odometer typed at the start, a pick-up on the route, the trip ended", async () => {
  // Puts the driver's data and the vehicles back to the demo state, which the reading 45210 and
  // the pick-up card below depend on.
  await stack.control('/__test/driver/reseed', {});
  await fetch(`${stack.origin}/__test/fleet/reseed`, { method: 'POST' });
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // Standing at the depot is what lets the trip's start be named "Bole depot" without typing it.
  const gps = feedPositions(context, DEPOT, 6);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(stack.origin);
    await page.getByTestId('login-email').fill('driver@demo.local');
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    const route = page.getByTestId('driver-home').first();
    await route.getByTestId('current-stop').waitFor({ timeout: 30_000 });
    await shot(page, 'driver-route');

    // The trip from the vehicle hub, on duty first, with the reading typed over the last one.
    await route.getByTestId('open-profile').click();
    await page.getByTestId('profile-link-/fleet').click({ timeout: 15_000 });
    await page.getByTestId('hub-start-trip').click({ timeout: 15_000 });
    await page.getByTestId('duty-go').click({ timeout: 15_000 });
    const sheet = page.getByTestId('trip-start-sheet');
    const odometer = sheet.getByTestId('trip-start-odometer');
    // The last reading fills in by itself. Typing before it is there could have the new number
    // replaced, so the test waits for 45210 and only then writes 45212.
    await waitUntil(
      'the last reading in the odometer',
      () => odometer.inputValue(),
      (v) => v === '45210',
      20_000,
    );
    await odometer.fill('45212');
    await sheet.getByTestId('trip-start-origin-value').getByText('Bole depot').waitFor({
      timeout: 20_000,
    });
    await shot(page, 'trip-start');
    await sheet.getByTestId('trip-start').click();
    // The trip shows the typed 45,212 and not the 45,210 that was filled in.
    await page.getByText(/from Bole depot · started .* at 45,212 km/).waitFor({ timeout: 15_000 });

    // The pick-up on the route tab.
    await page.goBack();
    await page.goBack();
    const card = route.getByTestId('pickup-card-job-demo-onsite');
    await card.getByText('PICK UP NOW').waitFor({ timeout: 15_000 });
    await route.getByTestId('pickup-job-demo-onsite').click();
    // The card leaving the route means that the stop is done; the request itself is counted at the
    // end.
    await card.waitFor({ state: 'detached', timeout: 15_000 });

    // The trip ended with the reading typed.
    await route.getByTestId('open-profile').click();
    await page.getByTestId('profile-link-/fleet').click({ timeout: 15_000 });
    await page.getByTestId('ongoing-trip').getByTestId('end-trip').click({ timeout: 15_000 });
    const form = page.getByTestId('trip-end');
    await form.getByTestId('trip-end-odometer').fill('45230', { timeout: 15_000 });
    // 45230 at the end less 45212 at the start gives the 18 km.
    await form.getByText(/^18 km driven/).waitFor({ timeout: 10_000 });
    await form.getByTestId('trip-purpose-OTHER').click();
    // The field is first empty or shows a text starting with "Finding"; either means that the
    // place is not known yet. Saving waits until a real name stands there.
    await waitUntil(
      'the arrival named from the position',
      () => form.getByTestId('trip-end-arrival-value').innerText(),
      (t) => t.trim() !== '' && !t.startsWith('Finding'),
    );
    await shot(page, 'trip-end');
    await form.getByTestId('trip-end-save').click();
    await page.getByText('Trip recorded.').waitFor({ timeout: 20_000 });
  } finally {
    await gps.stop();
  }
  const pickups = await stack.requestLog({
    method: 'POST',
    path: '/driver/stops/JOB/job-demo-onsite/picked-up',
  });
  assert.equal(pickups.length, 1);
  const trips = await stack.requestLog({ method: 'POST', path: '/fleet/trips' });
  // Both readings travel in one request. A single pair in the list proves that the start did not
  // go up as a trip of its own.
  assert.deepEqual(
    trips.map((r) => [r.body?.startOdometerKm, r.body?.endOdometerKm]),
    [[45212, 45230]],
  );
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test("an assessor's observation saved offline and sent once", async () => {
  // Returns the assessments to the demo state, so that the only observation found at the end is
  // the one made here.
  await fetch(`${stack.origin}/__test/performance/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('assessor@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  const hub = page.getByTestId('assess-home');
  // The longer limit also covers the sign-in, as no other wait stands between the two.
  await hub.getByTestId(`observe-${DEMO_PERFORMANCE.techId}`).click({ timeout: 30_000 });
  const form = page.getByTestId('observation-form');
  // The form and its jobs have to be loaded before the network is cut, because the job is chosen
  // offline.
  await form.getByTestId(`job-${DEMO_PERFORMANCE.routineJob}`).waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await form.getByTestId(`job-${DEMO_PERFORMANCE.routineJob}`).click();
  await form.getByTestId('rating-INSPECTION_QUALITY-4').click();
  await shot(page, 'observation-offline');
  await form.getByTestId('submit-observation').click();
  await page
    .getByText('Saved on this phone — Pending sync. It sends by itself when you are back online.')
    .waitFor({ timeout: 15_000 });
  const pending = hub.getByTestId('pending-sync-section');
  await pending.waitFor({ timeout: 15_000 });
  // The message and the pending section show that it was kept; this shows that it was not sent.
  // The log is read from outside the page and still answers.
  assert.equal((await stack.requestLog({ method: 'POST', path: OBSERVATIONS })).length, 0);

  await context.setOffline(false);
  // The pending section goes once the observation is uploaded, and nothing is tapped to make that
  // happen.
  await pending.waitFor({ state: 'detached', timeout: 30_000 });
  const posts = await stack.requestLog({ method: 'POST', path: OBSERVATIONS });
  assert.equal(posts.length, 1);
  // The records are read from the server's side; other kinds are filtered out before comparing.
  const stored = (
    (await (await fetch(`${stack.origin}/__test/performance/field-records`)).json()) as {
      kind: string;
      clientTxId: string;
      body: Record<string, unknown>;
    }[]
  ).filter((r) => r.kind === 'observation');
  // The id in the stored record must be the one in the request, which ties the two together, and
  // one pair means that it was stored once.
  assert.deepEqual(
    stored.map((r) => [r.clientTxId, r.body.jobId]),
    [[posts[0]!.body?.clientTxId, DEMO_PERFORMANCE.routineJob]],
  );
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
