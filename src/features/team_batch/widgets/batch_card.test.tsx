/*
 * Renders the batch card and the receive sheet it opens, with a fake repository in place of the
 * network. The first group checks what the card shows for each status and set of lines. The second
 * presses the confirm button, edits the sheet's fields and looks at what reached the fake
 * repository and which snack was shown. Both build their batches through `TeamBatch.fromJson`, so
 * the defaults for missing fields apply here too.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { TeamBatch } from '../team_batch';
import { teamBatchRepositoryProvider } from '../team_batch_providers';
import type { TeamBatchRepository } from '../team_batch_repository';
import { BatchCard } from './batch_card';

// Jest lifts this call above the imports, so the modules imported above already get the fake
// router.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() } }));

/**
 * A batch whose four lines each cover a case: several lots with one unnumbered, a plain line, one
 * without a unit that is already received, and one with nothing issued. The given fields replace
 * these at the top level, so passing `lines` would replace all four.
 */
function batch(json: Record<string, unknown>): TeamBatch {
  return TeamBatch.fromJson({
    id: 'b1',
    lines: [
      {
        itemId: 'cyp',
        item: { name: 'Cypermethrin', unit: 'L' },
        issued: 2.3456,
        inTransit: 2.3456,
        issuedLots: [
          { lotNumber: 'CY-1', quantity: 2 },
          { quantity: 0.1 },
          { lotNumber: 'CY-2', quantity: 0.3456 },
        ],
      },
      { itemId: 'blocks', item: { name: 'Bait blocks', unit: 'kg' }, issued: 5, inTransit: 5 },
      { itemId: 'gloves', item: { name: 'Gloves' }, issued: 10, inTransit: 0 },
      { itemId: 'later', item: { name: 'Not yet' }, issued: 0, inTransit: 0 },
    ],
    ...json,
  });
}

describe('the batch card', () => {
  // An undefined label means that no badge is expected: CANCELLED is a code the app has no badge
  // for.
  it.each<[string, string | undefined, boolean]>([
    ['PLANNED', 'Planned', false],
    ['RESERVED', 'Reserved', false],
    ['PREPARED', 'Prepared — not handed over yet', false],
    ['ISSUED', 'Issued — confirm receipt', true],
    ['RECEIVED', 'Received', false],
    ['MISMATCH', 'Difference reported — waiting for the store', false],
    ['CANCELLED', undefined, false],
  ])('%s shows its badge and the confirm button only when issued', (status, label, button) => {
    render(<BatchCard batch={batch({ status })} />, { wrapper: ViewFrame });
    const badge = screen.queryByTestId('batch-status');
    // Without a badge both sides are undefined. With one, `getByText` throws unless the label is
    // on screen, so a badge with the wrong text fails as well.
    expect(badge ? screen.getByText(label!) : undefined).toEqual(
      label ? expect.anything() : undefined,
    );
    expect(screen.queryByText('Confirm what we received') !== null).toBe(button);
  });

  it('lists the issued lines with their lots and amounts', () => {
    render(<BatchCard batch={batch({ label: 'Team A', uncoveredJobIds: ['j'] })} />, {
      wrapper: ViewFrame,
    });
    // Three of the four lines: "Not yet" has nothing issued. The gloves stay listed although
    // nothing of them is in transit.
    expect(screen.getAllByTestId('batch-line')).toHaveLength(3);
    // The unnumbered lot of 0.1 is left out, and 0.3456 is shown rounded to three decimals.
    expect(screen.getByText('Batch CY-1 (2), CY-2 (0.346)')).toBeTruthy();
    expect(screen.getByText('2.346 L')).toBeTruthy();
    // The gloves have no unit, so the amount stands alone, without a trailing blank.
    expect(screen.getByText('10')).toBeTruthy();
    expect(screen.queryByText('Not yet')).toBeNull();
    // The batch has no service date, so reading it falls back to the current time.
    expect(screen.getByText('Today')).toBeTruthy();
    expect(
      screen.getByText('1 job not fully covered — the store is arranging the rest.'),
    ).toBeTruthy();
  });

  it('says when nothing is issued, the plural of uncovered jobs and the reported difference', () => {
    // Built from its own JSON, because the shared lines include issued ones and "Nothing issued
    // yet." would not appear.
    render(
      <BatchCard
        batch={TeamBatch.fromJson({
          id: 'b',
          status: 'MISMATCH',
          mismatchNote: 'one box short',
          uncoveredJobIds: ['a', 'b'],
          lines: [{ itemId: 'x', issued: 0 }],
        })}
      />,
      { wrapper: ViewFrame },
    );
    expect(screen.getByText('Nothing issued yet.')).toBeTruthy();
    expect(
      screen.getByText('2 jobs not fully covered — the store is arranging the rest.'),
    ).toBeTruthy();
    expect(screen.getByText('You reported: one box short')).toBeTruthy();
  });
});

