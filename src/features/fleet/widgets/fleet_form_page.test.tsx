/*
 * Renders the fleet form page with its save button in different states and checks the spinner, the
 * problem list and whether a press gets through. Both tests go through one helper, which renders
 * and hands back the press mock, so an assertion about presses reads the mock of its own render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { FleetFormPage } from './fleet_form_page';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

afterEach(() => resetViewFrame());

function page(busy: boolean, spinWhileBusy: boolean | undefined, onPress = jest.fn()) {
  render(
    <FleetFormPage
      title="Form"
      testID="form"
      problems={['Enter the odometer.']}
      save={{ label: 'Save', icon: 'send', busy, spinWhileBusy, onPress, testID: 'form-save' }}
    >
      {null}
    </FleetFormPage>,
    { wrapper: ViewFrame },
  );
  return onPress;
}

describe('FleetFormPage', () => {
  // The spinner needs both flags. In the third row the page is busy but spinWhileBusy is
  // undefined, which is not === true, so the icon stays.
  it.each([
    [false, true, false],
    [true, true, true],
    [true, undefined, false],
  ])('busy %s, spinning asked %s: a spinner shows %s', (busy, spin, shown) => {
    page(busy, spin);
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length > 0).toBe(shown);
  });

  it('lists the problems, and the button presses only when not busy', async () => {
    const idle = page(false, undefined);
    expect(screen.getByTestId('problem-list')).toHaveTextContent(/• Enter the odometer\.$/);
    const button = screen.getByTestId('form-save');
    await act(async () => fireEvent.press(button));
    expect(idle).toHaveBeenCalledTimes(1);
    // Both renders use the same testIDs, so the idle page goes before the busy one is looked up.
    screen.unmount();
    const busy = page(true, undefined);
    expect(screen.getByTestId('form-save')).toBeDisabled();
    const disabled = screen.getByTestId('form-save');
    await act(async () => fireEvent.press(disabled));
    expect(busy).not.toHaveBeenCalled();
  });
});
