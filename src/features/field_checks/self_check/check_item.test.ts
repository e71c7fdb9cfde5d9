/*
 * Pins down the rules of the self-check item: what it writes as JSON, how its answers become
 * flags, which message blocks sending, and how a list sums up to one outcome. Items come from one
 * helper that lays a few answers over a fresh item, so a table row names just the fields that
 * matter to it. The flags are tested first because the problem check, the outcome and the bulk
 * marking all read them. The bulk marking changes items in place, so its case reads the fields
 * back from the same objects.
 */
import { CheckItem, checkOutcome, checkProblem, markAllGood, type Condition } from './check_item';

/**
 * The fields a case may preset. Name and ids are not among them, since `item` hands those to the
 * constructor.
 */
type Marks = Partial<
  Pick<
    CheckItem,
    'inspected' | 'present' | 'clean' | 'functional' | 'material' | 'defect' | 'note' | 'photos'
  >
> & { condition?: Condition };

/**
 * Writes the marks over the constructor's defaults, so a field left out keeps its initial value:
 * `item()` is inspected, unmarked, and has no note or photos.
 */
function item(marks: Marks = {}, name = 'Sprayer'): CheckItem {
  return Object.assign(new CheckItem(name, { assetId: 'ast-1' }), marks);
}

describe('CheckItem', () => {
  it('writes a new item with every answer null', () => {
    expect(new CheckItem('Gloves').toJson()).toEqual({
      name: 'Gloves',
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
    // `toEqual` skips keys whose value is undefined, so an extra key of that kind would pass the
    // comparison above; counting the keys catches it.
    expect(Object.keys(new CheckItem('x').toJson())).toHaveLength(12);
  });

  it('writes the answers trimmed, material only as true, and answers of an item not checked', () => {
    // Switching `inspected` off blanks no answer: `present: false` and `clean: true` are written
    // as they stand. The unset `functional` becomes null, and so does `material: false`, because
    // that key carries either true or null.
    const json = item({
      inspected: false,
      present: false,
      clean: true,
      condition: 'FAIR',
      material: false,
      defect: '  cracked  ',
      note: ' left at home ',
    }).toJson();
    expect(json).toMatchObject({
      assetId: 'ast-1',
      inspected: false,
      present: false,
      clean: true,
      functional: null,
      condition: 'FAIR',
      material: null,
      defect: 'cracked',
      note: 'left at home',
    });
    expect(item({ material: true }).toJson().material).toBe(true);
  });

  // Each row gives the marks and the four flags they must produce. A defect text makes an item
  // defective but does not count as an answer, so ' chip ' gives both `defect` and `unmarked`.
  // `material: true` needs a defect beside it to take effect, and `inspected: false` turns all
  // four flags off, even with UNSAFE set.
  it.each<
    [string, Marks, { defect: boolean; material: boolean; unsafe: boolean; unmarked: boolean }]
  >([
    ['unmarked', {}, { defect: false, material: false, unsafe: false, unmarked: true }],
    [
      'all good',
      { present: true, clean: true, functional: true, condition: 'GOOD' },
      { defect: false, material: false, unsafe: false, unmarked: false },
    ],
    [
      'dirty only',
      { clean: false },
      { defect: true, material: false, unsafe: false, unmarked: false },
    ],
    [
      'a defect text only',
      { defect: ' chip ' },
      { defect: true, material: false, unsafe: false, unmarked: true },
    ],
    [
      'a blank defect text',
      { defect: '   ' },
      { defect: false, material: false, unsafe: false, unmarked: true },
    ],
    [
      'missing',
      { present: false },
      { defect: true, material: true, unsafe: false, unmarked: false },
    ],
    [
      'not working',
      { functional: false },
      { defect: true, material: true, unsafe: false, unmarked: false },
    ],
    [
      'poor',
      { condition: 'POOR' },
      { defect: true, material: true, unsafe: false, unmarked: false },
    ],
    [
      'unsafe',
      { condition: 'UNSAFE' },
      { defect: true, material: true, unsafe: true, unmarked: false },
    ],
    [
      'dirty and marked serious',
      { clean: false, material: true },
      { defect: true, material: true, unsafe: false, unmarked: false },
    ],
    [
      'serious without a defect',
      { material: true, condition: 'GOOD' },
      { defect: false, material: false, unsafe: false, unmarked: false },
    ],
    [
      'not checked, whatever its answers',
      { inspected: false, condition: 'UNSAFE', present: false },
      { defect: false, material: false, unsafe: false, unmarked: false },
    ],
  ])('reads an item %s', (_n, marks, expected) => {
    const i = item(marks);
    // Gathers the getters into one object, so a failing row shows the four flags side by side.
    expect({
      defect: i.hasDefect,
      material: i.materialDefect,
      unsafe: i.unsafe,
      unmarked: i.unmarked,
    }).toEqual(expected);
  });
});

describe('checkProblem', () => {
  // A function, not a shared constant, because items are mutable and each use should get its own.
  const ok = () =>
    item({ present: true, clean: true, functional: true, condition: 'GOOD' }, 'Torch');

  // The boolean column says whether the check as a whole has photos. A POOR item is not asked what
  // is wrong, as its condition already tells, but still needs a note, its own photo or one of the
  // check. The defect text 'lost' answers what is wrong yet does not replace that evidence.
  it.each<[string, CheckItem[], boolean, string | undefined]>([
    ['no items', [], false, 'List the items you checked (at least one).'],
    ['all passing', [ok()], false, undefined],
    [
      'an item not checked without a note',
      [item({ inspected: false })],
      false,
      '“Sprayer” was not checked — add a note saying why.',
    ],
    [
      'an item not checked with a note',
      [item({ inspected: false, note: 'At the store' })],
      false,
      undefined,
    ],
    [
      'an unmarked item with a note and a defect text',
      [item({ note: 'n', defect: 'd' })],
      false,
      '“Sprayer”: tick present, clean, working or its condition.',
    ],
    ['a dirty item with no text', [item({ clean: false })], false, '“Sprayer”: say what is wrong.'],
    ['a dirty item with a note', [item({ clean: false, note: 'mud' })], false, undefined],
    [
      'a poor item with nothing else',
      [item({ condition: 'POOR' })],
      false,
      '“Sprayer” has a serious defect — add a photo or a note.',
    ],
    [
      'a poor item with its own photo',
      [item({ condition: 'POOR', photos: ['/p.jpg'] })],
      false,
      undefined,
    ],
    ['a poor item and a photo of the check', [item({ condition: 'POOR' })], true, undefined],
    ['a poor item with a note', [item({ condition: 'POOR', note: 'worn' })], false, undefined],
    [
      'a missing item with a defect text only',
      [item({ present: false, defect: 'lost' })],
      false,
      '“Sprayer” has a serious defect — add a photo or a note.',
    ],
    [
      'the first problem in list order',
      [ok(), item({ clean: false }, 'Mask'), item({}, 'Boots')],
      false,
      '“Mask”: say what is wrong.',
    ],
  ])('%s', (_n, items, photos, expected) => {
    expect(checkProblem(items, photos)).toBe(expected);
  });
});

describe('checkOutcome', () => {
  // UNSAFE outranks DEFECTS wherever it stands in the list. An unmarked item does not prevent
  // PASS, and neither does an UNSAFE condition on an item that was not checked.
  it.each<[string, Marks[], string]>([
    ['an unsafe item beside a defect', [{ condition: 'UNSAFE' }, { clean: false }], 'UNSAFE'],
    ['a defect', [{ condition: 'GOOD' }, { clean: false }], 'DEFECTS'],
    ['no defect', [{ condition: 'GOOD' }, {}], 'PASS'],
    ['an unsafe item not checked', [{ inspected: false, condition: 'UNSAFE' }], 'PASS'],
  ])('%s', (_n, marks, expected) => {
    // The arrow keeps `map` from passing the index on as the item's name.
    expect(checkOutcome(marks.map((m) => item(m)))).toBe(expected);
  });
});

describe('All good', () => {
  it('passes only the unmarked items', () => {
    // Of these four, the first and last are unmarked: a defect text is no answer, so the item with
    // 'x' is filled in too. The second has an answer and the third is not inspected, so both are
    // skipped.
    const items = [
      item(),
      item({ clean: false }),
      item({ inspected: false }),
      item({ defect: 'x' }),
    ];
    markAllGood(items);
    expect(items.map((i) => [i.present, i.clean, i.functional, i.condition])).toEqual([
      [true, true, true, 'GOOD'],
      [undefined, false, undefined, undefined],
      [undefined, undefined, undefined, undefined],
      [true, true, true, 'GOOD'],
    ]);
  });
});
