// Weeks are counted in calendar dates, never in 24-hour spans: a week that holds a change
// of daylight saving is not 7 × 24 hours long.

/** The page that shows the week the calendar was opened in. */
export const BASE_PAGE = 5000;

const DAY_MS = 86_400_000;

/** The date's local midnight. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local date `days` after `date`, at midnight. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Monday 00:00 local of the date's week (Monday is the first day). */
export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return addDays(date, -(weekday - 1));
}

/** The seven dates from `monday` to its Sunday. */
export function weekOf(monday: Date): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}

/** The Monday shown on `page`, `base` being the Monday of page 5000. */
export function mondayFor(base: Date, page: number): Date {
  return addDays(base, (page - BASE_PAGE) * 7);
}

// Days between two local dates as the calendar counts them (UTC has no daylight saving).
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / DAY_MS;
}

/** The page of the week that holds `day`. */
export function pageOf(base: Date, day: Date): number {
  return BASE_PAGE + Math.round((dayNumber(mondayOf(day)) - dayNumber(base)) / 7);
}

/** The date of `day`'s weekday in the week of `page`. */
export function sameWeekdayOn(base: Date, page: number, day: Date): Date {
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(mondayFor(base, page), weekday - 1);
}
