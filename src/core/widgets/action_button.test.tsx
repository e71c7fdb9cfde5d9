/*
 * Presses the button with actions whose promises the test settles by hand, so the busy state can
 * be looked at before the outcome is known. Messages are read from the state of `snackHost`, as no
 * snack bar is rendered here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '../network/api_exception';
import { ActionButton } from './action_button';
import { hideSnack, snackHost } from './snack';

/**
 * A promise with its two ends handed out. The executor runs at once, so the empty functions are
 * already replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A function, so that each call reads the button as it is after the latest render.
 */
const disabled = () => screen.getByTestId('go').props.accessibilityState?.disabled;

// The snack state lives outside the rendered tree and would carry a message over into the next
// test.
afterEach(() => hideSnack());

describe('ActionButton', () => {
  it('is disabled while its action runs and enabled again after', async () => {
    const d = deferred();
    const action = jest.fn(() => d.promise);
    render(<ActionButton label="Check in" onPressed={action} testID="go" />);
    expect(disabled()).toBe(false);
    fireEvent.press(screen.getByTestId('go'));
    expect(disabled()).toBe(true);
    expect(screen.queryByText('Check in')).toBeNull();
    // The second press lands while the first action is still pending and must not start another.
    fireEvent.press(screen.getByTestId('go'));
    expect(action).toHaveBeenCalledTimes(1);
    // The async `act` also waits for the code after the button's `await`, which clears the busy
    // state.
    await act(async () => d.resolve());
    expect(disabled()).toBe(false);
    expect(screen.getByText('Check in')).toBeTruthy();
    expect(snackHost.getState().current).toBeNull();
  });

  it('shows the server’s message of a failure in a red snack bar and is enabled again', async () => {
    const d = deferred();
    render(<ActionButton label="Finish" onPressed={() => d.promise} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    await act(async () => d.reject(new ApiException(422, 'Add the materials used first.')));
    expect(snackHost.getState().current).toMatchObject({
      text: 'Add the materials used first.',
      error: true,
    });
    expect(disabled()).toBe(false);
  });

  it('shows nothing when the action ends after the button left the screen', async () => {
    const d = deferred();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { unmount } = render(
      <ActionButton label="Send" onPressed={() => d.promise} testID="go" />,
    );
    fireEvent.press(screen.getByTestId('go'));
    unmount();
    // The button still catches this rejection, but its mounted flag is off by now, so it neither
    // shows a snack nor sets state.
    await act(async () => d.reject(new Error('late')));
    expect(snackHost.getState().current).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('ignores taps when not enabled', () => {
    const action = jest.fn(async () => undefined);
    render(<ActionButton label="Send" onPressed={action} enabled={false} testID="go" />);
    fireEvent.press(screen.getByTestId('go'));
    expect(action).not.toHaveBeenCalled();
  });
});
