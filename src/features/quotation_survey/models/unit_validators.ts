// The checks of a unit line before it is saved. Each gives the first problem's message,
// shown in English as it stands, or null.
import type { QuotationPestRow } from './quotation_records';

/** The least number of distinct units with pests the rows allow: the largest row count. */
export function defaultDistinctAffected(rows: readonly QuotationPestRow[]): number {
  // Starting from 0 gives 0 for no rows and keeps a negative count from becoming the result.
  return rows.reduce((most, r) => Math.max(most, r.affectedCount), 0);
}

function affectedProblem(affected: number, quantity: number): string | null {
  // Affected equal to the quantity passes, so 3 of 3 is fine.
  if (affected < 0) return 'Affected units cannot be below 0.';
  if (affected > quantity) {
    return `Affected units (${affected}) cannot be more than the number of units (${quantity}).`;
  }
  return null;
}

export function validateUnitCounts(
  affected: number,
  area: number | null,
  quantity: number,
): string | null {
  // Comes first, because with 0 units any positive affected count would otherwise be blamed
  // instead.
  if (quantity < 1) return 'The number of units must be at least 1.';
  const problem = affectedProblem(affected, quantity);
  if (problem !== null) return problem;
  if (area !== null && area < 0) return 'The area cannot be below 0 m².';
  return null;
}

export function validatePestRows(
  affected: number,
  rows: readonly QuotationPestRow[],
  quantity: number,
): string | null {
  // Rows are checked before the totals, so the largest count and the sum below are built from
  // counts between 0 and the quantity.
  const seen = new Set<string>();
  for (const row of rows) {
    const shown = row.name.trim() === '' ? 'A pest' : row.name.trim();
    // Checked before the key, so two unnamed rows are told to give a name instead of being called
    // duplicates.
    if (row.pestId === null && (row.otherPestName ?? row.name).trim() === '') {
      return 'Type the name of the "Other" pest.';
    }
    if (seen.has(row.key)) return `${shown} is listed twice on this unit.`;
    seen.add(row.key);
    if (row.affectedCount < 0) return `${shown}: affected units cannot be below 0.`;
    if (row.affectedCount > quantity) {
      return `${shown}: ${row.affectedCount} affected is more than the ${quantity} units in this line.`;
    }
  }
  const problem = affectedProblem(affected, quantity);
  if (problem !== null) return problem;
  // Without rows there is nothing to compare with, and any count from 0 to the quantity passes.
  if (rows.length > 0) {
    const least = defaultDistinctAffected(rows);
    if (affected < least) {
      return `Units with pests (${affected}) cannot be fewer than the ${least} units one pest is on.`;
    }
    // Each affected unit has at least one listed pest, so rows of 3 and 5 cover at most 8 units.
    const sum = rows.reduce((total, r) => total + r.affectedCount, 0);
    if (affected > sum) {
      return `Units with pests (${affected}) cannot be more than the pest counts add up to (${sum}).`;
    }
  }
  return null;
}
