/*
 * Drives `OpenMenu` through open, pick and open again, from a small field that holds the open
 * state as a real caller would. Fake timers stand in for the menu's animations, so the test
 * decides how much time passes between presses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Menu } from 'react-native-paper';

import { Text } from '../theme/app_text';
import { OpenMenu } from './open_menu';
import { ViewFrame } from './testing/view_frame';

function Field() {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState('none');
  return (
    <OpenMenu
      open={open}
      onDismiss={() => setOpen(false)}
      anchor={
        <Pressable onPress={() => setOpen(true)} testID="field">
          <Text>{picked}</Text>
        </Pressable>
      }
    >
      <Menu.Item
        title="North team"
        onPress={() => {
          // The menu does not close itself on a pick: `open` belongs to the caller, which has to
          // clear it.
          setOpen(false);
          setPicked('north');
        }}
        testID="entry"
      />
    </OpenMenu>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a menu opened at once after the field appears stays open, and opens again after a pick', () => {
  render(
    <ViewFrame>
      <Field />
    </ViewFrame>,
  );
  // Pressed before a closing animation of a menu mounted closed would have ended.
  fireEvent.press(screen.getByTestId('field'));
  // Well past the opening animation, so an entry that can be pressed now belongs to a menu that
  // stayed open.
  act(() => jest.advanceTimersByTime(2_000));
  fireEvent.press(screen.getByTestId('entry'));
  act(() => jest.advanceTimersByTime(2_000));
  expect(screen.getByText('north')).toBeTruthy();
  expect(screen.queryByTestId('entry')).toBeNull();

  // The second opening shows that the first close left no state behind that blocks the next one.
  fireEvent.press(screen.getByTestId('field'));
  act(() => jest.advanceTimersByTime(2_000));
  expect(screen.getByTestId('entry')).toBeTruthy();
});
