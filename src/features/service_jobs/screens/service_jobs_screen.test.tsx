/*
 * Renders the jobs screen over a repository override that answers from plain job maps, then checks
 * what is listed and where a tap leads. A test calls `jobs` before `show`, because rendering
 * starts the read. The router is mocked, so a navigation shows as a call of `mockPush`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { ServiceJob } from '../models/service_job';
import { serviceJobsRepositoryProvider } from '../service_job_providers';
import type { ServiceJobsRepository } from '../service_jobs_repository';
import { jobJson } from '../testing/job_json';
import { ServiceJobsScreen } from './service_jobs_screen';

const mockPush = jest.fn();
// Jest hoists this call above the `mockPush` constant, so the arrow function looks the mock up
// only when `push` is called.
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));

const HOUR = 3_600_000;
const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();

function jobs(list: Record<string, unknown>[]) {
  serviceJobsRepositoryProvider.override({
    mine: async () => list.map((j) => ServiceJob.fromJson(jobJson(j))),
  } as unknown as ServiceJobsRepository);
}

beforeEach(() => {
  signedInAs('stf-tech');
  mockPush.mockReset();
});
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

const show = () =>
  render(
    <ViewFrame>
      <ServiceJobsScreen />
    </ViewFrame>,
  );

describe('ServiceJobsScreen', () => {
  it('pins the overdue job, pages the rest ten at a time, and opens a job by its path', async () => {
    // Twelve jobs starting 1 to 12 hours from now: ten fill the first page and two are left for
    // the button.
    const open = Array.from({ length: 12 }, (_, i) => ({
      id: `j${i}`,
      jobNumber: 100 + i,
      scheduledStart: inHours(i + 1),
      scheduledEnd: inHours(i + 2),
    }));
    // This job ended an hour ago, so it is pinned. The slash in its id proves the path is encoded:
    // `late/1` becomes `late%2F1`. The `^job-tile-j` pattern does not match it, so the counts
    // cover the main list alone.
    jobs([...open, { id: 'late/1', scheduledStart: inHours(-3), scheduledEnd: inHours(-1) }]);
    show();
    await screen.findByText('OVERDUE — TELL DISPATCH IF YOU CANNOT GO');
    expect(screen.getByTestId('job-tile-late/1')).toBeTruthy();
    expect(screen.getAllByTestId(/^job-tile-j/)).toHaveLength(10);
    fireEvent.press(screen.getByText('Show 2 more'));
    expect(screen.getAllByTestId(/^job-tile-j/)).toHaveLength(12);
    expect(screen.queryByTestId('show-more-jobs')).toBeNull();
    fireEvent.press(screen.getByTestId('job-tile-late/1'));
    expect(mockPush).toHaveBeenCalledWith('/jobs/late%2F1');
  });

  it('says so when there is nothing on either tab', async () => {
    jobs([]);
    show();
    expect(await screen.findByText('Nothing scheduled for you.')).toBeTruthy();
    expect(screen.queryByTestId('pinned-group')).toBeNull();
  });
});
