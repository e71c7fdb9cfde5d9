// The Home tab over the demo day: the welcome dialog, greeting, counters, hero, the day's
// run and the ways out of it, for the technician on site and for one whose next job waits.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/**
 * Gives each test its own context, so no sign-in carries over from one to the next. The errors
 * array keeps filling while the page lives; callers check it at the end and close the context
 * themselves.
 */
async function phone(options: { welcome?: boolean } = {}) {
  // The browser keeps the stand-in API's calendar (UTC), so "today" is the same day for both.
  const context = await stack.browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    timezoneId: 'UTC',
  });
  // The browser-test build greets a sign-in only when the page asks for it.
  if (options.welcome) {
    // An init script runs before the page's own scripts on every navigation, so the flag is there
    // when the app starts and is set again after a reload.
    await context.addInitScript(() => {
      (window as unknown as { __fieldTestWelcome: boolean }).__fieldTestWelcome = true;
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

async function signIn(page: Page, email: string, options: { amharic?: boolean } = {}) {
  await page.goto(stack.origin);
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  if (options.amharic) {
    await page.getByTestId('language-am').click();
    // Waiting for the English line to go proves the language has switched before the form is sent.
    await page.getByText('Sign in with your staff account.').waitFor({ state: 'detached' });
  }
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('demo-pass');
  await page.getByTestId('login-submit').click();
  await page.getByTestId('tab-page-home').first().waitFor({ timeout: 30_000 });
}

/**
 * Takes the first match, since Playwright refuses to act on a locator that matches several
 * elements.
 */
const home = (page: Page) => page.getByTestId('tab-page-home').first();

/**
 * Reads the number once and does not wait for it to settle, so callers first wait for the run to
 * be complete.
 */
async function count(page: Page, id: string): Promise<number> {
  return Number(await home(page).getByTestId(id).innerText());
}

/** The titles of today's stops by time, as the stand-in answers the technician's day. */
async function expectedRun(email: string): Promise<string[]> {
  // Signs in separately from the browser to get a token of its own, so the expected list comes
  // from the API and not from the page under test.
  const login = await fetch(`${stack.api}/auth/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'demo-pass', client: 'device' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const get = async <T>(path: string): Promise<T> =>
    (await (
      await fetch(`${stack.api}${path}`, { headers: { authorization: `Bearer ${accessToken}` } })
    ).json()) as T;
  // toISOString gives the UTC day, which matches the UTC time zone set for the browser in phone().
  const today = new Date().toISOString().slice(0, 10);
  type Job = { scheduledStart: string; status: string; customer: { name: string } };
  type Visit = { preferredInspectionAt: string | null; fullName: string };
  const jobs = (await get<Job[]>('/jobs/mine'))
    .filter((j) => j.scheduledStart.slice(0, 10) === today && j.status !== 'CANCELLED')
    .map((j) => ({ at: Date.parse(j.scheduledStart), title: j.customer.name }));
  // The API already limits visits to the day. One without a preferred time counts as now, which
  // puts it after the stops already past and before those still to come.
  const visits = (await get<Visit[]>(`/dispatch/my-jobs?date=${today}`)).map((v) => ({
    at: v.preferredInspectionAt === null ? Date.now() : Date.parse(v.preferredInspectionAt),
    title: v.fullName,
  }));
  // The sort is stable, so at equal times a job stays ahead of a visit.
  return [...jobs, ...visits].sort((a, b) => a.at - b.at).map((s) => s.title);
}

/**
 * The anchored pattern picks only the title of each numbered stop. allInnerTexts does not wait and
 * gives an empty list before the run is drawn, which is why callers poll it.
 */
const runTitles = (page: Page) =>
  home(page)
    .getByTestId(/^home-stop-\d+-title$/)
    .allInnerTexts();

test('the technician is greeted once, sees the day on site and reaches its pages', async () => {
  const { context, page, errors } = await phone({ welcome: true });
  await signIn(page, 'tech@demo.local');

  await page
    .getByTestId('welcome-dialog')
    .getByText('Welcome, Tigist!')
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('welcome-dialog-start').click();
  await page.getByTestId('welcome-dialog').waitFor({ state: 'detached' });

  // \w+ accepts whichever part of the day the greeting names, so the test can run at any hour.
  assert.match(await home(page).getByTestId('home-greeting').innerText(), /^Good \w+, Tigist$/);
  const eyebrow = home(page).getByTestId('home-hero-eyebrow');
  await eyebrow.waitFor({ timeout: 15_000 });
  assert.match(await eyebrow.innerText(), /ON SITE NOW$/);

  // The run: today's jobs and visits in time order; the cancelled job of today is left out.
  await home(page).getByText("TODAY'S RUN").waitFor();
  const want = await expectedRun('tech@demo.local');
  // Joining the titles compares their order and their number in one step.
  await waitUntil(
    'the run in time order',
    () => runTitles(page),
    (t) => t.join('|') === want.join('|'),
  );
  // These two names pin the expected list itself; without them a mistake shared by the page and
  // expectedRun, such as both keeping the cancelled job, would pass.
  assert.ok(want.includes('Kality Foods'));
  assert.ok(!want.includes('Gullele Garage'));
  const today = await count(page, 'home-stat-today');
  const done = await count(page, 'home-stat-done');
  assert.equal(today, want.length);
  assert.ok(done >= 1, 'the job done earlier today counts');
  // With 5 stops today and 2 done, for example, the third counter must read 3.
  assert.equal(await count(page, 'home-stat-left'), today - done);

  await home(page)
    .getByTestId('home-unfinished')
    .getByText(/^\d+ unfinished visits? from earlier — tap to continue .+\.$/)
    .waitFor();

  // "Continue" opens the job the crew is on.
  await home(page).getByTestId('home-hero-primary').click();
  await page.getByTestId('job-screen').waitFor({ timeout: 15_000 });
  await page.goBack();
  await home(page).getByTestId('home-hero').waitFor();

  // The bell shows the unread count and switches to the Alerts tab.
  await home(page).getByTestId('home-bell-badge').waitFor({ timeout: 15_000 });
  await home(page).getByTestId('home-bell').click();
  await page.getByTestId('alerts-screen').waitFor({ timeout: 15_000 });
  // The bell changed the tab, so the way back is the Home tab and not the browser history.
  await page.getByTestId('tab-home').click();

  // The avatar opens the profile.
  await home(page).getByTestId('open-profile').click();
  await page.getByTestId('profile-identity').waitFor({ timeout: 15_000 });

  // A reload restores the sign-in: no welcome again.
  await page.goto(`${stack.origin}/home`);
  await home(page).getByTestId('home-hero').waitFor({ timeout: 30_000 });
  // count() does not wait, so the hero is awaited first to be sure the page is up. The init script
  // has set the welcome flag again on this load, so the missing dialog is due to the restored
  // sign-in and not to a missing flag.
  assert.equal(await page.getByTestId('welcome-dialog').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test("the next job is the hero while nobody is on site, with Navigate when it's ready", async () => {
  const { context, page, errors } = await phone();
  await signIn(page, 'techdriver@demo.local');
  const eyebrow = home(page).getByTestId('home-hero-eyebrow');
  await eyebrow.waitFor({ timeout: 15_000 });
  assert.match(await eyebrow.innerText(), /^NEXT UP · /);
  await home(page).getByText('Addis Mercato Pharmacy').first().waitFor();
  await home(page)
    .getByTestId('home-hero-secondary')
    .getByText('Navigate', { exact: true })
    .waitFor();
  const want = await expectedRun('techdriver@demo.local');
  // The literal list fixes both the order and the absence of other stops, independently of how
  // expectedRun works them out.
  assert.deepEqual(want, ['Addis Mercato Pharmacy', 'Bethel Guest House']);
  await waitUntil(
    'the run',
    () => runTitles(page),
    (t) => t.join('|') === want.join('|'),
  );
  // phone() was called without the welcome option, so the flag is unset and even a fresh sign-in
  // shows no dialog.
  assert.equal(await page.getByTestId('welcome-dialog').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('in Amharic the table texts are translated; the hero and the notice stay English', async () => {
  const { context, page, errors } = await phone();
  await signIn(page, 'tech@demo.local', { amharic: true });
  // The translated heading is awaited first, so the English texts checked below cannot pass merely
  // because the language had not switched yet.
  await home(page).getByText('የዛሬ ጉዞ').waitFor({ timeout: 15_000 });
  assert.match(await home(page).getByTestId('home-hero-eyebrow').innerText(), /ON SITE NOW$/);
  await home(page)
    .getByTestId('home-unfinished')
    .getByText(/unfinished visit/)
    .waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});
