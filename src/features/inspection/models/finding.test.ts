/*
 * Checks how a finding's JSON becomes the model and the texts built from it: title, headline,
 * measurement and the photo rule. Most reads go through one helper that lays a case's fields over
 * a minimal valid finding, so each table row shows just what matters to it. The cases draw a line
 * between values that fall back to a default and shapes that make the whole read fail.
 */
import { JsonShapeError, type JsonMap } from '@/core/utils/json_reader';

import { describeMeasurement, Finding, photoRequiredFor } from './finding';
import { Pt } from '../../floor_plan';

/**
 * These two ids are all a finding must have; everything else may be absent.
 */
const base: JsonMap = { id: 'F1', sessionId: 'S1' };
/**
 * `extra` is spread last so that a case can also spoil a base field, as `{ id: null }` does.
 */
const read = (extra: JsonMap) => Finding.fromJson({ ...base, ...extra });

describe('Finding.fromJson', () => {
  it('reads a server finding', () => {
    // `positionConfirmed` is a text here, not a boolean, and must not fail the read. The photo's
    // null caption is expected back as undefined.
    const f = read({
      category: 'PEST_EVIDENCE',
      spot: 'Under sink',
      pestFindingOption: { id: 'o1', label: 'Droppings' },
      pestSpecies: { label: 'German cockroach' },
      stageChoice: 'Adult',
      measurementMode: 'EXACT_COUNT',
      measurementValue: { count: 12 },
      evidenceSource: 'CUSTOMER_REPORTED',
      localX: 1.25,
      localY: 3,
      positionConfirmed: 'yes',
      photos: [{ url: 'https://files/1.jpg', caption: null }],
      recordedAt: '2024-05-01T07:30:00Z',
    });
    expect(f).toMatchObject({
      title: 'Droppings',
      speciesLabel: 'German cockroach',
      evidenceSource: 'CUSTOMER_REPORTED',
      measurementValue: { count: 12 },
      photos: [{ url: 'https://files/1.jpg', caption: undefined }],
    });
    expect(f.recordedAt.toISOString()).toBe('2024-05-01T07:30:00.000Z');
    expect(f.position).toEqual(new Pt(1.25, 3));
    expect(f.measurementText).toBe('12 counted');
  });

  it('gives the defaults of a bare finding', () => {
    const before = Date.now();
    // Half a position is no position: `localX` without `localY` gives undefined. An unreadable
    // date does not fail the read but becomes the current time, hence the check between two clock
    // readings.
    const f = read({ localX: 2, recordedAt: 'yesterday' });
    expect(f).toMatchObject({
      category: 'PEST_EVIDENCE',
      spot: '',
      title: 'Other finding',
      evidenceSource: 'INSPECTOR_OBSERVED',
      speciesLabel: undefined,
      photos: [],
    });
    expect(f.position).toBeUndefined();
    expect(f.recordedAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(f.recordedAt.getTime()).toBeLessThanOrEqual(Date.now());
  });

  // The title falls through in order: an option's label, then the template's name, then a text
  // chosen by category. A null label counts as missing, so the second row reaches 'Template'.
  it.each<[JsonMap, string]>([
    [{ conditionFindingOption: { label: 'Gap' }, template: { name: 'T' } }, 'Gap'],
    [{ pestFindingOption: { label: null }, template: { name: 'Template' } }, 'Template'],
    [{ category: 'ACCESS_LIMITATION' }, 'Access limitation'],
    [{ category: 'SITE_CONDITION' }, 'Other finding'],
  ])('titles %p as %p', (extra, title) => {
    expect(read(extra).title).toBe(title);
  });

  // A value of the wrong type is an error even in an optional field, unlike an absent one. An
  // explicit undefined overrides the base's `sessionId`, so it works as a missing session.
  it.each<[string, JsonMap]>([
    ['no id', { id: null }],
    ['no session', { sessionId: undefined }],
    ['a number spot', { spot: 4 }],
    ['a text coordinate', { localX: '1.5' }],
    ['an option that is a text', { pestFindingOption: 'Droppings' }],
    ['a label that is a number', { template: { name: 7 } }],
    ['a species label that is a list', { pestSpecies: { label: ['a'] } }],
    ['a measurement that is a list', { measurementValue: [1] }],
    ['a photo without a url', { photos: [{ caption: 'x' }] }],
    ['a photo that is a text', { photos: ['https://x'] }],
  ])('fails the read on %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(JsonShapeError);
  });
});

