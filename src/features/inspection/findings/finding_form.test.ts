/*
 * Checks the plain functions behind the finding form, with no rendering. A small taxonomy of two
 * pest groups and one condition group is flattened into choices, and form states are built from
 * the initial state plus the fields a case needs. The tests then follow a finding through the
 * form: searching and picking a choice, learning what is still missing, building the request body,
 * and keeping the photo list right while uploads come and go. Most cases are table rows, so a new
 * rule usually means a new row.
 */
import { FindingGroup, FindingOption, Option } from '../models/finding_group';
import { GeoPoint, Pt, RoomPlan } from '../../floor_plan';

import {
  ACCESS_LIMITATION,
  addUploadingPhoto,
  allChoices,
  browseChoices,
  captionFor,
  type Choice,
  choiceLabel,
  findingBody,
  finishPhoto,
  type FindingFormState,
  initialFindingForm,
  measurementValue,
  MEASUREMENT_MODES,
  missing,
  modeFields,
  modeLabel,
  modesFor,
  pickChoice,
  removePhoto,
  searchChoices,
} from './finding_form';

/**
 * Hides the constructor's positions: the modes are its fourth argument and the stages its sixth,
 * and the two set to undefined are not needed here.
 */
const opt = (id: string, label: string, modes: string[] = [], stages: string[] = []) =>
  new FindingOption(id, label, undefined, modes, undefined, stages);
/**
 * The two options differ on purpose. 'Live cockroach' allows exactly one measurement mode, while
 * 'Droppings' names none but has a stage; the pickChoice test relies on both.
 */
const roach = new FindingGroup(
  'pg-r',
  'Cockroaches',
  [new Option('sp-g', 'German cockroach')],
  [opt('fo-live', 'Live cockroach', ['EXACT_COUNT']), opt('fo-drop', 'Droppings', [], ['Fresh'])],
);
const rodents = new FindingGroup('pg-m', 'Rodents', [], [opt('fo-noise', 'Scratching sounds')]);
const hygiene = new FindingGroup('cc-h', 'Hygiene', [], [opt('co-g', 'Grease build-up')]);
const all = allChoices([roach, rodents], [hygiene]);
/**
 * Returns the very object held in the shared list. The exclamation mark checks nothing at run
 * time, so a mistyped label would pass undefined on to the test.
 */
const byLabel = (label: string) => all.find((c) => choiceLabel(c) === label)!;
/**
 * Four corners, 4 by 3, which is enough for a pin to need checking. The pins used with it, such as
 * (1, 1) and (1.5, 2), lie inside.
 */
const square = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)]);

/**
 * Starts from a new initial state on every call, so a case lists just the fields it depends on.
 */
const form = (over: Partial<FindingFormState> = {}): FindingFormState => ({
  ...initialFindingForm(),
  ...over,
});
/**
 * A photo still uploading has no url key at all; a finished one gets a url made from its key.
 */
const photo = (key: string, uploading = false) => ({
  key,
  caption: 'Context',
  uploading,
  ...(uploading ? {} : { url: `https://x/${key}.jpg` }),
});

describe('choices', () => {
  it('lists pests, then conditions, then the access limitation', () => {
    expect(all.map(choiceLabel)).toEqual([
      'Live cockroach',
      'Droppings',
      'Scratching sounds',
      'Grease build-up',
      'No access to an area',
    ]);
    // Hygiene is not among the pest groups passed as the second argument, so its option comes out
    // as a site condition.
    expect(browseChoices(hygiene, [roach, rodents]).map((c) => c.category)).toEqual([
      'SITE_CONDITION',
    ]);
  });
});

describe('searchChoices', () => {
  const labels = (text: string) => searchChoices(all, text).map(choiceLabel);
  // The rows show that case, extra spaces and word order do not matter, and that every typed word
  // must match. 'cockroaches droppings' finds one option because the group name counts as well as
  // the label. 'pest' and 'inspect' match words that are not in the labels. '(.*' finds nothing,
  // so the text is taken literally and not as a pattern.
  it.each<[string, string[]]>([
    ['  COCKROACH   live ', ['Live cockroach']],
    ['pest', ['Live cockroach', 'Droppings', 'Scratching sounds']],
    ['cockroaches droppings', ['Droppings']],
    ['inspect', ['No access to an area']],
    ['grease condition', ['Grease build-up']],
    ['(.*', []],
  ])('%p finds %p', (text, expected) => {
    expect(labels(text)).toEqual(expected);
  });

  it('shows the first 30 matches', () => {
    // All 45 labels contain 'trail', so it is the limit that cuts the list and not the search.
    const many = new FindingGroup(
      'g',
      'Ants',
      [],
      Array.from({ length: 45 }, (_, i) => opt(`o${i}`, `Trail ${i}`)),
    );
    const hits = searchChoices(allChoices([many], []), 'trail');
    // The ids o0 to o29 show that the first matches are kept in their given order.
    expect(hits.map((c) => c.option?.id)).toEqual(Array.from({ length: 30 }, (_, i) => `o${i}`));
  });

  // The access limitation does not come from the groups, so it can be chosen even when both lists
  // are empty.
  it('finds only the access limitation without a taxonomy', () => {
    expect(searchChoices(allChoices([], []), 'a')).toEqual([ACCESS_LIMITATION]);
  });
});

