import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { ViewFrame } from './testing/view_frame';
import { TextInput } from './text_field';

describe('TextInput', () => {
  it('is named by its floating label, unless the caller names it', () => {
    render(
      <ViewFrame>
        <TextInput label="Email" testID="labelled" />
        <TextInput label="Notes" accessibilityLabel="Notes for the office" testID="named" />
        <TextInput label={<Text>Drawn</Text>} testID="drawn" />
      </ViewFrame>,
    );
    expect(screen.getByLabelText('Email').props.testID).toBe('labelled');
    expect(screen.getByLabelText('Notes for the office').props.testID).toBe('named');
    expect(screen.queryByLabelText('Notes')).toBeNull();
    expect(screen.getByTestId('drawn').props.accessibilityLabel).toBeUndefined();
  });

  it('tells a screen reader that it is disabled', () => {
    render(
      <ViewFrame>
        <TextInput label="Summary" disabled testID="off" />
        <TextInput label="Cleaning" testID="on" />
      </ViewFrame>,
    );
    expect(screen.getByTestId('off').props['aria-disabled']).toBe(true);
    expect(screen.getByTestId('on').props['aria-disabled']).toBeUndefined();
  });
});
