/*
 * Checks that a present value of the wrong type fails the read with JsonShapeError, while optional
 * readers take a missing or null one as absent or as the fallback. Flags and dates are the
 * exception and never fail.
 */
import {
  asMap,
  JsonShapeError,
  optDate,
  optInt,
  optString,
  readFlag,
  readInt,
  readMapList,
  readNumber,
  readString,
  readStringList,
  requireId,
} from './json_reader';

describe('strict JSON reader', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('flag %p reads as %p', (value, expected) => {
    expect(readFlag({ f: value }, 'f')).toBe(expected);
  });

  // Math.trunc(-0.5) is -0, which toBe tells apart from 0; the "+ 0" in optInt turns it into a
  // plain 0.
  it.each([
    [3, 3],
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    [null, 7],
    [undefined, 7],
  ])('integer %p reads as %p', (value, expected) => {
    expect(readInt({ n: value }, 'n', 7)).toBe(expected);
  });

  // NaN has the type "number", so it is the finite check that refuses it.
  it.each([
    ['n', '5'],
    ['n', true],
    ['n', [1]],
    ['n', Number.NaN],
  ])('a present %s of the wrong type fails the read', (key, value) => {
    expect(() => readNumber({ [key]: value }, key)).toThrow(JsonShapeError);
  });

  it('reads texts with defaults and rejects other types', () => {
    expect(readString({}, 's', 'x')).toBe('x');
    expect(readString({ s: null }, 's', 'x')).toBe('x');
    expect(optString({ s: '' }, 's')).toBe('');
    expect(() => optString({ s: 5 }, 's')).toThrow(JsonShapeError);
    expect(optInt({}, 'n')).toBeUndefined();
  });

  // The texts are refused because seg throws on them; the number fails earlier, when it is read as
  // a text.
  it.each([
    ['a lone high surrogate', 'job-\uD800'],
    ['a lone low surrogate', '\uDC00-job'],
    ['"."', '.'],
    ['".."', '..'],
    ['a number', 7],
  ])('refuses an id that is %s', (_name, id) => {
    expect(() => requireId({ id }, 'id')).toThrow(JsonShapeError);
  });

  // The id comes back unescaped, since requireId uses seg only as a test and drops its result. The
  // second one is a complete surrogate pair.
  it.each(['job/1?x', '\uD83D\uDE00', '...'])('takes the id %p as it stands', (id) => {
    expect(requireId({ id }, 'id')).toBe(id);
  });

  // A missing list reads as empty, but an object in its place fails, as does a lone "b" among
  // objects.
  it('fails a whole list when one element is wrong', () => {
    const read = (m: unknown) => readMapList(asMap(m), 'items', (i) => readString(i, 'id'));
    expect(read({ items: [{ id: 'a' }, { id: 'b' }] })).toEqual(['a', 'b']);
    expect(read({})).toEqual([]);
    expect(() => read({ items: [{ id: 'a' }, 'b'] })).toThrow(JsonShapeError);
    expect(() => read({ items: { id: 'a' } })).toThrow(JsonShapeError);
    expect(() => readStringList({ t: ['a', 1] }, 't')).toThrow(JsonShapeError);
  });

  it('never fails on a date: an unparsable one is absent', () => {
    expect(optDate({ at: 'soon' }, 'at')).toBeUndefined();
    expect(optDate({ at: 12 }, 'at')).toBeUndefined();
    expect(optDate({ at: '2026-03-01T09:30:00Z' }, 'at')?.toISOString()).toBe(
      '2026-03-01T09:30:00.000Z',
    );
  });

  // typeof gives "object" for both a list and null, so isJsonMap has to rule out each by itself.
  it('rejects a non-object answer', () => {
    expect(() => asMap([])).toThrow(JsonShapeError);
    expect(() => asMap(null)).toThrow(JsonShapeError);
  });
});