describe('missing', () => {
  const drop = byLabel('Droppings');
  // Rows expect the first problem, not a list of them. The blank spot row also lacks a photo and
  // the unchecked pin row does too, yet they report the spot and the pin, so those checks come
  // before the photo. The row with two corners has an unconfirmed pin and still passes, because a
  // pin is checked against a plan of at least three corners.
  it.each<[string, FindingFormState, RoomPlan | undefined, string | undefined]>([
    ['no choice', form(), square, 'Choose what you found.'],
    ['blank spot', form({ choice: drop, spot: '  ' }), undefined, 'Say exactly where — the spot.'],
    [
      'unchecked pin',
      form({ choice: drop, spot: 'Sink', pin: new Pt(1, 1) }),
      square,
      'Check the pin on the plan.',
    ],
    [
      'a plan under three corners checks no pin',
      form({
        choice: drop,
        spot: 'Sink',
        pin: new Pt(1, 1),
        cannotPhotograph: true,
        noPhotoReason: 'x',
      }),
      new RoomPlan([new Pt(0, 0), new Pt(1, 0)]),
      undefined,
    ],
    [
      'no photo',
      form({ choice: drop, spot: 'Sink' }),
      undefined,
      'Add a photo, or tick “Unable to photograph”.',
    ],
    [
      'no reason',
      form({ choice: drop, spot: 'Sink', cannotPhotograph: true, noPhotoReason: ' ' }),
      undefined,
      'Say why you could not take a photo.',
    ],
    [
      'uploading',
      form({ choice: drop, spot: 'Sink', photos: [photo('a', true)] }),
      undefined,
      'Wait for the photos to finish uploading.',
    ],
    ['complete', form({ choice: drop, spot: 'Sink', photos: [photo('a')] }), undefined, undefined],
  ])('%s', (_name, state, plan, expected) => {
    expect(missing(state, plan)).toBe(expected);
  });

  // For a pest, a photo is demanded when the inspector saw it in person, not when it was seen from
  // outside or reported by the customer. A condition needs one even if the customer reported it.
  // An access limitation needs none, and 'Scratching sounds' is exempt although it is a pest
  // finding seen by the inspector.
  it.each<[Choice, string, boolean]>([
    [byLabel('Grease build-up'), 'CUSTOMER_REPORTED', true],
    [ACCESS_LIMITATION, 'INSPECTOR_OBSERVED', false],
    [drop, 'INSPECTOR_OBSERVED', true],
    [drop, 'OBSERVED_FROM_OUTSIDE', false],
    [drop, 'CUSTOMER_REPORTED', false],
    [byLabel('Scratching sounds'), 'INSPECTOR_OBSERVED', false],
  ])('%p seen as %s needs a photo: %p', (choice, evidenceSource, needs) => {
    // The spot is filled and no plan is passed, so a missing photo is the one thing left to
    // complain about.
    const state = form({ choice, spot: 'Sink', evidenceSource });
    expect(missing(state) !== undefined).toBe(needs);
  });
});

