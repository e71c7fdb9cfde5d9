/*
 * Renders the placeholder page inside the test frame and checks that its profile button leads to
 * the profile and appears only when asked for.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { PendingPage } from './pending_page';

const mockPush = jest.fn();
// The arrow function reads mockPush only when the button is pressed. Jest lifts this call above
// the constant, so passing mockPush directly would read it too early.
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a) },
}));

afterEach(() => {
  resetViewFrame();
  mockPush.mockReset();
});

describe('PendingPage', () => {
  it('opens the profile from a home', () => {
    render(<PendingPage title="Route" icon="steering" profileButton />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByTestId('open-profile'));
    expect(mockPush).toHaveBeenCalledWith('/profile');
  });

  it('has no profile button on other pages', () => {
    render(<PendingPage title="Calendar" icon="calendar" />, { wrapper: ViewFrame });
    expect(screen.queryByTestId('open-profile')).toBeNull();
  });
});
