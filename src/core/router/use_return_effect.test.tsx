/*
 * Plays the page's focus by hand: the mocked focus hook only stores the effect, and each call of
 * it stands for one focus, so three calls make one first showing and two returns.
 */
import { render } from '@testing-library/react-native';

import { useReturnEffect } from './use_return_effect';

const mockFocus: (() => void)[] = [];
jest.mock('expo-router', () => ({
  useFocusEffect: (effect: () => void) => {
    mockFocus[0] = effect;
  },
}));

function Page({ onReturn }: { onReturn: () => void }) {
  useReturnEffect(onReturn);
  return null;
}

it('runs on every return to the page but not when it first shows', () => {
  const onReturn = jest.fn();
  render(<Page onReturn={onReturn} />);
  mockFocus[0]!();
  expect(onReturn).not.toHaveBeenCalled();
  mockFocus[0]!();
  mockFocus[0]!();
  expect(onReturn).toHaveBeenCalledTimes(2);
});
