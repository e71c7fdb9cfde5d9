/*
 * Checks how custody JSON becomes items and what an item says about itself. The reading tests
 * separate what is tolerated, such as missing lists and fields, from wrong types that reject the
 * whole answer. The rule tests build an item from a few keys and pass a fixed time to its date
 * methods, so their results do not depend on the day of the run.
 */
import { CustodyItem, readMyItems } from './custody_item';

/**
 * Months count from zero, so this is 4 March, at noon local time. Whole days added or taken away
 * land near midday of another date, so a clock change of an hour cannot move "Yesterday" or
 * "Tomorrow".
 */
const NOW = new Date(2026, 2, 4, 12, 0);
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW.getTime() + days * DAY).toISOString();

function item(json: Record<string, unknown>): CustodyItem {
  return CustodyItem.fromJson({ id: 'c1', ...json });
}

describe('readMyItems', () => {
  it('reads both lists in order, missing lists as empty', () => {
    const both = readMyItems({ holding: [{ id: 'a' }, { id: 'b' }], history: [{ id: 'c' }] });
    expect([both.holding.map((i) => i.id), both.history.map((i) => i.id)]).toEqual([
      ['a', 'b'],
      ['c'],
    ]);
    // A null list and an absent one are both empty, unlike the wrongly typed ones below, which
    // throw.
    expect(readMyItems({ history: null })).toEqual({ holding: [], history: [] });
  });

  it.each([
    ['an answer that is no object', []],
    ['a list that is no list', { holding: { id: 'a' } }],
    ['an element that is no object', { holding: ['a'] }],
    ['an item without a text id', { history: [{ id: 4 }] }],
    ['a name that is no text', { holding: [{ id: 'a', item: { name: 5 } }] }],
    ['a quantity that is no number', { holding: [{ id: 'a', quantity: '1' }] }],
  ])('fails the whole read on %s', (_name, json) => {
    // One bad element is enough: nothing of the answer is kept, not even the good items beside it.
    expect(() => readMyItems(json)).toThrow();
  });

  it('takes the defaults of an id-only item', () => {
    expect(item({})).toMatchObject({
      name: 'Item',
      quantity: 0,
      outstanding: 0,
      status: 'OPEN',
      acknowledged: false,
      expectedReturnAt: undefined,
    });
    // The text 'true' is not the boolean true, so the item still counts as unconfirmed.
    expect(item({ acknowledged: 'true' }).acknowledged).toBe(false);
    expect(item({ asset: { name: 'Sprayer' } }).name).toBe('Sprayer');
    // The item part is present but has no name, so the lookup goes on to the asset; 'Item' is used
    // only when neither has one.
    expect(item({ item: { unit: 'kg' }, asset: { name: 'Sprayer' } }).name).toBe('Sprayer');
  });
});

describe('the tile’s line and rules', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'held: what is outstanding',
      { status: 'PARTIALLY_RETURNED', quantity: 10, outstanding: 4, item: { unit: 'kg' } },
      '4 kg',
    ],
    [
      'returned: what was issued',
      { status: 'RETURNED', quantity: 10, outstanding: 0, item: { unit: 'kg' } },
      '10 kg',
    ],
    ['no unit', { quantity: 2.5, outstanding: 2.5 }, '2.5'],
    ['a tag replaces the quantity', { outstanding: 1, asset: { assetTag: 'SPR-1' } }, 'SPR-1'],
    [
      'with its days',
      { outstanding: 1, issuedAt: at(-1), expectedReturnAt: at(1) },
      '1 · Issued Yesterday · Back by Tomorrow',
    ],
  ])('%s', (_name, json, line) => {
    // A held item shows 4 of the 10 issued, a returned one shows all 10, as its outstanding 0
    // would say nothing. Without a unit the trailing space is trimmed away.
    expect(item(json).detailLine(NOW)).toBe(line);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['open, past its return date', { status: 'OPEN', expectedReturnAt: at(-1) }, true, true],
    [
      'partly returned, past its date',
      { status: 'PARTIALLY_RETURNED', expectedReturnAt: at(-1) },
      true,
      true,
    ],
    ['open, not yet due', { status: 'OPEN', expectedReturnAt: at(1) }, false, true],
    ['open, no date', { status: 'OPEN' }, false, true],
    ['returned, past its date', { status: 'RETURNED', expectedReturnAt: at(-1) }, false, false],
    ['open and confirmed', { status: 'OPEN', acknowledged: true }, false, false],
    ['used up, unconfirmed', { status: 'CONSUMED' }, false, false],
  ])('%s: overdue %s, button %s', (_name, json, overdue, button) => {
    const c = item(json);
    // Both rules need a held status, so a returned item past its date is neither overdue nor
    // waiting for confirmation. Confirming removes the button but has no effect on being overdue.
    expect([c.isOverdue(NOW), c.needsConfirmation]).toEqual([overdue, button]);
  });
});
