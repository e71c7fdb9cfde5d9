/*
 * Renders the job detail screen over hand-made repositories and checks what it shows and does for
 * a given job. `jobRepo` scripts the answers to successive reads, `job` builds such an answer, and
 * `show` renders the screen and waits until the customer's name is on it. Focus is simulated: the
 * router mock collects the effects that the page registers, and `focus` runs them when a test says
 * so. Overrides and counters are module-level state, so they are set up before each test, and the
 * overrides are dropped after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { apiClientService } from '@/core/providers/network';
import { linksService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';
import { RecordingLinks } from '@/platform/links';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { jobJson } from '../../service_jobs/testing/job_json';
import { ServiceJobDetailScreen } from './service_job_detail_screen';
import { inspectionRepositoryProvider, type InspectionRepository } from '../../inspection';
import {
  ServiceJob,
  invalidateServiceJobOnly,
  serviceJobsRepositoryProvider,
  type ServiceJobsRepository,
} from '../../service_jobs';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with `mock`. The arrow around `mockPush` also delays reading it until a push
 * happens, when the constant has been initialised.
 */
const mockPush = jest.fn();
const mockFocus: (() => void)[] = [];
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  // Rendering only records the effect, so nothing focus-related runs until `focus()` is called.
  // The identity check keeps a memoised effect from being stored again at each render, which would
  // run it several times per focus.
  useFocusEffect: (effect: () => void) => {
    if (!mockFocus.includes(effect)) mockFocus.push(effect);
  },
}));

jest.mock('react-native-zoom-toolkit', () => ({
  ResumableZoom: ({ children }: { children: React.ReactNode }) => children,
}));

/** Every page that watches focus sees it: the page shows (again). */
const focus = () => act(() => mockFocus.forEach((effect) => effect()));

let answers: (() => ServiceJob)[];
function jobRepo(...reads: (() => ServiceJob)[]) {
  answers = reads;
  let n = 0;
  serviceJobsRepositoryProvider.override({
    // The last answer repeats once the script runs out: with two answers, reads one to four get
    // indexes 0, 1, 1, 1. A test therefore need not know how often the screen reads.
    get: async () => answers[Math.min(n++, answers.length - 1)]!(),
  } as unknown as ServiceJobsRepository);
}

let visitReads = 0;
beforeEach(() => {
  signedInAs('stf-tech');
  mockPush.mockReset();
  // Emptied in place, because the router mock and `focus` hold on to this same array.
  mockFocus.splice(0);
  visitReads = 0;
  // The hosted cards of other features find nothing.
  apiClientService.override({
    get: async () => {
      throw new ApiException(404, 'Not here');
    },
  } as unknown as ApiClient);
  inspectionRepositoryProvider.override({
    unitVisits: async () => {
      visitReads += 1;
      return [];
    },
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

/**
 * Gives a function, not a job, so that each read parses a fresh `ServiceJob`, as a real fetch
 * would.
 */
const job = (parts: Record<string, unknown>) => () => ServiceJob.fromJson(jobJson(parts));
const show = async () => {
  render(
    <ViewFrame>
      <ServiceJobDetailScreen id="J1" />
    </ViewFrame>,
  );
  await screen.findByText('Bole Hotel');
};

describe('ServiceJobDetailScreen', () => {
  it.each([
    ['the site contact’s empty phone: no Call', { siteContact: { id: 's', phone: '' } }, undefined],
    ['no site phone: the first contact that has one', { siteContact: { id: 's' } }, 'tel:+2519'],
  ])('%s', async (_, parts, dialled) => {
    const links = new RecordingLinks();
    linksService.override(links);
    const customer = {
      name: 'Bole Hotel',
      contacts: [
        { id: 'a', firstName: 'Abebe' },
        { id: 'b', firstName: 'Sara', phone: '+251 9' },
      ],
    };
    // In the first case the site contact's phone is '' and Sara's number must not be used instead.
    // In the second the phone is absent, so Abebe is passed over for lacking one and Sara's '+251
    // 9' is dialled without its space.
    jobRepo(job({ customer, ...parts }));
    await show();
    if (dialled === undefined) {
      expect(screen.queryByTestId('job-call')).toBeNull();
    } else {
      fireEvent.press(screen.getByTestId('job-call'));
      await waitFor(() => expect(links.opened).toEqual([dialled]));
    }
  });

  it('keeps the last job in the app bar over the error view when a reload fails', async () => {
    jobRepo(job({}), () => {
      throw new ApiException(500, 'The server fell over');
    });
    await show();
    expect(screen.getByText('JOB-1040')).toBeTruthy();
    // Triggers the second read, the one that throws, after the first has already supplied a job.
    act(() => invalidateServiceJobOnly('J1'));
    await screen.findByTestId('async-error');
    expect(screen.getByText('The server fell over')).toBeTruthy();
    expect(screen.getByText('JOB-1040')).toBeTruthy();
    // The body has given way to the error view, while the title and the directions button still
    // come from the job loaded earlier.
    expect(screen.queryByText('Bole Hotel')).toBeNull();
    expect(screen.getByTestId('job-directions')).toBeTruthy();
  });

  it('reads the unit visits again once the inspection hub closes', async () => {
    jobRepo(job({ checkedInAt: '2024-05-01T06:00:00Z', status: 'IN_PROGRESS' }));
    await show();
    await focus();
    await waitFor(() => expect(visitReads).toBeGreaterThan(0));
    // Taken as a baseline, since the number of reads up to here does not matter; the checks below
    // are relative to it.
    const before = visitReads;
    fireEvent.press(screen.getByTestId('job-inspection-card'));
    expect(mockPush).toHaveBeenCalledWith('/inspection/job/J1');
    // Lets pending promises settle, so the next check proves that opening the hub by itself causes
    // no read.
    await act(async () => undefined);
    expect(visitReads).toBe(before);
    await focus();
    await waitFor(() => expect(visitReads).toBe(before + 1));
  });

  it('shows the jump bar only on site, and the before-visit layout before', async () => {
    jobRepo(job({}));
    await show();
    expect(screen.queryByTestId('job-jump-bar')).toBeNull();
    expect(screen.getByTestId('on-the-way')).toBeTruthy();
    expect(screen.queryByTestId('job-checklist')).toBeNull();
  });
});
