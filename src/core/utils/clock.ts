// Every clock time on screen is read on the Addis Ababa clock (UTC+3, no
// daylight saving), whatever zone the phone is set to. An Addis time is kept as
// a Date shifted by three hours and read only through its UTC getters.

const ADDIS_OFFSET_MS = 3 * 60 * 60 * 1000;

/** Ethiopian period words by Addis hour; built in, not part of the text table. */
function periodWord(hour: number): string {
  if (hour >= 6 && hour < 12) return 'ጠዋት';
  if (hour >= 12 && hour < 18) return 'ከሰዓት';
  if (hour >= 18) return 'ምሽት';
  return 'ሌሊት';
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function hourOfDay(hour: number): number {
  return ((Math.trunc(hour) % 24) + 24) % 24;
}

function withMinute(hour: number, minute: number): string {
  return minute === 0 ? String(hour) : `${hour}:${two(minute)}`;
}

/** The instant on the Addis clock: read it with the UTC getters. */
export function toAddisClock(time: Date): Date {
  return new Date(time.getTime() + ADDIS_OFFSET_MS);
}

/** "HH:mm" on the Addis clock. */
export function clock24(time: Date): string {
  const addis = toAddisClock(time);
  return `${two(addis.getUTCHours())}:${two(addis.getUTCMinutes())}`;
}

/** "9:05 AM", "12 PM": the minutes are left out on the hour. */
export function twelveHour(hour: number, minute: number): string {
  const h = hourOfDay(hour);
  return `${withMinute(h % 12 || 12, minute)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The six-hour Ethiopian reading of an Addis time, e.g. "8:30 ከሰዓት". */
export function ethiopianTime(hour: number, minute: number): string {
  const h = hourOfDay(hour);
  return `${withMinute((h + 6) % 12 || 12, minute)} ${periodWord(h)}`;
}

function asideParts(time: Date): [string, string] {
  const addis = toAddisClock(time);
  const h = addis.getUTCHours();
  const m = addis.getUTCMinutes();
  return [twelveHour(h, m), ethiopianTime(h, m)];
}

/** "2:30 PM · 8:30 ከሰዓት" */
export function clockAside(time: Date): string {
  return asideParts(time).join(' · ');
}

/** "14:30 (2:30 PM · 8:30 ከሰዓት)" */
export function clockLabel(time: Date): string {
  return `${clock24(time)} (${clockAside(time)})`;
}

/** The 12-hour and Ethiopian readings apart, for views that stack them. */
export function clockAsideLines(time: Date): string[] {
  return asideParts(time);
}

// "9 AM" + "11:30 AM" gives "9–11:30 AM": a shared period word is said once.
function joinReadings(x: string, y: string): string {
  const xs = x.lastIndexOf(' ');
  const ys = y.lastIndexOf(' ');
  if (xs > 0 && ys > 0 && x.slice(xs) === y.slice(ys)) return `${x.slice(0, xs)}–${y}`;
  return `${x}–${y}`;
}

/** "09:00–11:30 (9–11:30 AM · 3–5:30 ጠዋት)" */
export function clockRangeLabel(from: Date, to: Date): string {
  const [from12, fromEt] = asideParts(from);
  const [to12, toEt] = asideParts(to);
  return `${clock24(from)}–${clock24(to)} (${joinReadings(from12, to12)} · ${joinReadings(fromEt, toEt)})`;
}

/** "45 min", "2 h 15 min", "1 d 1 h", "7 days"; the unit words are not translated. */
export function formatDurationMinutes(minutes: number): string {
  const total = Math.max(0, Math.trunc(minutes));
  if (total < 60) return `${total} min`;
  if (total < 1440) {
    const hours = Math.trunc(total / 60);
    const rest = total % 60;
    return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
  }
  const days = Math.trunc(total / 1440);
  if (days > 6) return `${days} days`;
  const hours = Math.trunc((total % 1440) / 60);
  return hours === 0 ? `${days} d` : `${days} d ${hours} h`;
}
