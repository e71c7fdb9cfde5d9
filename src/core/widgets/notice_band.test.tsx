/*
 * Checks that the band above the page takes its own place in the layout, and that its notice and
 * its caption come and go separately. Each case draws a page with one button under
 * `NoticeBandAbove`, then calls the show functions from outside React, as the app does. These
 * write to a store the mounted band reads, so the calls go inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  hideCaption,
  hideNoticeBand,
  NoticeBandAbove,
  showCaption,
  showNoticeBand,
} from './notice_band';

/**
 * Given up front, so the provider draws its children at once without waiting for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function page() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <NoticeBandAbove>
          <Button onPress={() => undefined} testID="page-action">
            Done — back
          </Button>
        </NoticeBandAbove>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

afterEach(() => {
  // The band's store belongs to the module and outlives a test's render, so a notice or caption
  // left in it would show in the next case.
  act(() => {
    hideNoticeBand();
    hideCaption();
  });
  jest.useRealTimers();
});

describe('NoticeBandAbove', () => {
  it('puts the notice above the page, not over it, until it is closed', () => {
    page();
    const opened = jest.fn();
    act(() =>
      showNoticeBand({
        title: 'No voice',
        text: 'Shown on the screen.',
        action: { label: 'Open', onPress: opened },
      }),
    );
    const band = screen.getByTestId('notice-band');
    // A sibling before the page in the same column: the page makes room for it.
    const column = band.parent!;
    expect(column.children.indexOf(band)).toBe(0);
    expect(screen.getByTestId('page-action')).toBeTruthy();
    expect(screen.getByText('Shown on the screen.')).toBeTruthy();
    fireEvent.press(screen.getByText('Open'));
    expect(opened).toHaveBeenCalledTimes(1);
    // Using the action closes the notice too, and with no caption beside it the whole band goes.
    expect(screen.queryByTestId('notice-band')).toBeNull();
  });

  it('lets a caption go after its time, and a newer caption keep its own', () => {
    jest.useFakeTimers();
    page();
    act(() => showCaption('First', { durationMs: 8000 }));
    act(() => jest.advanceTimersByTime(5000));
    act(() => showCaption('Second', { durationMs: 8000 }));
    // Now at 10 s: the first caption's time would have ended at 8 s, while the second, shown at 5
    // s, lasts until 13 s.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByTestId('notice-band')).toBeNull();
  });

  it('closes the notice by its close button; a caption stays', () => {
    page();
    act(() => {
      showNoticeBand({ title: 'No voice', text: 'Shown on the screen.' });
      showCaption('Spoken words', { durationMs: 8000 });
    });
    fireEvent.press(screen.getByTestId('band-notice-close'));
    expect(screen.queryByTestId('band-notice')).toBeNull();
    expect(screen.getByTestId('band-caption')).toBeTruthy();
  });
});
