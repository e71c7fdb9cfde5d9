/*
 * Checks the unit editor's rules as plain functions, with no view rendered. States start from a
 * new line or from stored JSON and are then folded through the reducer one action at a time, so
 * each expectation covers the starting values and the transitions together. The later groups pass
 * such states to the checks before saving, to the request body and to the button and leave rules.
 * Where an action must change nothing, the test compares object identity instead of contents.
 */
import type { JsonMap } from '@/core/utils/json_reader';

import { CriticalCategories } from '../models/critical_categories';
import { PickedUnit } from '../models/picked_unit';
import { PestRef, QuotationPrefill, QuotationUnit } from '../models/quotation_records';
import {
  affectedRange,
  areaValue,
  buttonLabel,
  categoryValue,
  editorReducer,
  fmt,
  hasDetails,
  initialEditorState,
  mayLeave,
  needsSave,
  newPestRow,
  offeredPests,
  unitBody,
  validate,
  type EditorAction,
  type EditorState,
} from './unit_editor_state';

/**
 * The parts are spread last, so a test can replace the id or name as well as add fields.
 */
const unit = (parts: JsonMap = {}) =>
  QuotationUnit.fromJson({ id: 'qu-1', name: 'Guest room', ...parts });
const pestJson = (pestId: string, affectedCount: number, parts: JsonMap = {}) => ({
  id: `row-${pestId}`,
  pestId,
  name: pestId,
  activity: 'LOW',
  affectedCount,
  evidence: 'OBSERVED',
  ...parts,
});
const none = new QuotationPrefill();
const fresh = () => initialEditorState(null, none);
/**
 * reduce also passes an index and the array, which the reducer ignores because it takes two
 * parameters.
 */
const run = (state: EditorState, ...actions: EditorAction[]) =>
  actions.reduce(editorReducer, state);
/**
 * COLD_ROOM is absent from the built-in list, so this list shows what changes once the office's
 * own categories are known.
 */
const office = CriticalCategories.fromMasterLists({
  criticalAreaCategories: [{ code: 'COLD_ROOM', label: 'Cold room' }],
})!;

/** A group of `quantity` with one row per count. */
function group(quantity: number, ...counts: number[]): EditorState {
  // No 'affected' action runs in this helper, so the distinct count still follows the rows and
  // affectedSet is false in what it returns.
  let s = run(fresh(), { type: 'grouped', grouped: true }, { type: 'quantity', n: quantity });
  counts.forEach((n, i) => {
    // Adding and counting are two runs because the second action copies the row that the first one
    // put at index i. The ids p0, p1 and so on differ, so addPest drops none of them.
    s = run(s, { type: 'addPest', row: newPestRow(new PestRef(`p${i}`, `Pest ${i}`)) });
    s = run(s, { type: 'pest', index: i, row: s.pests[i]!.copyWith({ affectedCount: n }) });
  });
  return s;
}

