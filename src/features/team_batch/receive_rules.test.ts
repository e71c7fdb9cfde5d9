/*
 * Runs the pure rules behind the receive sheet, with no view and no network. Each table row lays
 * typed texts over the prefilled field texts, passes them with the same four lines to the rules,
 * and compares the outcome. The first group covers which numbers count as a difference. The second
 * adds the note and the "as issued" choice, which decide between sending and refusing.
 */
import { differences, receiveSubmission } from './receive_rules';
import { BatchLine } from './team_batch';

/**
 * The item id doubles as the name, and the issued amount equals what is in transit; the rules
 * under test read only the id and the amount in transit.
 */
const line = (itemId: string, inTransit: number) =>
  new BatchLine(itemId, itemId, 'L', inTransit, inTransit, []);

/**
 * 'a' has more than three decimals, so its field text and its real amount differ; 'none' has
 * nothing in transit and must be skipped.
 */
const LINES = [line('a', 2.3456), line('b', 5), line('none', 0), line('c', 1)];
const UNTOUCHED = { a: '2.346', b: '5', c: '1' };

function texts(parts: Record<string, string>): Map<string, string> {
  return new Map(Object.entries({ ...UNTOUCHED, ...parts }));
}

describe('differences', () => {
  it.each<[string, Record<string, string>, [string, number][] | undefined]>([
    ['every field untouched (2.3456 shown as 2.346)', {}, []],
    ['the unrounded number typed in', { a: '2.3456' }, []],
    ['a comma as the decimal point', { b: '4,5' }, [['b', 4.5]]],
    ['0 is a valid quantity', { b: '0' }, [['b', 0]]],
    ['blanks around a number', { b: ' 6 ' }, [['b', 6]]],
    [
      'the entered number, in line order',
      { c: '3', a: '2' },
      [
        ['a', 2],
        ['c', 3],
      ],
    ],
    ['a small change of the rounded amount', { a: '2.345' }, [['a', 2.345]]],
    ['an emptied field', { c: '' }, undefined],
    ['blanks only', { b: '  ' }, undefined],
    ['a negative number', { b: '-1', c: '3' }, undefined],
    ['a word', { a: 'two' }, undefined],
    ['two commas', { b: '1,2,3' }, undefined],
  ])('%s', (_name, typed, expected) => {
    // Spreading the map into pairs makes the order count, which comparing two maps would not.
    const result = differences(LINES, texts(typed));
    expect(result === undefined ? undefined : [...result]).toEqual(expected);
  });

  it('never sends a line with nothing in transit', () => {
    // 9 is a valid number and differs from 0, so only the filter on lines in transit keeps it out.
    expect([...differences(LINES, texts({ none: '9' }))!]).toEqual([]);
  });
});

describe('receiveSubmission', () => {
  it.each<[string, Record<string, string>, string, boolean, unknown]>([
    ['unchanged fields send nothing', {}, '', false, { kind: 'send', received: [], note: '' }],
    [
      'a change without a note',
      { b: '4' },
      '  ',
      false,
      { kind: 'refused', message: 'Say what is different from what was issued.' },
    ],
    [
      'a change with a note',
      { b: '4' },
      ' short ',
      false,
      { kind: 'send', received: [['b', 4]], note: ' short ' },
    ],
    [
      'an invalid field',
      { c: '' },
      'x',
      false,
      { kind: 'refused', message: 'Enter a valid quantity for every item.' },
    ],
    [
      'as issued ignores the fields',
      { c: '', b: '1' },
      '',
      true,
      { kind: 'send', received: [], note: '' },
    ],
    ['as issued keeps a typed note', {}, 'ok', true, { kind: 'send', received: [], note: 'ok' }],
  ])('%s', (_name, typed, note, asIssued, expected) => {
    const result = receiveSubmission(LINES, texts(typed), note, asIssued);
    expect(result.kind === 'send' ? { ...result, received: [...result.received] } : result).toEqual(
      expected,
    );
  });
});
