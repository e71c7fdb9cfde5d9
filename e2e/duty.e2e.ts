/*
 * Drives a technician's duty from the home tab and compares what the screen says with the
 * attendance and tracking POSTs in the stack's request log. The first test goes on duty, reloads,
 * goes off duty and comes back on through the prompt; the second repeats the punch while offline.
 * Both use one stack and one account, and the log is not cleared between them. So the first test
 * must meet a fresh day, and the second measures from a count it takes itself.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, waitUntil, type Logged, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Keeps the POSTs whose path starts with /attendance or /tracking, in log order. The tests rely on
 * that order: they read the first entry as the check-in and compare positions in the list.
 */
async function duty(): Promise<Logged[]> {
  return stack.requestLog({ method: 'POST', path: /^\/(attendance|tracking)/ });
}

const paths = async () => (await duty()).map((r) => r.path);

/**
 * Waits for the attendance card as well as the tab, because the duty texts and buttons are used
 * next, after a sign-in and after a reload alike.
 */
async function home(page: Page) {
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
  await page.getByTestId('attendance-card').waitFor({ timeout: 15_000 });
}

test('the technician goes on duty from the home tab, shares, resumes after a reload and goes off duty', async () => {
  // The browser keeps the stand-in API's calendar (UTC), so "today" is the same day for both.
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    geolocation: { latitude: 9.0108, longitude: 38.7613, accuracy: 6 },
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await home(page);
  // Holds only while this account has not punched today, so this test has to run before the other
  // one in the file.
  await page.getByText('Not on duty yet today').waitFor({ timeout: 15_000 });
  await page.getByText('Location not shared — go on duty to share it').waitFor();

  await page.getByTestId('go-on-duty').click();
  await page.getByText("You're on duty. Have a good day.").waitFor({ timeout: 20_000 });
  await page.getByText(/^On duty since \d{2}:\d{2} /).waitFor({ timeout: 15_000 });
  await page.getByText(/^Sharing your location with dispatch/).waitFor({ timeout: 15_000 });

  await waitUntil('a batch', paths, (all) => all.includes('/tracking/me'));
  // The check-in must come before any location batch; a batch logged first would land in checkIn
  // and fail the path check.
  const [checkIn, ...rest] = await duty();
  assert.equal(checkIn!.path, '/attendance/check-in');
  // The strict deep comparison also fails on an extra field. The position and accuracy are the
  // ones given to the browser context above.
  assert.deepEqual(checkIn!.body, {
    source: 'FIELD_APP',
    latitude: 9.0108,
    longitude: 38.7613,
    accuracyMeters: 6,
    jobId: 'job-demo-onsite',
  });
  const batch = rest.find((r) => r.path === '/tracking/me')!.body!;
  assert.ok(Array.isArray(batch.points) && batch.points.length > 0);
  assert.equal((batch.points as Record<string, unknown>[])[0]!.latitude, 9.0108);
  assert.equal(typeof batch.sentAt, 'string');

  await page.getByTestId('my-check-ins').click();
  await page.getByTestId('punches-sheet').waitFor({ timeout: 10_000 });
  const rows = page.getByTestId('punch-row');
  await rows.first().waitFor({ timeout: 10_000 });
  const texts = await rows.allInnerTexts();
  // The newest punch is expected in the first row. The fingerprint punch of yesterday may stand in
  // any row, so it is searched for in the whole list.
  assert.match(texts[0]!, /In · Today, \d{2}:\d{2}[\s\S]*This app/);
  assert.ok(
    texts.some((t) => /Yesterday[\s\S]*Fingerprint machine · Head office/.test(t)),
    texts.join(' | '),
  );
  await page.keyboard.press('Escape');

  // A reload brings sharing back without punching in again.
  const before = (await duty()).length;
  await page.reload();
  await home(page);
  await page.getByText(/^On duty since /).waitFor({ timeout: 15_000 });
  await page.getByText(/^Sharing your location with dispatch/).waitFor({ timeout: 20_000 });
  // Waiting for a new call first matters: every() is true for an empty list, so the check below
  // would pass without any batch.
  await waitUntil('a batch after the reload', duty, (all) => all.length > before);
  const afterReload = (await paths()).slice(before);
  assert.ok(
    afterReload.every((p) => p === '/tracking/me'),
    afterReload.join(', '),
  );

  await page.getByTestId('go-off-duty').click();
  await page.getByText("You're off duty.").waitFor({ timeout: 20_000 });
  await page.getByText(/^Went off duty at \d{2}:\d{2} /).waitFor({ timeout: 15_000 });
  await waitUntil('the stop notice', paths, (all) => all.includes('/tracking/me/stop'));
  const all = await paths();
  assert.equal(all.filter((p) => p === '/attendance/check-in').length, 1);
  // indexOf gives -1 for a missing path, and 0 is the check-in's place, so a real check-out is
  // above 0. It must also come before the stop notice.
  const out = all.indexOf('/attendance/check-out');
  assert.ok(out > 0 && out < all.indexOf('/tracking/me/stop'), all.join(', '));
  await page.getByText('Location not shared — go on duty to share it').waitFor();

  // Off duty, the prompt of the job screens offers to go on duty, then goes away.
  await page.evaluate(() => {
    window.history.pushState({}, '', '/duty-check');
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.getByTestId('off-duty-prompt').waitFor({ timeout: 15_000 });
  await page.getByTestId('prompt-go-on-duty').click();
  await page.getByText("You're on duty. You can start the job.").waitFor({ timeout: 20_000 });
  await page.getByTestId('off-duty-prompt').waitFor({ state: 'detached', timeout: 15_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('going on duty a second time offline reads on duty at once, and the punch goes up online', async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
    geolocation: { latitude: 9.0108, longitude: 38.7613, accuracy: 6 },
  });
  await context.grantPermissions(['geolocation'], { origin: stack.origin });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await home(page);
  // The first span of the day: on duty (the earlier test may have left it so), then off.
  const status = /^(On duty since|Went off duty at|Not on duty yet today)/;
  // isVisible below answers at once without waiting, so the card must first show one of the three
  // states; otherwise the branch could be skipped while the card is still loading.
  await page.getByText(status).waitFor({ timeout: 15_000 });
  if (await page.getByTestId('go-on-duty').isVisible()) {
    await page.getByTestId('go-on-duty').click();
    await page.getByText(/^On duty since \d{2}:\d{2} /).waitFor({ timeout: 15_000 });
  }
  await page.getByTestId('go-off-duty').click();
  await page.getByText(/^Went off duty at \d{2}:\d{2} /).waitFor({ timeout: 20_000 });
  const checkIns = async () => (await paths()).filter((p) => p === '/attendance/check-in').length;
  // Earlier punches are still in the log, so the count is taken here: if it is 2 now, it must stay
  // 2 while offline and become 3 once online.
  const before = await checkIns();

  await context.setOffline(true);
  await page.getByTestId('go-on-duty').click();
  await page.getByText(/^On duty since \d{2}:\d{2} /).waitFor({ timeout: 15_000 });
  // count() does not wait either; it is read after the on-duty line has appeared, when the
  // off-duty line must be gone.
  assert.equal(await page.getByText(/^Went off duty at/).count(), 0);
  assert.equal(await checkIns(), before);

  await context.setOffline(false);
  // Asks for exactly one more check-in, so a punch queued twice and sent in one go would not
  // satisfy it.
  await waitUntil('the queued punch', checkIns, (n) => n === before + 1, 90_000);
  await page.getByText(/^On duty since \d{2}:\d{2} /).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