describe('starting values', () => {
  it('a new line: one unit, a row per named reported pest at 0, nothing filled in', () => {
    // pest-unnamed has an empty name and gets no row. pest-mite appears only among the ids, with
    // no name to show, and gets none either.
    const prefill = QuotationPrefill.fromJson({
      reportedPests: [
        { id: 'pest-bedbug', name: 'Bed bug' },
        { id: 'pest-unnamed', name: '' },
        { id: 'pest-fly', name: 'House fly' },
      ],
      reportedPestIds: ['pest-bedbug', 'pest-mite'],
    });
    const s = initialEditorState(null, prefill);
    expect([s.unit, s.quantity, s.grouped, s.affected, s.affectedSet, s.dirty]).toEqual([
      null,
      1,
      false,
      0,
      false,
      false,
    ]);
    // Reported rows carry the evidence REPORTED and a null id, unlike rows picked in the sheet,
    // whose evidence is null.
    expect(
      s.pests.map((r) => [r.pestId, r.name, r.activity, r.affectedCount, r.evidence, r.id]),
    ).toEqual([
      ['pest-bedbug', 'Bed bug', 'UNKNOWN', 0, 'REPORTED', null],
      ['pest-fly', 'House fly', 'UNKNOWN', 0, 'REPORTED', null],
    ]);
    expect([s.sanitation, s.structure, s.category, s.texts.area, s.photos]).toEqual([
      'NOT_ASSESSED',
      'NOT_ASSESSED',
      null,
      '',
      [],
    ]);
  });

  it('a stored line takes its values, its area written shortest', () => {
    // The group flag is derived from the quantity: 40 is above 1, so the line opens as a group.
    // The stored 6 equals the largest row count, so it is not taken as set by hand.
    const s = initialEditorState(
      unit({
        quantity: 40,
        areaM2: 12.5,
        groupLabel: 'Floors 2 to 5',
        sanitation: 'GOOD',
        observations: 'Stains',
        photoUrls: ['/uploads/a.jpg'],
        pestRows: [pestJson('bed', 6)],
        affectedCount: 6,
      }),
      none,
    );
    expect([s.quantity, s.grouped, s.affected, s.affectedSet, s.texts.area]).toEqual([
      40,
      true,
      6,
      false,
      '12.5',
    ]);
    expect([s.texts.groupLabel, s.sanitation, s.structure, s.texts.observations, s.photos]).toEqual(
      ['Floors 2 to 5', 'GOOD', 'NOT_ASSESSED', 'Stains', ['/uploads/a.jpg']],
    );
    // A whole number gets no decimal part, so 24 is written "24" and not "24.0".
    expect(initialEditorState(unit({ areaM2: 24 }), none).texts.area).toBe('24');
  });

  // The rows hold 9 and 5, so the count they give is the largest, 9. A stored 12 differs from it
  // and must have been set by hand; a stored 9 cannot be told apart from a followed one and goes
  // on following the rows.
  it.each<[string, number | null, number, boolean]>([
    ['none stored follows the rows', null, 9, false],
    ['stored as the rows give it', 9, 9, false],
    ['stored apart from the rows: set by hand', 12, 12, true],
  ])('the units with pests %s', (_, stored, affected, set) => {
    const s = initialEditorState(
      unit({ quantity: 20, affectedCount: stored, pestRows: [pestJson('a', 9), pestJson('b', 5)] }),
      none,
    );
    expect([s.affected, s.affectedSet]).toEqual([affected, set]);
  });

  // The same stored COLD_ROOM opens as a code or as text under Other, depending only on the list
  // passed in. Either way the stored value is kept.
  it.each<[string, string | null, CriticalCategories, string | null, string]>([
    ['no category', null, CriticalCategories.builtIn, null, ''],
    ['a built-in code', 'FOOD_STORAGE', CriticalCategories.builtIn, 'FOOD_STORAGE', ''],
    ["the office's code once its list is in", 'COLD_ROOM', office, 'COLD_ROOM', ''],
    [
      'a code the list lacks: typed under Other',
      'COLD_ROOM',
      CriticalCategories.builtIn,
      'OTHER',
      'COLD_ROOM',
    ],
    ['free text: typed under Other', 'Server room', office, 'OTHER', 'Server room'],
  ])('%s', (_, stored, categories, category, typed) => {
    const s = initialEditorState(
      unit({ isCritical: true, criticalCategory: stored }),
      none,
      categories,
    );
    expect([s.critical, s.category, s.texts.criticalOther]).toEqual([true, category, typed]);
  });
});

