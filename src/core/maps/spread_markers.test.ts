/*
 * Checks how marker positions in pixels are pushed apart: those with enough room stay put, crowded
 * ones end at least a gap from one another, and the count is unchanged.
 */
import { spreadMarkers, type Px } from './spread_markers';

const GAP = 32;

/**
 * Compares all pairs and gives Infinity for fewer than two points.
 */
function closest(points: readonly Px[]): number {
  let best = Infinity;
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      best = Math.min(best, Math.hypot(points[i]!.x - points[j]!.x, points[i]!.y - points[j]!.y));
    }
  }
  return best;
}

describe('spreadMarkers', () => {
  it('leaves markers that do not touch where they are', () => {
    const points = [
      { x: 0, y: 0 },
      { x: 40, y: 0 },
      { x: 0, y: 100 },
    ];
    expect(spreadMarkers(points, GAP)).toEqual(points);
  });

  // In the last case the fourth marker starts about 39 from its nearest neighbour, clear of the
  // gap of 32, but the heap can reach it once spread.
  it.each([
    [
      'two on one spot',
      [
        { x: 50, y: 50 },
        { x: 50, y: 50 },
      ],
    ],
    ['fourteen in a heap', Array.from({ length: 14 }, (_, i) => ({ x: 100 + i, y: 100 - i }))],
    [
      'a heap beside a marker it grows into',
      [
        { x: 0, y: 0 },
        { x: 1, y: 1 },
        { x: 2, y: 0 },
        { x: 0, y: 40 },
      ],
    ],
  ])('keeps every marker a gap apart: %s', (_, points) => {
    const spread = spreadMarkers(points, GAP);
    expect(spread).toHaveLength(points.length);
    // The 0.01 allows for floating-point rounding.
    expect(closest(spread)).toBeGreaterThanOrEqual(GAP - 0.01);
  });

  // Screen y grows downwards, so above means smaller: the pair at 10 ends at -6 and 26.
  it('sets a pair round its middle, the first one above', () => {
    const [a, b] = spreadMarkers(
      [
        { x: 10, y: 10 },
        { x: 10, y: 10 },
      ],
      GAP,
    );
    expect(a!.x).toBeCloseTo(10);
    expect(a!.y).toBeCloseTo(10 - GAP / 2);
    expect(b!.y).toBeCloseTo(10 + GAP / 2);
  });
});
