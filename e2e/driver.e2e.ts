/*
 * Plays a driver's day in a phone-sized browser: the trip is started, a team picked up, and the
 * stops worked in order, with each tap checked both on the page and as a post at the server. Both
 * tests reseed the route first, because the first one moves its stops on. newPhone gives each a
 * context with a known position, and postedOnce compares that position with what an action sends.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { feedPositions, startStack, waitUntil, type Logged, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const ME = { latitude: 9.0151, longitude: 38.7589, accuracy: 5 };

/**
 * The permission is granted before the page opens, so the app is never held up by a prompt. The
 * fixed time zone keeps the page's days from following the machine's zone. The errors array goes
 * on filling while the page runs, so the caller checks it at the end.
 */
async function newPhone() {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    geolocation: ME,
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

async function signIn(page: Page, email: string) {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
}

/**
 * Takes only the actions on stops, so the position posts that a running trip sends do not get into
 * the counts.
 */
const actionLog = (): Promise<Logged[]> =>
  stack.requestLog({ method: 'POST', path: /^\/driver\/stops\// });

/** Waits for the one post of an action; a second one fails the test. */
async function postedOnce(path: string): Promise<Logged> {
  const posts = await waitUntil(
    path,
    async () => (await actionLog()).filter((r) => r.path === path),
    (all) => all.length > 0,
  );
  assert.equal(posts.length, 1, path);
  const { latitude, longitude } = posts[0]!.body ?? {};
  // The latitude may be off by less than 0.00001 degrees, about a metre, while the longitude must
  // match exactly. A missing latitude becomes NaN, which fails the comparison as well.
  assert.ok(
    Math.abs(Number(latitude) - ME.latitude) < 1e-5 && longitude === ME.longitude,
    JSON.stringify(posts[0]!.body),
  );
  return posts[0]!;
}

test('the driver works the route: trip, pick-up, on my way, arrived, dropped', async () => {
  await stack.control('/__test/driver/reseed', {});
  const { context, page, errors } = await newPhone();
  // A fresh reading all along, as a phone in a moving van gives: each action takes it at once.
  const gps = feedPositions(context, [ME.latitude, ME.longitude], ME.accuracy);
  await signIn(page, 'driver@demo.local');
  await page.getByTestId('driver-home').waitFor({ timeout: 30_000 });
  await page.getByTestId('current-stop').waitFor({ timeout: 15_000 });
  assert.equal(new URL(page.url()).pathname, '/driver');

  // The trip: ended if it resumed by itself, then started with the browser's position.
  await page.getByTestId(/^(start-trip|end-trip)$/).waitFor({ timeout: 15_000 });
  if (await page.getByTestId('end-trip').isVisible()) {
    await page.getByTestId('end-trip').click();
    await page.getByText('Trip ended. Location sharing is off.').waitFor({ timeout: 15_000 });
  }
  // Checked before the start, so that the LIVE mark seen further down must come from the new trip.
  assert.equal(await page.getByTestId('live-pill').count(), 0);
  await page.getByTestId('start-trip').click();
  await page.getByText('Trip started — dispatch can see the van. Drive safely.').waitFor({
    timeout: 20_000,
  });
  await page.getByTestId('trip-card').getByText('LIVE').waitFor({ timeout: 15_000 });
  await waitUntil(
    'a position at the server',
    () => stack.requestLog({ method: 'POST', path: '/tracking/me' }),
    (all) => all.length > 0,
  );

  const card = page.getByTestId('pickup-card-job-demo-onsite');
  await card.getByText('PICK UP NOW').waitFor();
  await page.getByTestId('pickup-job-demo-onsite').click();
  // The post is checked before the card: the card going away alone would not show that the server
  // was told.
  await postedOnce('/driver/stops/JOB/job-demo-onsite/picked-up');
  await card.waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('stop-badge-job-demo-onsite').getByText('Picked up').waitFor();

  const main = page.getByTestId('current-stop-main');
  const current = page.getByTestId('current-stop');
  await current.getByText('Blue Nile Hotel').waitFor();
  // One button serves all three actions and changes its label after each. Waiting for the label
  // keeps a tap from falling on the step before: "Arrived" is tapped only once it has replaced "On
  // my way". The second value is the end of the path that must then be posted.
  for (const [label, action] of [
    ['On my way', 'en-route'],
    ['Arrived', 'arrived'],
    ['Team dropped · leave', 'departed'],
  ] as const) {
    await main.getByText(label).waitFor({ timeout: 15_000 });
    await main.click();
    await postedOnce(`/driver/stops/JOB/job-demo-soon/${action}`);
  }
  // On to the stop booked without coordinates.
  await current.getByText('Kaldi Coffee House').waitFor({ timeout: 15_000 });
  await page.getByTestId('stop-badge-job-demo-soon').getByText('Team working').waitFor();

  // A refusal that asks for the trip offers to start it.
  await stack.control('/__test/fail', {
    path: '/driver/stops/JOB/job-demo-ready/en-route',
    method: 'POST',
    count: 1,
    status: 409,
    body: { error: 'NOT_ON_DUTY', message: 'Go on duty first.' },
  });
  await main.getByText('On my way').waitFor({ timeout: 15_000 });
  await main.click();
  const dialog = page.getByTestId('start-trip-first');
  await dialog.getByText('Start your trip first').waitFor({ timeout: 15_000 });
  await dialog.getByText('Go on duty first.').waitFor();
  await dialog.getByText('Close').click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
  // The refused action must not move the route on: the same stop is still the current one.
  await current.getByText('Kaldi Coffee House').waitFor();

  // Tomorrow is only a list: no cards.
  await page.getByTestId('day-tomorrow').click();
  // The row has to be there first, since the counts below do not wait and would also be 0 on a
  // page still loading.
  await page.getByTestId('stop-row-job-demo-emergency').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('current-stop').count(), 0);
  assert.equal(await page.locator('[data-testid^="pickup-card-"]').count(), 0);
  assert.equal(await page.getByTestId('next-leg-nudge').count(), 0);

  await page.getByTestId('open-profile').click();
  await page.getByTestId('profile-identity').waitFor({ timeout: 15_000 });
  assert.deepEqual(errors, []);
  // The feed works on this context, so it is stopped before the context closes.
  await gps.stop();
  await context.close();
});

test('a technician who drives has the route on the Route tab', async () => {
  await stack.control('/__test/driver/reseed', {});
  // No position feed is started here: the test only looks at the route and sends no action.
  const { context, page, errors } = await newPhone();
  await signIn(page, 'techdriver@demo.local');
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('tab-drive').click();
  // The route is looked for inside the Route tab's page, so one drawn elsewhere in the app does
  // not count.
  await page.getByTestId('tab-page-drive').getByTestId('route-tab').waitFor({ timeout: 15_000 });
  await page.getByTestId('current-stop').getByText('Kazanchis store').waitFor({ timeout: 15_000 });
  await page.getByTestId('stop-row-job-demo-done').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
