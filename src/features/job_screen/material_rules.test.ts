/*
 * Checks the typed-quantity rules, the usage body and the display texts for issued materials.
 * Lines are built from JSON by one shared helper, so each case states only what differs from its
 * defaults. Typed text is first judged for one line, then a whole set of inputs becomes either
 * lines to send or errors by line id.
 */
import {
  lotLine,
  quantityError,
  quantityTyped,
  returnHint,
  statusBadge,
  usageLines,
  usedLine,
} from './material_rules';
import { IssuedMaterial } from '../service_jobs';

/**
 * `parts` is spread last, so a case can override any default.
 */
const line = (id: string, parts: Record<string, unknown> = {}) =>
  IssuedMaterial.fromJson({
    id,
    name: 'Residual spray',
    unit: 'L',
    issued: 5,
    quantityReturned: 1,
    quantityWrittenOff: 0.5,
    ...parts,
  });

describe('one line issued 5 with 1 returned and 0.5 written off', () => {
  const spray = line('m1');
  it.each<[string, string | undefined, string | undefined]>([
    ['3.5', undefined, undefined],
    ['3', undefined, 'Return the remaining 0.5 L to the store.'],
    ['3.6', 'At most 3.5 L', undefined],
    ['1.2.3', 'Enter a number', undefined],
    ['1,5', 'Enter a number', undefined],
    ['1e1', 'Enter a number', undefined],
    ['.5', undefined, 'Return the remaining 3 L to the store.'],
    ['', undefined, undefined],
    ['  ', undefined, undefined],
  ])('%p: error %p, hint %p', (text, error, hint) => {
    // The limit is 5 - 1 - 0.5 = 3.5, so 3.5 passes and 3.6 fails.
    expect(quantityError(spray, text)).toBe(error);
    // Typing 3 leaves 3.5 - 3 = 0.5 to return. Blank or failing text has no usable quantity, hence
    // no hint.
    expect(returnHint(spray, text)).toBe(hint);
  });
});

it('types only digits and points', () => {
  expect(quantityTyped('-1,5 kg.2')).toBe('15.2');
});

describe('usageLines', () => {
  const a = line('a');
  const b = line('b');
  const done = line('c', { status: 'RECONCILED', quantityUsed: 2 });

  it('sends only the lines with a quantity, in line order', () => {
    // The 9 for `c` exceeds its limit but raises no error, because reconciled lines are skipped
    // before validation.
    const texts = new Map([
      ['b', ' 2 '],
      ['a', ''],
      ['c', '9'],
    ]);
    expect(usageLines([a, b, done], texts)).toEqual({
      lines: [{ jobMaterialId: 'b', quantityUsed: 2 }],
    });
  });

  it('gives nothing to send when every input is empty', () => {
    expect(usageLines([a, b], new Map())).toEqual({ lines: [] });
  });

  it('sends nothing when one input fails, naming each failing line', () => {
    const outcome = usageLines(
      [a, b],
      new Map([
        ['a', '1'],
        ['b', '9'],
      ]),
    );
    // The valid 1 for `a` is dropped too: one error withholds the whole body.
    expect(outcome).toEqual({ errors: new Map([['b', 'At most 3.5 L']]) });
  });
});

// `constructor` is inherited by plain objects, so the lookup must accept own keys only.
it.each([
  ['ISSUED', 'Issued'],
  ['USAGE_RECORDED', 'Usage recorded'],
  ['PARTIALLY_RETURNED', 'Partly returned'],
  ['RECONCILED', 'Reconciled'],
  ['SOMETHING', undefined],
  ['constructor', undefined],
])('status %s has the badge %p', (status, text) => {
  expect(statusBadge(status)?.text).toBe(text);
});

it('writes the grey line and the used line of a reconciled lot', () => {
  expect(lotLine(line('a', { lot: { lotNumber: 'GB-1' } }))).toBe(
    'Issued 5 L · Lot GB-1 · 1 returned',
  );
  expect(lotLine(line('a', { quantityReturned: 0, issued: 0.1235 }))).toBe('Issued 0.124 L');
  expect(usedLine(line('a', { status: 'RECONCILED', quantityUsed: 2.0 }))).toBe('Used 2 L');
  expect(usedLine(line('a', { status: 'RECONCILED' }))).toBe('Used 0 L');
});
