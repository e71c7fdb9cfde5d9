/*
 * Pins how codes turn into labels for facilities, activity ratings and critical-area categories,
 * with an unknown code read back as itself. The category cases pass master-list replies to
 * CriticalCategories and check which options come out and in what order. Names that plain objects
 * inherit, such as constructor and toString, are used as codes, so a lookup that reaches inherited
 * properties fails a case.
 */
import { CriticalCategories } from './critical_categories';
import { facilityLabel, ratingLabel } from './vocabularies';

describe('labels', () => {
  // The typed text counts only for OTHER, where it is trimmed and a blank one gives "Other". A
  // null code gives null whatever the text.
  it.each<[string | null, string | null, string | null]>([
    [null, 'anything', null],
    ['HOTEL', null, 'Hotel'],
    ['OTHER', '  Embassy ', 'Embassy'],
    ['OTHER', '  ', 'Other'],
    ['SPACESHIP', null, 'SPACESHIP'],
    ['constructor', null, 'constructor'],
  ])('facility %p with %p reads %p', (code, other, label) => {
    expect(facilityLabel(code, other)).toBe(label);
  });

  it.each([
    ['HIGH', 'High'],
    ['NONE', 'NONE'],
    ['toString', 'toString'],
  ])('activity %p reads %p', (code, label) => {
    expect(ratingLabel(code)).toBe(label);
  });
});

describe('critical-area categories', () => {
  // Callers put "!" after the result because fromMasterLists gives null when no usable category is
  // found.
  const lists = (categories: unknown) =>
    CriticalCategories.fromMasterLists({ criticalAreaCategories: categories });

  // OTHER on its own does not count as a category, so the last case still gives none.
  it.each<[string, unknown]>([
    ['a reply that is not an object', ['x']],
    ['no category list', { other: [] }],
    ['only inactive categories', { criticalAreaCategories: [{ code: 'A', isActive: false }] }],
    [
      'only odd entries',
      { criticalAreaCategories: ['A', { code: '' }, { code: 'OTHER' }, { code: 5 }] },
    ],
  ])('gives none for %s', (_, json) => {
    expect(CriticalCategories.fromMasterLists(json)).toBeNull();
  });

  it('takes the active ones in order with Other last, and keeps every label', () => {
    const c = lists([
      { code: 'KITCHEN', label: 'Kitchen' },
      { code: 'LAB', label: '' },
      { code: 'OLD', label: 'Old area', isActive: false },
      { code: 'OTHER', label: 'Something else' },
    ])!;
    expect(c.options.map((o) => o.code)).toEqual(['KITCHEN', 'LAB', 'OTHER']);
    // An empty label falls back to the code, and OTHER ignores the label sent. PATIENT_CARE gets
    // its label although this reply does not list it.
    expect([c.label('LAB'), c.label('OLD'), c.label('OTHER'), c.label('PATIENT_CARE')]).toEqual([
      'LAB',
      'Old area',
      'Other',
      'Patient care',
    ]);
  });

  it('offers a saved inactive category before Other, and nothing extra otherwise', () => {
    const c = lists([
      { code: 'KITCHEN', label: 'Kitchen' },
      { code: 'OLD', label: 'Old area', isActive: false },
    ])!;
    // OTHER was not in the reply, yet it still closes the list.
    expect(c.optionsFor('OLD').map((o) => o.code)).toEqual(['KITCHEN', 'OLD', 'OTHER']);
    for (const current of [null, 'OTHER', 'KITCHEN', 'UNHEARD_OF']) {
      // toBe asks for the very same array, so an equal copy would fail.
      expect(c.optionsFor(current)).toBe(c.options);
    }
  });

  it('knows a code only by its own labels', () => {
    const c = CriticalCategories.builtIn;
    expect([c.isKnown('FOOD_STORAGE'), c.isKnown('constructor'), c.isKnown(null)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([c.label(null), c.label('hasOwnProperty')]).toEqual(['', 'hasOwnProperty']);
    expect(c.options.map((o) => o.code)).toHaveLength(6);
  });
});
