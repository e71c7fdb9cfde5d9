/*
 * Drives the self-check screen through its test ids, with the API client and the evidence queue
 * replaced by fakes. Each case may set the server's answer before opening the screen and queue up
 * outcomes before sending. The fakes count reads and collect submitted records, which lets the
 * cases check what was handed over and when the list was fetched again. Setup rebuilds this shared
 * state before each case, and teardown resets the overridden providers so nothing leaks into the
 * next.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import type { ApiClient } from '@/core/network/api_client';
import { apiClientService } from '@/core/providers/network';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { SelfCheckScreen } from './self_check_screen';
import { authControllerProvider } from '../../auth';
import type { EvidenceQueueController } from '../evidence_queue/evidence_queue_controller';
import { evidenceQueueProvider } from '../evidence_queue/evidence_queue_providers';
import type { QueuedEvidence } from '../evidence_queue/queued_evidence';
import { Queued, Refused, type SendOutcome } from '../evidence_queue/send_outcome';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The arrow in `back` puts off reading `mockBack` until the call, when it
 * has been assigned.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: () => mockBack(), replace: jest.fn(), canGoBack: () => true },
}));

let answer: Record<string, unknown>;
let reads: number;
let submitted: QueuedEvidence[];
/**
 * Outcomes for coming submits, taken from the front; once the list is empty, a submit answers
 * `Queued`.
 */
let outcomes: SendOutcome[];

beforeEach(() => {
  signedInAs('stf-tech');
  mockBack.mockClear();
  reads = 0;
  submitted = [];
  outcomes = [];
  // The last entry is no object, so parsing must drop it and leave two items.
  answer = {
    items: [
      { name: 'Sprayer', assetId: 'ast-1', itemId: null },
      { name: 'Gloves', assetId: null, itemId: 'itm-1' },
      'not an item',
    ],
    lastSelfCheck: { inspectedAt: '2026-03-01T07:00:00Z' },
  };
  apiClientService.override({
    get: async () => {
      reads += 1;
      return answer;
    },
  } as unknown as ApiClient);
  // Just the store and `submit` are faked; the cast covers the rest of the controller.
  evidenceQueueProvider.override({
    store: createStore(() => ({ records: [] })),
    submit: async (record: QueuedEvidence) => {
      submitted.push(record);
      return outcomes.shift() ?? new Queued();
    },
  } as unknown as EvidenceQueueController);
});
afterEach(() => {
  resetViewFrame();
  apiClientService.reset();
  evidenceQueueProvider.reset();
  authControllerProvider.reset();
});

/**
 * Resolves once the list is on screen, so cases may press at once without waiting for the first
 * read.
 */
async function open() {
  render(
    <ViewFrame>
      <SelfCheckScreen />
    </ViewFrame>,
  );
  await screen.findByTestId('self-check-list');
}

/**
 * Wrapped in an async `act` so that promises and state updates set off by the press settle before
 * the next step.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

describe('the self-check screen', () => {
  it('lists the issued items, with the last check, and removes only items added by hand', async () => {
    await open();
    expect(screen.getByText('Sprayer')).toBeTruthy();
    expect(screen.getByText('Gloves')).toBeTruthy();
    // Indexes start at 0, so no `check-item-2` means that the malformed third entry was dropped.
    expect(screen.queryByTestId('check-item-2')).toBeNull();
    expect(screen.getByText(/^Your last check: /)).toBeTruthy();
    expect(screen.queryByTestId('check-item-0-remove')).toBeNull();
    await press('add-item');
    fireEvent.changeText(screen.getByTestId('add-item-name'), '  Boots ');
    await press('add-item-confirm');
    expect(screen.getByText('Boots')).toBeTruthy();
    // The new card starts closed, having no defect, so its header is pressed before the remove
    // button is looked for.
    await press('check-item-2-header');
    await press('check-item-2-remove');
    expect(screen.queryByText('Boots')).toBeNull();
  });

  it('has no last-check line when the time cannot be read, and an empty state with nothing issued', async () => {
    // 'soon' is no readable date, so the last check is expected to count as absent and its line to
    // be left out.
    answer = { items: [], lastSelfCheck: { inspectedAt: 'soon' } };
    await open();
    expect(screen.queryByText(/^Your last check: /)).toBeNull();
    expect(screen.getByText('Nothing is issued to you')).toBeTruthy();
    expect(screen.queryByTestId('check-outcome')).toBeNull();
    // The send button still works with an empty list; the problem shows as an error message and
    // nothing reaches the queue.
    await press('send-check');
    expect(shownSnack()).toEqual({
      text: 'List the items you checked (at least one).',
      error: true,
    });
    expect(submitted).toEqual([]);
  });

  it('marks the rest good, counts defects and hides "All good" once nothing is unmarked', async () => {
    await open();
    await press('check-item-0-header');
    await press('check-item-0-clean-N');
    expect(screen.getByText('1 item with a defect. Store is told.')).toBeTruthy();
    // Sprayer already has an answer, so this fills in Gloves alone. No unmarked item is left and
    // the button goes away.
    await press('all-good');
    expect(screen.queryByTestId('all-good')).toBeNull();
    await press('check-item-1-header');
    // Replaces the GOOD that the bulk marking set, which makes Gloves the second defective item
    // beside the dirty Sprayer.
    await press('check-item-1-condition-POOR');
    expect(screen.getByText('2 items with defects. Store is told.')).toBeTruthy();
    await press('check-item-1-condition-UNSAFE');
    expect(
      screen.getByText(
        'Unsafe: the item is taken out of use and Store and QA are told. Stop using it.',
      ),
    ).toBeTruthy();
  });

  it('hands the check over, keeps its id after a refusal and closes once it is kept', async () => {
    await open();
    await press('all-good');
    fireEvent.changeText(screen.getByTestId('self-check-note'), ' van 3 ');
    // Covers the first send alone; the second finds the list empty and gets `Queued`.
    outcomes = [new Refused('Unknown item')];
    await press('send-check');
    await waitFor(() => expect(submitted).toHaveLength(1));
    expect(mockBack).not.toHaveBeenCalled();
    expect(shownSnack()).toEqual({ text: 'Unknown item', error: true });
    // A refusal must not refetch the list, so the count still stands at the read made on opening.
    expect(reads).toBe(1);
    await press('send-check');
    await waitFor(() => expect(mockBack).toHaveBeenCalledTimes(1));
    const [first, second] = submitted;
    // The same id on both records marks the second send as a repeat of the same check, not a new
    // one.
    expect(second!.clientTxId).toBe(first!.clientTxId);
    expect(second).toMatchObject({
      kind: 'selfCheck',
      ownerId: 'stf-tech',
      title: 'My equipment check',
    });
    expect(second!.body).toMatchObject({ clientTxId: first!.clientTxId, note: 'van 3' });
    expect((second!.body.items as { condition: string }[]).map((i) => i.condition)).toEqual([
      'GOOD',
      'GOOD',
    ]);
    // Handed over: the list is read again, for the new last-check time.
    await waitFor(() => expect(reads).toBe(2));
  });
});
