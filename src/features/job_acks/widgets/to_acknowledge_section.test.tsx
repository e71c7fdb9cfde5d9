/*
 * Renders the home section and the job banner with a fake repository behind the real query and
 * acknowledge code. A press therefore runs the whole path: the repository call, the haptic tap,
 * the new read of the list and the snack. The fake counts its reads and records acknowledged jobs,
 * which lets the tests tell a refreshed list from an untouched one. The services are shared by the
 * module, so they are set before each test and reset after it.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/network/api_exception';
import { hapticsService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { snackHost } from '@/core/widgets/snack';
import { FakeHaptics } from '@/platform/haptics_port';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { JobAck } from '../job_ack';
import { jobAcksRepositoryProvider } from '../job_ack_providers';
import type { JobAcksRepository } from '../job_acks_repository';
import { JobAckBanner } from './job_ack_banner';
import { ToAcknowledgeSection } from './to_acknowledge_section';

/**
 * Counted from the real clock, because the widgets take their own current time when they render.
 */
const minutes = (m: number) => new Date(Date.now() + m * 60_000).toISOString();

/**
 * One entry for each look: an emergency due in two hours, an overdue late change, and a late
 * change still in time. Only the first has job details.
 */
function acks() {
  return [
    JobAck.fromJson({
      id: '1',
      jobId: 'emergency',
      kind: 'EMERGENCY',
      dueAt: minutes(120),
      job: { customerName: 'Merkato Grain Store', jobNumber: 1042, serviceName: 'Rodent control' },
    }),
    JobAck.fromJson({ id: '2', jobId: 'overdue', kind: 'LATE', dueAt: minutes(-10) }),
    JobAck.fromJson({ id: '3', jobId: 'late', kind: 'LATE', dueAt: minutes(30) }),
  ];
}

/**
 * Replaces the repository for one test. With a refusal each acknowledgement throws it; without one
 * the job leaves the list, as it would on the server.
 */
function fakeRepo(refusal?: ApiException) {
  const calls = { pending: 0, acknowledged: [] as string[] };
  let list = acks();
  jobAcksRepositoryProvider.override({
    pending: async () => {
      calls.pending += 1;
      return list;
    },
    // The refusal comes before anything is recorded, so a refused job stays in the list.
    acknowledge: async (jobId: string) => {
      if (refusal) throw refusal;
      calls.acknowledged.push(jobId);
      // A new array each time, so the list handed to an earlier read is not changed.
      list = list.filter((a) => a.jobId !== jobId);
    },
  } as unknown as JobAcksRepository);
  return calls;
}

/**
 * Uses the shared query client, so the refresh started by acknowledgeJob reaches the query that
 * the rendered view is watching.
 */
function Wrap({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClientService.get()}>
      <PaperProvider>{children}</PaperProvider>
    </QueryClientProvider>
  );
}

let haptics: FakeHaptics;
beforeEach(() => {
  // The pending list is kept under the user's id, and without a signed-in user
  // invalidatePendingAcks does nothing.
  signedInAs('stf-tech');
  haptics = new FakeHaptics();
  hapticsService.override(haptics);
  snackHost.setState({ current: null });
});
afterEach(() => {
  // Emptied before the reset, so that the client cleared is the one the test rendered with.
  queryClientService.get().clear();
  queryClientService.reset();
  jobAcksRepositoryProvider.reset();
  hapticsService.reset();
  authControllerProvider.reset();
});

describe('ToAcknowledgeSection', () => {
  it('lists the owed acknowledgements with their badges', async () => {
    fakeRepo();
    render(<ToAcknowledgeSection />, { wrapper: Wrap });
    expect(await screen.findByText('TO ACKNOWLEDGE (3)')).toBeTruthy();
    expect(screen.getByText('EMERGENCY')).toBeTruthy();
    expect(screen.getByText('Merkato Grain Store')).toBeTruthy();
    // The entry has no scheduled start, so its details are just the service and the job number.
    expect(screen.getByText(/Rodent control · JOB-1042$/)).toBeTruthy();
    // The two entries without a customer name fall back to "Job".
    expect(screen.getAllByText('Job')).toHaveLength(2);
    // The overdue late change says overdue; the other late change says so.
    expect(screen.getAllByText('Overdue')).toHaveLength(1);
    expect(screen.getAllByText('Late change')).toHaveLength(1);
  });

  it('acknowledges: a tap, the snack, and the list read again without it', async () => {
    const calls = fakeRepo();
    render(<ToAcknowledgeSection />, { wrapper: Wrap });
    fireEvent.press(await screen.findByTestId('acknowledge-overdue'));
    // The count falls from 3 to 2 only after the list has been read again; nothing removes the
    // card locally.
    await waitFor(() => expect(screen.getByText('TO ACKNOWLEDGE (2)')).toBeTruthy());
    expect(calls.acknowledged).toEqual(['overdue']);
    expect(haptics.taps).toEqual(['medium']);
    expect(snackHost.getState().current).toMatchObject({
      text: 'Acknowledged. Thank you.',
      error: false,
    });
  });

  it('shows a failed acknowledgement in red and reads nothing again', async () => {
    const calls = fakeRepo(new ApiException(0, 'Needs internet.'));
    render(<ToAcknowledgeSection />, { wrapper: Wrap });
    fireEvent.press(await screen.findByTestId('acknowledge-emergency'));
    await waitFor(() =>
      expect(snackHost.getState().current).toMatchObject({ text: 'Needs internet.', error: true }),
    );
    // The one read is the first load: a refusal leaves acknowledgeJob before the tap and before
    // the refresh.
    expect(calls.pending).toBe(1);
    expect(haptics.taps).toEqual([]);
    expect(screen.getByText('TO ACKNOWLEDGE (3)')).toBeTruthy();
  });
});

describe('JobAckBanner', () => {
  // The patterns are tied to the start of the line: the emergency has two hours left and begins
  // with "Due", while the late one carries the "Overdue" prefix.
  it.each([
    ['emergency', 'Emergency job — acknowledge now', /^Due /],
    ['overdue', 'Please acknowledge this job', /^Overdue · Was due /],
  ])('for the %s job', async (jobId, title, due) => {
    fakeRepo();
    render(<JobAckBanner jobId={jobId} />, { wrapper: Wrap });
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(due)).toBeTruthy();
  });

  it('shows nothing for a job with nothing owed', async () => {
    const calls = fakeRepo();
    render(<JobAckBanner jobId="other" />, { wrapper: Wrap });
    // Waits until the list has been asked for, since before that the banner is absent for any job.
    await waitFor(() => expect(calls.pending).toBe(1));
    expect(screen.queryByTestId('job-ack-banner')).toBeNull();
  });
});
