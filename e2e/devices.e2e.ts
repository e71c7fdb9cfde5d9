/*
 * Walks a job's devices in the browser, first online with a new device and then offline with a
 * known one, and compares the list on the page with what the server holds. The page's own count
 * shows what the technician sees; storedDevices and the request log show what was really sent.
 * Both tests start from the same reseeded devices, which the counts such as "3 of 6" rely on.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { openInApp, signInTechnician, type Stack, startStack, walkDevice } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());
// Each test checks a device and the first one adds another, so without the reseed the later test
// would start from changed counts.
beforeEach(async () => {
  await fetch(`${stack.origin}/__test/job-devices/reseed`, { method: 'POST' });
});

const JOB = 'job-demo-onsite';
const requestLog = () => stack.requestLog();

/** The job's devices as the stand-in holds them, read as the technician. */
async function storedDevices(): Promise<Record<string, unknown>[]> {
  // Signs in by itself at each call and goes straight to the server, so it works without the
  // page's session or its network state.
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'tech@demo.local', password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const answer = await fetch(`${stack.api}/jobs/${JOB}/devices`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await answer.json()) as { devices: Record<string, unknown>[] }).devices;
}

const signIn = (page: Page) => signInTechnician(page, stack.origin);

test('a device added without a code is checked with a photo and shows done', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInApp(page, `/jobs/${JOB}/devices?editable=1`);
  const list = page.getByTestId('device-list');
  await list.getByText('3 of 6 checked · 2 with activity').waitFor({ timeout: 15_000 });
  await list
    .getByText('Every device at the site must be checked before the job is finished.')
    .waitFor();

  // No code is entered in the form below, only an area; the device is found afterwards as BS-03.
  await page.getByTestId('new-device').click();
  await page.getByText('New device on this site').waitFor({ timeout: 10_000 });
  await page.getByTestId('add-device-area').fill('Flour store');
  await page.getByTestId('add-device-submit').click();
  await walkDevice(page);
  await page.getByText('BS-03 checked out').waitFor({ timeout: 10_000 });
  // The new device raises both numbers, 3 of 6 to 4 of 7: one more at the site and one more
  // checked.
  await list.getByText('4 of 7 checked · 2 with activity').waitFor({ timeout: 10_000 });

  const added = (await storedDevices()).find((d) => d.code === 'BS-03')!;
  assert.equal(added.state, 'DONE');
  assert.equal(added.area, 'Flour store');
  const record = added.record as Record<string, unknown>;
  assert.equal(record.condition, 'GOOD');
  assert.deepEqual(record.actions, ['NONE']);
  // The path must be one from the server's uploads; an address local to the phone would mean that
  // the record went up without its photo.
  assert.match((record.photoUrls as string[])[0] ?? '', /^\/uploads\//);
  assert.equal(typeof record.checkedOutAt, 'string');
  // The row is found by the id in the stored record, which the test cannot know beforehand.
  await list
    .getByTestId(`device-state-${String(added.id)}`)
    .getByText('Done')
    .waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the same walk offline goes on and goes up once back online', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openInApp(page, `/jobs/${JOB}/devices?editable=1`);
  const list = page.getByTestId('device-list');
  await list.getByTestId('device-dev-demo-bs-01').waitFor({ timeout: 15_000 });

  // The connection is cut before the device is opened, so the whole walk, check-in included, has
  // to wait on the phone.
  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await list.getByTestId('device-dev-demo-bs-01').click();
  await walkDevice(page);
  await page.getByText('BS-01 checked out').waitFor({ timeout: 10_000 });
  // Before anything is sent, the list already counts the device done.
  await list.getByText('4 of 6 checked · 2 with activity').waitFor({ timeout: 10_000 });
  await list.getByTestId('device-state-dev-demo-bs-01').getByText('Done').waitFor();
  // The first test works on a device with another id, so nothing of its traffic falls under this
  // path.
  const base = `/jobs/${JOB}/devices/dev-demo-bs-01`;
  const sent = async () => (await requestLog()).filter((r) => r.path.startsWith(base));
  assert.deepEqual(await sent(), []);

  await context.setOffline(false);
  // The first flush can meet the browser's network still coming back; the app's one-minute
  // flush timer then sends the queue.
  await page.getByTestId('outbox-strip').waitFor({ state: 'detached', timeout: 90_000 });
  // Cutting off the base leaves the action alone; a PUT to the device itself leaves nothing after
  // the space. The order is part of the check: the check-in goes first, then the five saves, and
  // the check-out last.
  assert.deepEqual(
    (await sent()).map((r) => `${r.method} ${r.path.slice(base.length)}`),
    ['POST /check-in', 'PUT ', 'PUT ', 'PUT ', 'PUT ', 'PUT ', 'POST /check-out'],
  );
  const stored = (await storedDevices()).find((d) => d.id === 'dev-demo-bs-01')!;
  assert.equal(stored.state, 'DONE');
  const photos = (stored.record as { photoUrls: string[] }).photoUrls;
  // Exactly one photo must be in the record once the queue has gone up.
  assert.equal(photos.length, 1);
  assert.match(photos[0]!, /^\/uploads\//);
  assert.deepEqual(errors, []);
  await context.close();
});
