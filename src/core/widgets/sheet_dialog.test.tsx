/*
 * Opens sheets and text dialogs through plain function calls and checks two results: the value the
 * awaited promise gives, and what stays on the screen. The frame is rendered first, then the call
 * is made inside act, so the host has redrawn before the screen is queried. The height tests read
 * the props that reach BottomSheetModal instead of measuring a layout.
 */
import { BottomSheetModal, BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { closeAllSheets, SheetHost, showSheet, SLIDE_AWAY_LIMIT_MS } from './sheet';
import { askText, closeAllTextDialogs, TextDialogHost } from './text_dialog';

/**
 * TextDialogHost needs PaperProvider around it, because its Portal draws into the host that
 * provider supplies. It needs no bottom-sheet provider.
 */
function Frame() {
  return (
    <PaperProvider>
      <BottomSheetModalProvider>
        <SheetHost />
      </BottomSheetModalProvider>
      <TextDialogHost />
    </PaperProvider>
  );
}

// Open text dialogs sit in a module-level store that outlives the rendered tree, so one left open
// would be drawn by the next test's host.
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllTextDialogs();
  });
});

describe('showSheet', () => {
  it('answers the value the sheet closes with, and the sheet goes', async () => {
    render(<Frame />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showSheet<string>((close) => <Text onPress={() => close('type-2')}>Pick me</Text>);
    });
    fireEvent.press(screen.getByText('Pick me'));
    await expect(answer).resolves.toBe('type-2');
    expect(screen.queryByText('Pick me')).toBeNull();
  });

  it('answers undefined when the sheet is dismissed', async () => {
    render(<Frame />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showSheet<string>((close) => <Text onPress={() => close('late')}>Item</Text>);
    });
    act(() => closeAllSheets());
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText('Item')).toBeNull();
  });
});

describe('sheet heights', () => {
  // With no snap points the content decides the height; given points turn that off.
  it.each([
    [undefined, true, undefined],
    [['60%', '92%'], false, ['60%', '92%']],
  ])('snap points %j: sized by content %s', (snapPoints, dynamic, points) => {
    render(<Frame />);
    act(() => {
      void showSheet(() => <Text>Body</Text>, { snapPoints });
    });
    const modal = screen.UNSAFE_getByType(BottomSheetModal);
    expect(modal.props.enableDynamicSizing).toBe(dynamic);
    // The layer spreads the points into a new array, so they are compared by content, not
    // identity.
    expect(modal.props.snapPoints).toEqual(points);
  });

  // Without a ratio the layer falls back to 0.85: a window 1000 high caps the content at 850, and
  // a ratio of 0.7 caps it at 700.
  it.each([
    [undefined, 0.85],
    [0.7, 0.7],
  ])('a content cap of %p takes that share of the window', (maxHeightRatio, share) => {
    render(<Frame />);
    act(() => {
      void showSheet(() => <Text>Body</Text>, { maxHeightRatio });
    });
    const modal = screen.UNSAFE_getByType(BottomSheetModal);
    expect(modal.props.maxDynamicContentSize).toBe(
      Math.round(Dimensions.get('window').height * share),
    );
  });
});

describe('a closing slide that never ends', () => {
  // Inner hooks run before the outer afterEach, so the sheets are closed with the real dismiss and
  // real timers back in place.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('still takes the sheet off the screen, so it cannot cover the next page', async () => {
    jest.useFakeTimers();
    // With dismiss doing nothing, onDismiss does not fire and cannot remove the sheet, which
    // leaves that to the time limit.
    jest.spyOn(BottomSheetModal.prototype, 'dismiss').mockImplementation(() => undefined);
    render(<Frame />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showSheet<string>((close) => <Text onPress={() => close('done')}>Finish</Text>);
    });
    fireEvent.press(screen.getByText('Finish'));
    // The caller gets its answer while the sheet is still drawn; it does not wait for the slide.
    await expect(answer).resolves.toBe('done');
    // One millisecond short of the limit the sheet is still there, and the next one removes it.
    act(() => jest.advanceTimersByTime(SLIDE_AWAY_LIMIT_MS - 1));
    expect(screen.queryByText('Finish')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Finish')).toBeNull();
  });
});

describe('askText', () => {
  it('answers the typed text on confirm', async () => {
    render(<Frame />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText({ title: 'Skip it?', label: 'Why?', confirmLabel: 'Skip' });
    });
    expect(screen.getByText('Skip it?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '  no access ');
    fireEvent.press(screen.getByText('Skip'));
    // The spaces survive because `required` is not set; with it the answer would be trimmed to 'no
    // access'.
    await expect(answer).resolves.toBe('  no access ');
    expect(screen.queryByText('Skip it?')).toBeNull();
  });

  it('answers undefined on cancel', async () => {
    render(<Frame />);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText({ title: 'Note', label: 'Text', initial: 'kept' });
    });
    // Cancel settles with undefined whatever the field holds, so the initial 'kept' is not
    // answered.
    fireEvent.press(screen.getByText('Cancel'));
    await expect(answer).resolves.toBeUndefined();
  });
});