describe('the number of units and the units with pests', () => {
  // With no 'affected' action the count is the lowest possible one: all pests may share the same
  // units, so 15 and 12 need at least 15 units.
  it.each<[string, EditorState, number, boolean]>([
    ['two rows on 40 follow the largest', group(40, 15, 12), 15, false],
    ['one row follows its count', group(40, 15), 15, false],
    ['no rows give 0', group(40), 0, false],
  ])('%s', (_, s, affected, set) => {
    expect([s.affected, s.affectedSet]).toEqual([affected, set]);
  });

  // The minimum is the largest count and the maximum is the sum, capped at the quantity. 15 + 12 =
  // 27 fits in 40, while 30 + 25 = 55 is cut to 40.
  it.each<[number[], number, number, number]>([
    [[15, 12], 40, 15, 27],
    [[30, 25], 40, 30, 40],
    [[0, 0], 5, 0, 0],
  ])('counts %p on %p units range from %p to %p', (counts, quantity, min, max) => {
    expect(affectedRange(group(quantity, ...counts))).toEqual({ min, max });
  });

  it('set by hand it stays, clamped into its range when the rows change', () => {
    // With counts 15 and 12 the range is 15 to 27, so 22 is accepted as it stands.
    let s = run(group(40, 15, 12), { type: 'affected', n: 22 });
    expect([s.affected, s.affectedSet]).toEqual([22, true]);
    // Counts 15 and 3 give the range 15 to 18, so 22 comes down to 18 and still counts as set by
    // hand.
    s = run(s, { type: 'pest', index: 1, row: s.pests[1]!.copyWith({ affectedCount: 3 }) });
    expect([s.affected, s.affectedSet]).toEqual([18, true]);
    // Counts 20 and 3 give the range 20 to 23, so this time the lower end pushes 18 up to 20.
    s = run(s, { type: 'pest', index: 0, row: s.pests[0]!.copyWith({ affectedCount: 20 }) });
    expect(s.affected).toBe(20);
  });

  it('lowering the number caps every pest count and pulls the distinct count in', () => {
    let s = run(group(40, 30, 25), { type: 'affected', n: 40 });
    // The rows are capped before the range is worked out. 30 and 25 both become 10, the range
    // shrinks to exactly 10, and 40 is pulled down to it. With the old counts the minimum would
    // have stayed at 30.
    s = run(s, { type: 'quantity', n: 10 });
    expect(s.pests.map((r) => r.affectedCount)).toEqual([10, 10]);
    expect([s.affected, s.affectedSet]).toEqual([10, true]);
  });

  it('with one row left, a count set by hand gives way to the row', () => {
    // A single pest leaves no choice of distinct count, since its own count is the answer.
    // Removing the first row drops the 25 set by hand and takes the 12 of the row that stays.
    let s = run(group(40, 15, 12), { type: 'affected', n: 25 }, { type: 'removePest', index: 0 });
    expect([s.pests.map((r) => r.name), s.affected, s.affectedSet]).toEqual([
      ['Pest 1'],
      12,
      false,
    ]);
    // With no rows left the count goes back to 0 and follows the rows again.
    s = run(s, { type: 'removePest', index: 0 });
    expect([s.affected, s.affectedSet]).toEqual([0, false]);
  });

  it('"One unit" on a group sets 1 and caps every count at 1; "Group" keeps the number', () => {
    // Only counts above the new quantity are lowered, so 15 becomes 1 and the 0 stays 0.
    const s = run(group(40, 15, 0), { type: 'grouped', grouped: false });
    expect([s.grouped, s.quantity, s.pests.map((r) => r.affectedCount), s.affected]).toEqual([
      false,
      1,
      [1, 0],
      1,
    ]);
    const again = run(group(40, 15), { type: 'grouped', grouped: true });
    expect(again.quantity).toBe(40);
  });
});

describe('pest rows', () => {
  it('a pest added to one unit is present in it; on a group it starts at 0', () => {
    // The same row object is added to both lines. The second line still sees a 0, so the 1 given
    // to the single unit went onto a copy.
    const row = newPestRow(new PestRef('pest-fly', 'House fly'));
    const one = run(fresh(), { type: 'addPest', row });
    expect([one.pests[0]!.affectedCount, one.affected]).toEqual([1, 1]);
    const many = run(group(8), { type: 'addPest', row });
    expect([many.pests[0]!.affectedCount, many.affected]).toEqual([0, 0]);
  });

  it('a pest already on the line is not added again, listed or typed in another case', () => {
    const s = run(fresh(), { type: 'addPest', row: newPestRow('Pigeons') });
    // The key ignores case and outer spaces. Returning the very same state means that a refused
    // pest does not mark the line as changed.
    expect(run(s, { type: 'addPest', row: newPestRow(' pigeons ') })).toBe(s);
    const typedListed = run(s, { type: 'addPest', row: newPestRow('House fly') });
    // A listed pest is keyed by its id and a typed one by its name, so "House fly" can be on the
    // line once in each form.
    const listed = run(typedListed, {
      type: 'addPest',
      row: newPestRow(new PestRef('pest-fly', 'House fly')),
    });
    expect(listed.pests.map((r) => r.key)).toEqual([
      'other:pigeons',
      'other:house fly',
      'pest-fly',
    ]);
  });

  it('the sheet offers the unused pests in the list order', () => {
    const list = [new PestRef('a', 'Ant'), new PestRef('b', 'Bee'), new PestRef('c', 'Cat flea')];
    // Bee is on the line as a listed pest and is left out. Ant was only typed, so its key does not
    // match the listed id and it is still offered.
    const rows = [newPestRow(list[1]!), newPestRow('Ant')];
    expect(offeredPests(list, rows).map((p) => p.id)).toEqual(['a', 'c']);
    expect(offeredPests(list.slice(1, 2), rows)).toEqual([]);
  });

  it('a row made in the sheet carries no id, evidence or notes', () => {
    // toEqual treats an undefined key like a missing one, so this pins that id and pestId carry no
    // value, while evidence and notes are sent as null.
    expect(newPestRow('Pigeons').toJson()).toEqual({
      otherPestName: 'Pigeons',
      activity: 'UNKNOWN',
      affectedCount: 0,
      evidence: null,
      notes: null,
    });
  });
});

