/*
 * Pins down how store answers are parsed and when the request form may be sent. The parsing cases
 * separate what is tolerated, such as an unknown status or an absent quantity, from what must
 * throw, such as a missing id. The form cases start from one sendable form and change a few fields
 * at a time.
 */
import { MaterialRequest, readCatalog } from './material_request';
import { canSend, requestOf, type RequestForm } from './request_form';

describe('readCatalog', () => {
  it('keeps server order and leaves mixtures out', () => {
    // m2 comes before m1, so sorting by id or name would fail the test. The entry without a kind
    // is kept, and a null unit is read as undefined.
    const list = readCatalog([
      { id: 'm2', name: 'Gel', unit: 'g' },
      { id: 'mix', name: 'Spray mix', kind: 'MIXTURE' },
      { id: 'm1', name: 'Boards', kind: 'PRODUCT', unit: null },
    ]);
    expect(list.map((m) => [m.id, m.name, m.unit])).toEqual([
      ['m2', 'Gel', 'g'],
      ['m1', 'Boards', undefined],
    ]);
  });

  // Each row breaks a different level: the list, an element, the id or the name. One bad element
  // makes the whole read throw instead of being skipped.
  it.each([
    ['an answer that is no list', { id: 'm' }],
    ['an element that is no object', ['m1']],
    ['a material without an id', [{ name: 'Gel' }]],
    ['a name that is no text', [{ id: 'm', name: 3 }]],
    ['a missing name', [{ id: 'm' }]],
  ])('fails on %s', (_name, json) => {
    expect(() => readCatalog(json)).toThrow();
  });
});

describe('MaterialRequest.fromJson', () => {
  // ON_HOLD stands for any unknown code; like a missing status, it falls through to pending.
  it.each([
    ['FULFILLED', 'fulfilled'],
    ['DENIED', 'denied'],
    ['PENDING', 'pending'],
    ['ON_HOLD', 'pending'],
    [undefined, 'pending'],
  ])('status %s is %s', (status, expected) => {
    expect(MaterialRequest.fromJson({ id: 'r', status }).status).toBe(expected);
  });

  it('takes the defaults and keeps the denial reason', () => {
    expect(MaterialRequest.fromJson({ id: 'r' })).toMatchObject({
      name: '',
      quantity: 0,
      unit: undefined,
      denialReason: undefined,
    });
    const denied = MaterialRequest.fromJson({
      id: 'r',
      status: 'DENIED',
      denialReason: 'No stock',
    });
    expect(denied.denialReason).toBe('No stock');
  });

  // The text '2' is not converted to a number, whereas an absent quantity reads as 0.
  it.each([
    ['no object', 'r'],
    ['no id', { name: 'Gel' }],
    ['an id that is no text', { id: 1 }],
    ['a quantity that is no number', { id: 'r', quantity: '2' }],
  ])('fails on %s', (_name, json) => {
    expect(() => MaterialRequest.fromJson(json)).toThrow();
  });
});

/**
 * Sendable as it stands. Overrides are spread last, so an explicit undefined selection replaces
 * 'm1'.
 */
const form = (parts: Partial<RequestForm>): RequestForm => ({
  selection: 'm1',
  name: '',
  quantity: '2',
  unit: '',
  note: '',
  ...parts,
});

describe('the request form', () => {
  it.each<[string, Partial<RequestForm>, boolean]>([
    ['a material and a quantity', {}, true],
    ['a comma quantity', { quantity: '1,5' }, true],
    ['blanks around the quantity', { quantity: ' 3 ' }, true],
    ['a quantity of 0', { quantity: '0' }, false],
    ['a negative quantity', { quantity: '-2' }, false],
    ['an empty quantity', { quantity: '' }, false],
    ['a word', { quantity: 'two' }, false],
    ['nothing chosen', { selection: undefined }, false],
    ['other with a name', { selection: '__other__', name: 'Ladder' }, true],
    ['other with spaces for a name', { selection: '__other__', name: '   ' }, false],
  ])('%s: can send is %s', (_name, parts, expected) => {
    expect(canSend(form(parts))).toBe(expected);
  });

  it('sends the material id and no name, even with a name typed before', () => {
    // The name left over from an earlier choice is dropped because a catalogue material is
    // selected.
    expect(requestOf(form({ name: 'Ladder', unit: ' kg ', note: '' }))).toEqual({
      materialId: 'm1',
      name: undefined,
      quantity: 2,
      unit: 'kg',
      note: '',
    });
  });

  it('sends the trimmed name and no material id for other', () => {
    // The typed '1,5' arrives as the number 1.5.
    const request = requestOf(form({ selection: '__other__', name: ' Ladder ', quantity: '1,5' }));
    expect(request).toMatchObject({ materialId: undefined, name: 'Ladder', quantity: 1.5 });
    expect(requestOf(form({ quantity: '0' }))).toBeUndefined();
  });
});
