import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { closeAllSheets, SheetHost, showSheet } from './sheet';

let mockLayerLoaded = false;
jest.mock('./sheet_layer', () => {
  mockLayerLoaded = true;
  return jest.requireActual('./sheet_layer');
});

afterEach(() => {
  act(() => closeAllSheets());
});

it('loads the sheet library with the first sheet, which then opens with no provider around', () => {
  render(
    <PaperProvider>
      <SheetHost />
    </PaperProvider>,
  );
  expect(mockLayerLoaded).toBe(false);
  act(() => {
    void showSheet(() => <Text>First sheet</Text>);
  });
  expect(mockLayerLoaded).toBe(true);
  expect(screen.getByText('First sheet')).toBeTruthy();
});
