/*
 * Pins down how date texts become instants and how instants become English labels. Dates are built
 * from local fields where the result should hold in any zone, and from UTC instants where the zone
 * matters. Some of the latter expect a local date behind the UTC one, so the tests must run in a
 * zone such as New York, which the notes beside them assume. The friendlyDay cases sit close to
 * midnight in Addis, where a wrong zone would change the answer.
 */
import {
  formatDate,
  formatTime,
  friendlyDay,
  greetingFor,
  isSameDay,
  localYmd,
  parseDate,
} from './dates';

describe('parseDate', () => {
  // Fraction digits past the third are cut and missing ones padded: .123456 gives 123 ms and .1
  // gives 100 ms. An offset is subtracted with its sign, so 12:30+03:00 loses 180 minutes and
  // 06:30-03 gains 180, both reaching 09:30. Hour 24 is taken only as exact midnight and lands on
  // the next day.
  it.each([
    ['2026-03-01T09:30:00Z', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01T09:30:00.123456Z', '2026-03-01T09:30:00.123Z'],
    ['2026-03-01T09:30:00.1Z', '2026-03-01T09:30:00.100Z'],
    ['2026-03-01T12:30:00+03:00', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01T12:30:00+0300', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01T06:30:00-03', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01 09:30Z', '2026-03-01T09:30:00.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
    ['2026-03-01T24:00:00Z', '2026-03-02T00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
  ])('%p is the instant %p', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it('reads texts without a zone, date-only ones too, as local wall-clock times', () => {
    // Months count from 0, so the 2 expected below is March.
    const d = parseDate('2026-03-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 1, 0]);
    const t = parseDate('2026-03-01T09:30:15')!;
    expect([t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([9, 30, 15]);
  });

  // "2026-02-30x" already fails the pattern because of its tail, while "2026-02-29" passes the
  // pattern and is refused by the month length, 2026 not being a leap year. 24:30 is past the one
  // time allowed for hour 24, and non-strings are turned away before any matching.
  it.each([
    [''],
    ['yesterday'],
    ['2026-13-01'],
    ['2026-02-30x'],
    ['2026-02-29'],
    ['2026-04-31T10:00:00Z'],
    ['2026-03-01T24:30:00Z'],
    ['2026-03-01T09:60:00Z'],
    [42],
    [null],
    [undefined],
  ])('%p gives nothing', (value) => {
    expect(parseDate(value)).toBeUndefined();
  });
});

describe('local dates', () => {
  it('localYmd is the date in the phone zone, not the UTC one', () => {
    // 02:00 UTC on 5 March is still 4 March in New York.
    expect(localYmd(new Date('2026-03-05T02:00:00Z'))).toBe('2026-03-04');
    // In New York this moment is already 10 January in UTC. The single-digit month and day also
    // show the zero padding.
    expect(localYmd(new Date(2026, 0, 9, 23, 59))).toBe('2026-01-09');
  });

  it('localYmd defaults to now', () => {
    expect(localYmd()).toBe(localYmd(new Date()));
  });

  // The first pair is almost 24 hours apart yet one day; the second is two minutes apart yet two
  // days. The third shares its day number, so only the month tells it apart.
  it('isSameDay compares calendar days, not 24-hour spans', () => {
    expect(isSameDay(new Date(2026, 2, 4, 0, 1), new Date(2026, 2, 4, 23, 59))).toBe(true);
    expect(isSameDay(new Date(2026, 2, 4, 23, 59), new Date(2026, 2, 5, 0, 1))).toBe(false);
    expect(isSameDay(new Date(2026, 2, 4), new Date(2026, 3, 4))).toBe(false);
  });

  // The minutes do not count: 11:30 is still morning and 16:30 still afternoon, with the changes
  // at hours 12 and 17.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('greetingFor at %i o’clock is %s', (hour, text) => {
    expect(greetingFor(new Date(2026, 2, 4, hour, 30))).toBe(text);
  });

  // Fields are replaced in one pass, longest run first, so the "d" inside an inserted "Wed" is not
  // read as a day field.
  it.each([
    ['EEE d MMM', 'Wed 4 Mar'],
    ['EEEE, d MMMM', 'Wednesday, 4 March'],
    ['dd/MM/yyyy', '04/03/2026'],
  ])('formatDate with %p', (pattern, text) => {
    expect(formatDate(new Date(2026, 2, 4, 10), pattern)).toBe(text);
  });

  // The three hours are added by hand, so the UTC fields of the shifted date read as the Addis
  // clock. Reading its local fields instead gives the day before in New York.
  it('formatDate reads UTC fields for an Addis clock time', () => {
    // 22:00 UTC on 4 March is 01:00 on 5 March in Addis (and 17:00 on 4 March in New York).
    const addis = new Date(new Date('2026-03-04T22:00:00Z').getTime() + 3 * 3600_000);
    expect(formatDate(addis, 'd MMM yyyy', 'utc')).toBe('5 Mar 2026');
    expect(formatDate(addis, 'd MMM yyyy')).toBe('4 Mar 2026');
  });

  // 11:30 UTC is 14:30 in Addis; the last reading in the label runs six hours behind that, at
  // 8:30.
  it('formatTime is the clock label', () => {
    expect(formatTime(new Date('2026-03-04T11:30:00Z'))).toBe('14:30 (2:30 PM · 8:30 ከሰዓት)');
  });
});

describe('friendlyDay', () => {
  // Midnight in Addis falls at 21:00 UTC, so "Today" here runs from 21:00 on 3 March up to, but
  // not including, 21:00 on 4 March.
  const now = new Date('2026-03-04T20:30:00Z'); // Wednesday 4 March, 23:30 in Addis Ababa

  it.each([
    ['late tonight', '2026-03-04T20:59:00Z', 'Today'],
    ['at midnight this morning', '2026-03-03T21:00:00Z', 'Today'],
    ['just after midnight', '2026-03-04T21:01:00Z', 'Tomorrow'],
    ['yesterday evening', '2026-03-03T20:59:00Z', 'Yesterday'],
    ['two days ahead', '2026-03-06T06:00:00Z', 'Fri 6 Mar'],
    ['two days back', '2026-03-02T06:00:00Z', 'Mon 2 Mar'],
    // 01:00 in Addis on 6 March is still 5 March in New York.
    ['two Addis days ahead', '2026-03-05T22:00:00Z', 'Fri 6 Mar'],
  ])('%s', (_, time, text) => {
    expect(friendlyDay(new Date(time), now)).toBe(text);
  });

  // Judged on New York dates, the first row would be "Yesterday" and the second "Today".
  it.each([
    // 00:30 on 4 March in Addis is 16:30 on 3 March in New York.
    ['2026-03-03T21:30:00Z', '2026-03-04T10:00:00Z', 'Today'],
    // 01:30 on 5 March in Addis is 17:30 on 4 March in New York.
    ['2026-03-04T22:30:00Z', '2026-03-04T09:00:00Z', 'Tomorrow'],
  ])('judges %s against %s on the Addis date, as its clock time shows', (time, at, text) => {
    expect(friendlyDay(new Date(time), new Date(at))).toBe(text);
  });

  // Day numbers come from dividing the shifted instant by a fixed 24 hours, so a local day of 23
  // or 25 hours cannot bend the difference.
  it('is not moved by the phone’s daylight-saving change', () => {
    // Clocks in New York go forward on 8 March 2026.
    expect(friendlyDay(new Date('2026-03-08T12:00:00Z'), new Date('2026-03-07T12:00:00Z'))).toBe(
      'Tomorrow',
    );
    // This pair spans the autumn change, when New York clocks go back on 1 November.
    expect(friendlyDay(new Date('2026-11-01T20:00:00Z'), new Date('2026-10-31T20:00:00Z'))).toBe(
      'Tomorrow',
    );
  });

  it('defaults to now', () => {
    expect(friendlyDay(new Date())).toBe('Today');
  });
});