describe('changes and the notice', () => {
  it.each<[string, EditorAction]>([
    ['a chip', { type: 'sanitation', code: 'POOR' }],
    ['the switch', { type: 'critical', on: true }],
    ['the stepper', { type: 'quantity', n: 3 }],
    ['a pest card', { type: 'removePest', index: 0 }],
  ])('%s marks the line changed and clears the notice', (_, action) => {
    const s = run(group(4, 2), { type: 'problem', message: 'Not saved: x' });
    // Building the group has already set dirty, so it is reset here; otherwise the test would pass
    // even if the action did not set it.
    const next = run({ ...s, dirty: false }, action);
    expect([next.dirty, next.error]).toEqual([true, null]);
  });

  it('typing marks the line changed; the area keeps only digits, "." and ","', () => {
    // The letter, the space and "m²" are dropped, including the raised 2, which is not one of the
    // digits 0 to 9. The comma stays for the number parser to read.
    const s = run(fresh(), { type: 'text', field: 'area', text: '2a4,5 m²' });
    expect([s.texts.area, s.dirty]).toEqual(['24,5', true]);
  });

  // Texts are trimmed first, so spaces alone do not open the card. The area and the observations
  // play no part in this answer.
  it.each<[string, Partial<EditorState>, boolean]>([
    ['nothing', {}, false],
    ['critical', { critical: true }, true],
    ['sanitation', { sanitation: 'FAIR' }, true],
    ['a blank group label', { texts: { ...fresh().texts, groupLabel: '  ' } }, false],
    ['other conditions', { texts: { ...fresh().texts, conditions: 'Gaps' } }, true],
  ])('details with %s: %p', (_, parts, expected) => {
    expect(hasDetails({ ...fresh(), ...parts })).toBe(expected);
  });
});

describe('the category', () => {
  const typed = (text: string) => ({ ...fresh().texts, criticalOther: text });

  // The switch outranks the choice: a category kept from before is not sent while critical is off.
  // A blank text under Other gives null, which validate reports as a missing kind.
  it.each<[string, Partial<EditorState>, string | null]>([
    ['off', { critical: false, category: 'FOOD_STORAGE' }, null],
    ['a code', { critical: true, category: 'FOOD_STORAGE' }, 'FOOD_STORAGE'],
    ['nothing chosen', { critical: true, category: null }, null],
    [
      'Other, typed',
      { critical: true, category: 'OTHER', texts: typed(' Server room ') },
      'Server room',
    ],
    ['Other, blank', { critical: true, category: 'OTHER', texts: typed('  ') }, null],
  ])('%s gives %p', (_, parts, expected) => {
    expect(categoryValue({ ...fresh(), ...parts })).toBe(expected);
  });

  it("a typed kind that the office's list knows becomes its code when the list arrives", () => {
    const s = { ...fresh(), critical: true, category: 'OTHER', texts: typed('COLD_ROOM') };
    // The typed text moves into the category and its field is emptied, so the kind is not held in
    // both places.
    const matched = run(s, { type: 'categories', categories: office });
    expect([matched.category, matched.texts.criticalOther, matched.dirty]).toEqual([
      'COLD_ROOM',
      '',
      true,
    ]);
    // Nothing is rebuilt when the list does not know the text, or, as below, when a code is chosen
    // and the typed text is only a leftover.
    expect(run(s, { type: 'categories', categories: CriticalCategories.builtIn })).toBe(s);
    const chosen = { ...s, category: 'FOOD_STORAGE' };
    expect(run(chosen, { type: 'categories', categories: office })).toBe(chosen);
  });
});