describe('findingBody', () => {
  const drop = byLabel('Droppings');
  it('sends a pest finding with its keys in order', () => {
    // The spot and the description carry outer spaces, and the count is typed as text; the body
    // must hold trimmed strings and the number 12.
    const state = form({
      choice: drop,
      species: roach.species[0]!,
      stage: 'Fresh',
      evidenceSource: 'OBSERVED_FROM_OUTSIDE',
      spot: ' Under the sink ',
      description: ' lots ',
      measurementMode: 'EXACT_COUNT',
      measureTexts: { count: '12' },
      photos: [photo('a'), { ...photo('b'), caption: 'Close-up' }],
      pin: new Pt(1.5, 2),
      positionConfirmed: true,
    });
    // Comparing JSON text also checks the order of the keys, which toEqual would ignore, and
    // treats keys set to undefined as absent.
    expect(JSON.stringify(findingBody(state, square))).toBe(
      JSON.stringify({
        category: 'PEST_EVIDENCE',
        pestGroupId: 'pg-r',
        pestFindingOptionId: 'fo-drop',
        pestSpeciesId: 'sp-g',
        stageChoice: 'Fresh',
        evidenceSource: 'OBSERVED_FROM_OUTSIDE',
        spot: 'Under the sink',
        description: 'lots',
        measurementMode: 'EXACT_COUNT',
        measurementValue: { count: 12 },
        photos: [
          { url: 'https://x/a.jpg', caption: 'Context' },
          { url: 'https://x/b.jpg', caption: 'Close-up' },
        ],
        localX: 1.5,
        localY: 2,
        positionConfirmed: true,
      }),
    );
  });

  it('sends a condition and an access limitation', () => {
    // A mode the form does not know is sent under its own code with a null value, so the choice is
    // not lost.
    const condition = form({
      choice: byLabel('Grease build-up'),
      spot: 'Hood',
      cannotPhotograph: true,
      noPhotoReason: ' sealed ',
      measurementMode: 'ODD_MODE',
      pin: new Pt(1, 1),
      positionConfirmed: true,
    });
    // The form says the pin was confirmed, but a plan with one corner cannot back that up, so
    // positionConfirmed goes out as false while the coordinates are still sent. A condition's body
    // also has no evidenceSource.
    expect(JSON.stringify(findingBody(condition, new RoomPlan([new Pt(0, 0)])))).toBe(
      JSON.stringify({
        category: 'SITE_CONDITION',
        conditionCategoryId: 'cc-h',
        conditionFindingOptionId: 'co-g',
        spot: 'Hood',
        measurementMode: 'ODD_MODE',
        measurementValue: null,
        photos: [],
        noPhotoReason: 'sealed',
        localX: 1,
        localY: 1,
        positionConfirmed: false,
      }),
    );
    const access = form({ choice: ACCESS_LIMITATION, spot: 'Loft', photos: [photo('a')] });
    // This state has both a photo and a no-photo reason. The photo is sent and the reason is left
    // out.
    const body = findingBody({ ...access, cannotPhotograph: true, noPhotoReason: 'x' });
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        category: 'ACCESS_LIMITATION',
        spot: 'Loft',
        photos: [{ url: 'https://x/a.jpg', caption: 'Context' }],
      }),
    );
  });

  const fix = { latitude: 1, longitude: 2, accuracyMeters: 8 };
  // A reading in the form wins over the fix passed as the extra argument, field by field. In the
  // row with both, latitude 9, longitude 38 and the source come from the reading, while the
  // accuracy of 8 is taken from the fix because the reading has none. A fix that names no source
  // counts as 'PHONE'.
  it.each<[string, object | undefined, GeoPoint | undefined, object]>([
    ['neither', undefined, undefined, {}],
    ['a fix', fix, undefined, { ...fix, gpsSource: 'PHONE' }],
    [
      'a fix naming its source',
      { ...fix, gpsSource: 'HANDHELD' },
      undefined,
      { ...fix, gpsSource: 'HANDHELD' },
    ],
    [
      'a reading without accuracy over a fix',
      fix,
      new GeoPoint(9, 38, undefined, 'HANDHELD'),
      { latitude: 9, longitude: 38, accuracyMeters: 8, gpsSource: 'HANDHELD' },
    ],
    [
      'a reading alone',
      undefined,
      new GeoPoint(9, 38, 0.5, 'PHONE'),
      { latitude: 9, longitude: 38, accuracyMeters: 0.5, gpsSource: 'PHONE' },
    ],
  ])('merges GPS: %s', (_name, extra, geo, expected) => {
    // The geo key is added just when the row has a reading, so the other rows keep the form's
    // initial state.
    const state = form({ choice: ACCESS_LIMITATION, spot: 'Yard', ...(geo ? { geo } : {}) });
    const body = findingBody(state, undefined, extra as never);
    // Drops the keys that are not about position, so a row with neither source must leave an empty
    // object.
    const gps = Object.fromEntries(
      Object.entries(body).filter(([k]) => !['category', 'spot', 'photos'].includes(k)),
    );
    expect(JSON.stringify(gps)).toBe(JSON.stringify(expected));
  });
});

