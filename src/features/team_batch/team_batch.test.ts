/*
 * Checks how a batch is read from the server's JSON: a full answer, one with nearly everything
 * left out, and answers with a wrong type somewhere. Missing values get defaults, while a value of
 * the wrong type throws, however deep it sits. The fallback date is passed in, so the defaults can
 * be compared exactly.
 */
import { TeamBatch } from './team_batch';

/**
 * Months count from 0, so this is 4 March 2026 at 9:00 local time.
 */
const NOW = new Date(2026, 2, 4, 9, 0);

describe('TeamBatch.fromJson', () => {
  it('reads a full batch with its lines and lots', () => {
    const b = TeamBatch.fromJson({
      id: 'b1',
      serviceDate: '2026-03-05T04:00:00Z',
      status: 'ISSUED',
      label: 'Team A',
      mismatchNote: null,
      uncoveredJobIds: ['j1', 'j2'],
      lines: [
        {
          itemId: 'i1',
          item: { name: 'Gel', unit: 'g' },
          issued: 3,
          inTransit: 2.3456,
          received: 1,
          shortfall: null,
          issuedLots: [{ lotNumber: 'L-1', quantity: 2 }, { quantity: 1 }],
        },
      ],
    });
    // Compared in UTC, so the result does not depend on the time zone of the machine.
    expect(b.serviceDate.toISOString()).toBe('2026-03-05T04:00:00.000Z');
    expect([b.status, b.label, b.mismatchNote, b.uncoveredJobCount]).toEqual([
      'ISSUED',
      'Team A',
      undefined,
      2,
    ]);
    expect(b.awaitingReceipt).toBe(true);
    expect(b.lines[0]).toMatchObject({ itemId: 'i1', name: 'Gel', unit: 'g', inTransit: 2.3456 });
    // A lot without a number is kept, with its quantity; leaving it out of the text is up to the
    // card.
    expect(b.lines[0]!.issuedLots.map((l) => [l.lotNumber, l.quantity])).toEqual([
      ['L-1', 2],
      [undefined, 1],
    ]);
  });

  it('takes the defaults of an id-only batch and line', () => {
    // A date text that cannot be read falls back to `NOW` and does not throw, unlike the wrong
    // types in the table below.
    const b = TeamBatch.fromJson(
      { id: 'b1', serviceDate: 'not a date', lines: [{ itemId: 'i1', issuedLots: null }] },
      NOW,
    );
    expect([b.serviceDate, b.status, b.label, b.uncoveredJobCount]).toEqual([
      NOW,
      'PLANNED',
      undefined,
      0,
    ]);
    // The default status is PLANNED, so a batch without a status can never be confirmed by
    // mistake.
    expect(b.awaitingReceipt).toBe(false);
    expect(b.lines[0]).toMatchObject({
      name: 'Item',
      unit: undefined,
      issued: 0,
      inTransit: 0,
      issuedLots: [],
    });
    expect(TeamBatch.fromJson({ id: 'b2' }, NOW).lines).toEqual([]);
  });

  it.each([
    ['a batch that is no object', 'b1'],
    ['a batch without an id', { status: 'ISSUED' }],
    ['an id that is no text', { id: 7 }],
    ['a line that is no object', { id: 'b', lines: ['i1'] }],
    ['a line without an item id', { id: 'b', lines: [{ issued: 1 }] }],
    ['a quantity that is no number', { id: 'b', lines: [{ itemId: 'i', issued: '2' }] }],
    ['an unkept number that is no number', { id: 'b', lines: [{ itemId: 'i', received: 'x' }] }],
    ['a lot that is no object', { id: 'b', lines: [{ itemId: 'i', issuedLots: [3] }] }],
    [
      'a lot quantity that is no number',
      { id: 'b', lines: [{ itemId: 'i', issuedLots: [{ quantity: '1' }] }] },
    ],
    ['uncovered jobs that are no list', { id: 'b', uncoveredJobIds: 2 }],
    ['a status that is no text', { id: 'b', status: 3 }],
  ])('fails on %s', (_name, json) => {
    // Each input has a single fault, so one bad lot quantity is enough to fail the whole batch.
    expect(() => TeamBatch.fromJson(json, NOW)).toThrow();
  });
});
