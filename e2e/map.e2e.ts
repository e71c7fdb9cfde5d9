import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const ME = { latitude: 9.0151, longitude: 38.7589 };

test('the map shows tiles, the stops, the position, the road route and the credit', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const tiles: string[] = [];
  page.on('response', (r) => {
    if (/\/tiles\/\d+\/\d+\/\d+\.png$/.test(r.url()) && r.status() === 200) tiles.push(r.url());
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  await context.setGeolocation({ ...ME, accuracy: 5 });

  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  await stack.clearRequestLog();
  // Opened inside the app, as a link would: a reload would start it again at the splash.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/map-check');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.getByTestId('osm-map').waitFor({ timeout: 15_000 });

  const markers = page.locator('.osm-map-marker');
  await markers.nth(3).waitFor({ timeout: 10_000 });
  assert.equal(await markers.count(), 4);
  assert.deepEqual(await markers.allTextContents(), ['1', '2', '3', '']);

  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout: 10_000 });
  assert.ok(tiles.length > 0);
  assert.ok(tiles.every((u) => u.startsWith(`${stack.origin}/tiles/`)));

  // The route goes from the position through the stops not yet done.
  const line = page.locator('path.osm-map-route');
  await line.waitFor({ timeout: 10_000 });
  const d = (await line.getAttribute('d')) ?? '';
  assert.equal(d.match(/[ML]/g)?.length, 3);
  const log = await stack.requestLog();
  const routes = log.filter((r) => r.path.startsWith('/tracking/route'));
  assert.equal(routes.length, 1);
  assert.equal(
    new URL(routes[0]!.path, stack.origin).searchParams.get('points'),
    '9.0151,38.7589;9.0205,38.7525;9.0302,38.7698',
  );

  const [credit] = await Promise.all([
    context.waitForEvent('page'),
    page.getByText('OpenStreetMap contributors').click(),
  ]);
  await credit.waitForLoadState();
  assert.equal(credit.url(), `${stack.origin}/map-attribution`);
  await credit.close();

  await markers.nth(1).click();
  await page.getByTestId('map-check-tapped').getByText('Stop 2').waitFor({ timeout: 5_000 });

  assert.deepEqual(errors, []);
  await context.close();
});