describe('measurements', () => {
  // One set of typed texts serves all modes, as each mode reads its own keys. It mixes a decimal
  // comma, outer spaces, empty texts and words where a number belongs.
  const typed = {
    count: '1,5',
    approx: '12',
    lower: 'abc',
    upper: ' 7 ',
    description: ' many ',
    length: '1,5',
    width: '',
    depth: 'x',
    approxLength: '2',
    text: ' wide ',
    reason: '',
  };
  // Unreadable numbers depend on the mode. In a range 'abc' becomes 0, while in dimensions an
  // empty width and the depth 'x' become null, which keeps an unknown size apart from a real zero.
  // The comma in '1,5' is read as a decimal point and gives 1.5. Dimensions are sent in cm and an
  // affected area in m.
  it.each<[string, object | null]>([
    ['EXACT_COUNT', { count: 1.5 }],
    ['ESTIMATED_COUNT', { approx: 12, plus: true }],
    ['ESTIMATED_RANGE', { lower: 0, upper: 7 }],
    ['TOO_NUMEROUS_TO_ESTIMATE', { description: 'many' }],
    ['DIMENSIONS', { length: 1.5, width: null, depth: null, unit: 'cm' }],
    ['AFFECTED_AREA', { approxLength: 2, approxWidth: null, unit: 'm' }],
    ['DESCRIPTIVE_EXTENT', { text: 'wide' }],
    ['NOT_MEASURABLE', { reason: '' }],
    ['ODD_MODE', null],
  ])('%s sends %p', (mode, expected) => {
    // The last argument is the plus flag; of the expected values, just the one for ESTIMATED_COUNT
    // carries it.
    expect(measurementValue(mode, typed, true)).toEqual(expected);
  });

  it('sends 0 for an empty count and offers all modes for an empty list', () => {
    expect(measurementValue('EXACT_COUNT', {}, false)).toEqual({ count: 0 });
    // An option without modes is open to every known one, whereas a list of its own is kept as it
    // is, even with a code the form does not know.
    expect(modesFor(opt('o', 'x'))).toEqual(MEASUREMENT_MODES.map((m) => m.code));
    expect(modesFor(opt('o', 'x', ['NEW_MODE']))).toEqual(['NEW_MODE']);
    // An unknown mode shows its code as its label and has no input fields.
    expect([modeLabel('NEW_MODE'), modeFields('NEW_MODE')]).toEqual(['NEW_MODE', []]);
    expect(modeFields('AFFECTED_AREA').map((f) => f.key)).toEqual(['approxLength', 'approxWidth']);
  });
});

describe('pickChoice', () => {
  it('starts species, stage and mode again and keeps the rest', () => {
    // Every field is set away from its initial value where it matters, so a field that is wrongly
    // kept or wrongly reset shows up below.
    const before = form({
      choice: byLabel('Droppings'),
      group: roach,
      species: roach.species[0]!,
      stage: 'Fresh',
      measurementMode: 'DIMENSIONS',
      evidenceSource: 'CUSTOMER_REPORTED',
      spot: 'Sink',
      plus: true,
      measureTexts: { length: '3' },
      error: 'x',
    });
    // 'Live cockroach' has a single mode, so EXACT_COUNT is filled in for the user in place of
    // DIMENSIONS. Species, stage and the old error go back to their initial state, while the spot,
    // evidence source, plus flag and typed measurements stay.
    const single = pickChoice(before, byLabel('Live cockroach'));
    expect(single).toEqual({
      ...initialFindingForm(),
      choice: byLabel('Live cockroach'),
      group: roach,
      measurementMode: 'EXACT_COUNT',
      evidenceSource: 'CUSTOMER_REPORTED',
      spot: 'Sink',
      plus: true,
      measureTexts: { length: '3' },
    });
    // Picking the same choice again also clears the mode, and with no single mode to fill in it
    // stays undefined.
    expect(pickChoice(before, byLabel('Droppings')).measurementMode).toBeUndefined();
  });
});

describe('photos', () => {
  it('captions by place, also after a removal', () => {
    // The argument is a zero-based place: 0 and 1 have their own words, and from 2 on the number
    // is the place plus one, so 5 gives 'Photo 6'.
    expect([0, 1, 2, 5].map(captionFor)).toEqual(['Context', 'Close-up', 'Photo 3', 'Photo 6']);
    let list = ['a', 'b', 'c'].reduce(
      addUploadingPhoto,
      [] as ReturnType<typeof addUploadingPhoto>,
    );
    // Removing the first photo moves the others up and captions them again: b changes from
    // 'Close-up' to 'Context'.
    list = removePhoto(list, 'a');
    expect(list.map((p) => [p.key, p.caption])).toEqual([
      ['b', 'Context'],
      ['c', 'Close-up'],
    ]);
  });

  it('an upload ending after a removal fills its own photo', () => {
    // Both uploads are started before either ends. Removing a then moves b from place 1 to place
    // 0, so a result stored by place would miss its photo; matching by key does not.
    let list = addUploadingPhoto(addUploadingPhoto([], 'a'), 'b');
    list = finishPhoto(list, 'a', 'https://x/a.jpg');
    list = removePhoto(list, 'a');
    list = finishPhoto(list, 'b', 'https://x/b.jpg');
    expect(list).toEqual([
      { key: 'b', caption: 'Context', url: 'https://x/b.jpg', uploading: false },
    ]);
    // A result for a key no longer in the list changes nothing, so a late upload cannot bring back
    // a removed photo.
    expect(finishPhoto(list, 'gone', 'https://x/c.jpg')).toEqual(list);
    // No url means the upload failed, and the photo is taken out of the list instead of staying
    // there unfinished.
    expect(finishPhoto(list, 'b', undefined)).toEqual([]);
  });
});