describe('checks before a save, in order', () => {
  const texts = (area: string, criticalOther = '') => ({ ...fresh().texts, area, criticalOther });
  // The two names differ only in case, so they share a key and count as the same pest.
  const duplicate = [newPestRow('Pigeons'), newPestRow('pigeons')];

  // Several rows break two rules at once to fix the order: the bad area is reported before the
  // missing kind, and the zero quantity before the duplicate. The duplicate message uses the
  // second row's spelling, "pigeons".
  it.each<[string, Partial<EditorState>, string | null]>([
    [
      'an area with two points',
      { texts: texts('1.2.3'), critical: true },
      'The area must be a number, e.g. 24 or 12.5.',
    ],
    [
      'critical with no kind',
      { critical: true, category: 'OTHER', texts: texts('12,5') },
      'Say what kind of critical area this is.',
    ],
    ['no units', { quantity: 0, pests: duplicate }, 'The number of units must be at least 1.'],
    ['a pest twice', { pests: duplicate, affected: 1 }, 'pigeons is listed twice on this unit.'],
    [
      'a pest on more units than the line has',
      { quantity: 2, affected: 2, pests: [newPestRow('Pigeons').copyWith({ affectedCount: 5 })] },
      'Pigeons: 5 affected is more than the 2 units in this line.',
    ],
    ['an area with a comma', { texts: texts('24,5') }, null],
  ])('%s', (_, parts, problem) => {
    expect(validate({ ...fresh(), ...parts })).toBe(problem);
  });
});

describe('the body sent', () => {
  it('a new line of a picked unit with its id, critical on, nulls for blanks', () => {
    let s = group(40, 15, 12);
    s = run(
      s,
      { type: 'critical', on: true },
      { type: 'category', code: 'OTHER' },
      { type: 'text', field: 'criticalOther', text: ' Laundry ' },
      { type: 'text', field: 'area', text: '24,5' },
      { type: 'text', field: 'observations', text: '   ' },
    );
    const body = unitBody(s, new PickedUnit('Guest room', 'unit-9'));
    // The key order is checked on its own because toMatchObject below ignores both order and extra
    // keys.
    expect(Object.keys(body)).toEqual([
      'inspectionUnitId',
      'quantity',
      'isGrouped',
      'groupLabel',
      'affectedCount',
      'areaM2',
      'pests',
      'isCritical',
      'criticalCategory',
      'criticalReason',
      'sanitation',
      'structure',
      'otherConditions',
      'observations',
    ]);
    // OTHER itself is not sent: the trimmed text "Laundry" takes its place. The typed "24,5" goes
    // out as the number 24.5, and observations made of spaces go out as null.
    expect(body).toMatchObject({
      inspectionUnitId: 'unit-9',
      quantity: 40,
      isGrouped: true,
      groupLabel: null,
      affectedCount: 15,
      areaM2: 24.5,
      isCritical: true,
      criticalCategory: 'Laundry',
      criticalReason: null,
      observations: null,
    });
    expect((body.pests as JsonMap[]).map((p) => [p.pestId, p.affectedCount])).toEqual([
      ['p0', 15],
      ['p1', 12],
    ]);
  });

  it('a new line of a typed name sends it as otherName; critical off leaves its keys out', () => {
    // This picked unit has no id, so its name is sent instead. Blank values such as the area stay
    // in the body as null; only the two critical keys are left out.
    const body = unitBody(fresh(), new PickedUnit('Loading bay'));
    expect(Object.keys(body).slice(0, 2)).toEqual(['otherName', 'quantity']);
    expect(body.otherName).toBe('Loading bay');
    expect(body).not.toHaveProperty('criticalCategory');
    expect(body).not.toHaveProperty('criticalReason');
    expect([body.areaM2, body.affectedCount, body.pests]).toEqual([null, 0, []]);
  });

  it('a stored line names no unit, and its rows keep their ids and notes', () => {
    const s = initialEditorState(
      unit({ pestRows: [pestJson('bed', 1, { notes: 'Seams' })], affectedCount: 1 }),
      none,
    );
    // The picked unit is passed in but ignored, because the state already holds a stored line.
    // That makes quantity the first key.
    const body = unitBody(s, new PickedUnit('Guest room', 'unit-9'));
    expect(Object.keys(body)[0]).toBe('quantity');
    expect(body.pests).toEqual([
      {
        id: 'row-bed',
        pestId: 'bed',
        activity: 'LOW',
        affectedCount: 1,
        evidence: 'OBSERVED',
        notes: 'Seams',
      },
    ]);
  });
});

