/*
 * Takes one technician through a single site visit in a phone-sized browser: the route, the jobs
 * list, an arrival made offline, the start, a material request, the finish, then the route again.
 * Checks pair what the screen shows with the POST bodies in the stack's request log. Every stage
 * leaves the visit in the status the next one needs, so the order can't change.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_DISPATCH } from '../local-api/src/dispatch';
import {
  feedPositions,
  openInApp,
  signInTechnician,
  startStack,
  waitUntil,
  type Stack,
} from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// `stack` is still unset when the start fails, and the optional call keeps the teardown from
// adding a second error to the first.
after(() => stack?.stop());

const VISIT = DEMO_DISPATCH.assigned;
/**
 * Latitude first, then longitude; the arrival check reads them by index.
 */
const SPOT = [9.0126, 38.7637] as const;
/**
 * Reads the log afresh on each call, so a count covers everything since the log was last cleared.
 */
const posts = (path: string) => stack.requestLog({ method: 'POST', path });

test('a site visit from the route to finished: arrival offline, start, a material request, the finish', async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    // The stand-in lists visits by the company's day; the phone's day must be the same.
    timezoneId: 'Africa/Addis_Ababa',
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  // The 6 comes back as `accuracyMeters` in the arrival body, so change both together.
  const feed = feedPositions(context, SPOT, 6);
  const page = await context.newPage();
  const errors: string[] = [];
  // Page errors are only collected here and would not fail the test by themselves; the empty-list
  // check at the end does that. Listening before sign-in also catches errors from the first load.
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signInTechnician(page, stack.origin);
    await page.getByTestId('go-on-duty').click();
    await page.getByText(/^Sharing your location with dispatch/).waitFor({ timeout: 20_000 });

    // From the home tab to the route: the day's summary, the next stop, numbered markers.
    await page.getByTestId('home-route').click();
    await page
      .getByTestId('route-summary')
      .getByText(/4 site visits/)
      .waitFor({ timeout: 15_000 });
    await page.getByTestId('route-current').waitFor();
    // `hasText` matches part of the text, so several markers may fit; `first()` keeps the wait to
    // one.
    await page.locator('.osm-map-marker', { hasText: '1' }).first().waitFor({ timeout: 15_000 });
    const tile = page.getByTestId(`route-stop-${VISIT}`);
    await tile.getByText('Assigned').waitFor();
    await tile.getByTestId('route-stop-open').waitFor();

    // The visit's tile in My jobs opens it.
    await openInApp(page, '/jobs');
    await page.getByTestId(`visit-tile-${VISIT}`).click();
    const screen = page.getByTestId('visit-screen');
    await screen.getByText('Hirut Bekele').waitFor({ timeout: 15_000 });
    await screen.getByText('Toyota Hilux · AA-3-B12345').waitFor();
    // From here the log starts empty, so the exact counts below cover only this visit's actions.
    await stack.clearRequestLog();

    // Offline the arrival shows at once and waits; online it goes up once, with the fix.
    await context.setOffline(true);
    await page.getByTestId('visit-arrive').click();
    await screen.getByText('You have arrived. The office can see it.').waitFor({ timeout: 15_000 });
    await screen.getByTestId('visit-status').getByText('Arrived').waitFor();
    // Read after the screen already says Arrived, so zero proves that the status was shown without
    // the request reaching the server.
    assert.equal((await posts(`/dispatch/${VISIT}/arrive`)).length, 0);
    await context.setOffline(false);
    // The wait accepts one or more arrivals, so a double send found in the log fails the exact
    // count below.
    const arrivals = await waitUntil(
      'the queued arrival',
      () => posts(`/dispatch/${VISIT}/arrive`),
      (all) => all.length > 0,
      90_000,
    );
    assert.equal(arrivals.length, 1);
    const body = arrivals[0]!.body as Record<string, number>;
    // The tolerance is in degrees, about 11 m of latitude: 9.01265 passes, 9.0128 fails. A missing
    // field gives NaN, which is not below the limit, so it fails too.
    assert.ok(Math.abs(body.latitude! - SPOT[0]) < 1e-4, JSON.stringify(body));
    assert.ok(Math.abs(body.longitude! - SPOT[1]) < 1e-4, JSON.stringify(body));
    assert.equal(body.accuracyMeters, 6);

    await page.getByTestId('visit-start').click();
    await page
      .getByText('Inspection started. Record it in the inspection screen.')
      .waitFor({ timeout: 15_000 });
    await screen.getByTestId('visit-status').getByText('Inspecting').waitFor({ timeout: 15_000 });
    assert.equal((await posts(`/dispatch/${VISIT}/start`)).length, 1);

    // A material request goes to the store from the visit's sheet.
    await screen.getByText('Nothing requested').waitFor({ timeout: 10_000 });
    await page.getByTestId('visit-request').click();
    const sheet = page.getByTestId('material-request-sheet');
    await sheet.waitFor();
    await sheet.getByTestId('request-material').click();
    // Looked up on the whole page, so it works whether or not the menu is drawn inside the sheet.
    await page.getByTestId('request-material-menu-mat-demo-blocks').click();
    // Typed with a decimal comma: the row must show 1.5 kg and the body must carry the number 1.5.
    await sheet.getByTestId('request-quantity').fill('1,5');
    await sheet.getByTestId('request-send').click();
    await page.getByText('Request sent to the store.').waitFor({ timeout: 10_000 });
    const row = screen.getByTestId('visit-request-row').filter({ hasText: 'Rodent bait blocks' });
    await row.getByText('1.5 kg').waitFor({ timeout: 10_000 });
    await row.getByText('Pending').waitFor();
    // Comparing the whole list fails on a second request, an extra field or a quantity sent as
    // text.
    assert.deepEqual(
      (await posts(`/dispatch/${VISIT}/material-requests`)).map((r) => r.body),
      [{ materialId: 'mat-demo-blocks', quantity: 1.5, unit: 'kg' }],
    );
    // The sheet must be gone before the next click, which is on the screen beneath it.
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });

    // The lead has no units: the finish asks for the summary and sends it.
    await page.getByTestId('visit-finish').click();
    // The outer spaces are deliberate: both the finished screen and the request body must hold the
    // trimmed text.
    await page.getByTestId('visit-summary').fill('  Bed bugs in two bedrooms. ');
    await page.getByTestId('visit-finish-yes').click();
    await page
      .getByText('Visit finished — the office will prepare the quotation from your report.')
      .waitFor({ timeout: 15_000 });
    const finished = screen.getByTestId('visit-finished');
    await finished.getByText('Bed bugs in two bedrooms.').waitFor({ timeout: 15_000 });
    assert.deepEqual(
      (await posts(`/dispatch/${VISIT}/complete`)).map((r) => r.body),
      [{ completionSummary: 'Bed bugs in two bedrooms.' }],
    );
    await screen.getByText('View the inspection').waitFor();

    // On the route the stop now reads reached.
    await openInApp(page, '/visits/route');
    const done = page.getByTestId(`route-stop-${VISIT}`);
    await done.getByText('Completed').waitFor({ timeout: 15_000 });
    await done.getByTestId('route-stop-reached').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed step too. The feed goes first because it works on the context closed
    // next.
    await feed.stop();
    await context.close();
  }
});
