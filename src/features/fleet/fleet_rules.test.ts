/*
 * Pins what the fleet forms accept and say: how typed numbers parse, which problem texts come back
 * and in what order, and how status codes read. Most suites are tables of cases. The form suites
 * keep one valid input and spread a partial change over it, so a row names only what differs from
 * a passing form. Problem lists are compared whole, so an extra, missing or reordered text fails.
 * The expected strings are the texts handed to `tr` with their placeholders filled in, so they
 * hold only while `tr` answers in that wording.
 */
import {
  distanceSinceText,
  handoverProblems,
  handoverStatusLabel,
  intOrNull,
  numOrNull,
  refillRecordProblems,
  refillStatusLabel,
  refillTotalMismatch,
  tripProblems,
} from './fleet_rules';

describe('typed numbers', () => {
  // -12.5 must give -13: halves go away from zero, where `Math.round` would give -12. Blank text,
  // "Infinity" and "0x10" are there because `Number` alone would accept them; the blank check and
  // the pattern turn them away first.
  it.each<[string, number | null, number | null]>([
    ['1,250.50', 1250.5, 1251],
    ['  1,234.6 ', 1234.6, 1235],
    ['   ', null, null],
    ['', null, null],
    ['12a', null, null],
    ['-5', -5, -5],
    ['0', 0, 0],
    ['12.5', 12.5, 13],
    ['-12.5', -12.5, -13],
    ['1.5e3', 1500, 1500],
    ['Infinity', null, null],
    ['0x10', null, null],
  ])('%p reads as %p, whole %p', (text, decimal, whole) => {
    expect([numOrNull(text), intOrNull(text)]).toEqual([decimal, whole]);
  });
});

describe('distanceSinceText', () => {
  // Equal readings are a distance of 0, not a warning; only a negative difference (999 - 1000 =
  // -1) asks for an odometer check.
  it.each<[number | null, number | null, string | null]>([
    [1000, 1000, '0 km since the last refill'],
    [1250, 1000, '250 km since the last refill'],
    [999, 1000, 'Lower than the last reading: check the odometer.'],
    [null, 1000, null],
    [1000, null, null],
  ])('%p against %p', (km, last, text) => {
    expect(distanceSinceText(km, last, 'the last refill')).toBe(text);
  });
});

describe('tripProblems', () => {
  const start = new Date('2026-12-27T08:00:00Z');
  // Both readings are 100 because an unmoved odometer is allowed. The purpose is not JOB, so the
  // empty `jobIds` passes until a row changes the purpose.
  const ok: Parameters<typeof tripProblems>[0] = {
    startAt: start,
    endAt: new Date('2026-12-27T09:00:00Z'),
    startKm: 100,
    endKm: 100,
    purpose: 'REFUELLING',
    jobIds: [],
  };
  // Codes match by exact case: "job" is an unknown purpose, and so does not also ask for jobs. The
  // last row can reach only three of the four texts, since a trip cannot both lack a valid purpose
  // and be a JOB trip.
  it.each<[string, Partial<typeof ok>, string[]]>([
    ['a sound trip with an unchanged odometer', {}, []],
    ['an end at the start', { endAt: start }, ['The trip must end after it starts.']],
    [
      'a lower end reading',
      { endKm: 99 },
      ['The end odometer cannot be lower than the start odometer.'],
    ],
    ['no purpose', { purpose: null }, ['Choose the trip purpose.']],
    ['an unknown purpose', { purpose: 'job' }, ['Choose the trip purpose.']],
    ['a job trip without jobs', { purpose: 'JOB' }, ['A job trip names the jobs it served.']],
    [
      'everything wrong',
      { endAt: new Date('2026-12-27T07:00:00Z'), endKm: 1, purpose: 'JOB' },
      [
        'The trip must end after it starts.',
        'The end odometer cannot be lower than the start odometer.',
        'A job trip names the jobs it served.',
      ],
    ],
  ])('%s', (_, change, problems) => {
    expect(tripProblems({ ...ok, ...change })).toEqual(problems);
  });
});

describe('refillRecordProblems', () => {
  // The empty `partialReason` is valid only while `fullTank` is true.
  const full: Parameters<typeof refillRecordProblems>[0] = {
    fullTank: true,
    hasPumpPhoto: true,
    hasReceiptPhoto: true,
    litres: 40,
    photosRequired: true,
    odometerKm: 45300,
    partialReason: '',
    station: 'Total Bole',
    total: 4000,
    unitPrice: 100,
  };

  // The station and the reason hold only spaces, so this also proves that both are trimmed before
  // the empty check.
  it('lists all eight problems in order when nothing was entered', () => {
    expect(
      refillRecordProblems({
        fullTank: false,
        hasPumpPhoto: false,
        hasReceiptPhoto: false,
        litres: null,
        photosRequired: true,
        odometerKm: null,
        partialReason: ' ',
        station: '  ',
        total: null,
        unitPrice: null,
      }),
    ).toEqual([
      'Enter the litres.',
      'Enter the price per litre.',
      'Enter the total.',
      'Enter the odometer.',
      'Enter the station.',
      'Say why the tank was not filled completely.',
      'Add the receipt photo.',
      'Add the pump-display photo.',
    ]);
  });

  it.each<[string, Partial<typeof full>, string[]]>([
    ['a complete record', {}, []],
    ['zero litres', { litres: 0 }, ['Enter the litres.']],
    ['a negative price', { unitPrice: -1 }, ['Enter the price per litre.']],
    ['a partial fill with its reason', { fullTank: false, partialReason: 'Queue' }, []],
    [
      'photos not required and none taken',
      { photosRequired: false, hasPumpPhoto: false, hasReceiptPhoto: false },
      [],
    ],
  ])('%s', (_, change, problems) => {
    expect(refillRecordProblems({ ...full, ...change })).toEqual(problems);
  });
});

