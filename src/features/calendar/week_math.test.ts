/*
 * Checks the week arithmetic on fixed dates chosen around clock changes, year ends and Sundays.
 * Results are compared as local date strings and, where a time matters, tested for local midnight,
 * because counting in 24-hour spans would land an hour off after a change.
 */
import { localYmd } from '@/core/utils/dates';

import { BASE_PAGE, mondayFor, mondayOf, pageOf, sameWeekdayOn, weekOf } from './week_math';

// Jest runs in New York: 8 March and 1 November 2026 change the clock.
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Takes one argument, so `map` passes on the date without its index.
 */
const ymd = (date: Date) => localYmd(date);
/**
 * Reads local hours, so a result shifted to 23:00 or 01:00 fails.
 */
const isMidnight = (date: Date) => date.getHours() === 0 && date.getMinutes() === 0;

describe('mondayOf', () => {
  it.each([
    ['Monday', at(2026, 3, 2, 0, 0)],
    ['Tuesday', at(2026, 3, 3, 9)],
    ['Wednesday', at(2026, 3, 4, 23, 59)],
    ['Thursday', at(2026, 3, 5, 12)],
    ['Friday', at(2026, 3, 6, 1)],
    ['Saturday', at(2026, 3, 7, 18)],
    ['Sunday', at(2026, 3, 8, 23, 30)],
  ])("of a %s is that week's Monday at midnight", (_name, day) => {
    // All seven rows lie in the week of 2 March. Sunday is the special one: `getDay` gives 0,
    // which counts as 7, so it goes back six days.
    const monday = mondayOf(day);
    expect(ymd(monday)).toBe('2026-03-02');
    expect(isMidnight(monday)).toBe(true);
  });

  it.each([
    ['the week the clocks go forward', at(2026, 3, 12), '2026-03-09'],
    ['the week the clocks go back', at(2026, 11, 7), '2026-11-02'],
    ['a week across the year end', at(2027, 1, 2), '2026-12-28'],
    ['a Sunday after a change', at(2026, 11, 1, 3), '2026-10-26'],
  ])('holds across %s', (_name, day, monday) => {
    // For 1 November, six days back is day -5 of the month, which the `Date` constructor turns
    // into 26 October.
    expect(ymd(mondayOf(day))).toBe(monday);
  });
});

describe('weekOf', () => {
  it('gives seven local midnights, Monday to Sunday, across a change of the clock', () => {
    const week = weekOf(at(2026, 3, 2));
    expect(week.map(ymd)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
    ]);
    expect(week.every(isMidnight)).toBe(true);
  });
});

describe('pages', () => {
  // Opened in the week of 23 February 2026, before the spring change.
  const base = at(2026, 2, 23);

  it.each([
    [BASE_PAGE, '2026-02-23'],
    [BASE_PAGE + 2, '2026-03-09'],
    [BASE_PAGE + 36, '2026-11-02'],
    [BASE_PAGE + 44, '2026-12-28'],
    [BASE_PAGE + 45, '2027-01-04'],
    [BASE_PAGE - 8, '2025-12-29'],
  ])('page %i shows the week of %s at midnight', (page, monday) => {
    const shown = mondayFor(base, page);
    expect(ymd(shown)).toBe(monday);
    expect(isMidnight(shown)).toBe(true);
    // The way back must give the same number, so the two functions are held to be inverses on
    // these Mondays.
    expect(pageOf(base, shown)).toBe(page);
  });

  it.each([
    ['a day late in the spring-change week', at(2026, 3, 15, 23, 30), BASE_PAGE + 2],
    ['the Sunday the clocks go back', at(2026, 11, 1, 12), BASE_PAGE + 35],
    ["New Year's Day", at(2027, 1, 1, 0, 30), BASE_PAGE + 44],
    ['a day before the base week', at(2026, 2, 22, 23), BASE_PAGE - 1],
  ])('the page of %s counts whole calendar weeks', (_name, day, page) => {
    // Sunday 15 March belongs to Monday the 9th, 14 days after the base, hence two pages on; the
    // late hour plays no part.
    expect(pageOf(base, day)).toBe(page);
  });

  it('a base in the autumn keeps pages right over the spring change', () => {
    // 20 weeks are 140 days, from 26 October to 15 March, the day after the 2027 spring change.
    const autumn = at(2026, 10, 26);
    expect(ymd(mondayFor(autumn, BASE_PAGE + 20))).toBe('2027-03-15');
    expect(pageOf(autumn, at(2027, 3, 21, 23))).toBe(BASE_PAGE + 20);
  });

  it('the same weekday on another page', () => {
    // A Thursday moves to the next week's Thursday. The Sunday below stays at the end of its week:
    // Monday 9 February plus six days.
    expect(ymd(sameWeekdayOn(base, BASE_PAGE + 1, at(2026, 2, 26)))).toBe('2026-03-05');
    expect(ymd(sameWeekdayOn(base, BASE_PAGE - 2, at(2026, 3, 1)))).toBe('2026-02-15');
  });
});
