import { clockLabel } from '@/core/utils/clock';

import { addisDateTime } from './date_texts';

describe('addisDateTime', () => {
  it.each([
    ['2025-03-04T20:30:00Z', '4 Mar 2025'],
    ['2025-03-04T21:30:00Z', '5 Mar 2025'],
    ['2025-12-31T21:00:00Z', '1 Jan 2026'],
  ])('dates %s on the Addis clock as %s', (iso, day) => {
    const t = new Date(iso);
    expect(addisDateTime(t)).toBe(`${day}, ${clockLabel(t)}`);
  });

  it('shows the Addis time of day with its readings', () => {
    expect(addisDateTime(new Date('2025-03-04T20:30:00Z'))).toMatch(
      /^4 Mar 2025, 23:30 \(11:30 PM · /,
    );
  });
});
