import { clockLabel, toAddisClock } from '@/core/utils/clock';
import { formatDate } from '@/core/utils/dates';

/** "—" for none, else the grouped number and " km". */
export function formatKm(value: number | null | undefined): string {
  if (value == null) return '—';
  return `${new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(value)} km`;
}

/** "—" for none, else e.g. "Mon 2 Mar, 09:30 (…)" on the Addis clock, as every time is shown. */
export function formatAt(time: Date | null | undefined): string {
  if (time == null) return '—';
  return `${formatDate(toAddisClock(time), 'EEE d MMM', 'utc')}, ${clockLabel(time)}`;
}

/** An amount of money with two decimals and its currency, "5161.40 birr"; "—" for none. */
export function formatBirr(value: unknown): string {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return '—';
  // The unit stays English, as the kilometres do: the Amharic table has no word for it.
  return `${n.toFixed(2)} birr`;
}
