/*
 * Runs an assessor's field checks through the app: an observation saved online with a photo, a
 * team inspection queued offline, and an observation refused at the sync and then corrected. The
 * screens are checked first, then the stored records and the POST log, which show what arrived and
 * how often. Before each test the performance data is reseeded and the log emptied, so counts
 * start from zero although the stack is shared. The offline tests load what the form needs before
 * they cut the connection.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO_PERFORMANCE } from '../local-api/src/performance';
import { type Stack, startStack, waitUntil } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());
// The log is emptied after the reseed, so whatever the reseed itself adds to it is dropped too.
// The tests that expect a single POST or take the first one depend on this.
beforeEach(async () => {
  await fetch(`${stack.origin}/__test/performance/reseed`, { method: 'POST' });
  await stack.clearRequestLog();
});

const OBSERVATIONS = '/performance/observations';
const INSPECTIONS = '/performance/inspections';
const QUEUED = 'Saved on this phone — Pending sync. It sends by itself when you are back online.';
// A 1×1 JPEG: enough for the upload to store a photo.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * A check as the server stored it. The clientTxId ties it to the request that brought it: the last
 * test uses it to show that a corrected observation kept its id.
 */
interface FieldRecord {
  id: string;
  kind: string;
  clientTxId: string;
  body: Record<string, unknown>;
}

async function fieldRecords(): Promise<FieldRecord[]> {
  const answer = await fetch(`${stack.origin}/__test/performance/field-records`);
  return (await answer.json()) as FieldRecord[];
}

/**
 * Ends when the people list is shown inside the assessor's hub, so callers can tap hub buttons
 * straight away.
 */
