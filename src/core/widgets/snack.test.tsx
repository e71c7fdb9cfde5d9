/*
 * Checks how long a snack bar stays in the shared store and what takes it out. Bars are shown by
 * function call, and a rendered SnackHost runs their timers and buttons. Fake timers go on before
 * the host is drawn and are put back in a finally block, so a failed check does not leave them on
 * for later tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { hasSnackHost, hideSnack, showSnack, SnackHost, snackHost } from './snack';

afterEach(() => hideSnack());

function host() {
  return render(
    <PaperProvider>
      <SnackHost />
    </PaperProvider>,
  );
}

it('knows whether a host is drawn', () => {
  // The answer comes from a count that the host raises on mount and lowers on unmount.
  expect(hasSnackHost()).toBe(false);
  const shown = host();
  expect(hasSnackHost()).toBe(true);
  shown.unmount();
  expect(hasSnackHost()).toBe(false);
});

it('keeps a persistent bar until its close button or its action is used', () => {
  jest.useFakeTimers();
  try {
    host();
    const pressed: string[] = [];
    const persistent = () =>
      showSnack('No voice', {
        persistent: true,
        icon: 'account-voice',
        text: { size: 15, lineHeight: 21 },
        action: { label: 'Open voice settings', onPress: () => pressed.push('open') },
      });
    act(persistent);
    // A minute is fifteen times the default 4 seconds, so a bar that ignored `persistent` would be
    // gone.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('snack-text').props.children).toBe('No voice');
    act(() => fireEvent.press(screen.getByText('Open voice settings')));
    expect(pressed).toEqual(['open']);
    act(() => jest.advanceTimersByTime(1000));
    // Paper dismisses the bar after its action is pressed, so the action's own handler need not
    // hide it.
    expect(snackHost.getState().current).toBeNull();

    act(persistent);
    act(() => fireEvent.press(screen.getByLabelText('Close')));
    act(() => jest.advanceTimersByTime(1000));
    expect(snackHost.getState().current).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

it('hides a timed bar after its duration', () => {
  jest.useFakeTimers();
  try {
    host();
    act(() => showSnack('Caption', { durationMs: 8000 }));
    // 7900 ms is past the default 4000 but short of the 8000 asked for; the next step reaches
    // 8900.
    act(() => jest.advanceTimersByTime(7900));
    expect(snackHost.getState().current?.text).toBe('Caption');
    act(() => jest.advanceTimersByTime(1000));
    expect(snackHost.getState().current).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
