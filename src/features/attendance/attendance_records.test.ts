/*
 * Checks labels and icons of punch sources, including names that plain objects inherit, such as
 * `constructor`, which must fall back as an unknown source does.
 */
import { knownSourceLabel, sourceIcon } from './attendance_records';

describe('punch sources', () => {
  it.each([
    ['MACHINE', 'Fingerprint machine', 'fingerprint'],
    ['ADMIN', 'Recorded by the office', 'badge-account'],
    ['KIOSK', undefined, 'badge-account'],
    ['constructor', undefined, 'badge-account'],
    ['toString', undefined, 'badge-account'],
    ['__proto__', undefined, 'badge-account'],
  ])('%s: label %p, icon %s', (source, label, icon) => {
    expect(knownSourceLabel(source)).toBe(label);
    expect(sourceIcon(source)).toBe(icon);
  });
});
