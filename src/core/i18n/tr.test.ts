/*
 * Covers looking up and filling of texts with `tr`, and the choice by count in `trN`. Amharic
 * cases read the real table, so they rely on its entries. The language is module state: each test
 * starts in English because it is set back after every one.
 */
import { amTable } from './am_table';
import { currentLang, setCurrentLang, tr, trN } from './tr';

afterEach(() => setCurrentLang('en'));

describe('tr', () => {
  it('starts in English', () => {
    expect(currentLang()).toBe('en');
  });

  it.each([
    ['en', 'Home'],
    ['am', 'መነሻ'],
  ] as const)('translates a plain text in %s', (lang, expected) => {
    setCurrentLang(lang);
    expect(tr('Home')).toBe(expected);
  });

  it('fills a placeholder after looking up the unfilled text', () => {
    expect(tr('Welcome, {name}!', { name: 'Sara' })).toBe('Welcome, Sara!');
    setCurrentLang('am');
    expect(tr('Welcome, {name}!', { name: 'Sara' })).toBe('እንኳን በደህና መጡ፣ Sara!');
  });

  it('does not find a text that is already filled in', () => {
    setCurrentLang('am');
    // The table's key is "Next: {step}", so a text filled in beforehand misses it and stays
    // English.
    expect(tr('Next: Measure')).toBe('Next: Measure');
    expect(tr('Next: {step}', { step: 'Measure' })).toBe('ቀጣይ፦ Measure');
  });

  it('matches case and typographic characters exactly', () => {
    setCurrentLang('am');
    expect(tr('Zones')).toBe(amTable().get('Zones'));
    expect(tr('zones')).toBe(amTable().get('zones'));
    expect(tr('ZONES')).toBe('ZONES');
    expect(tr('I’m at the corner')).toBe('ማዕዘኑ ላይ ነኝ');
    // The key has a typographic apostrophe; the straight one makes a different text that is not
    // found.
    expect(tr("I'm at the corner")).toBe("I'm at the corner");
  });

  it('shows a text missing from the table in English, also in Amharic mode', () => {
    setCurrentLang('am');
    // A missing text still gets its placeholders filled.
    expect(tr('Uploading photo · {n}%', { n: 40 })).toBe('Uploading photo · 40%');
  });

  it('leaves a placeholder without a value as it is', () => {
    expect(tr('{done} of {total} done — keep going!', { done: 2 })).toBe(
      '2 of {total} done — keep going!',
    );
  });

  it('ignores a value whose placeholder the text does not hold', () => {
    expect(tr('Home', { name: 'Sara' })).toBe('Home');
  });

  it('writes a missing value as null and a number in decimal form', () => {
    expect(tr('Near {lat}, {lng}', { lat: 9.03, lng: null })).toBe('Near 9.03, null');
    expect(tr('Phone: {phone}', { phone: undefined })).toBe('Phone: null');
  });

  it('fills every occurrence and keeps dollar signs in a value as typed', () => {
    // In a `replace` call "$&" would insert the matched text; splitting and joining leaves it
    // alone.
    expect(tr('{p}/{p}', { p: '$&$1' })).toBe('$&$1/$&$1');
  });

  it('fills in the order the values are given, over the text as it stands', () => {
    // Filling `a` first gives "{b} {b}", and `b` then fills both, so a value can itself be filled
    // by a later one.
    expect(tr('{a} {b}', { a: '{b}', b: 'x' })).toBe('x x');
    // With `b` first the text becomes "{a} x", and the "{b}" put in afterwards is not visited
    // again.
    expect(tr('{a} {b}', { b: 'x', a: '{b}' })).toBe('{b} x');
  });
});

describe('trN', () => {
  it.each([
    [1, '1 photo'],
    [0, '0 photos'],
    [2, '2 photos'],
    [-1, '-1 photos'],
  ])('picks the text for %i', (n, expected) => {
    // Only exactly 1 takes the first text; 0 and -1 take the second.
    expect(trN(n, '{n} photo', '{n} photos')).toBe(expected);
  });

  it('translates the chosen text', () => {
    setCurrentLang('am');
    expect(trN(3, '{n} photo', '{n} photos')).toBe('3 ፎቶዎች');
    // This singular has no "{n}", so the count passed along is ignored.
    expect(trN(1, '1 finding', '{n} findings')).toBe('1 ግኝት');
  });

  it('fills further values, and a value named n takes the place of the count', () => {
    expect(trN(2, '{zone} · 1 finding', '{zone} · {n} findings', { zone: 'Left zone' })).toBe(
      'Left zone · 2 findings',
    );
    // The given values are spread after the count, so their `n` overrides it while 2 still picks
    // the plural.
    expect(trN(2, '{n} photo', '{n} photos', { n: 'two' })).toBe('two photos');
  });
});
