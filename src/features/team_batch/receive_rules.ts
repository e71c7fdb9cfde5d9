// What the receive sheet sends for a batch, worked out apart from the view.
import { parseDecimal } from '@/core/utils/numbers';

import { formatQty } from '../service_jobs';
import type { BatchLine } from './team_batch';

/** Amounts are reals: two quantities this close are the same. */
const TOLERANCE = 1e-9;

/** The lines the team confirms: those with something still in transit. */
export function linesToConfirm(lines: readonly BatchLine[]): BatchLine[] {
  return lines.filter((l) => l.inTransit > 0);
}

/** The text a line's quantity field starts with. */
export function initialQuantityText(line: BatchLine): string {
  return formatQty(line.inTransit);
}

function same(a: number, b: number): boolean {
  return Math.abs(a - b) <= TOLERANCE;
}

/**
 * The quantities that differ from what is in transit, by item id in line order, each with
 * the number entered; undefined when any field holds no number or a negative one.
 */
export function differences(
  lines: readonly BatchLine[],
  texts: ReadonlyMap<string, string>,
): Map<string, number> | undefined {
  const out = new Map<string, number>();
  for (const line of linesToConfirm(lines)) {
    const entered = parseDecimal(texts.get(line.itemId) ?? '');
    if (entered === undefined || entered < 0) return undefined;
    // The field starts rounded to three decimals: that rounded number is no change either.
    const untouched = parseDecimal(initialQuantityText(line));
    if (same(entered, line.inTransit) || (untouched !== undefined && same(entered, untouched))) {
      continue;
    }
    out.set(line.itemId, entered);
  }
  return out;
}

type ReceiveSubmission =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'send'; readonly received: Map<string, number>; readonly note: string };

const INVALID_QUANTITY = 'Enter a valid quantity for every item.';
const NOTE_NEEDED = 'Say what is different from what was issued.';

/** What "Received as issued" (`asIssued`) or "Submit the quantities above" leads to. */
export function receiveSubmission(
  lines: readonly BatchLine[],
  texts: ReadonlyMap<string, string>,
  note: string,
  asIssued: boolean,
): ReceiveSubmission {
  const received = asIssued ? new Map<string, number>() : differences(lines, texts);
  if (received === undefined) return { kind: 'refused', message: INVALID_QUANTITY };
  if (received.size > 0 && note.trim() === '') return { kind: 'refused', message: NOTE_NEEDED };
  return { kind: 'send', received, note };
}
