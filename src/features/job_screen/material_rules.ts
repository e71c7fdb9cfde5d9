// The checks and the body of "Save materials used". Texts are shown as written.
import { parseDecimal } from '@/core/utils/numbers';

import { formatQty, type IssuedMaterial, type UsageLine } from '../service_jobs';

/** Only digits and points can be typed; the web keyboard filters nothing itself. */
export const quantityTyped = (text: string) => text.replace(/[^0-9.]/g, '');

/** A number as typed in the quantity field: digits with at most one point. */
function quantityOf(text: string): number | undefined {
  const t = text.trim();
  // parseDecimal also takes commas, signs and exponents, none of which can be typed here.
  return /^(?:\d+\.?\d*|\.\d+)$/.test(t) ? parseDecimal(t) : undefined;
}

/** The message under a line's input; undefined when it passes (empty passes too). */
export function quantityError(line: IssuedMaterial, text: string): string | undefined {
  if (text.trim() === '') return undefined;
  return line.validateUsed(quantityOf(text));
}

/** The hint to return what is left; undefined when nothing is left or the input fails. */
export function returnHint(line: IssuedMaterial, text: string): string | undefined {
  if (text.trim() === '' || quantityError(line, text) !== undefined) return undefined;
  const left = line.remainingAfter(quantityOf(text)!);
  return left > 0
    ? `Return the remaining ${formatQty(left)} ${line.unit} to the store.`
    : undefined;
}

/**
 * The usage body's lines in line order, or the errors by line id when any input fails.
 * Reconciled lines and empty inputs are left out.
 */
export function usageLines(
  lines: readonly IssuedMaterial[],
  texts: ReadonlyMap<string, string>,
): { lines: UsageLine[] } | { errors: Map<string, string> } {
  const errors = new Map<string, string>();
  const out: UsageLine[] = [];
  for (const line of lines) {
    if (line.isReconciled) continue;
    const text = texts.get(line.id) ?? '';
    const error = quantityError(line, text);
    if (error !== undefined) errors.set(line.id, error);
    else if (text.trim() !== '')
      out.push({ jobMaterialId: line.id, quantityUsed: quantityOf(text)! });
  }
  return errors.size > 0 ? { errors } : { lines: out };
}

const BADGES: Readonly<Record<string, { text: string; tone: 'primary' | 'warning' | 'success' }>> =
  {
    ISSUED: { text: 'Issued', tone: 'primary' },
    USAGE_RECORDED: { text: 'Usage recorded', tone: 'warning' },
    PARTIALLY_RETURNED: { text: 'Partly returned', tone: 'warning' },
    RECONCILED: { text: 'Reconciled', tone: 'success' },
  };

export function statusBadge(status: string) {
  return Object.hasOwn(BADGES, status) ? BADGES[status] : undefined;
}

/** The grey line under a lot's name. */
export function lotLine(line: IssuedMaterial): string {
  const parts = [`Issued ${formatQty(line.issued)} ${line.unit}`];
  if (line.lotNumber) parts.push(`Lot ${line.lotNumber}`);
  if (line.quantityReturned > 0) parts.push(`${formatQty(line.quantityReturned)} returned`);
  return parts.join(' · ');
}

/** What a reconciled lot shows in place of its input. */
export const usedLine = (line: IssuedMaterial) =>
  `Used ${formatQty(line.quantityUsed ?? 0)} ${line.unit}`;
