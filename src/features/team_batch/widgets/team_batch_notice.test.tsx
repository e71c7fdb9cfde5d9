/*
 * Tests the home-tab notice and the batch screen against a fake repository whose reply each test
 * picks. The fake records each read and calls the current answer at that moment, so a test can
 * swap the answer between two reads. Components render inside ViewFrame, and the overrides, the
 * frame and the router mock are cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { TeamBatchScreen } from '../screens/team_batch_screen';
import { TeamBatch } from '../team_batch';
import { invalidateMyTeamBatches, teamBatchRepositoryProvider } from '../team_batch_providers';
import type { TeamBatchRepository } from '../team_batch_repository';
import { TeamBatchNotice } from './team_batch_notice';

// Jest hoists this call above the imports, so the router imported at the top is already the mock.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
}));

/**
 * Assigned by each test before it renders, as the first read calls it.
 */
let answer: () => Promise<TeamBatch[]>;
let reads: string[];

beforeEach(() => {
  signedInAs('stf-tech');
  reads = [];
  teamBatchRepositoryProvider.override({
    mine: () => {
      reads.push('mine');
      return answer();
    },
  } as unknown as TeamBatchRepository);
});
// The push mock is created once for the whole file, so without the clearing its calls would carry
// over into later tests.
afterEach(() => {
  resetViewFrame();
  teamBatchRepositoryProvider.reset();
  authControllerProvider.reset();
  jest.mocked(router.push).mockClear();
});

/**
 * Ids follow the position: batches('RECEIVED', 'ISSUED') gives b0 and b1.
 */
const batches = (...statuses: string[]) =>
  statuses.map((status, i) => TeamBatch.fromJson({ id: `b${i}`, status }));

/**
 * Never settles, which holds the query in its loading state for the whole test.
 */
const loading = () => new Promise<TeamBatch[]>(() => undefined);

describe('TeamBatchNotice', () => {
  it('shows while a batch is issued and opens the batches', async () => {
    answer = async () => batches('RECEIVED', 'ISSUED');
    render(<TeamBatchNotice />, { wrapper: ViewFrame });
    fireEvent.press(await screen.findByTestId('team-batch-notice'));
    expect(router.push).toHaveBeenCalledWith('/team-batch');
  });

  it('never shows the last staff member’s batches to the next one', async () => {
    answer = async () => batches('ISSUED');
    render(<TeamBatchNotice />, { wrapper: ViewFrame });
    await screen.findByTestId('team-batch-notice');
    // Swapped before the sign-in changes, because the read that follows the change must already
    // get the new staff member's list.
    answer = async () => batches('RECEIVED');
    act(() => signedInAs('stf-other'));
    // The second read shows that the list was fetched again for the new person and not taken over
    // from the first.
    await waitFor(() => expect(reads).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('team-batch-notice')).toBeNull());
  });

  it.each<[string, () => Promise<TeamBatch[]>]>([
    ['no batch is issued', async () => batches('RECEIVED', 'PREPARED', 'MISMATCH')],
    ['the read failed', async () => Promise.reject(ApiException.noAnswer())],
    ['the list is loading', loading],
  ])('shows nothing when %s', async (_name, next) => {
    answer = next;
    render(<TeamBatchNotice />, { wrapper: ViewFrame });
    // One query is in flight for the answer that never settles, none once the others have
    // finished. Without this wait the notice could be missing merely because the read had not
    // ended.
    await waitFor(() =>
      expect(queryClientService.get().isFetching()).toBe(next === loading ? 1 : 0),
    );
    // A single entry also shows that the failed read was not tried again.
    expect(reads).toEqual(['mine']);
    expect(screen.queryByTestId('team-batch-notice')).toBeNull();
  });
});

describe('TeamBatchScreen', () => {
  it('says when there is no batch yet', async () => {
    answer = async () => [];
    render(<TeamBatchScreen />, { wrapper: ViewFrame });
    expect(await screen.findByText('No batch yet')).toBeTruthy();
    expect(
      screen.getByText("The store prepares your team's materials the day before."),
    ).toBeTruthy();
  });

  it('shows a failed read as one error row with its message', async () => {
    answer = async () => Promise.reject(new ApiException(500, 'The store is closed.'));
    render(<TeamBatchScreen />, { wrapper: ViewFrame });
    expect(await screen.findByText('Could not load your batches')).toBeTruthy();
    expect(screen.getByText('The store is closed.')).toBeTruthy();
  });

  it('lists a card per batch in server order', async () => {
    answer = async () => batches('ISSUED', 'PLANNED');
    render(<TeamBatchScreen />, { wrapper: ViewFrame });
    expect(await screen.findAllByTestId('batch-card')).toHaveLength(2);
    // The matches come in screen order, so comparing their texts checks the order of the cards and
    // not just their number.
    const badges = screen.getAllByText(/^(Issued — confirm receipt|Planned)$/);
    expect(badges.map((b) => b.props.children)).toEqual(['Issued — confirm receipt', 'Planned']);
  });

  it('keeps the list during a re-read, and puts the error row in its place when it fails', async () => {
    answer = async () => batches('ISSUED');
    render(<TeamBatchScreen />, { wrapper: ViewFrame });
    await screen.findByTestId('batch-card');
    // Replaced by the promise's real reject once the second read calls answer. The wait for two
    // reads below must therefore come before fail is used.
    let fail: (e: unknown) => void = () => undefined;
    answer = () => new Promise<TeamBatch[]>((_resolve, reject) => (fail = reject));
    act(() => invalidateMyTeamBatches());
    await waitFor(() => expect(reads).toHaveLength(2));
    expect(screen.getByTestId('batch-card')).toBeTruthy();
    act(() => fail(ApiException.noAnswer()));
    expect(await screen.findByText('Could not load your batches')).toBeTruthy();
    expect(screen.queryByTestId('batch-card')).toBeNull();
  });
});
