/*
 * Fills in one equipment self-check with a photo while the browser is offline, then follows it
 * until the server holds it. The page shows the check as pending before and after a reload, and
 * the stack's request log and stored checks show that it went up once. The steps share one browser
 * context, because the queued check has to outlive the reload inside it. Reseeding and clearing
 * the log come first, so the later counts concern this run alone.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO_PERFORMANCE } from '../local-api/src/performance';
import { signInTechnician, type Stack, startStack, waitUntil } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// When startStack fails, stack is still undefined; the optional call lets that first error stand
// alone.
after(() => stack?.stop());

const SELF_CHECK = '/performance/inspections/self-check';
// A 1×1 JPEG: enough for the upload to store a photo.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/**
 * Holds only the fields the test reads; clientTxId ties a stored check to the POST that carried
 * it.
 */
interface StoredCheck {
  id: string;
  staffId: string;
  body: { clientTxId: string; items: { name: string; evidence?: { url: string }[] }[] };
}

/**
 * The list comes back unfiltered, so the test narrows it by staffId and then by clientTxId.
 */
async function storedChecks(): Promise<StoredCheck[]> {
  const answer = await fetch(`${stack.origin}/__test/performance/self-checks`);
  return (await answer.json()) as StoredCheck[];
}

test('a self-check made offline waits on the Home tab, survives a reload and goes up once online', async () => {
  await fetch(`${stack.origin}/__test/performance/reseed`, { method: 'POST' });
  await stack.clearRequestLog();
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);

  // By taps: the Home tab's profile button, then the profile's card.
  await page.getByTestId('open-profile').click();
  await page.getByTestId('profile-screen').waitFor({ timeout: 15_000 });
  await page.getByTestId('profile-link-/my-equipment-check').click();
  const screen = page.getByTestId('self-check-screen');
  await screen.getByText('Knapsack sprayer').waitFor({ timeout: 15_000 });
  await screen.getByText(/^Your last check: /).waitFor();

  // The form and its last check are already on screen here, so going offline cuts off the saving,
  // not the loading.
  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await screen.getByTestId('all-good').click();
  await screen.getByTestId('all-good').waitFor({ state: 'detached' });
  await screen.getByText('Everything passes.').waitFor();
  await screen.getByTestId('check-item-0-header').click();
  // Listening starts before the taps that open the chooser and is awaited after them; an event
  // fired earlier would be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 });
  await screen.getByTestId('check-item-0-photos-add').click();
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles({ name: 'sprayer.jpg', mimeType: 'image/jpeg', buffer: JPEG });
  await screen.getByTestId('check-item-0-photos-photo-0').waitFor({ timeout: 15_000 });
  await screen.getByTestId('send-check').click();
  await page
    .getByText('Saved on this phone — Pending sync. It sends by itself when you are back online.')
    .waitFor({ timeout: 15_000 });
  await screen.waitFor({ state: 'detached', timeout: 15_000 });

  // Back to the Home tab by taps: the profile's way back.
  await page.getByTestId('profile-screen').getByRole('button').first().click();
  const home = page.getByTestId('tab-page-home').first();
  const section = home.getByTestId('pending-sync-section');
  await section.getByText('PENDING SYNC (1)').waitFor({ timeout: 15_000 });
  await section.getByText('My equipment check').waitFor();
  await section.getByText('1 photo').waitFor();

  // A reload reads the record back from the phone; its sends meet no answer meanwhile.
  await context.route(`**/api${SELF_CHECK}`, (route) => route.abort('internetdisconnected'));
  // The reload needs the network to fetch the page. The route above must already be in place, or
  // the queued check could go up as soon as the connection returns.
  await context.setOffline(false);
  await page.reload();
  await home.getByTestId('pending-sync-section').getByText('PENDING SYNC (1)').waitFor({
    timeout: 30_000,
  });
  // The aborted sends never leave the browser, so an empty log shows that the pending entry was
  // not sent.
  assert.deepEqual(await stack.requestLog({ method: 'POST', path: SELF_CHECK }), []);

  // Lifting the route while offline keeps the check waiting until the connection returns, so the
  // send that counts follows a return online.
  await context.setOffline(true);
  await page.getByText('Offline — inspection is saved on this phone').waitFor({ timeout: 10_000 });
  await context.unroute(`**/api${SELF_CHECK}`);
  await context.setOffline(false);
  await page.getByText('1 pending check synced.').waitFor({ timeout: 30_000 });
  await home.getByTestId('pending-sync-section').waitFor({ state: 'detached', timeout: 15_000 });

  const posts = await waitUntil(
    'the check to arrive',
    () => stack.requestLog({ method: 'POST', path: SELF_CHECK }),
    (list) => list.length > 0,
  );
  // The wait ends at one POST or more; this fails if a second was logged by then.
  assert.equal(posts.length, 1);
  const held = (await storedChecks()).filter((c) => c.staffId === DEMO_PERFORMANCE.techId);
  // The technician may hold other checks, so the id from the logged POST picks out this one.
  const sent = held.filter((c) => c.body.clientTxId === posts[0]!.body!.clientTxId);
  assert.equal(sent.length, 1);
  const items = sent[0]!.body.items;
  assert.equal(items[0]!.name, 'Knapsack sprayer');
  // The photo was added to item 0 only, so item 1 must have no evidence. A missing photo fails the
  // match instead of throwing.
  assert.match(items[0]!.evidence?.[0]?.url ?? '', /^\/uploads\//);
  assert.equal(items[1]!.evidence, undefined);
  assert.deepEqual(errors, []);
  await context.close();
});
