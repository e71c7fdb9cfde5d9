/*
 * Checks the clock labels as exact strings, from single readings up to ranges and durations.
 * Instants are written with an explicit offset, so the results do not depend on the zone of the
 * machine running the tests. Most rows sit on an edge: noon, midnight, a change of period word or
 * a change of unit.
 */
import {
  clock24,
  clockAside,
  clockAsideLines,
  clockLabel,
  clockRangeLabel,
  ethiopianTime,
  formatDurationMinutes,
  toAddisClock,
  twelveHour,
} from './clock';

// An instant given by its Addis wall-clock time (UTC+3).
const addis = (hhmm: string, day = '2026-03-04') => new Date(`${day}T${hhmm}:00+03:00`);

describe('the Addis clock', () => {
  it('is UTC plus three hours whatever the phone zone is', () => {
    const t = new Date('2026-03-04T22:15:00Z');
    const a = toAddisClock(t);
    // 22:15 plus three hours passes midnight, so the day moves from 4 to 5 as well.
    expect([a.getUTCDate(), a.getUTCHours(), a.getUTCMinutes()]).toEqual([5, 1, 15]);
    expect(clock24(t)).toBe('01:15');
  });

  it('labels 11:30 UTC as 14:30 with both readings', () => {
    const t = new Date('2026-03-04T11:30:00Z');
    expect(clockLabel(t)).toBe('14:30 (2:30 PM · 8:30 ከሰዓት)');
    expect(clockAside(t)).toBe('2:30 PM · 8:30 ከሰዓት');
    expect(clockAsideLines(t)).toEqual(['2:30 PM', '8:30 ከሰዓት']);
  });

  it('does not take the phone zone into the label', () => {
    // 02:00 UTC is 21:00 the day before in New York but 05:00 in Addis.
    expect(clockLabel(new Date('2026-07-01T02:00:00Z'))).toBe('05:00 (5 AM · 11 ሌሊት)');
  });
});

describe('ethiopianTime', () => {
  // The hour shown is (hour + 6) % 12, with 0 written as 12: 18 gives 24 % 12 = 0, hence 12.
  it.each([
    [6, 0, '12 ጠዋት'],
    [7, 0, '1 ጠዋት'],
    [11, 59, '5:59 ጠዋት'],
    [12, 0, '6 ከሰዓት'],
    [17, 59, '11:59 ከሰዓት'],
    [18, 0, '12 ምሽት'],
    [23, 5, '5:05 ምሽት'],
    [0, 0, '6 ሌሊት'],
    [5, 45, '11:45 ሌሊት'],
  ])('%i:%i is %s', (hour, minute, text) => {
    expect(ethiopianTime(hour, minute)).toBe(text);
  });
});

describe('twelveHour', () => {
  it.each([
    [0, 0, '12 AM'],
    [12, 0, '12 PM'],
    [9, 5, '9:05 AM'],
    [11, 59, '11:59 AM'],
    [13, 0, '1 PM'],
    [23, 30, '11:30 PM'],
  ])('%i:%i is %s', (hour, minute, text) => {
    expect(twelveHour(hour, minute)).toBe(text);
  });
});

// Each reading drops its first period word only when both ends share it, so 17:30 to 18:15 says PM
// once but keeps both Ethiopian words.
describe('clockRangeLabel', () => {
  it.each([
    ['09:00', '11:30', '09:00–11:30 (9–11:30 AM · 3–5:30 ጠዋት)'],
    ['11:00', '13:00', '11:00–13:00 (11 AM–1 PM · 5 ጠዋት–7 ከሰዓት)'],
    ['12:00', '12:00', '12:00–12:00 (12–12 PM · 6–6 ከሰዓት)'],
    ['17:30', '18:15', '17:30–18:15 (5:30–6:15 PM · 11:30 ከሰዓት–12:15 ምሽት)'],
  ])('%s to %s', (from, to, text) => {
    expect(clockRangeLabel(addis(from), addis(to))).toBe(text);
  });
});

// Smaller units are cut, not rounded: 1499 minutes is one day and 59 minutes, which shows as "1
// d". Negative input counts as 0.
describe('formatDurationMinutes', () => {
  it.each([
    [45, '45 min'],
    [0, '0 min'],
    [-5, '0 min'],
    [60, '1 h'],
    [135, '2 h 15 min'],
    [1439, '23 h 59 min'],
    [1440, '1 d'],
    [1530, '1 d 1 h'],
    [1499, '1 d'],
    [6 * 1440 + 23 * 60 + 59, '6 d 23 h'],
    [10080, '7 days'],
  ])('%i minutes is %s', (minutes, text) => {
    expect(formatDurationMinutes(minutes)).toBe(text);
  });
});
