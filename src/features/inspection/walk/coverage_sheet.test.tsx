/*
 * Drives the coverage sheet through its rendered controls and checks what it hands to close. Most
 * cases render CoverageSheet directly with a mock close, while the last goes through
 * showCoverageSheet and the promise it returns. The view frame is shared by the cases, so it is
 * reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { InspectionSession } from '../models/unit_visit';
import { CoverageSheet, showCoverageSheet } from './coverage_sheet';

afterEach(() => resetViewFrame());

/**
 * Not completed by default, so the sheet starts at all of it; json is spread last so a case can
 * override the status and add a stored verdict.
 */
const zone = (json: Record<string, unknown> = {}) =>
  InspectionSession.fromJson({ id: 'S', status: 'IN_PROGRESS', zone: 'RIGHT', ...json });

/**
 * Returns the mock so that a case can check both the answer and that nothing was answered yet.
 */
function show(z: InspectionSession) {
  const close = jest.fn();
  render(<CoverageSheet zone={z} actionLabel="Finish zone" close={close} />, {
    wrapper: ViewFrame,
  });
  return close;
}

/**
 * Reads the state the row exposes to accessibility, not the drawn radio button. A row without that
 * state counts as unchecked, but a missing row throws.
 */
const checked = (code: string) =>
  screen.getByTestId(`coverage-${code}`).props.accessibilityState?.checked === true;

describe('CoverageSheet', () => {
  it('closes at once with all of it for a zone not yet completed', () => {
    const close = show(zone());
    expect(screen.getByText('How much of the right zone did you inspect?')).toBeTruthy();
    expect(checked('FULLY_INSPECTED')).toBe(true);
    expect(screen.queryByTestId('coverage-reason')).toBeNull();
    fireEvent.press(screen.getByText('Finish zone'));
    expect(close).toHaveBeenCalledWith({ coverage: 'FULLY_INSPECTED', reason: undefined });
  });

  it('waits for a reason for part of it and hands it over trimmed', () => {
    const close = show(zone());
    fireEvent.press(screen.getByText('Part of it'));
    expect(screen.getByTestId('coverage-reason')).toBeTruthy();
    // Pressed once with an empty reason and once with only blanks; both must leave close uncalled,
    // as blanks trim to nothing.
    fireEvent.press(screen.getByTestId('coverage-action'));
    fireEvent.changeText(screen.getByTestId('coverage-reason'), '   ');
    fireEvent.press(screen.getByTestId('coverage-action'));
    expect(close).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('coverage-reason'), '  stock stacked  ');
    fireEvent.press(screen.getByTestId('coverage-action'));
    expect(close).toHaveBeenCalledWith({ coverage: 'PARTLY_INSPECTED', reason: 'stock stacked' });
  });

  it('drops a typed reason when switched back to all of it', () => {
    const close = show(zone());
    fireEvent.press(screen.getByText('None of it'));
    fireEvent.changeText(screen.getByTestId('coverage-reason'), 'locked');
    fireEvent.press(screen.getByText('All of it'));
    expect(screen.queryByTestId('coverage-reason')).toBeNull();
    fireEvent.press(screen.getByTestId('coverage-action'));
    expect(close).toHaveBeenCalledWith({ coverage: 'FULLY_INSPECTED', reason: undefined });
  });

  it('opens a completed zone at its stored verdict and reason', () => {
    show(zone({ status: 'COMPLETED', coverage: 'NOT_INSPECTED', coverageReason: 'Door locked' }));
    expect(checked('NOT_INSPECTED')).toBe(true);
    expect(screen.getByTestId('coverage-reason').props.value).toBe('Door locked');
  });

  it('answers none when the sheet is dismissed', async () => {
    render(<></>, { wrapper: ViewFrame });
    // Starts at a value the sheet never gives, so that undefined at the end proves the promise
    // settled.
    let answer: unknown = 'open';
    act(() => {
      // Not awaited, because the promise settles only when the sheet closes; awaiting it here
      // would hang the test.
      void showCoverageSheet(zone(), 'Save').then((a) => (answer = a));
    });
    await screen.findByTestId('coverage-sheet');
    act(() => resetViewFrame());
    // Lets pending promise callbacks run, so the then above has stored the answer before it is
    // checked.
    await act(async () => {});
    expect(answer).toBeUndefined();
  });
});