describe('Finding.headline', () => {
  const headline = (title: string, species?: string) =>
    read({ pestFindingOption: { label: title }, pestSpecies: species ? { label: species } : null })
      .headline;

  // When the species' last word occurs in the title, whatever its case, the words before it are
  // put in front of that word: 'Dead cockroach' becomes 'Dead German cockroach'. Without a match
  // the species follows in brackets, and an uncertain species adds nothing.
  it.each([
    ['Cockroach droppings', 'German cockroach', 'German Cockroach droppings'],
    ['Dead cockroach', 'German cockroach', 'Dead German cockroach'],
    ['Gnaw marks', 'Rats', 'Gnaw marks (Rats)'],
    ['Gnaw marks', 'Brown rat', 'Gnaw marks (Brown rat)'],
    ['Live ants', 'Uncertain species', 'Live ants'],
    ['Live ants', undefined, 'Live ants'],
  ])('%p with %p reads %p', (title, species, expected) => {
    expect(headline(title, species)).toBe(expected);
  });
});

describe('describeMeasurement', () => {
  // A number that is missing or not numeric shows as '?', yet DIMENSIONS leaves out absent sides,
  // so an empty value yields just ' cm' with its leading space. `plus` counts only as a real true,
  // not 'yes'. Range ends are printed as given, even 10–2.5. The default unit is cm for DIMENSIONS
  // but m for AFFECTED_AREA.
  it.each<[string | undefined, JsonMap, string | undefined]>([
    ['EXACT_COUNT', { count: 3.0 }, '3 counted'],
    ['EXACT_COUNT', { count: '3' }, '? counted'],
    ['ESTIMATED_COUNT', { approx: 20, plus: true }, 'About 20+ visible'],
    ['ESTIMATED_COUNT', { approx: 20 }, 'About 20 visible'],
    ['ESTIMATED_COUNT', { approx: 20, plus: 'yes' }, 'About 20 visible'],
    ['ESTIMATED_RANGE', { lower: 10, upper: 2.5 }, 'Approximately 10–2.5 visible'],
    [
      'TOO_NUMEROUS_TO_ESTIMATE',
      { description: 'Whole shelf' },
      'Too numerous to estimate — Whole shelf',
    ],
    ['TOO_NUMEROUS_TO_ESTIMATE', { description: '' }, 'Too numerous to estimate'],
    ['DIMENSIONS', { length: 40, width: 12.5 }, '40 × 12.5 cm'],
    ['DIMENSIONS', { length: 40, width: 'wide', depth: 2, unit: 'mm' }, '40 × ? × 2 mm'],
    ['DIMENSIONS', {}, ' cm'],
    ['AFFECTED_AREA', { approxLength: 2, approxWidth: 1.5 }, 'About 2 × 1.5 m affected'],
    ['AFFECTED_AREA', { approxLength: 20, unit: 'cm' }, 'About 20 × ? cm affected'],
    ['DESCRIPTIVE_EXTENT', { text: 'Along the skirting' }, 'Along the skirting'],
    ['DESCRIPTIVE_EXTENT', {}, undefined],
    ['NOT_MEASURABLE', { reason: 'Inside wall' }, 'Not measurable — Inside wall'],
    ['NOT_MEASURABLE', {}, 'Not measurable'],
    ['PRESENCE', { count: 1 }, undefined],
    [undefined, { count: 1 }, undefined],
  ])('%s of %p reads %p', (mode, value, text) => {
    expect(describeMeasurement(mode, value)).toBe(text);
  });
});

describe('photoRequiredFor', () => {
  // A site condition needs a photo even when the customer reported it, and an access limitation
  // does not. Pest evidence needs one when the inspector observed it, unless the label speaks of
  // noise or sounds, in any letter case; a missing label still requires the photo.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['SITE_CONDITION', 'CUSTOMER_REPORTED', undefined, true],
    ['ACCESS_LIMITATION', 'INSPECTOR_OBSERVED', 'Droppings', false],
    ['PEST_EVIDENCE', 'INSPECTOR_OBSERVED', 'Droppings', true],
    ['PEST_EVIDENCE', 'INSPECTOR_OBSERVED', undefined, true],
    ['PEST_EVIDENCE', 'INSPECTOR_OBSERVED', 'Scratching NOISE in ceiling', false],
    ['PEST_EVIDENCE', 'INSPECTOR_OBSERVED', 'Sounds of movement', false],
    ['PEST_EVIDENCE', 'CUSTOMER_REPORTED', 'Droppings', false],
    ['PEST_EVIDENCE', undefined, 'Droppings', false],
  ])('%s seen %s as %p needs a photo: %p', (category, source, label, expected) => {
    expect(photoRequiredFor(category, source, label)).toBe(expected);
  });
});
