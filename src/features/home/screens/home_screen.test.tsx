/*
 * Renders the whole home screen over overridden repositories and checks what it shows and where
 * its taps lead. The repository fakes read `jobs` and `unread` at call time, so a test sets these
 * and the signed-in user first and renders afterwards. Each expectation on loaded content then
 * waits for an element that appears once the read behind it has answered. The teardown resets the
 * frame, the providers and the router mocks, which would otherwise carry over into the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { notificationsRepositoryProvider } from '../../notifications';
import {
  serviceJobsRepositoryProvider,
  type ServiceJob,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { makeJob } from '../../service_jobs/testing/job_json';
import { dispatchRepositoryProvider, DispatchJob, type DispatchRepository } from '../../visits';
import { HomeScreen } from './home_screen';

// `push` and `navigate` are separate mocks, so that a test can tell opening a page from switching
// to a tab.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), navigate: jest.fn() } }));
// The sections of other features have tests of their own; here they stand empty.
jest.mock('../../attendance', () => ({
  // The refresh code imports its invalidate functions from these same modules, so a mock supplies
  // them beside the empty section.
  AttendanceWithSharing: () => null,
  invalidateAttendance: jest.fn(),
}));
jest.mock('../../job_acks', () => ({
  ToAcknowledgeSection: () => null,
  invalidatePendingAcks: jest.fn(),
}));
jest.mock('../../team_batch', () => ({
  TeamBatchNotice: () => null,
  invalidateMyTeamBatches: jest.fn(),
}));
jest.mock('../../field_checks', () => ({ PendingSyncSection: () => null }));

/**
 * A function rather than a list, so that a test can also give a read that never ends.
 */
let jobs: () => Promise<ServiceJob[]>;
let unread: number;

beforeEach(() => {
  jobs = async () => [];
  unread = 0;
  serviceJobsRepositoryProvider.override({
    // The arrow looks `jobs` up at each call; passing `jobs` itself would fix the default answer
    // before a test could replace it.
    mine: () => jobs(),
  } as unknown as ServiceJobsRepository);
  dispatchRepositoryProvider.override({
    myJobs: async () => [],
    // Two visits give the notice its plural and a choice of which one to name and open. The space
    // in the first id shows that the route is encoded: 'v 1' becomes '/visits/v%201'.
    unfinished: async () => [
      DispatchJob.fromJson({ id: 'v 1', fullName: 'Tigist Haile' }),
      DispatchJob.fromJson({ id: 'v2', fullName: 'Selam Café' }),
    ],
  } as unknown as DispatchRepository);
  notificationsRepositoryProvider.override({
    unreadCount: async () => unread,
    list: async () => [],
  } as unknown as ReturnType<typeof notificationsRepositoryProvider.get>);
});
afterEach(() => {
  resetViewFrame();
  serviceJobsRepositoryProvider.reset();
  dispatchRepositoryProvider.reset();
  notificationsRepositoryProvider.reset();
  authControllerProvider.reset();
  jest.mocked(router.push).mockClear();
  jest.mocked(router.navigate).mockClear();
});

describe('HomeScreen', () => {
  it('an empty loaded day: zero counters, nothing else today, no run, no bell badge', async () => {
    signedInAs('stf-tech');
    render(<HomeScreen />, { wrapper: ViewFrame });
    // This card appears only after the job list has answered, so the zeros and the absences
    // checked below belong to a loaded day and not to one still loading.
    await screen.findByTestId('home-nothing-else');
    expect(screen.getByText('Pull down to refresh.')).toBeTruthy();
    for (const id of ['home-stat-today', 'home-stat-done', 'home-stat-left']) {
      expect(screen.getByTestId(id).props.children).toBe('0');
    }
    expect(screen.queryByText("TODAY'S RUN")).toBeNull();
    expect(screen.queryByTestId('home-bell-badge')).toBeNull();
  });

  it('keeps the hero place empty while the job list is first read', async () => {
    signedInAs('stf-tech');
    // A promise that never settles holds the job list in its first read for the whole test.
    jobs = () => new Promise(() => undefined);
    render(<HomeScreen />, { wrapper: ViewFrame });
    // The notice comes from a different read, so its arrival shows that the screen has drawn
    // loaded data while the jobs are still open. Checking for a missing hero right after the
    // render would prove less.
    await screen.findByTestId('home-unfinished');
    expect(screen.queryByTestId('home-nothing-else')).toBeNull();
    expect(screen.queryByTestId('home-hero')).toBeNull();
  });

  it('with nobody named: the greeting ends in ", " and the avatar shows "?"', async () => {
    signedInAs(undefined);
    render(<HomeScreen />, { wrapper: ViewFrame });
    // The pattern leaves the word after "Good" open because the greeting depends on the hour at
    // which the test runs.
    expect(screen.getByTestId('home-greeting').props.children).toMatch(/^Good \w+, $/);
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('the bell shows one unread alert and switches to the Alerts tab; the notice opens its visit', async () => {
    signedInAs('stf-tech');
    unread = 1;
    // A start of now puts the job into today's run on whatever date the test runs.
    jobs = async () => [makeJob({ id: 'j1', scheduledStart: new Date().toISOString() })];
    render(<HomeScreen />, { wrapper: ViewFrame });
    expect((await screen.findByTestId('home-bell-badge')).props.children).toBe('1');
    await act(async () => fireEvent.press(screen.getByTestId('home-bell')));
    expect(router.navigate).toHaveBeenCalledWith('/alerts');

    const notice = screen.getByTestId('home-unfinished');
    expect(
      screen.getByText('2 unfinished visits from earlier — tap to continue Tigist Haile.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(notice));
    expect(router.push).toHaveBeenCalledWith('/visits/v%201');

    // The stop row needs the job read to have answered, hence the wait. From here on the checks
    // look at the last push, since the notice has already caused one.
    await act(async () => fireEvent.press(await screen.findByTestId('home-stop-0')));
    expect(router.push).toHaveBeenLastCalledWith('/jobs/j1');
    await act(async () => fireEvent.press(screen.getByTestId('open-profile')));
    expect(router.push).toHaveBeenLastCalledWith('/profile');
  });
});
