/*
 * Renders the job footer inside a test frame with its repositories, API client, location and voice
 * guide replaced by fakes, and checks which block each job state shows and what its buttons do.
 * The fakes read variables that are reset before each test, so a test sets its answers by
 * assigning to them, even after the footer is on screen. Tests go through show, which waits until
 * the queries have settled before anything is asserted. Presses are then judged by the recorded
 * check-ins, the snack shown and the reasons listed over the button.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { apiClientService } from '@/core/providers/network';
import { locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { resetAllServices } from '@/core/providers/registry';
import { guideProvider, type Guide } from '@/core/voice/guide';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeLocationPort, positionAt } from '@/platform/location_port';

import {
  AttendanceToday,
  attendanceRepositoryProvider,
  type AttendanceRepository,
} from '../../attendance';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider, type InspectionRepository } from '../../inspection';
import {
  CompletionCheck,
  type ServiceJob,
  serviceJobsRepositoryProvider,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { makeJob, READY } from '../../service_jobs/testing/job_json';
import { JobFooter } from './job_footer';

// Jest hoists this call above the imports, so the footer and what it imports get this router
// although the mock is written below them.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => false },
  // Focus callbacks do not run in these tests, so nothing may depend on a reload at focus.
  useFocusEffect: () => undefined,
}));

const ME = 'stf-tech';
const IN = '2024-05-01T07:05:00Z';
/**
 * The later keys win over READY. Having ME as technicianId makes the signed-in user the leader; a
 * case that needs somebody else overrides that key again.
 */
const ON_SITE = { ...READY, checkedInAt: IN, status: 'IN_PROGRESS', technicianId: ME };
const CLEAR = CompletionCheck.fromJson({});

/**
 * These are read when a fake is called, not when it is installed. Reassigning one in a test
 * therefore affects the next call without a new override.
 */
let checkIns: unknown[][];
let checkInAnswer: () => Promise<boolean>;
let check: CompletionCheck;
let onDuty: boolean;

beforeEach(() => {
  signedInAs(ME);
  checkIns = [];
  checkInAnswer = async () => true;
  check = CLEAR;
  onDuty = true;
  serviceJobsRepositoryProvider.override({
    checkIn: (...args: unknown[]) => {
      // Recorded before the answer is produced, so a refused check-in is counted as well.
      checkIns.push(args);
      return checkInAnswer();
    },
    completionCheck: async () => check,
    participation: async () => {
      throw new ApiException(404, 'Not here');
    },
  } as unknown as ServiceJobsRepository);
  attendanceRepositoryProvider.override({
    // On duty is a day with a start and no end; off duty is the empty day.
    today: async () =>
      onDuty ? new AttendanceToday(new Date(IN), undefined) : AttendanceToday.empty,
  } as unknown as AttendanceRepository);
  inspectionRepositoryProvider.override({
    unitVisits: async () => [],
  } as unknown as InspectionRepository);
  // The other features' reads find nothing.
  apiClientService.override({
    get: async () => {
      throw new ApiException(404, 'Not here');
    },
  } as unknown as ApiClient);
  const location = new FakeLocationPort();
  // The check-in test expects these same coordinates in the fix it receives, so change both
  // together.
  location.lastKnown = positionAt(9.01, 38.76, 6);
  locationPortService.override(location);
  guideProvider.override({
    say: async () => undefined,
    done: async () => undefined,
    zoneEnd: async () => undefined,
  } as unknown as Guide);
});
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

/** The footer once today's attendance (and on site, the completion check) has answered. */
async function show(job: ServiceJob) {
  render(
    <ViewFrame>
      <JobFooter job={job} />
    </ViewFrame>,
  );
  // Waits until no query is fetching. Without this, a check that an element is absent could pass
  // merely because its data had not arrived yet.
  await waitFor(() => expect(queryClientService.get().isFetching()).toBe(0));
}

/**
 * An element without an accessibility state counts as enabled, because only an explicit true
 * matches.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('JobFooter', () => {
  // Each row holds the test name, the job's parts, whether the user is on duty, the testID that
  // must appear and the testIDs that must be absent. The first two rows use the same job and
  // differ only in duty, which alone swaps the arrive button for the off-duty prompt.
  it.each<[string, Record<string, unknown>, boolean, string, string[]]>([
    ['not arrived, ready', READY, true, 'arrive', ['finish-job', 'readiness-hint']],
    ['not arrived, off duty', READY, false, 'off-duty-prompt', ['arrive']],
    ['on site, the leader', ON_SITE, true, 'finish-job', ['arrive', 'leader-notice']],
    [
      'on site, not the leader',
      { ...ON_SITE, technicianId: 'stf-lead', technicianName: 'Hana' },
      true,
      'leader-notice',
      ['finish-job', 'arrive'],
    ],
    // The footer stays the job's, on duty or not, once the job is done.
    [
      'finished',
      { ...ON_SITE, status: 'COMPLETED', checkedOutAt: '2024-05-01T08:00:00Z' },
      false,
      'footer-finished',
      ['arrive', 'finish-job', 'off-duty-prompt'],
    ],
  ])('%s', async (_name, parts, duty, shown, hidden) => {
    onDuty = duty;
    await show(makeJob(parts));
    await screen.findByTestId(shown);
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
  });

  it('holds "I\'ve arrived" until the job is ready, and says what waits', async () => {
    await show(makeJob({ ...READY, vehicleReady: false }));
    expect(disabled('arrive')).toBe(true);
    expect(screen.getByTestId('readiness-hint')).toBeTruthy();
  });

  it('"I\'ve arrived" checks in with the position and says so', async () => {
    await show(makeJob(READY));
    fireEvent.press(screen.getByTestId('arrive'));
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'Arrival recorded.', error: false }));
    expect(checkIns).toHaveLength(1);
    const [jobId, fix, reason] = checkIns[0]!;
    expect(jobId).toBe('J1');
    expect(fix).toMatchObject({ latitude: 9.01, longitude: 38.76 });
    // No reason is passed along when the arrival did not ask for one.
    expect(reason).toBeUndefined();
  });

  it('a refused arrival lists its reasons over the button', async () => {
    // One message with a comma must come out as two separate reasons.
    checkInAnswer = () =>
      Promise.reject(new ApiException(400, 'Materials are not issued, Vehicle is not ready'));
    await show(makeJob(READY));
    fireEvent.press(screen.getByTestId('arrive'));
    const reasons = await screen.findByTestId('footer-reasons');
    // Text content joins the title and bullets without separators, hence no space before each
    // bullet. The closing $ makes an additional reason fail the test.
    expect(reasons).toHaveTextContent(
      /Can't start this visit yet• Materials are not issued• Vehicle is not ready$/,
    );
    expect(shownSnack()).toBeUndefined();
  });

  it('"Finish the job" reads the check and lists what blocks it', async () => {
    await show(makeJob(ON_SITE));
    // Replaced after the footer has loaded a clear check, so the button is enabled and the blocker
    // can only come from a new read made by the press.
    check = CompletionCheck.fromJson({ blockers: ['Photos are missing'] });
    fireEvent.press(screen.getByTestId('finish-job'));
    const reasons = await screen.findByTestId('footer-reasons');
    expect(reasons).toHaveTextContent(/Can't finish this job yet• Photos are missing$/);
  });
});
