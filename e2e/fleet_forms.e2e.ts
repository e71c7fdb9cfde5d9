/*
 * Follows a van handover and a fuel refill across the people involved. The driver confirms the
 * waiting handover, passes the van on, asks for a refill and records it after approval; the
 * tech-driver then signs in separately and confirms the new handover. The second half depends on
 * the first, since the handover it confirms is made there. Request bodies are checked by noting
 * the length of the log before a save and looking only at what was added.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * Waits for the login screen to go away instead of for a certain home screen, so the same helper
 * serves both accounts.
 */
async function signIn(page: Page, email: string) {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('login-screen').waitFor({ state: 'detached', timeout: 30_000 });
}

async function openHub(page: Page) {
  await page.getByTestId('open-profile').first().click({ timeout: 30_000 });
  await page.getByTestId('profile-link-/fleet').click();
  await page.getByTestId('fleet-hub').waitFor({ timeout: 15_000 });
}

/** Adds a photo to a slot through the file chooser. */
async function addPhoto(page: Page, slot: string, name: string) {
  // The slot must be empty: the last wait looks for photo number 0, which an earlier photo would
  // satisfy at once.
  await page.getByTestId(`${slot}-add`).click();
  // The chooser is awaited from before the tap that opens it, so the event cannot slip past.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  // Takes the last gallery button on the page, in case one from another photo slot is still
  // present.
  await page.getByTestId('photo-source-gallery').last().click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
  await page.getByTestId(`${slot}-photo-0`).waitFor({ timeout: 20_000 });
}

/** The POSTs to `path` logged after the first `since` requests. */
async function posts(path: string, since: number) {
  // The log only has to grow between the two readings. If since is 40, slice(40) skips the first
  // 40 requests and keeps the later ones.
  return (await stack.requestLog())
    .slice(since)
    .filter((r) => r.method === 'POST' && r.path === path);
}

