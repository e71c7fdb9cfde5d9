/*
 * These tests drive `MinuteTicker` with fake timers and a fixed clock, reading the drawn time back
 * as minutes, seconds and milliseconds. They check when it redraws and that it holds one pending
 * timer at most.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MinuteTicker } from './minute_ticker';

beforeEach(() => {
  jest.useFakeTimers();
  // Ten milliseconds before 10:08, so the first turn comes almost at once.
  jest.setSystemTime(new Date(2025, 2, 10, 10, 7, 59, 990));
});
afterEach(() => jest.useRealTimers());

const shown = () => screen.getByTestId('t').props.children as string;

function Clock() {
  return (
    <MinuteTicker
      builder={(now) => (
        <Text testID="t">{`${now.getMinutes()}:${now.getSeconds()}.${now.getMilliseconds()}`}</Text>
      )}
    />
  );
}

describe('MinuteTicker', () => {
  it('draws again just after each minute turns, with one timer', () => {
    render(<Clock />);
    expect(shown()).toBe('7:59.990');
    expect(jest.getTimerCount()).toBe(1);
    // The redraw is due 60 ms in: 10 to the turn plus a 50 ms margin. At 59 nothing has changed;
    // one more draws 8:0.50.
    act(() => jest.advanceTimersByTime(59));
    expect(shown()).toBe('7:59.990');
    act(() => jest.advanceTimersByTime(1));
    expect(shown()).toBe('8:0.50');
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(60_000));
    expect(shown()).toBe('9:0.50');
    expect(jest.getTimerCount()).toBe(1);
  });

  it('leaves no timer behind once unmounted', () => {
    const view = render(<Clock />);
    view.unmount();
    // Unmounting must clear the pending timeout, which would otherwise keep re-arming itself.
    expect(jest.getTimerCount()).toBe(0);
  });
});
