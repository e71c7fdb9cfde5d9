import { clockLabel, toAddisClock } from '@/core/utils/clock';
import { formatDate } from '@/core/utils/dates';

/** "4 Mar 2025, 23:30 (11:30 PM · 5:30 ከምሽቱ)": the date and time on the Addis clock. */
export function addisDateTime(time: Date): string {
  return `${formatDate(toAddisClock(time), 'd MMM yyyy', 'utc')}, ${clockLabel(time)}`;
}
