/*
 * Runs the sheet host with no bottom-sheet provider around it, to check when the layer module
 * loads and which sheet the back button closes. The load flag and the module registry last for the
 * whole file. The loading test therefore has to run before any other test opens a sheet.
 */
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { closeAllSheets, SheetHost, showSheet } from './sheet';

let mockLayerLoaded = false;
// Jest runs this factory when the module is first required, not when the mock is declared, so the
// flag records the moment of loading. The real layer is still what gets drawn.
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

it('the back button closes the newest sheet first, and leaves the page to the navigator once none is open', async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const removed = jest.fn();
  const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: removed };
  });
  try {
    render(
      <PaperProvider>
        <SheetHost />
      </PaperProvider>,
    );
    // No back listener is registered while no sheet is open.
    expect(handlers).toHaveLength(0);
    let first: Promise<unknown> | undefined;
    let second: Promise<unknown> | undefined;
    act(() => {
      first = showSheet(() => <Text>First sheet</Text>);
      second = showSheet<string>(() => <Text>Second sheet</Text>);
    });
    const back = () => {
      let taken: boolean | null | undefined;
      act(() => {
        // The newest handler is looked up at each press, since the host may have registered
        // another one since.
        taken = handlers.at(-1)!();
      });
      return taken;
    };
    expect(back()).toBe(true);
    await expect(second).resolves.toBeUndefined();
    expect(screen.queryByText('Second sheet')).toBeNull();
    expect(screen.getByText('First sheet')).toBeTruthy();
    expect(back()).toBe(true);
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('First sheet')).toBeNull();
    expect(removed).toHaveBeenCalled();
    // The stub's array keeps removed handlers, so the last can still be called. False tells
    // BackHandler that the press was not taken.
    expect(back()).toBe(false);
  } finally {
    listen.mockRestore();
  }
});
