/*
 * Pins down how an inspection line is written to JSON, how it is read back from stored data that
 * may be incomplete or of the wrong types, and how its marks lead to the two defect flags and the
 * card's look. The writing and reading cases belong together, since a draft's lines are restored
 * from what `toJson` wrote.
 */
import { InspectionItem, itemLook, type InspectionItemFields } from './inspection_item';

/**
 * The order matters: comparing the key arrays fails if a key is added, dropped or moved, while
 * comparing the objects alone would not notice a new order. Photos are absent because they travel
 * beside the JSON.
 */
const KEYS = [
  'name',
  'assetId',
  'itemId',
  'required',
  'inspected',
  'present',
  'clean',
  'functional',
  'condition',
  'material',
  'defect',
  'note',
];

describe('an inspection line written out', () => {
  it('writes a fresh line with every answer null', () => {
    // Unanswered fields must be present as null, not left out. `required` and `inspected` start as
    // true.
    const json = new InspectionItem('Sprayer').toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual({
      name: 'Sprayer',
      assetId: null,
      itemId: null,
      required: true,
      inspected: true,
      present: null,
      clean: null,
      functional: null,
      condition: null,
      material: null,
      defect: null,
      note: null,
    });
  });

  // Switching a line to not inspected does not wipe its earlier answers. Texts are trimmed, so "
  // cracked " becomes "cracked", and a note of one space becomes null.
  it('writes the answers of a line that was not inspected, texts trimmed', () => {
    const item = new InspectionItem('Fogger', {
      assetId: 'a1',
      inspected: false,
      present: true,
      clean: false,
      condition: 'UNSAFE',
      material: true,
      defect: '  cracked ',
      note: ' ',
    });
    expect(item.toJson()).toMatchObject({
      assetId: 'a1',
      inspected: false,
      present: true,
      clean: false,
      functional: null,
      condition: 'UNSAFE',
      material: true,
      defect: 'cracked',
      note: null,
    });
  });

  // Values of the wrong type are not converted but fall back to the default: `required: 'no'`
  // reads as true, `material: 'true'` as false and `clean: 'N'` as unanswered. Real falses must
  // survive, so a default may not replace them.
  it.each<[string, Record<string, unknown>, Partial<InspectionItem>]>([
    [
      'an empty object',
      {},
      { name: 'Item', required: true, inspected: true, material: false, note: '' },
    ],
    [
      'stored falses',
      { name: 'Mask', required: false, inspected: false, material: false, present: false },
      { name: 'Mask', required: false, inspected: false, material: false, present: false },
    ],
    [
      'wrong shapes',
      { name: 4, required: 'no', inspected: null, material: 'true', clean: 'N', defect: 7 },
      {
        name: 'Item',
        required: true,
        inspected: true,
        material: false,
        clean: undefined,
        defect: '',
      },
    ],
    [
      'a full line',
      {
        name: 'Gloves',
        itemId: 'i1',
        functional: true,
        condition: 'FAIR',
        material: true,
        defect: 'Torn',
        note: 'Old',
      },
      {
        itemId: 'i1',
        functional: true,
        condition: 'FAIR',
        material: true,
        defect: 'Torn',
        note: 'Old',
      },
    ],
  ])('reads back %s', (_, map, expected) => {
    // The photo paths come in as a second argument, separate from the map, and must reach the item
    // in each case.
    expect(InspectionItem.fromJson(map, ['/p.jpg'])).toMatchObject({
      ...expected,
      photos: ['/p.jpg'],
    });
  });
});

describe('the two defect flags and the card', () => {
  // The columns after the fields are `hasDefect`, `materialDefect` and the look. The flags are
  // independent: not clean is a defect but not a material one, while the serious tick alone is
  // material without being a defect and still looks "ok". Not inspected takes precedence over
  // unsafe in the look, yet both flags stay true.
  it.each<[string, InspectionItemFields, boolean, boolean, string]>([
    ['nothing marked', {}, false, false, 'ok'],
    ['not present', { present: false }, true, true, 'defect'],
    ['not clean', { clean: false }, true, false, 'defect'],
    ['not working', { functional: false }, true, true, 'defect'],
    ['fair', { condition: 'FAIR' }, false, false, 'ok'],
    ['poor', { condition: 'POOR' }, true, true, 'defect'],
    ['unsafe', { condition: 'UNSAFE' }, true, true, 'unsafe'],
    ['a defect text only', { defect: 'scratched' }, true, false, 'defect'],
    ['a blank defect text', { defect: '   ' }, false, false, 'ok'],
    ['ticked serious only', { material: true }, false, true, 'ok'],
    [
      'unsafe, not inspected',
      { condition: 'UNSAFE', inspected: false },
      true,
      true,
      'notInspected',
    ],
  ])('%s', (_, fields, hasDefect, materialDefect, look) => {
    const item = new InspectionItem('x', fields);
    // Compared as one array, so a failure shows all three results together.
    expect([item.hasDefect, item.materialDefect, itemLook(item)]).toEqual([
      hasDefect,
      materialDefect,
      look,
    ]);
  });
});
