import { act, render, screen } from '@testing-library/react-native';

import { AnimatedSplash } from './animated_splash';
import { arcPath, dotAt, motionAt } from './splash_motion';

describe('splash motion', () => {
  it('runs the intro once and repeats the spin', () => {
    expect(motionAt(0)).toEqual({ intro: 0, spin: 0 });
    expect(motionAt(250)).toEqual({ intro: 0.5, spin: 250 / 1600 });
    expect(motionAt(2000)).toEqual({ intro: 1, spin: 400 / 1600 });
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

  it('shows the name and stops its frames when it leaves', () => {
    const cancel = jest.spyOn(globalThis, 'cancelAnimationFrame');
    const { unmount } = render(<AnimatedSplash />);
    expect(screen.getByText('Halvora Field')).toBeTruthy();
    expect(screen.getByText('Inspect · Treat · Report')).toBeTruthy();
    expect(screen.getByLabelText('Halvora')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    unmount();
    expect(cancel).toHaveBeenCalled();
    cancel.mockRestore();
  });
});
