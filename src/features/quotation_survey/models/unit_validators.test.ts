/*
 * Pins the unit line validators to their exact messages, through tables of inputs with the
 * expected text, or null for a pass. Some inputs break several rules at once, which also fixes the
 * order of the checks. The rows are real QuotationPestRow objects, so the duplicate cases depend
 * on the model's own key.
 */
import { QuotationPestRow } from './quotation_records';
import { defaultDistinctAffected, validatePestRows, validateUnitCounts } from './unit_validators';

/**
 * The defaults describe a typed pest without a name, which validatePestRows rejects, so a case
 * meant to get further must set a pestId or a name.
 */
const row = (parts: Partial<ConstructorParameters<typeof QuotationPestRow>[0]>) =>
  new QuotationPestRow({
    id: null,
    pestId: null,
    otherPestName: null,
    name: '',
    activity: 'UNKNOWN',
    affectedCount: 0,
    evidence: null,
    notes: null,
    ...parts,
  });

describe('validateUnitCounts', () => {
  // The second case breaks all three rules, and the quantity is reported first. The case of 3
  // affected out of 3 shows that the upper limit is inclusive.
  it.each<[number, number | null, number, string | null]>([
    [0, null, 0, 'The number of units must be at least 1.'],
    [-1, -5, 0, 'The number of units must be at least 1.'],
    [-1, null, 3, 'Affected units cannot be below 0.'],
    [4, null, 3, 'Affected units (4) cannot be more than the number of units (3).'],
    [1, -0.5, 3, 'The area cannot be below 0 m².'],
    [3, 0, 3, null],
    [0, null, 1, null],
  ])('affected %p, area %p, quantity %p', (affected, area, quantity, message) => {
    expect(validateUnitCounts(affected, area, quantity)).toBe(message);
  });
});

describe('validatePestRows', () => {
  // Together these two allow 5 to 8 units with pests: the larger count, up to the sum 3 + 5.
  const ant = row({ pestId: 'p1', name: 'Ant', affectedCount: 3 });
  const fly = row({ pestId: 'p2', name: 'Fly', affectedCount: 5 });

  // The first column only names the case. In "a row above the line", 6 of 5 breaks the line's
  // limit as well, but the row's message comes first.
  it.each<[string, number, QuotationPestRow[], number, string | null]>([
    [
      'a typed row without a name',
      0,
      [row({ name: '  ' })],
      5,
      'Type the name of the "Other" pest.',
    ],
    ['the same pest twice', 3, [ant, ant], 5, 'Ant is listed twice on this unit.'],
    [
      'a typed pest twice, by its trimmed lower-cased name',
      1,
      [row({ name: 'Cockroach ', affectedCount: 1 }), row({ name: 'cockroach', affectedCount: 1 })],
      5,
      'cockroach is listed twice on this unit.',
    ],
    [
      'a row below 0',
      0,
      [row({ pestId: 'p1', affectedCount: -1 })],
      5,
      'A pest: affected units cannot be below 0.',
    ],
    ['a row equal to the line', 5, [row({ pestId: 'p1', name: 'Ant', affectedCount: 5 })], 5, null],
    [
      'a row above the line',
      6,
      [row({ pestId: 'p1', name: 'Ant', affectedCount: 6 })],
      5,
      'Ant: 6 affected is more than the 5 units in this line.',
    ],
    ['the line below 0', -1, [], 5, 'Affected units cannot be below 0.'],
    [
      'the line above its units',
      6,
      [],
      5,
      'Affected units (6) cannot be more than the number of units (5).',
    ],
    [
      'fewer than one pest is on',
      4,
      [ant, fly],
      10,
      'Units with pests (4) cannot be fewer than the 5 units one pest is on.',
    ],
    [
      'more than the pests add up to',
      9,
      [ant, fly],
      10,
      'Units with pests (9) cannot be more than the pest counts add up to (8).',
    ],
    [
      'a single row with another count',
      2,
      [ant],
      10,
      'Units with pests (2) cannot be fewer than the 3 units one pest is on.',
    ],
    ['no rows and any count', 4, [], 10, null],
  ])('%s', (_, affected, rows, quantity, message) => {
    expect(validatePestRows(affected, rows, quantity)).toBe(message);
  });

  // Both ends pass: 5 when every ant unit also has flies, 8 when no unit has both.
  it.each([5, 6, 7, 8])('accepts %p units with pests for rows of 3 and 5 on ten units', (a) => {
    expect(validatePestRows(a, [ant, fly], 10)).toBeNull();
  });

  it('gives the largest row count as the least number of units with pests', () => {
    // An empty list must give 0, the starting value of the reduction.
    expect([defaultDistinctAffected([]), defaultDistinctAffected([ant, fly])]).toEqual([0, 5]);
  });
});
