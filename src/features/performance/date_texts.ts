import { clockLabel, toAddisClock } from '@/core/utils/clock';
import { formatDate, parseDate } from '@/core/utils/dates';

/** "4 Mar 2025, 23:30 (11:30 PM · 5:30 ከምሽቱ)": the date and time on the Addis clock. */
export function addisDateTime(time: Date): string {
  return `${formatDate(toAddisClock(time), 'd MMM yyyy', 'utc')}, ${clockLabel(time)}`;
}

/** "4 Mar 2025": the day on the Addis clock. */
export function addisDay(time: Date): string {
  return formatDate(toAddisClock(time), 'd MMM yyyy', 'utc');
}

/** "Fri 28 Feb 2025": the last day an exclusive end still covers, on the Addis clock. */
export function addisDeadlineDay(end: Date): string {
  return formatDate(toAddisClock(new Date(end.getTime() - 1)), 'EEE d MMM yyyy', 'utc');
}

/** A day key as "4 Mar 2025", as written (no clock change); "—" for none. */
export function dayKeyText(key: string | null): string {
  if (key === null) return '—';
  const at = parseDate(key);
  return at === undefined ? key : formatDate(at, 'd MMM yyyy');
}
