import { roundHalfAway } from '@/core/utils/numbers';
import { formatDate, parseDate } from '@/core/utils/dates';

/** A score with exactly two decimals; none is "N/A". */
export function scoreText(score: number | null): string {
  return score === null ? 'N/A' : score.toFixed(2);
}

/** A share from 0 to 1 as a whole percentage, halves away from zero; none is "—". */
export function coverageText(share: number | null): string {
  return share === null ? '—' : `${roundHalfAway(share * 100)}%`;
}

/** The score, with " · " and the band when there is one. */
export function scoreWithBand(score: number | null, band: string | null): string {
  if (score === null) return 'N/A';
  return band === null ? scoreText(score) : `${scoreText(score)} · ${band}`;
}

/** A whole calendar month as "March 2025"; any other period as the two texts as sent. */
export function periodText(start: string, end: string): string {
  const raw = `${start} – ${end}`;
  const from = parseDate(start);
  const to = parseDate(end);
  if (from === undefined || to === undefined) return raw;
  const year = from.getFullYear();
  const month = from.getMonth();
  // Day 0 of the next month is this month's last day, leap Februaries included.
  const last = new Date(year, month + 1, 0).getDate();
  const whole =
    from.getDate() === 1 &&
    to.getFullYear() === year &&
    to.getMonth() === month &&
    to.getDate() === last;
  return whole ? formatDate(from, 'MMMM yyyy') : raw;
}

/** A weight or share in percent, as a whole number with halves away from zero. */
export function wholePercent(value: number): string {
  return `${roundHalfAway(value)}%`;
}
