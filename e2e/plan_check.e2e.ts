import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator } from 'playwright-core';
import { openInApp, type Stack, startStack, waitUntil } from './support';

let stack: Stack;
/** The kitchen's one access limitation, drawn as the plan's only square pin. */
const ACCESS_LIMITATION = 'fnd-demo-kitchen-4';
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * `boundingBox` gives null for an element that is not visible. The assertion turns that into a
 * readable failure and lets callers use the result without a null check. The figures are one
 * momentary reading in page pixels, so a shape still sliding needs `settledBox`.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  assert.ok(b, 'the shape is on screen');
  return b;
}

/** The box once it stays put between two reads, for a shape on a page that slides in. */
async function settledBox(locator: Locator) {
  // The first reading only serves as something to compare with. If x reads 400, then 120, then 0
  // and 0 again, with y and width unchanged, the last reading is the one accepted.
  let last = await box(locator);
  return waitUntil(
    'the shape to stop moving',
    () => box(locator),
    (next) => {
      // Compared before `last` is replaced; the other way round, each reading would be compared
      // with itself and the first would pass.
      const still = next.x === last.x && next.y === last.y && next.width === last.width;
      last = next;
      return still;
    },
  );
}

/** A fresh page signed in as a demo user (the technician unless named), gathering page errors. */
async function signedIn(email = 'tech@demo.local') {
  // The error listener is attached before the first navigation, so errors during start-up and
  // sign-in count too. The caller owns the context and has to close it.
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  return { page, context, errors };
}