describe('saving, the button and leaving', () => {
  const stored = initialEditorState(unit(), none);

  // A new line has to be saved even when untouched, yet it can be left without a question because
  // nothing was changed. "Try again" depends on the error starting with "Not saved", so a
  // validation message keeps "Save unit". A locked line overrides both the changes and the error.
  it.each<[string, EditorState, boolean, string, boolean, boolean]>([
    ['a new line', fresh(), false, 'Save unit', true, true],
    ['an unchanged stored line', stored, false, 'Save unit', false, true],
    ['a changed stored line', { ...stored, dirty: true }, false, 'Save unit', true, false],
    [
      'a failed save',
      { ...stored, dirty: true, error: 'Not saved: No connection' },
      false,
      'Try again',
      true,
      false,
    ],
    [
      'a problem found',
      { ...stored, dirty: true, error: 'Say what kind of critical area this is.' },
      false,
      'Save unit',
      true,
      false,
    ],
    ['locked and changed', { ...fresh(), dirty: true }, true, 'Back', false, true],
  ])('%s', (_, s, locked, label, saves, leaves) => {
    expect([buttonLabel(s, locked), needsSave(s, locked), mayLeave(s, locked)]).toEqual([
      label,
      saves,
      leaves,
    ]);
  });

  it('a save takes the reply and its photos and keeps what was typed', () => {
    let s = run(
      fresh(),
      { type: 'text', field: 'observations', text: 'Dusty' },
      { type: 'saving' },
    );
    // The reply has null observations, yet "Dusty" stays: a save takes over the stored line and
    // its photos but leaves the text fields alone.
    s = run(s, {
      type: 'saved',
      unit: unit({ photoUrls: ['/uploads/x.jpg'], observations: null }),
    });
    expect([s.unit?.id, s.photos, s.dirty, s.saving, s.texts.observations]).toEqual([
      'qu-1',
      ['/uploads/x.jpg'],
      false,
      false,
      'Dusty',
    ]);
    // The reducer adds the "Not saved: " prefix that buttonLabel looks for, so changing the
    // wording in one place would break the other.
    const failed = run(s, { type: 'saving' }, { type: 'saveFailed', message: 'No connection' });
    expect([failed.error, failed.saving]).toEqual(['Not saved: No connection', false]);
  });

  it('a photo removed with no line in the answer leaves the strip without it', () => {
    const s = { ...stored, photos: ['/a.jpg', '/b.jpg'] };
    // With no list from the server, the removed photo is filtered out of the local strip. When a
    // list does come, it replaces the strip completely, even where it differs from the local one.
    expect(run(s, { type: 'photoRemoved', url: '/a.jpg', urls: null }).photos).toEqual(['/b.jpg']);
    expect(run(s, { type: 'photoRemoved', url: '/a.jpg', urls: ['/c.jpg'] }).photos).toEqual([
      '/c.jpg',
    ]);
  });

  // The round trip matters because an opened line puts fmt's text in the area field and a save
  // parses that text again, so an untouched area must come back as the same number.
  it.each<[number, string]>([
    [24, '24'],
    [12.5, '12.5'],
    [0.1, '0.1'],
  ])('writes %p as %p, which reads back as the number', (n, text) => {
    expect(fmt(n)).toBe(text);
    expect(areaValue(text)).toBe(n);
  });
});
