import { act, render, screen } from '@testing-library/react-native';

import { AnimatedSplash } from './animated_splash';
import { arcPath, dotAt, intervalOf } from './splash_motion';

describe('splash motion', () => {
  it('eases each part of the intro out over its own stretch', () => {
    // The words over the first 80 %, the dots over the last 60 %.
    expect(intervalOf(0, 0, 0.8)).toBe(0);
    expect(intervalOf(0.4, 0, 0.8)).toBeCloseTo(0.875);
    expect(intervalOf(0.9, 0, 0.8)).toBe(1);
    expect(intervalOf(0.3, 0.4, 1)).toBe(0);
    expect(intervalOf(0.7, 0.4, 1)).toBeCloseTo(0.875);
  });

  it('runs a wave across the three dots', () => {
    const at = (spin: number) => [0, 1, 2].map((i) => dotAt(spin, i));
    // A quarter turn lifts the first dot fully; the others lag by 0.18 of a turn each.
    const [a, b, c] = at(0.25);
    expect(a!.lift).toBeCloseTo(4);
    expect(a!.opacity).toBeCloseTo(1);
    expect(b!.lift).toBeLessThan(a!.lift);
    expect(c!.lift).toBeLessThan(b!.lift);
    for (const d of at(0.75)) expect(d.opacity).toBeGreaterThanOrEqual(0.35);
  });

  it('draws an arc from its start angle', () => {
    expect(arcPath(57, 57, 53, -Math.PI / 2, Math.PI / 2)).toBe(
      'M 57.000 4.000 A 53.000 53.000 0 0 1 110.000 57.000',
    );
  });
});

describe('AnimatedSplash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the name and stops its animations when it leaves', () => {
    const { unmount } = render(<AnimatedSplash />);
    expect(screen.getByText('Halvora Field')).toBeTruthy();
    expect(screen.getByText('Inspect · Treat · Report')).toBeTruthy();
    expect(screen.getByLabelText('Halvora')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    // Still spinning after the intro.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    // Nothing runs on once the last frames have settled.
    act(() => jest.advanceTimersByTime(100));
    expect(jest.getTimerCount()).toBe(0);
  });
});