test('the kitchen plan draws, pans, zooms, fits and places a window', async () => {
  const { page, context, errors } = await signedIn();

  await openInApp(page, '/browser-check/plan?id=uv-demo-kitchen');
  const plan = page.getByTestId('floor-plan');
  const floor = plan.locator('[data-role="floor"]');
  await floor.waitFor({ timeout: 15_000 });
  assert.equal(await plan.locator('[data-role="wall"]').count(), 1);
  // four round pins and the square of the access limitation; the two 5 cm apart stack
  assert.equal(await plan.locator('[data-role="pin"]').count(), 4);
  assert.equal(await plan.locator('[data-role="pin-square"]').count(), 1);
  assert.equal(await plan.locator('[data-role="badge"]').count(), 1);
  assert.equal(await plan.locator('[data-role="badge-text"]').textContent(), '2');
  await page.getByText('KITCHEN').waitFor();
  await page.getByText('Pest evidence').waitFor();

  // Taken before any gesture: the drag is measured from it, and "Fit to screen" must bring the
  // floor back to it.
  const fitted = await box(floor);
  const canvas = await box(plan);
  // drag from empty floor near the left wall, clear of pins and corners
  const sx = fitted.x + fitted.width * 0.25;
  const sy = fitted.y + fitted.height * 0.5;
  await page.mouse.move(sx, sy);
  await page.mouse.down();
  // Six steps of 10 and 5 pixels end 60 to the right and 30 down, the distances checked below.
  // Moving in steps gives the page a run of move events, as a real drag does.
  for (let i = 1; i <= 6; i++) await page.mouse.move(sx + i * 10, sy + i * 5);
  await page.mouse.up();
  const moved = await box(floor);
  assert.ok(Math.abs(moved.x - fitted.x - 60) < 2, `moved by ${moved.x - fitted.x}`);
  assert.ok(Math.abs(moved.y - fitted.y - 30) < 2, `moved by ${moved.y - fitted.y}`);
  assert.ok(canvas.width > 0);

  await page.getByRole('button', { name: 'Zoom in' }).click();
  const zoomed = await box(floor);
  // Measured against the width just before the press: a floor 300 pixels wide has to become about
  // 390. Dragging must not have changed the scale for this to compare with the first fit later.
  assert.ok(
    Math.abs(zoomed.width / moved.width - 1.3) < 0.01,
    `zoom ${zoomed.width / moved.width}`,
  );

  await page.getByRole('button', { name: 'Fit to screen' }).click();
  const refitted = await box(floor);
  // The pan and the zoom both have to be undone: width shows the scale, x the position.
  assert.ok(Math.abs(refitted.width - fitted.width) < 0.5);
  assert.ok(Math.abs(refitted.x - fitted.x) < 0.5);

  await page.getByText('Door or window', { exact: true }).click();
  const sheet = page.getByTestId('opening-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByRole('button', { name: 'Window' }).click();
  // a tap on the preview's left wall, corner 4 → 1, 3 m long
  const preview = sheet.getByTestId('opening-preview');
  const previewFloor = await box(preview.locator('[data-role="floor"]'));
  // One pixel inside the left edge lands on the wall and not in the open floor. Three tenths of
  // the way down a 3 m wall is 0.90 m from its upper end, the figure the page reports below.
  await page.mouse.click(previewFloor.x + 1, previewFloor.y + previewFloor.height * 0.3);
  await sheet.getByText('Wall 4–1 is 3 m 0 cm long.').waitFor();
  await sheet.getByText('Place it').click();
  await page.getByText('window on wall 4 at 0.90 m, 1.20 m wide').waitFor({ timeout: 10_000 });

  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * Only the fields the tests look into are named; the index signature lets them read others as
 * `unknown`, to be compared or cast where they are used.
 */
interface Logged {
  method: string;
  path: string;
  body?: { id?: string; photos?: { url: string; caption: string }[]; [k: string]: unknown };
}

/**
 * Nothing in this file clears the log, so requests of earlier tests can still be in it. A test
 * that counts must either look for a kind not sent before, or take a count first and skip that
 * many, as the last test does.
 */
const requestLog = async () => (await stack.requestLog()) as Logged[];

/**
 * `localX` and `localY` are the pin's place in the room in metres, matching the `x` and `y` of a
 * place correction. They are optional, so a finding may come without them.
 */
interface StoredFinding {
  id: string;
  spot: string;
  localX?: number;
  localY?: number;
}

/** The headers of a request to the stand-in API as a demo user. */
async function signedHeaders(email: string): Promise<Record<string, string>> {
  // Signs in anew at each call and keeps no token. This goes from the test process straight to the
  // API, so it leaves the browser's session alone and works while the page is offline.
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  return { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' };
}

/** A unit visit's findings as the stand-in holds them, read by a demo user. */
async function storedFindings(visitId: string, email: string): Promise<StoredFinding[]> {
  const answer = await fetch(`${stack.api}/inspections/unit-visits/${visitId}`, {
    headers: await signedHeaders(email),
  });
  assert.equal(answer.status, 200);
  const visit = (await answer.json()) as { sessions: { findings: StoredFinding[] }[] };
  // Findings are held under the session of their zone. The callers look them up by id whatever the
  // zone, so the lists are joined into one.
  return visit.sessions.flatMap((s) => s.findings);
}

/** Waits until `count` gives at least one, then returns what it gives. */
async function arrived<T>(count: () => Promise<T[]>): Promise<T[]> {
  // The list is read again after the wait, but nothing waits for a second request. A caller that
  // must rule out a late duplicate has to wait for the queue to empty first, as the deletion test
  // does.
  await waitUntil('a request to arrive', count, (list) => list.length > 0);
  return count();
}

test('a finding recorded offline on the plan arrives once with its uploaded photo', async () => {
  const { page, context, errors } = await signedIn();
  await openInApp(page, '/browser-check/plan?id=uv-demo-kitchen');
  // Scoped to the page's own plan, since the finding sheet opened later draws a plan with pins
  // too.
  const plan = page.getByTestId('plan-check').getByTestId('floor-plan').first();
  const floor = plan.locator('[data-role="floor"]');
  await floor.waitFor({ timeout: 15_000 });
  // The number before the finding is recorded; the later wait asks for more than this and not for
  // a fixed total.
  const pinsBefore = await plan.locator('[data-role="pin"]').count();

  // An empty spot of the kitchen, clear of the seeded pins.
  const room = await box(floor);
  await page.mouse.click(room.x + room.width * 0.2, room.y + room.height * 0.8);
  const sheet = page.getByTestId('finding-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  // The lists are read while online, so they are on the phone.
  await sheet.getByText('Cockroaches', { exact: true }).waitFor({ timeout: 10_000 });

  // Cuts off the browser context only. The test process can still read the request log, which is
  // how it shows below that nothing was sent.
  await context.setOffline(true);
  await sheet.getByTestId('finding-search').fill('droppings');
  const hits = sheet.getByTestId('finding-choice');
  await hits.first().waitFor();
  // The search must narrow the list to a single choice, so that the first hit is certain to be the
  // option checked in the request.
  assert.equal(await hits.count(), 1);
  await hits.first().click();
  await sheet.getByText('Under the sink', { exact: true }).click();
  // The pin stands where the plan was tapped.
  const pinPlan = sheet.getByTestId('finding-pin-plan');
  await pinPlan.locator('[data-role="pin"]').first().waitFor();
  // Confirming the pin here is what `positionConfirmed` stands for in the request body.
  await sheet.getByTestId('finding-pin-ok').click();

  // Draws a tiny JPEG inside the page, so no image file is needed. A data URL reads
  // "data:image/jpeg;base64,…", and the part after the comma is what `Buffer.from` decodes further
  // down.
  const jpeg = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 8;
    c.height = 8;
    const g = c.getContext('2d')!;
    g.fillStyle = '#885533';
    g.fillRect(0, 0, 8, 8);
    return c.toDataURL('image/jpeg', 0.8).split(',')[1]!;
  });
  const add = await box(sheet.getByTestId('finding-add-photo'));
  // Started before the press and left without `await`: the event could otherwise pass before
  // anyone listens, and awaiting it here would block the press that causes it.
  const chooser = page.waitForEvent('filechooser');
  // The mouse is driven by hand because the button has to stay down; `click` would release it
  // straight away.
  await page.mouse.move(add.x + add.width / 2, add.y + add.height / 2);
  await page.mouse.down();
  // Held until the gallery opens, however long the page takes to see a long press.
  const gallery = await chooser;
  await page.mouse.up();
  await gallery.setFiles({
    name: 'sink.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(jpeg, 'base64'),
  });
  await sheet.getByText('1 added').waitFor({ timeout: 10_000 });
  // The photo waits for its upload, and is drawn from the phone's own copy.
  await sheet.getByTestId('photo-local').first().waitFor({ timeout: 10_000 });
  await page.waitForFunction(
    () => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="finding-sheet"] [data-testid="photo-local"] img',
      );
      // `complete` is also true for an image that failed to load, so the natural size is checked
      // to show that it was really decoded.
      return img !== null && img.complete && img.naturalWidth > 0 && img.naturalHeight > 0;
    },
    undefined,
    { timeout: 10_000 },
  );
  const save = sheet.getByTestId('finding-save');
  await save.getByText('Save finding').waitFor({ timeout: 10_000 });
  await save.click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  await page
    .getByTestId('plan-check-finding')
    .getByText(/^finding /)
    .waitFor();
  // Still offline, so the new pin must come from what the phone holds. The function runs inside
  // the page and cannot see the test's variables, which is why the earlier count is passed as an
  // argument.
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="plan-check"] [data-role="pin"]').length > n,
    pinsBefore,
    { timeout: 10_000 },
  );

  // The session id is left open in the pattern, so a finding sent to a wrong zone would be counted
  // as well.
  const findingPosts = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'POST' && /^\/inspections\/sessions\/[^/]+\/findings$/.test(r.path),
    );
  // The finding is on the plan but no request has been made, which shows that it is waiting on the
  // phone.
  assert.equal((await findingPosts()).length, 0);
  await context.setOffline(false);
  const sent = await arrived(findingPosts);
  assert.equal(sent.length, 1);
  assert.equal(sent[0]?.body?.pestFindingOptionId, 'fo-demo-droppings');
  assert.equal(sent[0]?.body?.spot, 'Under the sink');
  assert.equal(sent[0]?.body?.positionConfirmed, true);
  // An address under `/uploads/` means the photo had been uploaded before the finding was sent, as
  // the finding already refers to the stored copy.
  assert.match(sent[0]?.body?.photos?.[0]?.url ?? '', /^\/uploads\//);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a tapped pin shows its card and actions, and a move closes the sheet', async () => {
  const { page, context, errors } = await signedIn();
  await openInApp(page, '/browser-check/plan?id=uv-demo-kitchen');
  const plan = page.getByTestId('floor-plan');
  await plan.locator('[data-role="floor"]').waitFor({ timeout: 15_000 });
  // The access limitation is the only square pin, so this cannot pick another finding.
  const pin = await box(plan.locator('[data-role="pin-square"]').first());
  await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
  await page.getByTestId('finding-card').waitFor({ timeout: 10_000 });
  await page.getByText('Access limitation').first().waitFor();
  assert.equal(await page.getByTestId('action-who').count(), 0);
  await page.getByTestId('action-move').click();
  // The move stays in the shared data: the finding keeps its id and its square pin, and the next
  // test deletes it.
  await page.getByTestId('zone-option-ses-demo-kitchen-back').click();
  await page.getByText('Moved to the back zone.').waitFor({ timeout: 10_000 });
  await page.getByTestId('pin-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a finding deleted offline leaves the plan at once and the server once back online', async () => {
  const { page, context, errors } = await signedIn();
  await openInApp(page, '/browser-check/plan?id=uv-demo-kitchen');
  const plan = page.getByTestId('floor-plan');
  await plan.locator('[data-role="floor"]').waitFor({ timeout: 15_000 });
  const square = plan.locator('[data-role="pin-square"]');
  const pin = await box(square.first());
  await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
  await page.getByTestId('finding-card').waitFor({ timeout: 10_000 });

  await context.setOffline(true);
  await page.getByTestId('action-delete').click();
  // The spaces at the ends must be trimmed and the "&" must survive the trip in the address; both
  // are checked on the logged request.
  await page.getByTestId('reason-input').fill('  recorded twice & more ');
  await page.getByTestId('reason-confirm').click();
  await page.getByText('Finding deleted.').waitFor({ timeout: 10_000 });
  await page.getByTestId('pin-sheet').waitFor({ state: 'detached', timeout: 10_000 });
  // Zero is enough because the kitchen has just the one square pin.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="plan-check"] [data-role="pin-square"]').length === 0,
    undefined,
    { timeout: 10_000 },
  );

  const deletes = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'DELETE' && r.path.startsWith('/inspections/findings/'),
    );
  assert.equal((await deletes()).length, 0);
  // The strip stands for changes still waiting. It is seen here first, so that its disappearance
  // later means the queue was emptied and not that it was never shown.
  await page.getByTestId('outbox-strip').waitFor({ timeout: 10_000 });
  await context.setOffline(false);
  await arrived(deletes);
  // Once the queue is empty nothing more can come: the deletion arrived exactly once.
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  const sent = await deletes();
  assert.equal(sent.length, 1);
  // A DELETE carries its reason in the query, and the log keeps path and query together.
  const [where, query] = sent[0]!.path.split('?');
  assert.equal(where, `/inspections/findings/${ACCESS_LIMITATION}`);
  // Reading the query back undoes the encoding. Had the "&" been sent as it is, the reason would
  // end at "recorded twice ".
  assert.equal(new URLSearchParams(query).get('reason'), 'recorded twice & more');
  // Asks the API itself, since the plan alone would only show what the phone believes.
  const left = (await storedFindings('uv-demo-kitchen', 'tech@demo.local')).map((f) => f.id);
  assert.equal(left.includes(ACCESS_LIMITATION), false);
  for (const kept of ['fnd-demo-kitchen-1', 'fnd-demo-kitchen-2', 'fnd-demo-kitchen-3']) {
    assert.ok(left.includes(kept), `${kept} is still there`);
  }
  assert.deepEqual(errors, []);
  await context.close();
});

