import { clockLabel, toAddisClock } from './clock';

// ISO-8601 date-times as the server sends them. Texts without a zone are local
// wall-clock times, date-only texts included (JavaScript's own parser would read
// those as UTC midnight).
const ISO_RE =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const DAY_MS = 24 * 60 * 60 * 1000;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function parseDate(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const m = ISO_RE.exec(value.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Digits, not float arithmetic: 0.123 * 1000 is not always 123.
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  // A date that does not exist is refused rather than rolled into the next month.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (minute > 59 || second > 59) return undefined;
  if (hour > 24 || (hour === 24 && minute + second + ms > 0)) return undefined;
  const at = new Date(0);
  if (zone) {
    // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
    at.setUTCFullYear(year, month - 1, day);
    at.setUTCHours(hour, minute, second, ms);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      at.setTime(at.getTime() - sign * offset * 60_000);
    }
  } else {
    at.setFullYear(year, month - 1, day);
    at.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(at.getTime()) ? undefined : at;
}

// Day and month names are a fixed English table rather than Intl: the texts are
// English by design (callers translate them), and Hermes and Node then agree.
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Formats a date with English names. Fields: yyyy, MMMM, MMM, MM, M, dd, d,
 * EEEE, EEE; anything else stands as it is. Read in the phone's zone, or with
 * 'utc' for an Addis clock time (see toAddisClock).
 */
export function formatDate(time: Date, pattern: string, fields: 'local' | 'utc' = 'local'): string {
  const utc = fields === 'utc';
  const year = utc ? time.getUTCFullYear() : time.getFullYear();
  const month = utc ? time.getUTCMonth() : time.getMonth();
  const day = utc ? time.getUTCDate() : time.getDate();
  const weekday = utc ? time.getUTCDay() : time.getDay();
  return pattern.replace(/yyyy|M{1,4}|d{1,2}|E{3,4}/g, (field) => {
    switch (field) {
      case 'yyyy':
        return String(year).padStart(4, '0');
      case 'MMMM':
        return MONTHS[month]!;
      case 'MMM':
        return MONTHS[month]!.slice(0, 3);
      case 'MM':
        return String(month + 1).padStart(2, '0');
      case 'M':
        return String(month + 1);
      case 'dd':
        return String(day).padStart(2, '0');
      case 'd':
        return String(day);
      case 'EEEE':
        return WEEKDAYS[weekday]!;
      default:
        return WEEKDAYS[weekday]!.slice(0, 3);
    }
  });
}

/** The phone's local calendar date of the time (now when none), "yyyy-MM-dd". */
export function localYmd(time: Date = new Date()): string {
  return formatDate(time, 'yyyy-MM-dd');
}

/** Same calendar day, both read in the phone's zone. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** By the local hour; English, the caller translates it. */
export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour < 12) return 'Good morning';
  if (hour >= 17) return 'Good evening';
  return 'Good afternoon';
}

// The day on the Addis clock, on which every time is shown (it has no daylight saving).
function addisDayNumber(time: Date): number {
  return Math.floor(toAddisClock(time).getTime() / DAY_MS);
}

/**
 * "Today", "Tomorrow", "Yesterday" or e.g. "Wed 4 Mar", all judged on the Addis clock like
 * the time shown beside it; English, the caller translates it.
 */
export function friendlyDay(time: Date, now: Date = new Date()): string {
  const diff = addisDayNumber(time) - addisDayNumber(now);
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Tomorrow';
  if (diff === -1) return 'Yesterday';
  return formatDate(toAddisClock(time), 'EEE d MMM', 'utc');
}

/** The same as clockLabel. */
export function formatTime(time: Date): string {
  return clockLabel(time);
}
