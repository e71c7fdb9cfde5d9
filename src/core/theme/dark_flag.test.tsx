/*
 * Checks that a change of the dark flag reaches plain listeners and mounted components alike,
 * while setting the value it already has reaches nobody.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useRootTheme } from './app_theme';
import { isDark, setDarkFlag, subscribeDarkFlag, useDarkFlag } from './dark_flag';

// The flag is module state, so a test that ends dark would leak into the next one.
afterEach(() => act(() => setDarkFlag(false)));

function Probe() {
  const dark = useDarkFlag();
  const theme = useRootTheme();
  return <Text testID="probe">{`${dark} ${theme.dark} ${theme.colors.background}`}</Text>;
}

describe('the dark flag', () => {
  it('tells its listeners only of real changes', () => {
    const calls: boolean[] = [];
    const stop = subscribeDarkFlag(() => calls.push(isDark()));
    // The flag is already false here, so setDarkFlag returns before it calls the listener.
    setDarkFlag(false);
    setDarkFlag(true);
    setDarkFlag(true);
    stop();
    setDarkFlag(false);
    expect(calls).toEqual([true]);
  });

  it('re-renders the root with a theme of the new colours', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('false false #F5F7FB');
    act(() => setDarkFlag(true));
    expect(screen.getByTestId('probe')).toHaveTextContent('true true #0E1220');
  });
});