test('a finding of the finished store room gets a new pin, sent once', async () => {
  // Only a member allowed to correct places gets the button: the team lead of the demo job.
  const { page, context, errors } = await signedIn('lead@demo.local');
  await openInApp(page, '/browser-check/plan?id=uv-demo-store-room');
  const plan = page.getByTestId('plan-check').getByTestId('floor-plan').first();
  await plan.locator('[data-role="floor"]').waitFor({ timeout: 15_000 });
  const pins = plan.locator('[data-role="pin"]');
  assert.equal(await pins.count(), 2);
  // Which finding the first pin belongs to is settled by the card's text just below; the request
  // path checked later names the same one.
  const pin = await box(pins.first());
  await page.mouse.click(pin.x + pin.width / 2, pin.y + pin.height / 2);
  const card = page.getByTestId('finding-card');
  await card.getByText('Behind the flour sacks').waitFor({ timeout: 10_000 });
  // A finished unit offers no changes to what was found.
  assert.equal(await page.getByTestId('action-delete').count(), 0);
  await page.getByRole('button', { name: 'Correct where it is' }).click();

  const sheet = page.getByTestId('place-sheet');
  await sheet.waitFor({ timeout: 10_000 });
  await sheet.getByText('Tap to move it').waitFor();
  await sheet.getByTestId('place-pin-row').click();
  const picker = page.getByTestId('pin-picker');
  await picker.waitFor({ timeout: 10_000 });
  const use = picker.getByTestId('pin-picker-use');
  // Nothing has been picked yet, so there is no place to use; the tap on the picker's plan enables
  // the button.
  assert.equal(await use.isDisabled(), true);
  // Three quarters along the 3 m room, halfway across its 2.5 m.
  const floor = await settledBox(
    picker.getByTestId('pin-picker-plan').locator('[data-role="floor"]'),
  );
  await page.mouse.click(floor.x + floor.width * 0.75, floor.y + floor.height * 0.5);
  await use.click();
  await picker.waitFor({ state: 'detached', timeout: 10_000 });
  await sheet.getByText('Moved — saved when you tap Save').waitFor();

  const places = async () =>
    (await requestLog()).filter(
      (r) => r.method === 'PATCH' && r.path === '/inspections/findings/fnd-demo-store-room-1/place',
    );
  // Saving asks for a reason first, so the request goes out only after that is confirmed.
  await sheet.getByTestId('place-save').click();
  await page.getByTestId('reason-input').fill('Pinned in the wrong corner');
  await page.getByTestId('reason-confirm').click();
  await page.getByText('Place corrected.').waitFor({ timeout: 10_000 });
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });

  const sent = await arrived(places);
  assert.equal(sent.length, 1);
  const body = sent[0]!.body as { reason: string; x: number; y: number };
  // The unchanged spot must not be sent along. The keys are sorted because their order in the body
  // has no meaning.
  assert.deepEqual(Object.keys(body).sort(), ['reason', 'x', 'y']);
  assert.equal(body.reason, 'Pinned in the wrong corner');
  // Three quarters of 3 m is 2.25 and half of 2.5 m is 1.25. The 15 cm of slack allows for turning
  // screen pixels into metres.
  assert.ok(Math.abs(body.x - 2.25) < 0.15, `x ${body.x}`);
  assert.ok(Math.abs(body.y - 1.25) < 0.15, `y ${body.y}`);
  const stored = await storedFindings('uv-demo-store-room', 'lead@demo.local');
  const moved = stored.find((f) => f.id === 'fnd-demo-store-room-1');
  // The stored place must equal the sent one exactly, and the spot text must have outlived the
  // correction.
  assert.deepEqual(
    [moved?.localX, moved?.localY, moved?.spot],
    [body.x, body.y, 'Behind the flour sacks'],
  );
  assert.equal((await places()).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the open zone is settled from the plan page: backing out sends nothing, each answer its change', async () => {
  // Earlier tests have moved and deleted a kitchen finding. The count of three below holds only
  // from the seeded state plus the two findings added here.
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  // Two more findings of the technician's own in the kitchen's open back zone, after the
  // droppings already recorded there.
  for (const [id, spot] of [
    ['fnd-e2e-second', 'By the sink'],
    ['fnd-e2e-third', 'By the bin'],
  ] as const) {
    const made = await fetch(`${stack.api}/inspections/sessions/ses-demo-kitchen-back/findings`, {
      method: 'POST',
      headers: await signedHeaders('tech@demo.local'),
      body: JSON.stringify({
        id,
        category: 'PEST_EVIDENCE',
        pestFindingOptionId: 'fo-demo-gnaw',
        spot,
      }),
    });
    assert.equal(made.status, 201);
  }
  const { page, context, errors } = await signedIn();
  await openInApp(page, '/browser-check/plan?id=uv-demo-kitchen');
  await page.getByTestId('plan-check').locator('[data-role="floor"]').first().waitFor({
    timeout: 15_000,
  });
  const reconcile = page.getByRole('button', { name: 'Not inspected: reconcile the open zone' });
  const dialog = page.getByTestId('reconcile-dialog');
  // Exact matching keeps an answer's text from also hitting a longer sentence in the dialog that
  // contains it.
  const answer = (text: string) => dialog.getByText(text, { exact: true }).click();
  const outcome = page.getByTestId('plan-check-reconciled');
  // Pairs of path and body, in logged order, so that one comparison covers which findings changed,
  // how, and in what order.
  const patches = async () =>
    (await requestLog())
      .filter((r) => r.method === 'PATCH' && r.path.startsWith('/inspections/findings/'))
      .map((r) => [r.path, r.body]);
  // The store room's place correction is also a PATCH under this path, so earlier entries are
  // counted here and skipped in the checks.
  const earlier = (await patches()).length;

  await reconcile.click();
  await dialog.getByText(/Finding 1 of 3\./).waitFor({ timeout: 10_000 });
  await answer('Go back');
  await outcome.getByText('none', { exact: true }).waitFor({ timeout: 10_000 });
  assert.deepEqual((await patches()).slice(earlier), []);

  // Starts over from the first finding, as the round before was left without an answer.
  await reconcile.click();
  await dialog.getByText(/Finding 1 of 3\./).waitFor({ timeout: 10_000 });
  await answer('I saw it from outside the zone');
  await dialog.getByText(/Finding 2 of 3\./).waitFor({ timeout: 10_000 });
  await answer('Wrong zone — move it');
  await page.getByTestId('zone-option-ses-demo-kitchen-left').click();
  // Accepts the spot in quotation marks or in brackets, whichever way the dialog words this
  // question.
  await dialog.getByText(/“By the bin”|\(By the bin\)/).waitFor({ timeout: 10_000 });
  // Listening starts before the answer that leads to the reload; started later, it could miss the
  // response. `endsWith` leaves out requests to paths below the visit.
  const reread = page.waitForResponse(
    (r) =>
      r.request().method() === 'GET' &&
      r.url().endsWith('/inspections/unit-visits/uv-demo-kitchen'),
  );
  // Changing the coverage ends the round with the third finding untouched: two PATCHes are
  // expected, for the two findings answered before it.
  await answer('I inspected part of it — change to “Part of it”');
  await outcome.getByText('PARTLY_INSPECTED', { exact: true }).waitFor({ timeout: 10_000 });
  assert.deepEqual((await patches()).slice(earlier), [
    [
      '/inspections/findings/fnd-demo-kitchen-5',
      { evidenceSource: 'OBSERVED_FROM_OUTSIDE', reason: 'Reconciled: zone not entered' },
    ],
    [
      '/inspections/findings/fnd-e2e-second',
      { sessionId: 'ses-demo-kitchen-left', reason: 'Reconciled: wrong zone' },
    ],
  ]);

  // Read again, the zone holds only the third finding as seen by the technician.
  await reread;
  // The page holds the answer once the zone keeps only the third finding.
  await page
    .getByTestId('plan-check-zone-findings')
    .getByText('1', { exact: true })
    .waitFor({ timeout: 10_000 });
  await reconcile.click();
  await dialog.getByText(/\(By the bin\)/).waitFor({ timeout: 10_000 });
  // With a single finding left the dialog drops its "Finding 1 of 3" counter.
  assert.equal(await dialog.getByText(/Finding \d of/).count(), 0);
  await answer('The customer reported it');
  await outcome.getByText('NOT_INSPECTED', { exact: true }).waitFor({ timeout: 10_000 });
  // Skips the two changes of the round before, leaving only the one this answer caused.
  assert.deepEqual((await patches()).slice(earlier + 2), [
    [
      '/inspections/findings/fnd-e2e-third',
      { evidenceSource: 'CUSTOMER_REPORTED', reason: 'Reconciled: zone not entered' },
    ],
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});
