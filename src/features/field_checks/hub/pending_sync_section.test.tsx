/*
 * Checks what the waiting-records section shows and which queue calls its buttons make. The queue
 * controller is a fake that sends nothing and writes its calls as short strings to `calls`, while
 * the records and the connection come from two stores that the tests set. `show` fills the record
 * store before rendering, so the section is drawn with its records from the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { onlineProvider, type OnlineWatcher } from '@/core/network/online';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import type { EvidenceQueueController } from '../evidence_queue/evidence_queue_controller';
import { evidenceQueueProvider } from '../evidence_queue/evidence_queue_providers';
import {
  EvidenceKind,
  PendingPhoto,
  QueuedEvidence,
  type QueueState,
} from '../evidence_queue/queued_evidence';
import { PendingSyncSection, photoCountText } from './pending_sync_section';
import { authControllerProvider } from '../../auth';

const queueStore = createStore<{ records: readonly QueuedEvidence[] }>()(() => ({ records: [] }));
const onlineStore = createStore<{ online: boolean | undefined; error: unknown }>()(() => ({
  online: true,
  error: undefined,
}));
/**
 * Written to by the fakes and emptied in place before each test.
 */
const calls: string[] = [];

/**
 * Records belong to the signed-in `stf-tech` unless `parts` says otherwise; `parts` is spread
 * last, so it overrides the defaults.
 */
function rec(id: string, state: QueueState, parts: Partial<QueuedEvidence> = {}) {
  return new QueuedEvidence({
    clientTxId: id,
    kind: EvidenceKind.selfCheck,
    ownerId: 'stf-tech',
    title: `Check ${id}`,
    deviceRecordedAt: new Date('2025-03-04T20:30:00Z'),
    body: {},
    draft: {},
    photos: [],
    state,
    attempts: 0,
    ...parts,
  });
}

beforeEach(() => {
  signedInAs('stf-tech');
  calls.length = 0;
  onlineStore.setState({ online: true });
  onlineProvider.override({ store: onlineStore } as unknown as OnlineWatcher);
  evidenceQueueProvider.override({
    store: queueStore,
    // Reporting 0 sent records is what makes "Retry now" explain itself; a higher count would show
    // no message.
    syncPending: async (o: { includeFailed?: boolean } = {}) => {
      calls.push(`sync ${String(o.includeFailed)}`);
      return 0;
    },
    retry: async (id: string) => void calls.push(`retry ${id}`),
    discard: async (id: string) => void calls.push(`discard ${id}`),
  } as unknown as EvidenceQueueController);
});
afterEach(() => {
  resetViewFrame();
  evidenceQueueProvider.reset();
  onlineProvider.reset();
  authControllerProvider.reset();
});

function show(records: QueuedEvidence[]) {
  queueStore.setState({ records });
  render(
    <ViewFrame>
      <PendingSyncSection />
    </ViewFrame>,
  );
}

describe('the waiting records', () => {
  it('shows nothing without records of the signed-in member', () => {
    show([rec('x', 'pending', { ownerId: 'other' })]);
    expect(screen.queryByTestId('pending-sync-section')).toBeNull();
  });

  it('counts pending, sending and failed records, with each tile’s actions', async () => {
    // Four of the five records are the member's own: pending, sending and failed make the count of
    // 3, the conflict gets its own label, and `o` stays hidden.
    show([
      rec('p', 'pending', { photos: [new PendingPhoto('/a')], message: 'No connection' }),
      rec('s', 'sending'),
      rec('f', 'failed', { message: 'Unknown item' }),
      rec('c', 'conflict'),
      rec('o', 'pending', { ownerId: 'other' }),
    ]);
    expect(screen.getByText('PENDING SYNC (3)')).toBeTruthy();
    expect(screen.getByText('SENT TO QA FOR REVIEW (CONFLICT)')).toBeTruthy();
    expect(screen.queryByText('Check o')).toBeNull();
    expect(screen.getByText('1 photo')).toBeTruthy();
    // 20:30 UTC reads as 23:30 in Addis Ababa, three hours ahead, once on each of the four visible
    // tiles.
    expect(screen.getAllByText(/^Recorded 4 Mar 2025, 23:30/)).toHaveLength(4);
    const tile = (id: string) => screen.getByTestId(`queue-tile-${id}`);
    expect(tile('s').findAll((n) => n.props.testID === 'queue-retry')).toHaveLength(0);
    // A refused self-check can only be discarded: it has no form to fix it in.
    expect(screen.queryByText('Fix')).toBeNull();
    // `getByTestId` throws on more than one match, so this also proves that only the pending tile
    // has a Retry button.
    await act(async () => fireEvent.press(screen.getByTestId('queue-retry')));
    await act(async () => fireEvent.press(screen.getByTestId('queue-dismiss')));
    await act(async () => fireEvent.press(screen.getByTestId('queue-discard')));
    // Keep must leave no call behind, so the failed record is asked about twice and discarded
    // once. The conflict above goes without a question.
    await act(async () => fireEvent.press(screen.getByTestId('discard-keep')));
    await act(async () => fireEvent.press(screen.getByTestId('queue-discard')));
    await act(async () => fireEvent.press(screen.getByTestId('discard-confirm')));
    expect(calls).toEqual(['retry p', 'discard c', 'discard f']);
  });

  it('shows only the conflict label for conflicts alone', () => {
    show([rec('c', 'conflict')]);
    expect(screen.queryByText(/^PENDING SYNC/)).toBeNull();
    // The retry button sits in the pending heading, so it disappears with it.
    expect(screen.queryByTestId('retry-now')).toBeNull();
  });

  it.each<[boolean, string]>([
    [true, 'Nothing could be sent yet — see each record.'],
    [false, 'Still offline. They send by themselves when you are back online.'],
  ])('says why "Retry now" sent nothing (online %p)', async (online, text) => {
    onlineStore.setState({ online });
    show([rec('p', 'pending')]);
    // The comparison is true when the notice is on screen, which must be the case only while
    // offline.
    expect(
      screen.queryByText(
        'Offline — these are kept on this phone and send by themselves when the connection is back.',
      ) !== null,
    ).toBe(!online);
    await act(async () => fireEvent.press(screen.getByTestId('retry-now')));
    // `true` is the `includeFailed` flag: the button asks for refused records to be sent as well.
    expect(calls).toEqual(['sync true']);
    expect(shownSnack()).toEqual({ text, error: false });
  });

  it.each([
    [0, undefined],
    [1, '1 photo'],
    [3, '3 photos'],
  ])('writes %p photos as %p', (n, text) => {
    expect(photoCountText(n)).toBe(text);
  });
});
