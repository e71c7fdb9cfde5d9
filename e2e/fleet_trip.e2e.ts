/*
 * Takes one driver through a whole trip in a mobile-sized browser: sign in, go on duty, start, two
 * GPS moves, a reload, and an end with a photographed odometer. The steps form a single chain in
 * which later ones use the duty state, trip record or distance left by earlier ones, so they
 * cannot be reordered. Between steps the trip is read from the page's localStorage, which shows
 * the metres counted so far. The stack's request log then shows what was sent.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { feedPositions, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If startStack rejects, stack stays undefined; the optional call lets this hook finish quietly,
// so the start error is the one reported.
after(() => stack?.stop());

/**
 * The file chooser needs a file to receive, but the odometer reading comes from the odometerText
 * call in the test, not from this image.
 */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

// Beside the demo's Bole depot; a step of 0.00036° of latitude is about 40 m.
const DEPOT = [8.9938, 38.7866] as const;
const STEP = 0.00036;

/** The trip the phone keeps, as stored. */
async function storedTrip(page: Page): Promise<Record<string, unknown> | null> {
  // The callback runs inside the page, because localStorage belongs to the app's origin; call this
  // only once the page has opened the app. A missing key gives null, which the test uses as proof
  // that the trip was cleared.
  return page.evaluate(() => {
    const text = window.localStorage.getItem('fleet.ongoingTrip.v1');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}

async function openHub(page: Page) {
  // The long limit covers the sign-in that comes just before this call; the later waits are for
  // in-app navigation only.
  await page.getByTestId('driver-home').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('open-profile').first().click();
  await page.getByTestId('profile-link-/fleet').click();
  await page.getByTestId('fleet-hub').waitFor({ timeout: 15_000 });
}

test('the driver starts a trip on duty, the phone adds GPS distance across a reload, and the end posts once', async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    geolocation: { latitude: DEPOT[0], longitude: DEPOT[1], accuracy: 6 },
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // The feed starts before any page exists, so the app has the depot position from its first
  // request. It belongs to the context and is stopped before the context closes.
  const gps = feedPositions(context, DEPOT, 6);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await page.goto(stack.origin);
    await page.getByTestId('login-email').fill('driver@demo.local');
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    await openHub(page);
    await page.getByText('Handed over to you').first().waitFor({ timeout: 15_000 });

    // Off duty, starting a trip offers going on duty first.
    await page.getByTestId('hub-start-trip').click();
    await page.getByText('You are off duty — go on duty first').waitFor({ timeout: 15_000 });
    await page.getByTestId('duty-go').click();
    await page.getByText("You're on duty.").waitFor({ timeout: 20_000 });

    const sheet = page.getByTestId('trip-start-sheet');
    await sheet.waitFor({ timeout: 15_000 });
    const odometer = sheet.getByTestId('trip-start-odometer');
    // The reading sits in an input's value, which a text locator cannot wait for, so it is polled
    // until it is filled in.
    await waitUntil(
      'the last reading in the odometer',
      () => odometer.inputValue(),
      (v) => v === '45210',
    );
    // The start must wait for the origin to be named, since the stored trip and the final post are
    // both expected to carry it.
    await sheet.getByTestId('trip-start-origin-value').getByText('Bole depot').waitFor({
      timeout: 20_000,
    });
    await sheet.getByTestId('trip-start').click();
    await page.getByTestId('ongoing-trip').waitFor({ timeout: 15_000 });
    await page.getByText(/from Bole depot · started .* at 45,210 km/).waitFor();

    // This copy is kept for the end of the test, when the vehicle in the post is compared with it
    // and the stored trip is already gone.
    const started = await storedTrip(page);
    assert.equal(started?.startOdometerKm, 45210);
    assert.equal(started?.origin, 'Bole depot');
    assert.equal(started?.staffId, 'stf-driver');

    // Two moves of about 40 m each add distance, position by position.
    gps.moveTo([DEPOT[0] + STEP, DEPOT[1]]);
    // The limit of 30 leaves about 10 m of slack under a 40 m hop. While no trip or distance is
    // stored, Number(undefined) is NaN, the comparison is false and polling goes on.
    const first = await waitUntil(
      'the first hop counted',
      () => storedTrip(page),
      (t) => Number(t?.gpsMeters) > 30,
    );
    gps.moveTo([DEPOT[0] + 2 * STEP, DEPOT[1]]);
    // Measured from the first total: if that was 40 m, this needs more than 70 m, and a full
    // second hop brings about 80 m.
    const second = await waitUntil(
      'the second hop counted',
      () => storedTrip(page),
      (t) => Number(t?.gpsMeters) > Number(first?.gpsMeters) + 30,
    );

    // A reload keeps the trip and its distance.
    await page.reload();
    await page.getByTestId('ongoing-trip').waitFor({ timeout: 30_000 });
    const reloaded = await storedTrip(page);
    // At least rather than equal, because the feed is still running and may add distance while the
    // page reloads.
    assert.ok(Number(reloaded?.gpsMeters) >= Number(second?.gpsMeters));

    await page.getByTestId('end-trip').click();
    const form = page.getByTestId('trip-end');
    await form.waitFor({ timeout: 15_000 });

    // The web reads no text: the test says what this photo reads as.
    await page.evaluate(() => {
      // The trip counter on the first line must not be taken for the odometer, and the space in
      // "45 350" must be dropped to give 45350 in the field.
      (window as { __fieldTest?: { odometerText(t: string): void } }).__fieldTest!.odometerText(
        'TRIP 140.2\nODO 45 350 km',
      );
    });
    // The wait is set up before the click, otherwise the chooser could open before anything
    // listens for it.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
    await form.getByTestId('trip-end-odometer-scan').click();
    await (await chooser).setFiles({ name: 'dashboard.jpg', mimeType: 'image/jpeg', buffer: JPEG });
    await page.getByText('We read 45 350 km — is that right?').waitFor({ timeout: 20_000 });
    await page.getByTestId('odometer-yes').click();
    const endKm = form.getByTestId('trip-end-odometer');
    await waitUntil(
      'the reading in the field',
      () => endKm.inputValue(),
      (v) => v === '45350',
    );
    // 45350 at the end minus 45210 at the start gives 140.
    await form.getByText(/^140 km driven/).waitFor();

    await form.getByTestId('trip-purpose-OTHER').click();
    const arrival = form.getByTestId('trip-end-arrival-value');
    await waitUntil(
      'the arrival named from the position',
      () => arrival.innerText(),
      (t) => t.trim() !== '' && !t.startsWith('Finding'),
    );
    // The log length before saving marks where to cut, so the filter below sees only requests made
    // from the save on. Inside this test the name hides the imported hook.
    const before = (await stack.requestLog()).length;
    await form.getByTestId('trip-end-save').click();
    await page
      .getByText('Trip recorded.')
      .waitFor({ timeout: 20_000 })
      .catch(async (e: Error) => {
        // A timeout alone does not tell what the page showed instead, so its text is added to the
        // error.
        throw new Error(`${e.message}\n${await page.locator('body').innerText()}`);
      });

    const posts = (await stack.requestLog())
      .slice(before)
      .filter((r) => r.method === 'POST' && r.path === '/fleet/trips');
    assert.equal(
      posts.length,
      1,
      JSON.stringify((await stack.requestLog()).map((r) => `${r.method} ${r.path}`)),
    );
    assert.ok(posts[0]!.headers['idempotency-key']);
    const body = posts[0]!.body!;
    assert.equal(body.vehicleId, started?.vehicleId);
    assert.equal(body.startOdometerKm, 45210);
    assert.equal(body.endOdometerKm, 45350);
    assert.equal(body.origin, 'Bole depot');
    assert.equal(body.purpose, 'OTHER');
    assert.deepEqual(body.jobIds, []);
    assert.ok(Number(body.gpsDistanceKm) > 0);
    assert.equal(await storedTrip(page), null);
    assert.deepEqual(errors, []);
  } finally {
    await gps.stop();
    await context.close();
  }
});
