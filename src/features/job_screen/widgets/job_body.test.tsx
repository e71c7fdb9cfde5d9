/*
 * Renders the job screen's body in a test frame and checks which cards each state of a job shows,
 * and what its taps send. The setup swaps the repositories and the network client for fakes, and
 * the router for a mock. Fake writes are recorded in a shared list and can be made to fail through
 * a shared refusal, both renewed before each test. Each test builds a job, shows it, then looks at
 * the screen, the snack, the recorded writes or the pushed route.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { apiClientService } from '@/core/providers/network';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider, type InspectionRepository } from '../../inspection';
import {
  type ServiceJob,
  serviceJobsRepositoryProvider,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { makeJob, READY } from '../../service_jobs/testing/job_json';
import { JobBody } from './job_body';
import { JobSectionKeys } from './job_section_keys';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables only if their
 * names begin with "mock", so the prefix must stay.
 */
const mockPush = jest.fn();
// The push is wrapped in an arrow so that mockPush is looked up at the tap, not when the factory
// runs, which can be before the constant is set.
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  // There is no navigator in these tests, so focus callbacks are dropped and never run.
  useFocusEffect: () => undefined,
}));

const IN = '2024-05-01T07:05:00Z';
const CHECKLIST = [{ id: 'C1', label: 'Bait stations checked', isChecked: false }];

/**
 * One row per fake write: the method's name, then its arguments, such as ['onTheWay', 'J1'].
 */
let writes: unknown[][];
let refusal: ApiException | undefined;

beforeEach(() => {
  signedInAs('stf-tech');
  mockPush.mockReset();
  writes = [];
  refusal = undefined;
  // Makes a fake write method. It looks at refusal when called, not when made, so a test can set
  // the refusal after this setup has run.
  const write =
    (name: string) =>
    async (...args: unknown[]) => {
      // Recorded before the refusal is thrown, so a refused call still leaves its row.
      writes.push([name, ...args]);
      if (refusal) throw refusal;
      return true;
    };
  serviceJobsRepositoryProvider.override({
    onTheWay: write('onTheWay'),
    setChecklistItem: write('setChecklistItem'),
  } as unknown as ServiceJobsRepository);
  // The hosted cards of other features find nothing.
  apiClientService.override({
    // Every GET through the client fails with a 404, so cards that read through it have no data to
    // show.
    get: async () => {
      throw new ApiException(404, 'Not here');
    },
  } as unknown as ApiClient);
  inspectionRepositoryProvider.override({
    unitVisits: async () => [],
  } as unknown as InspectionRepository);
});
// Overrides and the view frame's state are shared across tests, so they are put back after each
// one.
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

/**
 * Renders, then lets pending promises run inside act, so that state set by early reads lands
 * before the first assertion. Await it before querying.
 */
const show = async (job: ServiceJob) => {
  render(
    <ViewFrame>
      <JobBody job={job} keys={new JobSectionKeys()} />
    </ViewFrame>,
  );
  // The hosted cards' reads settle.
  await act(async () => undefined);
};

describe('JobBody', () => {
  it('before the visit: the way there, with the checklist locked until the arrival', async () => {
    await show(makeJob({ ...READY, checklistItems: CHECKLIST }));
    expect(screen.getByTestId('job-customer')).toHaveTextContent('Bole Hotel');
    expect(screen.getByTestId('on-the-way')).toBeTruthy();
    expect(screen.getByText('Opens when you arrive.')).toBeTruthy();
    // Absence is checked with queryByTestId, which gives null; getByTestId would throw.
    expect(screen.queryByTestId('job-checklist')).toBeNull();
    expect(screen.queryByTestId('technical-summary-entry')).toBeNull();
  });

  it('on site: the checklist and the work, and no way there', async () => {
    await show(
      makeJob({ ...READY, checkedInAt: IN, status: 'IN_PROGRESS', checklistItems: CHECKLIST }),
    );
    expect(screen.getByTestId('job-checklist')).toBeTruthy();
    expect(screen.getByTestId('technical-summary-entry')).toBeTruthy();
    expect(screen.queryByTestId('on-the-way')).toBeNull();
    expect(screen.queryByTestId('not-serviced-card')).toBeNull();
  });

  it('left without service: the notice with the note, and no work', async () => {
    // Built without READY and with both times set: in at 07:05, out at 07:30. The event's note
    // must come through to the card.
    await show(
      makeJob({
        checkedInAt: IN,
        checkedOutAt: '2024-05-01T07:30:00Z',
        events: [{ type: 'left_without_service', createdAt: IN, note: 'Gate locked' }],
      }),
    );
    expect(screen.getByTestId('not-serviced-card')).toHaveTextContent(/Gate locked/);
    expect(screen.queryByTestId('job-checklist')).toBeNull();
  });

  it('"I\'m on my way" tells the customer and says so', async () => {
    await show(makeJob(READY));
    fireEvent.press(screen.getByTestId('on-the-way'));
    // The snack comes only after the fake write resolves, so the assertion has to be retried until
    // then.
    await waitFor(() =>
      expect(shownSnack()).toEqual({
        text: 'The customer has been told you are on the way.',
        error: false,
      }),
    );
    expect(writes).toEqual([['onTheWay', 'J1']]);
  });

  it('a refused "I\'m on my way" shows the refusal', async () => {
    // Set before the press, because the fake looks at it when the write is called.
    refusal = new ApiException(409, 'The visit was moved.');
    await show(makeJob(READY));
    fireEvent.press(screen.getByTestId('on-the-way'));
    await waitFor(() =>
      expect(shownSnack()).toEqual({ text: 'The visit was moved.', error: true }),
    );
  });

  it('a checklist tap ticks that item', async () => {
    await show(
      makeJob({ ...READY, checkedInAt: IN, status: 'IN_PROGRESS', checklistItems: CHECKLIST }),
    );
    fireEvent.press(screen.getByTestId('checklist-C1'));
    // C1 starts unchecked, so the tap must send true, the opposite of its present state.
    await waitFor(() => expect(writes).toEqual([['setChecklistItem', 'J1', 'C1', true]]));
  });

  it('the technical summary entry opens the summary', async () => {
    await show(makeJob({ ...READY, checkedInAt: IN, status: 'IN_PROGRESS' }));
    fireEvent.press(screen.getByTestId('technical-summary-entry'));
    expect(mockPush).toHaveBeenCalledWith('/jobs/J1/technical-summary');
  });
});
