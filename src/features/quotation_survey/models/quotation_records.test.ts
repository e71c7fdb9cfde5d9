/*
 * Checks how survey replies become records and what the records work out from them: defaults,
 * rejected shapes, pest rows, review points, status rules and interview counts. Most cases pass a
 * small piece of JSON to a `fromJson` reader and compare the resulting fields. Two kinds of bad
 * input are kept apart: some wrong shapes fail the whole reply with `JsonShapeError`, while others
 * are skipped or replaced by a default. Pest rows are also followed back out through `toJson` and
 * `copyWith`.
 */
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import {
  QuotationInspection,
  QuotationInspectionBundle,
  QuotationPestRow,
  QuotationPrefill,
  QuotationUnit,
} from './quotation_records';

const survey = (parts: JsonMap = {}) => QuotationInspection.fromJson({ id: 'qi-1', ...parts });
/**
 * Gives no name, so the reader's default "Unit" can be seen.
 */
const unit = (parts: JsonMap = {}) => QuotationUnit.fromJson({ id: 'qu-1', ...parts });

describe('reading a survey', () => {
  it('gives the defaults of a bare reply', () => {
    const s = survey();
    // A null `serverLocked` means the reply said nothing about the lock; `isLocked` then follows
    // from the status.
    expect([s.status, s.version, s.units, s.serverLocked, s.inspector, s.reviewPoints]).toEqual([
      'DRAFT',
      1,
      [],
      null,
      null,
      [],
    ]);
    const u = unit();
    expect([u.name, u.quantity, u.pestLevel, u.sanitation, u.structure]).toEqual([
      'Unit',
      1,
      'UNKNOWN',
      'NOT_ASSESSED',
      'NOT_ASSESSED',
    ]);
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is being built.
  it.each<[string, () => unknown]>([
    ['a number for a text', () => survey({ status: 3 })],
    ['a text for a number', () => survey({ version: '2' })],
    ['a text for the lock flag', () => survey({ isLocked: 'yes' })],
    ['a unit that is not an object', () => survey({ units: ['Kitchen'] })],
    ['units that are not a list', () => survey({ units: {} })],
    ['a unit without an id', () => survey({ units: [{ name: 'Kitchen' }] })],
    ['a text for "isGrouped"', () => unit({ isGrouped: 'true' })],
    ['a number for "inspectionUnitId"', () => unit({ inspectionUnitId: 4 })],
    ['a number for "evidence"', () => unit({ evidence: 1 })],
    ['a pest row with a text count', () => unit({ pestRows: [{ affectedCount: '2' }] })],
    ['top-level review reasons that are not a list', () => survey({ reviewReasons: 'ALWAYS_QA' })],
    [
      'a prefill that is not an object',
      () => QuotationInspectionBundle.fromJson({ inspection: { id: 'x' }, prefill: 'none' }),
    ],
    [
      'a reported pest without an id',
      () => QuotationPrefill.fromJson({ reportedPests: [{ name: 'Ant' }] }),
    ],
    ['a bundle without its survey', () => QuotationInspectionBundle.fromJson({ form: 'FULL' })],
  ])('fails the reply on %s', (_, read) => {
    expect(read).toThrow(JsonShapeError);
  });

  // The plain string and the entry with a numeric id are passed over, leaving one of three.
  // Reported pests in a booking are stricter: one without an id fails the reply.
  it.each<[string, JsonMap, number]>([
    [
      'non-object pest names',
      { pests: ['Ant', { id: 'p1', name: 'Ant' }, { id: 2, name: 'x' }] },
      1,
    ],
  ])('skips %s', (_, json, count) => {
    expect(unit(json).pestNames.size).toBe(count);
  });

  // Only the exact text "FULL" selects the full form. A missing value, another case or a wrong
  // type gives the quick form without failing.
  it.each([
    [undefined, true],
    ['QUICK', true],
    [1, true],
    ['full', true],
    ['FULL', false],
  ])('"form" %p gives the quick form %p', (form, quick) => {
    expect(QuotationInspectionBundle.fromJson({ inspection: { id: 'x' }, form }).quickForm).toBe(
      quick,
    );
  });

  it('reads a person name from an object only, trimmed', () => {
    expect(survey({ inspector: { firstName: 'Tigist' } }).inspector).toBe('Tigist');
    // Blank name parts give null, not an empty string, so callers have one value to test for.
    expect(survey({ inspector: { firstName: ' ', lastName: '' } }).inspector).toBeNull();
    expect(survey({ qaReviewedBy: 'Meron Haile' }).qaReviewedBy).toBeNull();
  });

  it('takes "otherName" when a line has no "name", and pest ids and photos in their text form', () => {
    // A numeric pest id is turned into text, 7 into "7", where a numeric `inspectionUnitId` would
    // fail the line.
    const u = unit({ otherName: 'Lobby', pestIds: ['p1', 7], photoUrls: ['/a.jpg'] });
    expect([u.name, u.pestIds, u.photoUrls]).toEqual(['Lobby', ['p1', '7'], ['/a.jpg']]);
  });
});

describe('pest rows of a line', () => {
  it('makes rows from pest ids when the reply has no rows, limited to the quantity', () => {
    // Both rows inherit the line's level and evidence. The affected count of 9 is cut to the
    // quantity of 5, and "p2" has no entry in `pests`, so its name stays empty.
    const u = unit({
      pestIds: ['p1', 'p2'],
      pests: [{ id: 'p1', name: 'Ant' }],
      pestLevel: 'HIGH',
      affectedCount: 9,
      quantity: 5,
      evidence: 'OBSERVED',
    });
    expect(
      u.pestRows.map((r) => [r.pestId, r.name, r.activity, r.affectedCount, r.evidence]),
    ).toEqual([
      ['p1', 'Ant', 'HIGH', 5, 'OBSERVED'],
      ['p2', '', 'HIGH', 5, 'OBSERVED'],
    ]);
  });

  it('keeps no rows for an empty row list, even with pest ids', () => {
    // An empty list counts as an answer from the server; rows are made from pest ids only when the
    // row list is absent.
    expect(unit({ pestRows: [], pestIds: ['p1'] }).pestRows).toEqual([]);
  });

  it('skips rows that are not objects', () => {
    expect(unit({ pestRows: ['x', { pestId: 'p1' }] }).pestRows.map((r) => r.pestId)).toEqual([
      'p1',
    ]);
  });

  it('fails a line with pest ids but no rows whose quantity is below 0', () => {
    // Making rows limits the affected count to a range up to the quantity, which cannot work below
    // 0. With no pest ids no row is made, and -1 passes through.
    expect(() => unit({ pestIds: ['p1'], quantity: -1 })).toThrow(JsonShapeError);
    expect(unit({ pestIds: [], quantity: -1 }).quantity).toBe(-1);
  });

  it('reads a typed pest by its typed name', () => {
    // Without a pest id, the row's key is built from the typed name in lower case behind "other:".
    const row = QuotationPestRow.fromJson({ otherPestName: 'Silverfish' });
    expect([row.name, row.activity, row.affectedCount, row.key]).toEqual([
      'Silverfish',
      'UNKNOWN',
      0,
      'other:silverfish',
    ]);
  });
});

describe('writing a pest row back', () => {
  const base = QuotationPestRow.fromJson({
    id: 'qp-1',
    pestId: 'p1',
    name: 'Ant',
    activity: 'LOW',
    affectedCount: 2,
    evidence: 'OBSERVED',
    notes: '  near the sink ',
  });

  it('writes its keys in order, the notes trimmed', () => {
    const json = base.toJson();
    // Entries are compared as a list to fix the key order too. The name "Ant" is not written,
    // because the pest id already identifies the pest.
    expect(Object.entries(json)).toEqual([
      ['id', 'qp-1'],
      ['pestId', 'p1'],
      ['activity', 'LOW'],
      ['affectedCount', 2],
      ['evidence', 'OBSERVED'],
      ['notes', 'near the sink'],
    ]);
  });

  it('writes a typed pest without id as its trimmed name, blank notes as null', () => {
    // With no pest id the name goes out as `otherPestName`, and the absent `id` is left out
    // instead of being sent as null.
    const typed = QuotationPestRow.fromJson({ name: '  Silverfish ', notes: '  ' });
    expect(Object.entries(typed.toJson())).toEqual([
      ['otherPestName', 'Silverfish'],
      ['activity', 'UNKNOWN'],
      ['affectedCount', 0],
      ['evidence', null],
      ['notes', null],
    ]);
  });

  it('copies with new values, keeping the rest, and clears the evidence on request', () => {
    const changed = base.copyWith({ activity: 'HIGH', affectedCount: 4 });
    expect([changed.id, changed.activity, changed.affectedCount, changed.evidence]).toEqual([
      'qp-1',
      'HIGH',
      4,
      'OBSERVED',
    ]);
    // The clear flag wins over a new value given with it. It is needed because leaving `evidence`
    // out means keeping the old one.
    expect(base.copyWith({ clearEvidence: true, evidence: 'BOTH' }).evidence).toBeNull();
    expect(base.copyWith({ evidence: 'BOTH' }).evidence).toBe('BOTH');
    expect(base.copyWith().notes).toBe(base.notes);
  });
});

describe('review points', () => {
  it('lists each classification point once per code and unit, then top-level codes not yet there', () => {
    // The second "Kitchen" entry repeats code and unit and is dropped, as are the entry without a
    // code and the plain string. "ALWAYS_QA" at the top level is already covered by the "Lobby"
    // point, so only "NEW_CUSTOMER" is added, once and without a unit.
    const s = survey({
      classification: {
        reviewReasons: [
          { code: 'CRITICAL', unitName: 'Kitchen' },
          { code: 'CRITICAL', unitName: 'Store' },
          { code: 'CRITICAL', unitName: 'Kitchen' },
          { code: 'ALWAYS_QA', unitName: 'Lobby' },
          { unitName: 'no code' },
          'plain',
        ],
      },
      reviewReasons: ['ALWAYS_QA', 'NEW_CUSTOMER', 'NEW_CUSTOMER'],
    });
    expect(s.reviewPoints).toEqual([
      { code: 'CRITICAL', unitName: 'Kitchen' },
      { code: 'CRITICAL', unitName: 'Store' },
      { code: 'ALWAYS_QA', unitName: 'Lobby' },
      { code: 'NEW_CUSTOMER', unitName: null },
    ]);
  });
});

describe('the status rules', () => {
  const reviewed = '2026-12-20T10:00:00Z';
  // Each case lists just the getters it is about. An explicit `isLocked` from the server beats the
  // status, but unlocking an approved survey does not make it editable, since that also takes a
  // draft. A draft counts as returned only with a QA note that is not blank.
  it.each<[string, JsonMap, Partial<Record<string, boolean>>]>([
    ['a draft', {}, { isDraft: true, isSubmitted: false, isLocked: false, isEditable: true }],
    [
      'a returned draft',
      { qaReviewedAt: reviewed, qaNote: 'Count again' },
      { isReturned: true, isEditable: true },
    ],
    [
      'a draft with a blank QA note',
      { qaReviewedAt: reviewed, qaNote: '   ' },
      { isReturned: false },
    ],
    ['a draft locked by the server', { isLocked: true }, { isLocked: true, isEditable: false }],
    [
      'a survey under review',
      { status: 'NEEDS_TECHNICAL_REVIEW' },
      { needsReview: true, isSubmitted: true, isLocked: false, isEditable: false },
    ],
    ['an approved survey', { status: 'QA_APPROVED' }, { isApproved: true, isLocked: true }],
    [
      'an approved survey the server does not lock',
      { status: 'QA_APPROVED', isLocked: false },
      { isLocked: false, isEditable: false },
    ],
    ['a superseded survey', { status: 'SUPERSEDED' }, { isSuperseded: true, isLocked: true }],
    ['another code', { status: 'SUBMITTED' }, { isSubmitted: true, isLocked: false }],
  ])('%s', (_, json, expected) => {
    const s = survey(json);
    for (const [getter, value] of Object.entries(expected)) {
      // The getter's name stands on both sides so that a failure shows which rule broke.
      expect([getter, s[getter as keyof QuotationInspection]]).toEqual([getter, value]);
    }
  });

  it('counts the site checks confirmed', () => {
    // The number 1 is not taken as true, so only the facility check counts, and the reply does not
    // fail.
    expect(survey({ facilityVerified: true, contactVerified: 1 }).verifiedCount).toBe(1);
    expect(
      survey({ facilityVerified: true, locationVerified: true, contactVerified: true })
        .verifiedCount,
    ).toBe(3);
  });

  // The provider question takes the status first and the name only when the status is null. An
  // empty status therefore hides the name and gives 0, while a name alone or a status alone gives
  // 1.
  it.each<[string, JsonMap, number]>([
    ['nothing', {}, 0],
    ['a blank answer', { pestHistory: '  ' }, 0],
    ['the provider name without a status', { previousProvider: 'BugsAway' }, 1],
    [
      'an empty status beside a provider name',
      { previousProviderStatus: '', previousProvider: 'BugsAway' },
      0,
    ],
    ['a status beside no name', { previousProviderStatus: 'NO' }, 1],
    [
      'all seven',
      {
        pestHistory: 'a',
        previousTreatments: 'b',
        previousTreatmentResults: 'c',
        previousProviderStatus: 'YES',
        previousFrequency: 'd',
        discontinuationReason: 'e',
        customerPriorities: 'f',
      },
      7,
    ],
  ])('counts the interview: %s', (_, json, count) => {
    expect(survey(json).interviewAnswered).toBe(count);
  });
});

describe('the booking', () => {
  it('is empty when absent, and lists reported pests, then ids not yet listed', () => {
    expect(QuotationPrefill.fromJson(null).reportedPests).toEqual([]);
    // "p2" is already listed and the second "p3" is a repeat, so the ids add only "p3" and "4",
    // both with empty names. The building count loses its fraction, 3.7 becoming 3.
    const p = QuotationPrefill.fromJson({
      reportedPests: [{ id: 'p1', name: 'Ant' }, { id: 'p2' }],
      reportedPestIds: ['p2', 'p3', 'p3', 4],
      buildingCount: 3.7,
    });
    expect(p.reportedPests.map((r) => [r.id, r.name])).toEqual([
      ['p1', 'Ant'],
      ['p2', ''],
      ['p3', ''],
      ['4', ''],
    ]);
    expect(p.buildingCount).toBe(3);
  });
});
