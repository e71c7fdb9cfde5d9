/*
 * Checks the two pure rules behind the unit picker on one fixed set of options: which names a
 * search leaves, in their given order, and which title an empty list gets.
 */
import { UnitOption } from '../inspection';
import { emptyTitle, shownOptions } from './unit_picker_rules';

/**
 * Kitchenette has no id, so it must stay out even when the search is its exact name.
 */
const options = [
  new UnitOption('Kitchen', 'site', 'u1', 'Main building', true),
  new UnitOption('Kitchenette', 'catalog', undefined, '', false),
  new UnitOption('Back KITchen', 'used', 'u2', '', false),
  new UnitOption('Laundry', 'site', 'u3', '', false),
];
const names = (search: string) => shownOptions(options, search).map((o) => o.name);

describe('the units the picker lists', () => {
  it.each<[string, string[]]>([
    ['', ['Kitchen', 'Back KITchen', 'Laundry']],
    ['  kit ', ['Kitchen', 'Back KITchen']],
    ['kitchenette', []],
    ['garage', []],
  ])('for the search %j', (search, expected) => {
    expect(names(search)).toEqual(expected);
  });

  it('says whether nothing matched or nothing is set up', () => {
    expect(emptyTitle(' ')).toBe('No units set up');
    expect(emptyTitle('kit')).toBe('No match');
  });
});
