/*
 * Walks the technician's Calendar tab, its month picker and the My work page in a real browser.
 * The calendar follows the real clock, so the expected days are worked out from today and not
 * written down. Each test signs in afresh on the one shared stack. The My work test also reads the
 * stack's request log, which it clears first so that it counts only what its own tap sets off.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { DEMO_CALENDAR_JOB } from '../local-api/src/jobs';
import { DEMO_WORK } from '../local-api/src/work';
import { signInTechnician, startStack, waitUntil, type Stack } from './support';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.stop());

/** The browser's local date, as the chips name it. */
function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, so month 2 on day 5 becomes "03" and "05". The local getters are
  // needed here: toISOString() would give the UTC day, which can be a day off around midnight.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

const chip = (page: Page, date: Date) => page.getByTestId(`day-chip-${ymd(date)}`);
const selected = async (page: Page, date: Date) =>
  (await chip(page, date).getAttribute('aria-selected')) === 'true';
/**
 * Counts at once, without a wait, so a caller must know that the dots have been loaded or poll for
 * them.
 */
const dots = (page: Page, date: Date) =>
  page
    .getByTestId(`day-dots-${ymd(date)}`)
    .getByTestId('day-dot')
    .count();

test('the Calendar tab opens on today, steps a week ahead to the seeded job and comes back', async () => {
  const { page, context } = await stack.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInTechnician(page, stack.origin);
  await page.getByRole('tab', { name: 'Calendar' }).first().click();
  const agenda = page.getByTestId('calendar-agenda');
  await agenda.getByTestId('agenda-row').first().waitFor({ timeout: 30_000 });

  const today = new Date();
  assert.ok(await selected(page, today));
  // Today is already selected, so the button that leads back to it has nothing to do.
  assert.ok(await page.getByTestId('calendar-today').isDisabled());
  await waitUntil(
    'dots on today',
    () => dots(page, today),
    (n) => n > 0,
  );
  // The seeded visit two days off within this week.
  const weekday = today.getDay() || 7;
  const visitDay = new Date(today);
  visitDay.setDate(today.getDate() + (weekday <= 5 ? 2 : -2));
  // Read once, without a wait: the poll above has already seen the dots arrive for today.
  assert.ok((await dots(page, visitDay)) > 0, 'dots on the visit’s day');

  // The rows are read in one go below, so the loading must have ended, or a part of the list could
  // be taken for the whole.
  await page.getByTestId('calendar-loading').waitFor({ state: 'detached' });
  const times = await agenda
    .getByTestId('agenda-row')
    .evaluateAll((rows) => rows.map((row) => (row.textContent ?? '').slice(0, 5)));
  assert.ok(times.length >= 3, `${times.length} rows`);
  // The copy matters, because sort() changes its array in place and the times would otherwise be
  // compared with themselves. Sorting as text gives the order of the day for two-digit hours:
  // "09:30" comes before "14:00".
  assert.deepEqual([...times].sort(), times);

  await page.getByTestId('calendar-next').click();
  await agenda.getByTestId(`job-tile-${DEMO_CALENDAR_JOB}`).waitFor();
  // A step to the next week keeps the weekday, so the selected day moves by exactly seven.
  // setDate() runs over the end of a month by itself.
  const nextWeek = new Date(today);
  nextWeek.setDate(today.getDate() + 7);
  await waitUntil('next week’s day selected', () => selected(page, nextWeek));
  assert.equal(await page.getByTestId('calendar-today').isDisabled(), false);

  await page.getByTestId('calendar-today').click();
  await waitUntil('today selected again', () => selected(page, today));
  await waitUntil('Today disabled', () => page.getByTestId('calendar-today').isDisabled());
  await agenda.getByTestId('agenda-row').first().waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the month picker starts its weeks on Monday, as the strip, and asks for typed dates day first', async () => {
  const { page, context } = await stack.newPage();
  await signInTechnician(page, stack.origin);
  await page.getByRole('tab', { name: 'Calendar' }).first().click();
  await page.getByTestId('calendar-month').click();
  await page.getByTestId('react-native-paper-dates-save').waitFor();
  // The picker's day names: the last row of seven one-letter texts drawn (the strip's
  // comes first in the page).
  const names = await page.evaluate(() => {
    const rows = new Map<number, { text: string; left: number; at: number }[]>();
    [...document.querySelectorAll('div, span')].forEach((el, at) => {
      const r = el.getBoundingClientRect();
      // Only innermost elements count, since a wrapper around a single letter has the same text
      // and would enter it twice. Elements without width are not drawn.
      if (el.childElementCount > 0 || !/^[MTWFS]$/.test(el.textContent ?? '') || r.width === 0)
        return;
      // The letters are grouped by their height on the page, rounded because neighbours can differ
      // by a fraction of a pixel.
      const key = Math.round(r.top);
      rows.set(key, [...(rows.get(key) ?? []), { text: el.textContent!, left: r.left, at }]);
    });
    const full = [...rows.values()].filter((row) => row.length === 7);
    const last = full.sort((a, b) => a[0]!.at - b[0]!.at).pop() ?? [];
    return last
      .sort((a, b) => a.left - b.left)
      .map((l) => l.text)
      .join('');
  });
  // A week that starts on Sunday would read "SMTWTFS".
  assert.equal(names, 'MTWTFSS');

  // Typed dates read in the company's order.
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  await page.getByText('DD/MM/YYYY', { exact: false }).first().waitFor();
  await context.close();
});

test('My work from the profile: counters, the amber note, five sections, one acknowledgement and the job', async () => {
  const { page, context } = await stack.newPage();
  await signInTechnician(page, stack.origin);
  await page.getByTestId('open-profile').first().click();
  await page.getByTestId('profile-link-/my-work').click();
  await page.getByTestId('work-section-LATER').waitFor({ timeout: 30_000 });

  // The whole text is compared, number and label, so a 0 in place of the dash for Blocked fails.
  assert.equal(await page.getByTestId('work-count-needsAttention').innerText(), '2\nAttention');
  assert.equal(await page.getByTestId('work-count-blocked').innerText(), '—\nBlocked');
  assert.match(await page.getByTestId('work-unavailable').innerText(), /Inventory\. Counts/);
  assert.equal(await page.locator('[data-testid^="work-section-"]').count(), 5);

  // Cleared after the page has loaded: a GET of /work/my found below can then only be a new read
  // that follows the acknowledgement.
  await stack.clearRequestLog();
  const path = `/work/items/${encodeURIComponent(DEMO_WORK.urgent)}/ack`;
  // There is no first() here: Playwright refuses the click when more than one such button is on
  // the page.
  await page.getByTestId('work-acknowledge').click();
  await page.getByTestId('work-acknowledge').waitFor({ state: 'detached' });
  assert.equal((await stack.requestLog({ method: 'POST', path })).length, 1);
  await waitUntil(
    'the page read again',
    async () => (await stack.requestLog({ method: 'GET', path: '/work/my' })).length,
    (n) => n >= 1,
  );

  await page.getByTestId('work-item').first().click();
  await page.getByTestId('job-screen').waitFor({ timeout: 30_000 });
  assert.match(page.url(), /\/jobs\/job-demo-onsite$/);
  await context.close();
});