describe('the receive sheet', () => {
  let sent: { note: string; received: [string, number][] }[];
  // Read by the fake repository at the time of each call, so a test can go offline and come back
  // while the sheet is open.
  let failure: ApiException | undefined;

  beforeEach(() => {
    signedInAs('stf-tech');
    sent = [];
    failure = undefined;
    // Only the two methods of the repository are provided, hence the cast. A failing call throws
    // before it records anything, so `sent` holds successful confirmations only.
    teamBatchRepositoryProvider.override({
      mine: async () => [],
      acknowledge: async (_id: string, note: string, received: ReadonlyMap<string, number>) => {
        if (failure) throw failure;
        sent.push({ note, received: [...received] });
      },
    } as unknown as TeamBatchRepository);
  });
  // The providers and the view frame outlive a single test, so the fakes and the last snack would
  // otherwise carry over into the next one.
  afterEach(() => {
    resetViewFrame();
    teamBatchRepositoryProvider.reset();
    authControllerProvider.reset();
  });

  // Opens the sheet the way a user does. The batch must be ISSUED, as the card has no confirm
  // button for another status.
  function open() {
    render(<BatchCard batch={batch({ status: 'ISSUED' })} />, { wrapper: ViewFrame });
    fireEvent.press(screen.getByText('Confirm what we received'));
    return screen.getByTestId('receive-sheet');
  }

  it('has a field for each line in transit, filled with what is in transit', () => {
    open();
    expect(screen.getByTestId('receive-qty-cyp').props.value).toBe('2.346');
    expect(screen.getByTestId('receive-qty-blocks').props.value).toBe('5');
    // Ten gloves were issued, but none are in transit, so there is nothing left to confirm.
    expect(screen.queryByTestId('receive-qty-gloves')).toBeNull();
    expect(screen.getByText('Issued 2.346 L')).toBeTruthy();
  });

  it('sends nothing changed for untouched fields and thanks', async () => {
    open();
    fireEvent.press(screen.getByText('Submit the quantities above'));
    await waitFor(() => expect(shownSnack()).toBeTruthy());
    // The sheet closes some time after the press, so the test waits for it to be gone.
    await waitFor(() => expect(screen.queryByTestId('receive-sheet')).toBeNull());
    // The field held 2.346 while 2.3456 is in transit; the rounded text counts as unchanged, so no
    // difference is sent.
    expect(sent).toEqual([{ note: '', received: [] }]);
    expect(shownSnack()).toEqual({ text: 'Received — thank you.', error: false });
  });

  it('asks for a note for a difference, then reports it', async () => {
    open();
    fireEvent.changeText(screen.getByTestId('receive-qty-blocks'), '4,5');
    fireEvent.press(screen.getByText('Submit the quantities above'));
    // No waiting is needed: the refusal comes from the rules on the device, before any request.
    expect(shownSnack()).toEqual({
      text: 'Say what is different from what was issued.',
      error: true,
    });
    expect(sent).toEqual([]);
    fireEvent.changeText(screen.getByTestId('receive-note'), ' half a box short ');
    fireEvent.press(screen.getByText('Submit the quantities above'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The note arrives with its blanks, because trimming happens in the real repository, which is
    // replaced here. The comma in "4,5" was read as a decimal point.
    expect(sent[0]).toEqual({ note: ' half a box short ', received: [['blocks', 4.5]] });
    expect(shownSnack()).toEqual({ text: 'Difference reported to the store.', error: false });
  });

  it('refuses an emptied field, even as other fields are valid', () => {
    open();
    fireEvent.changeText(screen.getByTestId('receive-qty-cyp'), '');
    // With a note filled in, the empty quantity is the only reason left to refuse.
    fireEvent.changeText(screen.getByTestId('receive-note'), 'x');
    fireEvent.press(screen.getByText('Submit the quantities above'));
    expect(shownSnack()).toEqual({ text: 'Enter a valid quantity for every item.', error: true });
    expect(sent).toEqual([]);
  });

  it('offline keeps the sheet and its input, and sends once back online', async () => {
    failure = ApiException.noAnswer();
    open();
    fireEvent.changeText(screen.getByTestId('receive-qty-blocks'), '4');
    fireEvent.changeText(screen.getByTestId('receive-note'), 'short');
    fireEvent.press(screen.getByText('Submit the quantities above'));
    await waitFor(() => expect(shownSnack()?.error).toBe(true));
    expect(shownSnack()?.text).toBe(failure.message);
    // The typed quantity must survive the failure, or the user would have to count and enter it
    // again.
    expect(screen.getByTestId('receive-qty-blocks').props.value).toBe('4');
    // The button is disabled while a confirmation is under way. A press before it is enabled again
    // would be ignored, and the second try would never start.
    await waitFor(() =>
      expect(screen.getByTestId('receive-submit').props.accessibilityState.disabled).toBe(false),
    );
    failure = undefined;
    fireEvent.press(screen.getByText('Submit the quantities above'));
    // Exactly one entry, with the same input as before: the failed try left nothing behind.
    await waitFor(() => expect(sent).toEqual([{ note: 'short', received: [['blocks', 4]] }]));
  });
});