test('the driver hands the van to the tech-driver, who confirms it; a refill is requested, approved and recorded', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  try {
    await signIn(page, 'driver@demo.local');
    await openHub(page);
    // The van waits for the driver's confirmation before it can go on.
    await page.getByTestId('handover-confirm-ho-demo-waiting').click();
    await page.getByText('Handover confirmed. The vehicle is now with you.').waitFor();

    await page.getByTestId('vehicle-handover-veh-demo-van').click();
    await page.getByTestId('duty-go').click({ timeout: 15_000 });
    const form = page.getByTestId('handover-form');
    await form.waitFor({ timeout: 15_000 });
    await form.getByTestId('vehicle-line').getByText('Hyundai H1 van · AA 2-11907').waitFor();
    await form.getByTestId('handover-incoming').click();
    await page.getByTestId('handover-incoming-menu-stf-techdriver').click();
    // Typed with a thousands comma on purpose of the check below, where the body must carry the
    // number 88140 and not the text.
    await form.getByTestId('handover-odometer').fill('88,140');
    await form.getByTestId('handover-energy').fill('45');
    await addPhoto(page, 'handover-odometer-photo', 'odometer.jpg');
    await addPhoto(page, 'handover-gauge-photo', 'gauge.jpg');
    await form.getByTestId('handover-check-0').getByText('Present', { exact: true }).click();
    await form.getByTestId('handover-check-1').getByText('Missing', { exact: true }).click();
    await form.getByTestId('handover-check-1-note').fill('Used at Sheger Bakery');
    // Taken after the photos are added and just before the save, so the POST found later belongs
    // to this tap.
    const before = (await stack.requestLog()).length;
    await form.getByTestId('handover-save').click();
    await page
      .getByText('Handover recorded. The incoming driver confirms it on their phone.')
      .waitFor({ timeout: 20_000 });
    const handovers = await posts('/fleet/handovers', before);
    assert.equal(handovers.length, 1);
    const body = handovers[0]!.body!;
    assert.equal(body.vehicleId, 'veh-demo-van');
    assert.equal(body.incomingStaffId, 'stf-techdriver');
    assert.equal(body.odometerKm, 88140);
    // The addresses differ from run to run, so only their type is checked; a photo that failed to
    // upload would leave no string here.
    assert.equal(typeof body.odometerPhotoUrl, 'string');
    assert.equal(typeof body.energyPhotoUrl, 'string');
    // The note belongs to the missing item alone; the present one must be sent without a note key,
    // or the deep comparison fails.
    assert.deepEqual(body.checklist, [
      { item: 'Spare tyre', state: 'PRESENT' },
      { item: 'First-aid kit', state: 'MISSING', note: 'Used at Sheger Bakery' },
    ]);

    // A refill of the Hilux, approved by the office's switch, then recorded.
    await page.getByTestId('hub-refill').click();
    const request = page.getByTestId('refill-request');
    await request.waitFor({ timeout: 15_000 });
    await request.getByTestId('refill-odometer').fill('45300');
    await request.getByTestId('refill-fuel').fill('15');
    await addPhoto(page, 'refill-photo', 'dashboard.jpg');
    await request.getByTestId('refill-station').fill('Total Bole');
    await request.getByTestId('refill-reason').fill('Below a quarter tank');
    const sinceRequest = (await stack.requestLog()).length;
    await request.getByTestId('refill-send').click();
    await page.getByText('Refill requested. Logistics reviews it next.').waitFor();
    assert.equal((await posts('/fleet/refills', sinceRequest)).length, 1);
    // The test id starts with "refill-", which is 7 characters, so slice(7) turns refill-rf-demo-1
    // into rf-demo-1.
    const ids = await page
      .locator('[data-testid^="refill-rf-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(7)));
    // Seeded refills have ids starting with rf-demo-, so the first id without that start is the
    // one just requested.
    const id = ids.find((i) => !i.startsWith('rf-demo-'));
    assert.ok(id, JSON.stringify(ids));
    // The approval is made straight on the server, outside the app, so the page does not learn of
    // it from its own action.
    const decided = await fetch(`${stack.origin}/__test/fleet/refills/${id}/decide`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ decision: 'approve' }),
    });
    assert.equal(decided.status, 200, `${id}: ${await decided.text()}`);
    // Reloading fetches the refill again in its approved state, which brings up the button to
    // record it.
    await page.reload();
    await page.getByTestId(`refill-record-${id}`).click({ timeout: 30_000 });
    const record = page.getByTestId('refill-record');
    await record.waitFor({ timeout: 15_000 });
    // Station and odometer come back filled from the request, so the driver enters only the
    // litres, the price and the photos.
    assert.equal(await record.getByTestId('refill-record-station').inputValue(), 'Total Bole');
    assert.equal(await record.getByTestId('refill-record-odometer').inputValue(), '45300');
    await record.getByTestId('refill-litres').fill('40');
    await record.getByTestId('refill-price').fill('78.5');
    // 40 litres at 78.5 make 3140, shown with two decimals as 3140.00. The field is polled because
    // the form fills it after the price changes.
    await waitUntil(
      'the total filled from litres × price',
      () => record.getByTestId('refill-total').inputValue(),
      (v) => v === '3140.00',
    );
    await addPhoto(page, 'refill-receipt', 'receipt.jpg');
    await addPhoto(page, 'refill-pump', 'pump.jpg');
    const sinceRecord = (await stack.requestLog()).length;
    await record.getByTestId('refill-record-save').click();
    await page.getByText('Refill recorded. Finance reconciles it next.').waitFor();
    // The record goes to an address that contains the refill's id, so this also shows that the
    // right refill was submitted.
    const recorded = await posts(`/fleet/refills/${id}/submit`, sinceRecord);
    assert.equal(recorded.length, 1);
    // The total is sent as a number, although the field shows the text 3140.00.
    assert.equal(recorded[0]!.body!.total, 3140);
    await page.getByTestId(`refill-${id}`).getByText('Refill recorded').waitFor();
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }

  // A new context opens after the driver's is closed, so the tech-driver starts at the login
  // screen with no session left over.
  const second = await stack.newPage();
  try {
    await signIn(second.page, 'techdriver@demo.local');
    await openHub(second.page);
    // The van's new handover, not the demo's waiting one of the Hilux.
    await second.page
      .locator('[data-testid^="handover-ho-"]:not([data-testid^="handover-ho-demo"])')
      .getByText('Confirm readings and condition')
      .click({ timeout: 15_000 });
    await second.page.getByText('Handover confirmed. The vehicle is now with you.').waitFor();
    // The van appearing in this person's hub shows that the confirmation moved it, beyond the
    // message alone.
    await second.page.getByTestId('vehicle-veh-demo-van').waitFor({ timeout: 15_000 });
  } finally {
    await second.context.close();
  }
});
