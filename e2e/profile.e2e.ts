/*
 * Drives the profile screen in a browser against one stack that both tests share. The first test
 * follows a technician through the identity card, the guide voice, a change that cannot upload and
 * the sign-out dialog. Its steps build on each other: the change queued midway decides what the
 * later dialogs say. The second test signs in three other members and compares the sections they
 * see. The failure rule is set on the shared stack, not in the page, so it has to be deleted
 * before a later step needs that path.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { startStack, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// The optional call covers a failed start: `stack` is then still undefined, and a plain
// `stack.stop()` would throw a second error over the real one.
after(() => stack?.stop());

async function signInAsTechnician(page: Page) {
  await page.goto(stack.origin);
  await page.getByTestId('login-email').fill('tech@demo.local');
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
}

async function openProfile(page: Page) {
  await page.goto(`${stack.origin}/profile`);
  await page.getByTestId('profile-screen').waitFor({ timeout: 30_000 });
}

/** The guide-voice chips that show their check mark, the sign of the chosen one. */
async function chosenVoices(page: Page): Promise<string[]> {
  const chosen: string[] = [];
  for (const voice of ['followApp', 'amharic', 'english', 'off']) {
    // `count()` reads the page at once and does not retry, so callers first wait for the check
    // mark they expect. The result follows the order of the list above, not the order on screen.
    if ((await page.getByTestId(`guide-voice-${voice}`).getByRole('img').count()) > 0) {
      chosen.push(voice);
    }
  }
  return chosen;
}

test('the technician sees their profile, keeps the guide voice and signs out with a warning', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so uncaught page errors during loading and sign-in also
  // reach the empty-list check at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAsTechnician(page);
  await openProfile(page);

  const identity = page.getByTestId('profile-identity');
  await identity.getByText('Tigist Alemu').waitFor();
  await identity.getByText('tech@demo.local').waitFor();
  await identity.getByText('Technician').waitFor();
  await page.getByTestId('attendance-card').getByText('Off duty').waitFor();
  // The wait for "Off duty" comes first because a count of 0 would also pass on a card that has
  // not rendered yet.
  assert.equal(await page.getByTestId('attendance-card').getByRole('button').count(), 0);
  for (const title of ['Work', 'Learning', 'Performance', 'Equipment']) {
    await page.getByTestId(`profile-section-${title}`).waitFor();
  }
  assert.equal(await page.getByTestId('profile-section-Vehicle').count(), 0);

  // The guide voice survives a reload.
  await page.getByTestId('guide-voice-english').click();
  await page.getByTestId('guide-voice-english').getByRole('img').waitFor();
  assert.deepEqual(await chosenVoices(page), ['english']);
  // `goto` loads the page anew, so what the running app held in memory is gone and the choice must
  // come back from storage.
  await openProfile(page);
  await page.getByTestId('guide-voice-english').getByRole('img').waitFor();
  assert.deepEqual(await chosenVoices(page), ['english']);

  // Amharic with "Same as the app": this browser has no Amharic voice.
  await page.getByTestId('language-am').click();
  // The language is switched first, so that following the app means Amharic here. With English
  // still set, the notice would not be tied to the missing Amharic voice.
  await page.getByTestId('guide-voice-followApp').click();
  await page.getByTestId('guide-no-voice').waitFor({ timeout: 15_000 });
  // The texts matched further down are English, so the language has to go back before them.
  await page.getByTestId('language-en').click();
  await page.getByTestId('profile-screen').waitFor();

  // A change queued while the stand-in drops every request to its path.
  await stack.control('/__test/fail', {
    path: '/test-records',
    method: 'POST',
    count: 1000,
    drop: true,
  });
  // Runs inside the page through its `__fieldTest` hook. The failure rule is already in place,
  // otherwise the POST could go through and leave nothing in the outbox to warn about.
  const queued = await page.evaluate(() =>
    (
      globalThis as unknown as {
        __fieldTest: { write(method: string, path: string, body: unknown): Promise<boolean> };
      }
    ).__fieldTest.write('POST', '/test-records', { note: 'from the profile test' }),
  );
  assert.equal(queued, true);
  await page
    .getByTestId('profile-outbox')
    .getByText('1 change waiting to upload — tap to see')
    .waitFor({ timeout: 10_000 });

  await page.getByTestId('profile-sign-out').click();
  await page
    .getByText(
      '1 change is still on this phone and not uploaded. Signing out deletes it. Get a connection first if you can.',
    )
    .waitFor({ timeout: 30_000 });
  // Cancelling must not touch the queue: after the dialog has gone, the outbox still has to show
  // the same single change.
  await page.getByTestId('sign-out-cancel').click();
  await page.getByTestId('sign-out-dialog').waitFor({ state: 'detached' });
  await page
    .getByTestId('profile-outbox')
    .getByText('1 change waiting to upload — tap to see')
    .waitFor();

  // Back online: the change goes up first and the dialog has no warning.
  await fetch(`${stack.origin}/__test/fail`, { method: 'DELETE' });
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('sign-out-dialog').waitFor({ timeout: 30_000 });
  // Counted only once the dialog is there, since a missing dialog would also give 0 warnings.
  assert.equal(await page.getByTestId('sign-out-warning').count(), 0);
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('login-email').waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  await context.close();
});

test('every demo member with a field role opens /profile with the sections of their roles', async () => {
  const members: [string, string, string[]][] = [
    [
      'lead@demo.local',
      'Dawit Bekele',
      ['Work', 'Learning', 'Performance', 'Equipment', 'Vehicle'],
    ],
    ['driver@demo.local', 'Samuel Girma', ['Work', 'Learning', 'Vehicle']],
    ['assessor@demo.local', 'Hana Tesfaye', ['Work', 'Learning', 'Performance']],
  ];
  for (const [email, name, sections] of members) {
    const { page, context } = await stack.newPage();
    await page.goto(stack.origin);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('demo-pass');
    await page.getByTestId('login-submit').click();
    // Two waits, because leaving `/login` may only lead to `/splash`. The profile is opened once
    // both are behind, whatever start page the member's roles lead to.
    await page.waitForURL((url) => url.pathname !== '/login', { timeout: 30_000 });
    await page.waitForURL((url) => url.pathname !== '/splash', { timeout: 30_000 });
    await openProfile(page);
    await page.getByTestId('profile-identity').getByText(name).waitFor();
    const shown: string[] = [];
    for (const title of ['Work', 'Learning', 'Performance', 'Equipment', 'Vehicle']) {
      // Collects the titles in the order of this list, so `sections` above must keep that order
      // too. For the driver the result is Work, Learning, Vehicle; an extra Equipment would fail
      // the comparison just as a missing Vehicle would.
      if ((await page.getByTestId(`profile-section-${title}`).count()) > 0) shown.push(title);
    }
    assert.deepEqual(shown, sections, email);
    await context.close();
  }
});
