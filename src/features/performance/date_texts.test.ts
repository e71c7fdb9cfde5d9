/*
 * Checks the date texts around the moments where the Addis day and the UTC day differ. Addis is at
 * UTC+3, so its day begins at 21:00 UTC; most cases sit on or near that time.
 */
import { clockLabel } from '@/core/utils/clock';

import { addisDateTime, addisDay, addisDeadlineDay, dayKeyText } from './date_texts';

describe('addisDateTime', () => {
  it.each([
    ['2025-03-04T20:30:00Z', '4 Mar 2025'],
    ['2025-03-04T21:30:00Z', '5 Mar 2025'],
    ['2025-12-31T21:00:00Z', '1 Jan 2026'],
  ])('dates %s on the Addis clock as %s', (iso, day) => {
    const t = new Date(iso);
    // The clock part is taken from `clockLabel` itself, so these cases test only the date before
    // it.
    expect(addisDateTime(t)).toBe(`${day}, ${clockLabel(t)}`);
  });

  it('shows the Addis time of day with its readings', () => {
    expect(addisDateTime(new Date('2025-03-04T20:30:00Z'))).toMatch(
      /^4 Mar 2025, 23:30 \(11:30 PM · /,
    );
  });
});

describe('addisDay and addisDeadlineDay', () => {
  it.each([
    ['2025-03-04T20:30:00Z', '4 Mar 2025'],
    ['2025-03-04T21:00:00Z', '5 Mar 2025'],
  ])('dates %s on the Addis clock as %s', (iso, day) => {
    expect(addisDay(new Date(iso))).toBe(day);
  });

  // The end is exclusive, so one millisecond is taken off before the day is read: 21:00:00.000Z
  // becomes 23:59:59.999 on 28 February in Addis. An end one millisecond later lands exactly on
  // midnight and so still covers 1 March.
  it.each([
    // Midnight starting 1 March in Addis ends the window on the last day of February.
    ['2025-02-28T21:00:00Z', 'Fri 28 Feb 2025'],
    ['2025-02-28T21:00:00.001Z', 'Sat 1 Mar 2025'],
    ['2024-02-29T21:00:00Z', 'Thu 29 Feb 2024'],
  ])('names the last day an end at %s still covers: %s', (iso, day) => {
    expect(addisDeadlineDay(new Date(iso))).toBe(day);
  });
});

describe('dayKeyText', () => {
  // A key that is no real date comes back as written; 30 February must not roll over into March.
  it.each<[string | null, string]>([
    [null, '—'],
    ['2025-03-04', '4 Mar 2025'],
    ['2025-12-31', '31 Dec 2025'],
    ['next week', 'next week'],
    ['2025-02-30', '2025-02-30'],
  ])('writes %j as %s', (key, text) => {
    expect(dayKeyText(key)).toBe(text);
  });
});
