/*
 * Checks the rules behind the date and time pickers against one fixed `now`, so the results don't
 * depend on when the tests run.
 */
import { combineWhen, whenInitialDate, whenRange } from './when_rules';

// Jest runs on New York's clock: these are the phone's local times.
const now = new Date(2026, 2, 10, 14, 30);

describe('the when-field', () => {
  it('offers the last seven days up to now', () => {
    // The span is 168 elapsed hours, not seven calendar days: New York's clock goes forward on 8
    // March 2026, so the range starts on 3 March at 13:30, not 14:30.
    expect(whenRange(now)).toEqual({
      startDate: new Date(now.getTime() - 7 * 24 * 3600 * 1000),
      endDate: now,
    });
  });

  it.each([
    ['a value inside the range', new Date(2026, 2, 8, 9, 0), new Date(2026, 2, 8, 9, 0)],
    ['a value more than a week back', new Date(2026, 1, 1), whenRange(now).startDate],
    ['a value later than now', new Date(2026, 2, 11), now],
  ])('opens on %s clamped into the range', (_n, value, expected) => {
    expect(whenInitialDate(value, now)).toEqual(expected);
  });

  it.each([
    ['an earlier day at any time', new Date(2026, 2, 8), 22, 15, new Date(2026, 2, 8, 22, 15)],
    ['today at an earlier time', new Date(2026, 2, 10), 9, 5, new Date(2026, 2, 10, 9, 5)],
    ['today at a time later than now', new Date(2026, 2, 10), 18, 0, now],
    ['today at this very minute', new Date(2026, 2, 10), 14, 30, now],
  ])('takes %s on the phone’s clock, never later than now', (_n, day, h, m, expected) => {
    expect(combineWhen(day, h, m, now)).toEqual(expected);
  });
});
