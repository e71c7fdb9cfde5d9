/*
 * Signs a driver in on a phone-sized page and follows the route map from its tiles and markers to
 * the road route and the map credit. One stack serves the file, and the test reseeds the driver
 * data before it opens the app. Browser listeners gather page errors and tile answers from the
 * first load on, while the stack's request log shows which route queries were made.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If the stack fails to start, the variable is still undefined; the optional call then keeps this
// hook from adding a second error.
after(() => stack?.stop());

const ME = { latitude: 9.0151, longitude: 38.7589 };

test("the driver's map shows tiles, the stops, the position, the road route and the credit", async () => {
  await stack.control('/__test/driver/reseed', {});
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    geolocation: { ...ME, accuracy: 5 },
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  const tiles: string[] = [];
  page.on('response', (r) => {
    if (/\/tiles\/\d+\/\d+\/\d+\.png$/.test(r.url()) && r.status() === 200) tiles.push(r.url());
  });

  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('driver@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('driver-route-view').waitFor({ timeout: 30_000 });
  // The trip resumes by itself on the first start; otherwise it is started here.
  await page.getByTestId(/^(start-trip|end-trip)$/).waitFor({ timeout: 15_000 });
  if (await page.getByTestId('start-trip').isVisible())
    await page.getByTestId('start-trip').click();
  await page.getByTestId('trip-card').getByText('LIVE').waitFor({ timeout: 20_000 });

  // Stop 4 has no coordinates: its number is skipped. The blank one is the driver.
  const markers = page.locator('.osm-map-marker');
  // Index 4 is the fifth marker, so this waits for four numbered stops and the driver;
  // allTextContents below does not wait by itself.
  await markers.nth(4).waitFor({ timeout: 15_000 });
  assert.deepEqual((await markers.allTextContents()).sort(), ['', '1', '2', '3', '5']);

  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10_000 });
  assert.ok(tiles.length > 0);
  assert.ok(tiles.every((u) => u.startsWith(`${stack.origin}/tiles/`)));

  // From the van to the crew waiting at the bakery, then on to the current stop.
  const wanted = '9.0151,38.7589;9.0227,38.7468;8.9958,38.7892';
  // Reads the points parameter decoded, so an encoded comma or semicolon still equals the plain
  // text in wanted.
  const keys = async () =>
    (await stack.requestLog({ path: /^\/tracking\/route/ })).map((r) =>
      new URL(r.path, stack.origin).searchParams.get('points'),
    );
  await waitUntil('the road route from the van', keys, (all) => all.includes(wanted));
  const line = page.locator('path.osm-map-route');
  // The path data is counted by its M and L commands: one move and two lines, for three points,
  // give 3 matches.
  await waitUntil(
    'the drawn route',
    async () => (await line.getAttribute('d')) ?? '',
    (d) => d.match(/[ML]/g)?.length === 3,
  );
  await page
    .getByTestId('route-summary')
    .getByText(/^2 stops to go · \d+\.\d km · ~/)
    .waitFor();
  const all = await keys();
  // A Set drops duplicates, so equal sizes mean that no set of points was asked for twice.
  assert.equal(new Set(all).size, all.length, all.join(' | '));

  // The wait for the new page starts together with the click; started after it, the event could be
  // missed.
  const [credit] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('OpenStreetMap contributors').click(),
  ]);
  await credit.waitForLoadState();
  assert.equal(credit.url(), `${stack.origin}/map-attribution`);
  await credit.close();

  // The bakery's marker stands apart from the others.
  await page.locator('.osm-map-marker', { hasText: /^2$/ }).click();
  await page.getByTestId('stop-sheet').getByText('Sheger Bakery').waitFor({ timeout: 5_000 });

  assert.deepEqual(errors, []);
  await context.close();
});
