/*
 * Checks the text dialog with and without its required mode, the rule that caps a photo list, and
 * the bullet list of problems. The dialog tests mount the host first, ask from outside the tree
 * and keep the promise, which settles once confirm is pressed. The photo rule is a plain function
 * and is tested with rows of values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { askText, TextDialogHost } from '@/core/widgets/text_dialog';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { ProblemList, withPhoto } from './fleet_inputs';

afterEach(() => {
  resetViewFrame();
});

describe('askText, required', () => {
  it('confirms only a text that is not blank, and answers it trimmed', async () => {
    render(<TextDialogHost />, { wrapper: ViewFrame });
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is stored and not awaited here: it stays open until the confirm press below,
      // so awaiting it inside act would hang the test.
      answer = askText({
        title: 'Withdraw the handover?',
        label: 'Reason',
        confirmLabel: 'Withdraw',
        help: 'The incoming driver is told.',
        required: true,
      });
    });
    expect(screen.getByText('The incoming driver is told.')).toBeTruthy();
    const confirm = screen.getByTestId('text-dialog-confirm');
    expect(confirm).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '   ');
    expect(screen.getByTestId('text-dialog-confirm')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), '  wrong van  ');
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await expect(answer).resolves.toBe('wrong van');
  });

  it('without the mode answers as typed, blank included', async () => {
    render(<TextDialogHost />, { wrapper: ViewFrame });
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = askText({ title: 'Note', label: 'Note' });
    });
    // A single space can be confirmed here and comes back untrimmed, the opposite of the required
    // mode above.
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), ' ');
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await expect(answer).resolves.toBe(' ');
  });
});

describe('photo slot and problem list', () => {
  // In the second row a limit of 1 makes the new photo replace the old one. In the last, four
  // photos against a limit of 3 drop only the first, 'a'.
  it.each([
    [[], 'a', 1, ['a']],
    [['a'], 'b', 1, ['b']],
    [['a', 'b'], 'c', 6, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'd', 3, ['b', 'c', 'd']],
  ])('%j plus %s with at most %d gives %j', (urls, url, max, expected) => {
    expect(withPhoto(urls, url, max)).toEqual(expected);
  });

  it('lists every problem as a bullet, and shows nothing without one', () => {
    const view = render(<ProblemList problems={['Enter the litres.', 'Enter the total.']} />, {
      wrapper: ViewFrame,
    });
    expect(screen.getByText('• Enter the litres.')).toBeTruthy();
    expect(screen.getByText('• Enter the total.')).toBeTruthy();
    view.rerender(<ProblemList problems={[]} />);
    expect(screen.queryByTestId('problem-list')).toBeNull();
  });
});
