/*
 * Pins the banner headline, its tone and the item lines built from a returns answer. The inputs
 * pass through the real reader, so they also show that a wrong type inside the answer falls back
 * instead of throwing.
 */
import { returnLine, returnsHeadline, ReturnsDue, returnsTone } from './returns_due';

/**
 * The trailing 'junk' is no map and is dropped, so n alone sets the count.
 */
const due = (finished: unknown, overdue: unknown, n: number) =>
  ReturnsDue.fromJson({
    finished,
    overdue,
    items: [...Array.from({ length: n }, (_, i) => ({ name: `I${i}`, outstanding: 1 })), 'junk'],
  });

it.each<[ReturnsDue, string, string]>([
  [due(true, true, 1), 'Return 1 item to the store — overdue', 'danger'],
  [due(false, true, 2), '2 items must come back to the store after this visit', 'danger'],
  [due(true, false, 3), 'Return 3 items to the store', 'warning'],
  [due('yes', 1, 1), '1 item must come back to the store after this visit', 'info'],
])('%#: %s', (r, headline, tone) => {
  expect(returnsHeadline(r)).toBe(headline);
  expect(returnsTone(r)).toBe(tone);
});

it.each([
  [{ name: 'Gel', unit: 'tube', outstanding: 2.5 }, '• Gel — 2.50 tube'],
  [{ name: 'Ladder', outstanding: 3 }, '• Ladder — 3'],
  [{}, '• Item — 0'],
])('line of %j', (item, line) => {
  expect(returnLine(ReturnsDue.fromJson({ items: [item] }).items[0]!)).toBe(line);
});
