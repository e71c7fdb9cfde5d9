// The company's time zone: every demo row "today at 07:00" and every day the stand-in works
// out is read there, so that the rows of a day are the day the app shows.
const MINUTE = 60_000;

let zone = 'UTC';

/** Set once at start, from the stand-in's settings. */
export function setCompanyZone(timeZone: string): void {
  zone = timeZone;
}

/** The calendar day of a time in a zone, "yyyy-MM-dd". */
export function dayIn(time: Date, timeZone: string): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(time);
}

/** The company's calendar day of a time, "yyyy-MM-dd". */
export function companyDay(time: Date): string {
  return dayIn(time, zone);
}

/** Milliseconds the zone's wall clock is ahead of UTC at `t`. */
function offsetAt(t: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(t));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return wall - Math.floor(t / 1000) * 1000;
}

/** The weekday of `now` in the company's zone, Monday 1 to Sunday 7. */
export function companyWeekday(now: Date): number {
  return new Date(now.getTime() + offsetAt(now.getTime())).getUTCDay() || 7;
}

/** `hour`:`minute` on the company's day `days` after that of `now`, as an ISO time. */
export function companyTime(now: Date, days: number, hour: number, minute = 0): string {
  const local = new Date(now.getTime() + offsetAt(now.getTime()));
  const wall =
    Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate() + days) +
    (hour * 60 + minute) * MINUTE;
  // The offset of the moment itself, which a change of clocks between may move.
  let t = wall - offsetAt(wall);
  t = wall - offsetAt(t);
  return new Date(t).toISOString();
}
