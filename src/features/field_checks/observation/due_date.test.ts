/*
 * Checks the range and the opening day of the due-date picker against a fixed `NOW`.
 */
import { dueDateOpening, dueDateRange } from './due_date';

const NOW = new Date('2025-03-04T10:00:00Z');

describe('the due-date picker', () => {
  it('offers yesterday to 120 days ahead', () => {
    // Both ends keep the time of day of `NOW`: 4 March 10:00 plus 120 days is 2 July 10:00.
    expect(dueDateRange(NOW)).toEqual({
      startDate: new Date('2025-03-03T10:00:00Z'),
      endDate: new Date('2025-07-02T10:00:00Z'),
    });
  });

  // A due date outside the range opens on the nearer end, so 1 February gives 3 March.
  it.each<[string, Date | undefined, Date]>([
    ['today without a due date', undefined, NOW],
    [
      'the due date inside the range',
      new Date('2025-03-20T00:00:00Z'),
      new Date('2025-03-20T00:00:00Z'),
    ],
    [
      'yesterday for a due date before it',
      new Date('2025-02-01T00:00:00Z'),
      new Date('2025-03-03T10:00:00Z'),
    ],
    [
      'the last day for a due date after it',
      new Date('2026-01-01T00:00:00Z'),
      new Date('2025-07-02T10:00:00Z'),
    ],
  ])('opens on %s', (_, due, day) => {
    expect(dueDateOpening(due, NOW)).toEqual(day);
  });
});
