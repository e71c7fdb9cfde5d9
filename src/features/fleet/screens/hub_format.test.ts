/*
 * Checks that formatBirr writes numbers and numeric strings with two decimals, and a dash for
 * null, blank or unreadable input.
 */
import { setCurrentLang } from '@/core/i18n/tr';

import { formatBirr } from './hub_format';

afterEach(() => setCurrentLang('en'));

describe('formatBirr', () => {
  it.each([
    [5161.4, '5161.40 birr'],
    ['5161.4', '5161.40 birr'],
    [12, '12.00 birr'],
    [null, '—'],
    ['', '—'],
    ['n/a', '—'],
  ])('%p reads %p', (value, shown) => {
    expect(formatBirr(value)).toBe(shown);
  });
});