describe('refillTotalMismatch', () => {
  // The tolerance is the larger of 1 and 1 % of the computed total, and a difference equal to it
  // still passes. For 50 it is 1, so 51 passes and 51.01 does not; for 2500 it is 25, so 2525
  // passes while 2525.5 and 2474.5, each 25.5 away, fail. With either figure absent there is
  // nothing to compare.
  it.each<[number | null, number | null, boolean]>([
    [50, 51, false],
    [50, 51.01, true],
    [2500, 2525, false],
    [2500, 2525.5, true],
    [2500, 2474.5, true],
    [null, 10, false],
    [10, null, false],
  ])('computed %p, typed %p: %p', (computed, typed, mismatch) => {
    expect(refillTotalMismatch(computed, typed)).toBe(mismatch);
  });
});

describe('handoverProblems', () => {
  // An item marked MISSING still counts as marked: the check asks whether the item has a mark, not
  // which one.
  const ready: Parameters<typeof handoverProblems>[0] = {
    checklistItems: ['Spare tyre', 'Jack', 'First-aid kit'],
    energyLevel: 60,
    hasGaugePhoto: true,
    hasOdometerPhoto: true,
    incomingStaffId: 'stf-driver',
    marks: new Map([
      ['Spare tyre', 'PRESENT'],
      ['Jack', 'PRESENT'],
      ['First-aid kit', 'MISSING'],
    ]),
    photosRequired: true,
    odometerKm: 45300,
    toStore: false,
    vehicleId: 'veh-1',
  };

  // `toStore` stays false from the base, so a driver is asked for. One mark for three items leaves
  // 2.
  it('lists every problem in order', () => {
    expect(
      handoverProblems({
        ...ready,
        vehicleId: null,
        incomingStaffId: null,
        odometerKm: null,
        energyLevel: null,
        hasGaugePhoto: false,
        hasOdometerPhoto: false,
        marks: new Map([['Jack', 'PRESENT']]),
      }),
    ).toEqual([
      'Choose the vehicle.',
      'Choose the incoming driver.',
      'Enter the odometer.',
      'Enter the fuel or battery level (0–100 %).',
      'Add the odometer photo.',
      'Add the fuel / battery gauge photo.',
      'Mark every checklist item (2 left).',
    ]);
  });

  // Both ends of 0–100 are valid levels. The count of items left runs over list entries, not
  // distinct names: one mark for Jack settles both Jack entries, while an unmarked Cone listed
  // twice adds 2.
  it.each<[string, Partial<typeof ready>, string[]]>([
    ['a ready handover', {}, []],
    ['to the store with nobody named', { toStore: true, incomingStaffId: null }, []],
    [
      'photos not required',
      { photosRequired: false, hasGaugePhoto: false, hasOdometerPhoto: false },
      [],
    ],
    ['an empty tank', { energyLevel: 0 }, []],
    ['a full tank', { energyLevel: 100 }, []],
    ['below 0', { energyLevel: -1 }, ['Enter the fuel or battery level (0–100 %).']],
    ['above 100', { energyLevel: 101 }, ['Enter the fuel or battery level (0–100 %).']],
    [
      'an item listed twice and marked once',
      { checklistItems: ['Jack', 'Jack', 'Cone'], marks: new Map([['Jack', 'PRESENT']]) },
      ['Mark every checklist item (1 left).'],
    ],
    [
      'an unmarked item listed twice counts twice',
      { checklistItems: ['Jack', 'Cone', 'Cone'], marks: new Map([['Jack', 'PRESENT']]) },
      ['Mark every checklist item (2 left).'],
    ],
  ])('%s', (_, change, problems) => {
    // The spread is shallow: a row's `marks` replaces the base map whole, so marks from `ready` do
    // not carry over.
    expect(handoverProblems({ ...ready, ...change })).toEqual(problems);
  });
});

describe('status labels', () => {
  // A code outside the table comes back unchanged, and the lookup is case-sensitive. "constructor"
  // would find an inherited member on a plain object; a Map has no such entry.
  it.each([
    ['PENDING', 'Waiting for confirmation'],
    ['CANCELLED', 'Withdrawn'],
    ['EXPIRED', 'EXPIRED'],
    ['pending', 'pending'],
    ['constructor', 'constructor'],
  ])('handover %p reads %p', (code, label) => {
    expect(handoverStatusLabel(code)).toBe(label);
  });

  // CANCELLED reads differently here than for a handover, so the two tables must stay separate.
  it.each([
    ['APPROVED', 'Approved — fill the tank'],
    ['CANCELLED', 'Cancelled'],
    ['toString', 'toString'],
  ])('refill %p reads %p', (code, label) => {
    expect(refillStatusLabel(code)).toBe(label);
  });
});
