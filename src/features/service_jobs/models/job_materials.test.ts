/*
 * Checks how a quantity is written, how one issued line is read and validated, and how a whole
 * list of lines is read. The cases separate two kinds of odd input: a missing key or null takes a
 * default, while a value of the wrong type makes the whole read throw. One shared line serves both
 * the validation table and the remainder table.
 */
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import { formatQty, IssuedMaterial, JobMaterials } from './job_materials';

describe('formatQty', () => {
  // Rounding comes before the whole-number check, so 1999.9996 reads '2000'. Halves go away from
  // zero on both sides, and a tiny negative must not show as '-0'.
  it.each<[number, string]>([
    [2, '2'],
    [2.5, '2.5'],
    [0.1234, '0.123'],
    [1.0005, '1.001'],
    [0.0004, '0'],
    [-0.0004, '0'],
    [-1.25, '-1.25'],
    [-1.0005, '-1.001'],
    [0.1 + 0.2, '0.3'],
    [1999.9996, '2000'],
  ])('%s reads %s', (x, text) => {
    expect(formatQty(x)).toBe(text);
  });
});

describe('IssuedMaterial', () => {
  // Available here is 5 - 1 - 0.5 = 3.5, the limit both tables below work against.
  const line = IssuedMaterial.fromJson({
    id: 'L1',
    name: 'Gel bait',
    unit: 'L',
    issued: 5,
    quantityReturned: 1,
    quantityWrittenOff: 0.5,
  });

  // The limit has an allowance of 1e-9, so 3.5 + 1e-10 passes while 3.6 does not.
  it.each<[number | undefined, string | undefined]>([
    [3.5, undefined],
    [3.5 + 1e-10, undefined],
    [0, undefined],
    [3.6, 'At most 3.5 L'],
    [-1, 'Cannot be negative'],
    [undefined, 'Enter a number'],
    [Number.NaN, 'Enter a number'],
  ])('validateUsed(%s) gives %s', (value, error) => {
    expect(line.validateUsed(value)).toBe(error);
  });

  // Using 4 of 3.5 would leave -0.5, which is given as 0; so is a leftover of 1e-10.
  it.each<[number, number]>([
    [3.5, 0],
    [3, 0.5],
    [3.5 - 1e-10, 0],
    [4, 0],
  ])('remainingAfter(%s) is %s', (used, left) => {
    expect(line.remainingAfter(used)).toBeCloseTo(left, 12);
  });

  it('reads a line with every key', () => {
    const l = IssuedMaterial.fromJson({
      id: 'L2',
      name: 'Gel',
      unit: 'g',
      issued: 30,
      quantity: 99,
      quantityUsed: 12.5,
      quantityReturned: 2,
      quantityWrittenOff: 1,
      status: 'RECONCILED',
      lot: { lotNumber: 'LOT-7', expiryDate: '2025-01-01' },
      material: { activeIngredient: 'Fipronil' },
    });
    // toEqual compares own fields, so the getter is checked apart. The 99 in quantity is ignored
    // because issued is present.
    expect(l).toEqual({
      id: 'L2',
      name: 'Gel',
      unit: 'g',
      issued: 30,
      quantityUsed: 12.5,
      quantityReturned: 2,
      quantityWrittenOff: 1,
      status: 'RECONCILED',
      lotNumber: 'LOT-7',
    });
    expect(l.isReconciled).toBe(true);
  });

  it('gives the defaults and takes the amount issued from quantity', () => {
    const l = IssuedMaterial.fromJson({ id: 'L3', quantity: 4, issued: null });
    expect(l).toMatchObject({
      name: '',
      unit: '',
      issued: 4,
      quantityUsed: undefined,
      quantityReturned: 0,
      quantityWrittenOff: 0,
      status: 'ISSUED',
      lotNumber: undefined,
      isReconciled: false,
    });
  });
});

describe('JobMaterials.fromJson', () => {
  it('leaves out logged lines', () => {
    // L3 has no status and stays: the filter drops the exact text LOGGED and nothing else.
    const m = JobMaterials.fromJson({
      lines: [{ id: 'L1', status: 'ISSUED' }, { id: 'L2', status: 'LOGGED' }, { id: 'L3' }],
    });
    expect(m.lines.map((l) => l.id)).toEqual(['L1', 'L3']);
  });

  it('reads a missing list as empty', () => {
    expect(JobMaterials.fromJson({ lines: null }).lines).toEqual([]);
  });

  it.each<[string, JsonMap]>([
    ['a line that is text', { lines: ['L1'] }],
    ['a line without id', { lines: [{ name: 'Gel' }] }],
    ['a numeric id', { lines: [{ id: 1 }] }],
    ['an amount as text', { lines: [{ id: 'L1', issued: '5' }] }],
    ['a lot that is text', { lines: [{ id: 'L1', lot: 'LOT-7' }] }],
    ['a numeric active ingredient', { lines: [{ id: 'L1', material: { activeIngredient: 2 } }] }],
    ['lines that are a map', { lines: { id: 'L1' } }],
  ])('fails as a whole on %s', (_name, json) => {
    expect(() => JobMaterials.fromJson(json)).toThrow(JsonShapeError);
  });
});
