import { parseDate } from './dates';

describe('parseDate', () => {
  it.each([
    ['2026-03-01T09:30:00Z', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01T09:30:00.123456Z', '2026-03-01T09:30:00.123Z'],
    ['2026-03-01T12:30:00+03:00', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01T12:30:00+0300', '2026-03-01T09:30:00.000Z'],
    ['2026-03-01 09:30Z', '2026-03-01T09:30:00.000Z'],
  ])('%p is the instant %p', (text, iso) => {
    expect(parseDate(text)?.toISOString()).toBe(iso);
  });

  it('reads texts without a zone, date-only ones too, as local wall-clock times', () => {
    const d = parseDate('2026-03-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2026, 2, 1, 0]);
    const t = parseDate('2026-03-01T09:30:15')!;
    expect([t.getHours(), t.getMinutes(), t.getSeconds()]).toEqual([9, 30, 15]);
  });

  it.each([[''], ['yesterday'], ['2026-13-01'], ['2026-02-30x'], [42], [null], [undefined]])(
    '%p gives nothing',
    (value) => {
      expect(parseDate(value)).toBeUndefined();
    },
  );
});
