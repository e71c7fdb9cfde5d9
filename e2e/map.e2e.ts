/*
 * Checks the route map from end to end in a phone-like browser with a fixed position. The
 * technician goes on duty, which shares the position, then opens the route; markers, tiles, road
 * line, credit and marker taps are checked in turn. Page errors and tile responses are collected
 * by listeners set before sign-in. The request log is cleared just before the route opens, so the
 * road request found later belongs to this screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signInTechnician, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * These figures come back as text in the points check further down, so both places must change
 * together.
 */
const ME = { latitude: 9.0151, longitude: 38.7589 };

test("today's route shows the numbered stops, the position, the road route and the credit", async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    // The stand-in lists visits by the company's day; the phone's day must be the same.
    timezoneId: 'Africa/Addis_Ababa',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const tiles: string[] = [];
  // Keeps the addresses of tiles that were answered with 200; failed ones are left out of the
  // checks below.
  page.on('response', (r) => {
    if (/\/tiles\/\d+\/\d+\/\d+\.png$/.test(r.url()) && r.status() === 200) tiles.push(r.url());
  });
  // Permission and position are set before the duty button is tapped, so the first position the
  // app asks for is already this one.
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  await context.setGeolocation({ ...ME, accuracy: 5 });

  await signInTechnician(page, stack.origin);
  // The route starts at the last position shared on duty.
  await page.getByTestId('go-on-duty').click();
  await page.getByText(/^Sharing your location with dispatch/).waitFor({ timeout: 20_000 });
  await stack.clearRequestLog();
  await page.getByTestId('home-route').click();
  await page.getByTestId('route-summary').waitFor({ timeout: 15_000 });
  await page.getByTestId('osm-map').waitFor({ timeout: 15_000 });

  // One marker per stop with a place, numbered by the stop's place in the day, and the user.
  const summary = await page.getByTestId('route-summary').innerText();
  // The number of site visits is fixed at 4, while the others may vary. "6 stops · 2 service · 4
  // site visits · ≈ 12.3 km between stops" fits, and so does a distance in plain metres.
  assert.match(summary, /^\d+ stops · \d+ service · 4 site visits · ≈ [\d.]+ k?m between stops$/);
  await page
    .getByTestId('route-current')
    .getByText(/^STOP \d+ OF \d+ · /)
    .waitFor();
  const markers = page.locator('.osm-map-marker');
  // The user's own marker has no digit, so this filter leaves the stops. With stops 1, 2 and 4 on
  // the map there are three labels and four markers.
  const numbered = page.locator('.osm-map-marker', { hasText: /\d/ });
  await numbered.first().waitFor({ timeout: 10_000 });
  const labels = (await numbered.allTextContents()).map(Number);
  // Sorting a copy matters, as sorting in place would compare the list with itself. Gaps in the
  // numbers are allowed, because a stop without a place gets no marker.
  assert.deepEqual(
    labels,
    [...labels].sort((a, b) => a - b),
  );
  assert.equal(new Set(labels).size, labels.length);
  await waitUntil(
    'the position on the map',
    () => markers.count(),
    (n) => n === labels.length + 1,
  );

  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10_000 });
  assert.ok(tiles.length > 0);
  // This test is true for an empty list too, which is why the length is checked first.
  assert.ok(tiles.every((u) => u.startsWith(`${stack.origin}/tiles/`)));

  // The road goes from the position through the stops not reached yet.
  await page.locator('path.osm-map-route').waitFor({ timeout: 10_000 });
  await page.getByTestId('route-still-to-drive').waitFor({ timeout: 10_000 });
  const routes = await waitUntil(
    'the road route',
    () => stack.requestLog({ method: 'GET', path: /^\/tracking\/route/ }),
    (all) => all.length > 0,
  );
  // Reading the parameter decodes it. The first point must be the position, closed by its
  // semicolon; the second coordinate pair may stand anywhere in the list.
  const points = new URL(routes[0]!.path, stack.origin).searchParams.get('points') ?? '';
  assert.ok(points.startsWith('9.0151,38.7589;'), points);
  assert.ok(points.includes('9.0125,38.7636'), points);

  // The credit opens a new page, so the wait for it must be in place before the click.
  const [credit] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('OpenStreetMap contributors').click(),
  ]);
  await credit.waitForLoadState();
  assert.equal(credit.url(), `${stack.origin}/map-attribution`);
  await credit.close();

  // A marker opens its stop: the assigned visit's number leads to its visit screen.
  const tile = page.getByTestId('route-stop-lead-demo-assigned');
  // The number is read from the list and matched whole on the map, so stop 1 does not also match
  // stop 10.
  const number = (await tile.getByTestId('route-stop-open').innerText()).trim();
  await page.locator('.osm-map-marker', { hasText: new RegExp(`^${number}$`) }).click();
  await page.getByTestId('visit-screen').getByText('Hirut Bekele').waitFor({ timeout: 10_000 });

  assert.deepEqual(errors, []);
  await context.close();
});