async function signInAssessor(page: Page): Promise<void> {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('assessor@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('assess-home').getByTestId('hub-people').waitFor({ timeout: 30_000 });
}

const TECH = DEMO_PERFORMANCE.techId;

test('the assessor lands on the hub, visits the profile and observes a targeted job with a photo', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAssessor(page);
  const hub = page.getByTestId('assess-home');
  await hub.getByText('Field checks').waitFor();

  await hub.getByTestId('open-profile').click();
  const profile = page.getByTestId('profile-screen');
  await profile.waitFor({ timeout: 15_000 });
  // The first button of the profile screen leads back to the hub, which the next wait confirms.
  await profile.getByRole('button').first().click();
  await hub.getByTestId('hub-people').waitFor({ timeout: 15_000 });

  await hub.getByTestId(`observe-${TECH}`).click();
  const form = page.getByTestId('observation-form');
  await form
    .getByTestId('technician-picker')
    .getByText('Tigist Alemu')
    .waitFor({ timeout: 15_000 });
  await form.getByTestId('kind-TARGETED').click();
  await form.getByTestId(`job-${DEMO_PERFORMANCE.targetedJob}`).click();
  // A blank reason takes the job's own reasons.
  await waitUntil(
    'the reason to be filled',
    () => form.getByTestId('selection-reason').inputValue(),
    (v) => v === 'Customer complaint follow-up; Repeat visit within 30 days',
  );
  await form.getByTestId('rating-INSPECTION_QUALITY-4').click();
  // Listening starts before the two taps that open the chooser, and the promise is awaited only
  // when the files are set. Awaiting it here would block the test, since nothing has opened the
  // chooser yet.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await form.getByTestId('observation-photos-add').click();
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'at-work.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await form.getByTestId('observation-photos-photo-0').waitFor({ timeout: 15_000 });
  await form.getByTestId('submit-observation').click();
  await page.getByText(/^Observation #\d+ saved$/).waitFor({ timeout: 20_000 });
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  // With no stored observation the destructured value is undefined, which the assert reports
  // before the fields are read.
  const [stored] = (await fieldRecords()).filter((r) => r.kind === 'observation');
  assert.ok(stored);
  assert.equal(stored.body.technicianId, TECH);
  assert.equal(stored.body.kind, 'TARGETED');
  assert.equal(stored.body.jobId, DEMO_PERFORMANCE.targetedJob);
  // One parameter was rated, so the map must hold that single key; unrated parameters may not
  // appear with empty values.
  assert.deepEqual(stored.body.parameterRatings, { INSPECTION_QUALITY: 4 });
  // A path under /uploads/ shows that the photo was uploaded and its server address stored, not an
  // address local to the phone.
  assert.match(String((stored.body.evidence as { url: string }[])[0]?.url), /^\/uploads\//);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a team inspection made offline waits on the hub and is sent once when back online', async () => {
  const { page, context } = await stack.newPage();
  await signInAssessor(page);
  const hub = page.getByTestId('assess-home');
  await hub.getByTestId('new-inspection').click();
  const form = page.getByTestId('inspection-form');
  await form.getByTestId('scope-TEAM').click();
  // Tapped as soon as the list shows: a drop-down opens on the first tap.
  await form.getByTestId('team-picker').getByText('Team or crew').waitFor();
  await form.getByTestId('team-picker').click();
  await page.getByTestId(`team-picker-${DEMO_PERFORMANCE.team}`).click();
  // The team's equipment has to be listed before the connection is cut, because the item is opened
  // and rated offline.
  await form.getByTestId('item-0').getByText('Motorised sprayer').waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await form.getByTestId('item-0-header').click();
  await form.getByTestId('item-0-condition-UNSAFE').click();
  await form
    .getByText('Unsafe: the equipment is taken out of service and Store and QA are told.')
    .waitFor();
  await form.getByTestId('item-0-note').fill('Nozzle cracked');
  await form.getByTestId('submit-inspection').click();
  // The form accepts the submit while offline and answers with the queued message; the hub then
  // counts one waiting check.
  await page.getByText(QUEUED).waitFor({ timeout: 15_000 });
  const section = hub.getByTestId('pending-sync-section');
  await section.getByText('PENDING SYNC (1)').waitFor({ timeout: 15_000 });
  await section.getByText('Team equipment check · North team').waitFor();

  await context.setOffline(false);
  await page.getByText('1 pending check synced.').waitFor({ timeout: 30_000 });
  await section.waitFor({ state: 'detached', timeout: 15_000 });
  // waitUntil hands back the list that met the condition. It settles for one POST or more, so the
  // length check after it is what catches a check sent twice.
  const posts = await waitUntil(
    'the inspection to arrive',
    () => stack.requestLog({ method: 'POST', path: INSPECTIONS }),
    (list) => list.length > 0,
  );
  assert.equal(posts.length, 1);
  const stored = (await fieldRecords()).filter((r) => r.kind === 'inspection');
  assert.equal(stored.length, 1);
  assert.equal(stored[0]!.body.teamId, DEMO_PERFORMANCE.team);
  const items = stored[0]!.body.items as { name: string; condition: string | null }[];
  // Only the first item was touched. The other two are still sent, in list order, with a null
  // condition, so an item left unrated differs from one that is missing.
  assert.deepEqual(
    items.map((i) => [i.name, i.condition]),
    [
      ['Motorised sprayer', 'UNSAFE'],
      ['Thermal fogger', null],
      ['First-aid kit', null],
    ],
  );
  await context.close();
});

test('an observation refused at the sync is fixed from the hub and stored once', async () => {
  const { page, context } = await stack.newPage();
  await signInAssessor(page);
  const hub = page.getByTestId('assess-home');
  await hub.getByTestId(`observe-${TECH}`).click();
  const form = page.getByTestId('observation-form');
  // The cancelled job must be on the form before going offline. Its refusal comes from the server,
  // so the phone can queue the observation without noticing.
  await form.getByTestId(`job-${DEMO_PERFORMANCE.cancelledJob}`).waitFor({ timeout: 15_000 });

  await context.setOffline(true);
  await form.getByTestId(`job-${DEMO_PERFORMANCE.cancelledJob}`).click();
  await form.getByTestId('submit-observation').click();
  await page.getByText(QUEUED).waitFor({ timeout: 15_000 });
  await form.waitFor({ state: 'detached', timeout: 15_000 });

  await context.setOffline(false);
  const section = hub.getByTestId('pending-sync-section');
  await section.getByText('Needs a fix').waitFor({ timeout: 30_000 });
  await section.getByText('That job was cancelled — choose the job you saw.').waitFor();
  // The log was emptied before this test, so the first POST is the refused one. Its id is kept for
  // the comparison at the end.
  const [refused] = await stack.requestLog({ method: 'POST', path: OBSERVATIONS });
  const clientTxId = String(refused?.body?.clientTxId);

  // Reopens the queued observation in the same form, together with the server's reason, so that
  // another job can be chosen.
  await section.getByTestId('queue-fix').click();
  await form
    .getByText('The server refused it: That job was cancelled — choose the job you saw.')
    .waitFor({ timeout: 15_000 });
  await form.getByTestId(`job-${DEMO_PERFORMANCE.routineJob}`).click();
  await form.getByTestId('submit-observation').click();
  await page.getByText(/^Observation #\d+ saved$/).waitFor({ timeout: 20_000 });
  await section.waitFor({ state: 'detached', timeout: 15_000 });

  const stored = (await fieldRecords()).filter((r) => r.kind === 'observation');
  // One record with the first request's id and the new job: the fix replaced the queued entry and
  // did not create a second observation beside it.
  assert.deepEqual(
    stored.map((r) => [r.clientTxId, r.body.jobId]),
    [[clientTxId, DEMO_PERFORMANCE.routineJob]],
  );
  await context.close();
});
