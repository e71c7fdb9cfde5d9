import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import { closeAllSheets, SheetHost } from '@/core/widgets/sheet';
import { snackHost } from '@/core/widgets/snack';
import { closeAllTextDialogs, TextDialogHost } from '@/core/widgets/text_dialog';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { activitiesRepositoryProvider } from '../activities_providers';
import type { ActivitiesRepository } from '../activities_repository';
import { JobActivities } from '../job_activities';
import { ActivitiesCard } from './activities_card';

const LIST = {
  activities: [
    { id: 'a1', jobTypeName: 'Fogging', status: 'PLANNED' },
    { id: 'a2', jobTypeName: 'Drains', status: 'SKIPPED', skipReason: 'Flooded' },
  ],
  addable: [
    { id: 't1', name: 'Fogging' },
    { id: 't2', name: 'Gel baiting' },
  ],
};

function fakeRepo(json: unknown = LIST, refusal?: ApiException) {
  const sent: unknown[][] = [];
  let reads = 0;
  activitiesRepositoryProvider.override({
    forJob: async () => {
      reads += 1;
      return JobActivities.fromJson(json);
    },
    setStatus: async (...args: unknown[]) => {
      if (refusal) throw refusal;
      sent.push(['setStatus', ...args]);
      return false;
    },
    add: async (...args: unknown[]) => {
      if (refusal) throw refusal;
      sent.push(['add', ...args]);
      return true;
    },
  } as unknown as ActivitiesRepository);
  return { sent, reads: () => reads };
}

function Wrap({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClientService.get()}>
      <PaperProvider>
        <BottomSheetModalProvider>
          {children}
          <SheetHost />
        </BottomSheetModalProvider>
        <TextDialogHost />
      </PaperProvider>
    </QueryClientProvider>
  );
}

beforeEach(() => {
  signedInAs('stf-tech');
  snackHost.setState({ current: null });
});
afterEach(() => {
  act(() => {
    closeAllSheets();
    closeAllTextDialogs();
  });
  queryClientService.get().clear();
  queryClientService.reset();
  activitiesRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('ActivitiesCard', () => {
  it('on an editable visit without activities says so and offers to add', async () => {
    fakeRepo({ activities: [] });
    render(<ActivitiesCard jobId="j1" editable />, { wrapper: Wrap });
    expect(await screen.findByText('No extra activities on this visit.')).toBeTruthy();
    expect(screen.getByText('Add activity')).toBeTruthy();
  });

  it('shows nothing without activities when not editable', async () => {
    const repo = fakeRepo({ activities: [] });
    render(<ActivitiesCard jobId="j1" editable={false} />, { wrapper: Wrap });
    await waitFor(() => expect(repo.reads()).toBe(1));
    expect(screen.queryByTestId('activities-card')).toBeNull();
  });

  it('shows the skip reason and buttons only for planned work on an editable card', async () => {
    fakeRepo();
    render(<ActivitiesCard jobId="j1" editable />, { wrapper: Wrap });
    expect(await screen.findByText('Flooded')).toBeTruthy();
    expect(screen.getByText('Skipped')).toBeTruthy();
    expect(screen.getByTestId('done-a1')).toBeTruthy();
    expect(screen.queryByTestId('done-a2')).toBeNull();
  });

  it('marks an activity done and reads the list again', async () => {
    const repo = fakeRepo();
    render(<ActivitiesCard jobId="j1" editable />, { wrapper: Wrap });
    fireEvent.press(await screen.findByTestId('done-a1'));
    await waitFor(() => expect(repo.reads()).toBe(2));
    expect(repo.sent).toEqual([['setStatus', 'j1', 'a1', 'DONE']]);
  });

  it.each([
    ['a blank reason is refused and nothing is sent', '   ', []],
    [
      'a reason is sent trimmed',
      '  locked room ',
      [['setStatus', 'j1', 'a1', 'SKIPPED', { skipReason: 'locked room' }]],
    ],
  ])('skip: %s', async (_what, typed, sent) => {
    const repo = fakeRepo();
    render(<ActivitiesCard jobId="j1" editable />, { wrapper: Wrap });
    fireEvent.press(await screen.findByTestId('skip-a1'));
    expect(await screen.findByText('Skip Fogging?')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('text-dialog-input'), typed);
    fireEvent.press(screen.getByTestId('text-dialog-confirm'));
    await waitFor(() => expect(screen.queryByText('Skip Fogging?')).toBeNull());
    if (sent.length === 0) {
      await waitFor(() =>
        expect(snackHost.getState().current).toMatchObject({
          text: 'Say why it was skipped.',
          error: true,
        }),
      );
    }
    await waitFor(() => expect(repo.sent).toEqual(sent));
  });

  it('adds one of the types not yet taken', async () => {
    const repo = fakeRepo();
    render(<ActivitiesCard jobId="j1" editable />, { wrapper: Wrap });
    fireEvent.press(await screen.findByTestId('add-activity'));
    expect(await screen.findByText('Add an activity')).toBeTruthy();
    expect(screen.queryByTestId('job-type-t1')).toBeNull();
    fireEvent.press(screen.getByTestId('job-type-t2'));
    await waitFor(() => expect(repo.sent).toEqual([['add', 'j1', 't2']]));
    await waitFor(() => expect(repo.reads()).toBe(2));
  });

  it('shows a refused add in red', async () => {
    fakeRepo(LIST, new ApiException(400, 'That job type cannot be added to this job.'));
    render(<ActivitiesCard jobId="j1" editable />, { wrapper: Wrap });
    fireEvent.press(await screen.findByTestId('add-activity'));
    fireEvent.press(await screen.findByTestId('job-type-t2'));
    await waitFor(() =>
      expect(snackHost.getState().current).toMatchObject({
        text: 'That job type cannot be added to this job.',
        error: true,
      }),
    );
  });
});
