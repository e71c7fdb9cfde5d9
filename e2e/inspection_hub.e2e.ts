import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { openInApp, signInTechnician, startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

interface Logged {
  method: string;
  path: string;
  body?: { id?: string };
}

/**
 * Narrows the log entries to the few fields used here, so that a body's id can be compared
 * directly.
 */
const requestLog = async () => (await stack.requestLog()) as Logged[];

/** The demo job's unit visits as the stand-in holds them, read as the technician. */
async function storedVisits(): Promise<{ id: string }[]> {
  // Uses its own sign-in, so the answer shows what the server holds and not what the page has
  // cached.
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${stack.api}/inspections/jobs/job-demo-onsite/unit-visits`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return (await answer.json()) as { id: string }[];
}

test('offline, a new indoor unit opens its room flow and shows on the hub; online it is sent once', async () => {
  // The hub summary below is matched by exact counts, so the visits must be back at their seeded
  // state first.
  await fetch(`${stack.origin}/__test/inspections/reseed`, { method: 'POST' });
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/inspection/job/job-demo-onsite');
  const hub = page.getByTestId('inspection-hub').last();
  await hub.getByTestId('hub-summary').getByText('5 units · 2 finished · 8 findings').waitFor({
    timeout: 20_000,
  });

  await hub.getByTestId('inspect-unit').click();
  const start = page.getByTestId('room-start').last();
  await start.getByTestId('place-Indoor').click();
  await start.getByTestId('unit-field').click();
  await page.getByTestId('option-Toilet').click();
  await start.getByRole('button', { name: 'Measure the unit' }).waitFor({ timeout: 10_000 });
  // The unit list was read online; the start itself is made offline.
  await context.setOffline(true);
  // The banner shows that the app has noticed the loss of connection; starting before that could
  // take the online path.
  await page
    .getByText('Offline — inspection is saved on this phone')
    .first()
    .waitFor({ timeout: 10_000 });
  await start.getByTestId('step-button').click();
  // The address already holds a 36-character id while the network is off, so the id is made on the
  // phone and not given by the server.
  await page.waitForURL(/\/inspection\/room\/[0-9a-f-]{36}\?method=manual$/, { timeout: 15_000 });
  const id = /\/inspection\/room\/([0-9a-f-]{36})/.exec(page.url())![1]!;

  await page.goBack();
  const tile = page.getByTestId(`unit-tile-${id}`).last();
  // The tile is looked up by that same id, which ties the hub entry to this start and not to
  // another toilet unit.
  await tile.getByText('Step 2 of 8').waitFor({ timeout: 15_000 });
  await tile.getByText(/needs measuring/).waitFor();

  await context.setOffline(false);
  // The strip goes away once the queued work is sent. Reading the log earlier could find no start
  // at all.
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 20_000 });
  const starts = (await requestLog()).filter(
    (r) => r.method === 'POST' && r.path === '/inspections/unit-visits' && r.body?.id === id,
  );
  assert.equal(starts.length, 1);
  // The log shows that the start was not sent twice, and the stored list shows that it was kept,
  // once, under the phone's id.
  assert.equal((await storedVisits()).filter((v) => v.id === id).length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the browser back with a sheet open closes the sheet and leaves the page under it', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await openInApp(page, '/inspection/job/job-demo-onsite');
  const hub = page.getByTestId('inspection-hub').last();
  await hub.getByTestId('inspect-unit').click();
  const start = page.getByTestId('room-start').last();
  await start.getByTestId('place-Indoor').click();
  await start.getByTestId('unit-field').click();
  const option = page.getByTestId('option-Toilet');
  await option.waitFor({ timeout: 10_000 });
  // Taken while the sheet is open, to compare after going back. Only the path is compared, so a
  // change in the query or hash would not matter.
  const startPath = new URL(page.url()).pathname;

  await page.goBack();
  await option.waitFor({ state: 'detached', timeout: 10_000 });
  assert.equal(new URL(page.url()).pathname, startPath);
  await start.getByTestId('unit-field').waitFor();
  assert.equal(await start.isVisible(), true);

  // With no sheet open, back leaves the page as before.
  await page.goBack();
  // This second step back must reach the hub, which shows that closing the sheet used up its own
  // history step and no more.
  await page.waitForURL(/\/inspection\/job\/job-demo-onsite$/, { timeout: 10_000 });
  await hub.getByTestId('hub-summary').waitFor({ timeout: 10_000 });
  assert.deepEqual(errors, []);
  await context.close();
});
