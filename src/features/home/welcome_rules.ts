import { tr, trN } from '@/core/i18n/tr';

/** The welcome card's sentence for the day so far. */
export function progressLine(done: number, total: number): string {
  if (total === 0) return tr('No jobs on your list yet today.');
  if (done >= total) return tr('All done for today — great work!');
  if (done === 0) {
    return trN(
      total,
      'You have 1 stop today. Let’s make it a good one.',
      'You have {n} stops today. Let’s make them count.',
    );
  }
  return tr('{done} of {total} done — keep going!', { done, total });
}

/** The day is all done: at least one stop, and none left. */
export function allDone(done: number, total: number): boolean {
  return total >= 1 && done >= total;
}

/** How full the progress bar is, from 0 to 1. */
export function progressShare(done: number, total: number): number {
  if (total <= 0) return 0;
  return Math.min(1, Math.max(0, done / total));
}

const MOTIVATIONS = [
  'Every site you protect keeps a family, a kitchen or a business safe.',
  'Careful work today means fewer call-backs tomorrow.',
  'Customers remember the technician who explained things clearly.',
  'A good photo and a clear note make your work speak for itself.',
  'Safety first: gloves, mask, and the right dose every time.',
  'Small details — a sealed gap, a cleaned trap — make the big difference.',
  'You are the face of Halvora. Thank you for doing it well.',
  'Finish strong: a complete report is the last step of a great job.',
  'Ask when unsure. Good teams help each other.',
  'Clean, safe and pest-free — that is the promise you keep today.',
  'On time, polite and thorough: that is what wins customers back.',
  'Every finding you record helps the next visit go better.',
  'Your work protects people’s health. Be proud of it.',
  'One job at a time, done right.',
] as const;

const DAY_MS = 86_400_000;

// Calendar days since 1 January of the date's year, counted on UTC midnights of the local
// dates so that a daylight-saving day of 23 or 25 hours still counts as one.
function dayOfYear(date: Date): number {
  const today = Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  const first = Date.UTC(date.getFullYear(), 0, 1);
  return Math.round((today - first) / DAY_MS);
}

/** The motivation of the date's day, translated; the list starts over every 1 January. */
export function motivationFor(date: Date): string {
  const n = MOTIVATIONS.length;
  return tr(MOTIVATIONS[((dayOfYear(date) % n) + n) % n]!);
}
