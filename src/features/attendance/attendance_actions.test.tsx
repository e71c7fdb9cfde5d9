/*
 * Drives the on-duty punch from its job lookup up to the widgets that trigger it, over fake
 * location, tracking and preference ports. The outer setup builds a fresh duty controller for one
 * user and answers the job list from a function that tests may reassign. The duty tests add a
 * client whose requests all fail, then follow a button press through the punch body, the outbox,
 * the snack text and the duty state. Providers, snack and sheets are module-level state shared
 * between tests, so teardown has to put each of them back.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { cacheKey, type ApiClient } from '@/core/network/api_client';
import { ApiException } from '@/core/network/api_exception';
import { AuthTokens } from '@/core/network/auth_tokens';
import { makeRig, removeDir, type Rig } from '@/core/network/test_kit';
import { outboxPatches } from '@/core/offline/outbox_patches';
import { apiClientService } from '@/core/providers/network';
import { locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { DutyController, ON_DUTY_KEY, PERMISSION_ERROR } from './duty/duty_controller';
import { dutyProvider } from './duty/duty_providers';
import { localYmd } from '@/core/utils/dates';
import { closeAllSheets } from '@/core/widgets/sheet';
import { snackHost } from '@/core/widgets/snack';
import { FakeLocationPort, LocationError, positionAt } from '@/platform/location_port';
import { MemoryPreferences } from '@/platform/preferences';
import { FakeTrackingPort } from '@/platform/tracking_port';

import { authControllerProvider } from '../auth';
import {
  ServiceJob,
  type ServiceJobsRepository,
  serviceJobsRepositoryProvider,
} from '../service_jobs';
import { goOnDuty, onSiteJobId } from './attendance_actions';
import { AttendanceToday } from './attendance_records';
import { attendanceKeys, attendanceRepositoryProvider } from './attendance_providers';
import type { AttendanceRepository } from './attendance_repository';
import { setUpDuty, TestFrame } from './testing/attendance_test_kit';
import { AttendanceCard } from './widgets/attendance_card';
import { AttendanceWithSharing } from './widgets/attendance_with_sharing';
import { OffDutyPrompt } from './widgets/off_duty_prompt';

const SUB = 'stf-tech';

let queryClient: QueryClient;
let location: FakeLocationPort;
let tracking: FakeTrackingPort;
let preferences: MemoryPreferences;
let duty: DutyController;
let jobs: () => Promise<ServiceJob[]>;

/**
 * With no times given the job was not checked in, so it does not count as on site.
 */
function job(id: string, times: { checkedInAt?: string; checkedOutAt?: string } = {}) {
  return ServiceJob.fromJson({ id, ...times });
}

beforeEach(async () => {
  ({ queryClient, duty, tracking, location, preferences } = await setUpDuty(SUB));
  // These three numbers return in the offline punch body: the quick fix answers with this
  // position, as no test here emits one.
  location.lastKnown = positionAt(9.01, 38.76, 6);
  locationPortService.override(location);
  jobs = async () => [];
  // The arrow looks `jobs` up at call time, so a test that reassigns it after this setup still
  // changes the answer. Passing `jobs` itself would pin the empty list.
  serviceJobsRepositoryProvider.override({ mine: () => jobs() } as ServiceJobsRepository);
});

afterEach(async () => {
  // The tree is unmounted and the controller discarded before the providers are reset below, so
  // neither is still running on services that have been swapped out.
  cleanup();
  act(() => closeAllSheets());
  await duty.discard();
  // Ends the position asks still waiting out their limits.
  location.fail(new LocationError('timeout', 'test over'));
  for (const s of [
    queryClientService,
    locationPortService,
    dutyProvider,
    serviceJobsRepositoryProvider,
    authControllerProvider,
    attendanceRepositoryProvider,
    apiClientService,
  ]) {
    s.reset();
  }
  // The snack state outlives the rendered tree. Two tests wait for the same welcome text, and a
  // leftover message would satisfy the second one too early.
  snackHost.setState({ current: null });
  jest.useRealTimers();
});

describe('onSiteJobId', () => {
  it('answers the first job checked in and not out', async () => {
    // j-done is out again and j-later was not checked in, so both are passed over. j-site-1 and
    // j-site-2 both qualify, and list order decides.
    jobs = async () => [
      job('j-done', { checkedInAt: '2024-05-01T06:00:00Z', checkedOutAt: '2024-05-01T07:00:00Z' }),
      job('j-later'),
      job('j-site-1', { checkedInAt: '2024-05-01T08:00:00Z' }),
      job('j-site-2', { checkedInAt: '2024-05-01T09:00:00Z' }),
    ];
    expect(await onSiteJobId()).toBe('j-site-1');
  });

  it('answers none when the list is slower than 4 s', async () => {
    jest.useFakeTimers();
    // Takes over the resolve function once the list is asked for, so the test chooses when the
    // list arrives.
    let deliver: (list: ServiceJob[]) => void = () => undefined;
    jobs = () => new Promise((resolve) => (deliver = resolve));
    // null stands for "not settled yet", because undefined is itself the answer for no job.
    let answer: string | undefined | null = null;
    void onSiteJobId().then((id) => (answer = id));
    // At 3999 ms the race is still open; one more millisecond fires the 4000 ms timer and
    // undefined wins.
    await act(() => jest.advanceTimersByTimeAsync(3999));
    expect(answer).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(answer).toBeUndefined();
    // The list now arrives after the answer was given, and no timer may be left from the wait.
    deliver([job('j-late', { checkedInAt: '2024-05-01T08:00:00Z' })]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers none when the list fails', async () => {
    // The rejection ends the race and is caught, so a failing job list costs the punch its job id
    // and not the punch itself.
    jobs = () => Promise.reject(new ApiException(500, 'down'));
    expect(await onSiteJobId()).toBeUndefined();
  });
});

describe('going on duty', () => {
  let rig: Rig;
  const realFetch = global.fetch;

  beforeEach(async () => {
    // No network: every request fails without an answer.
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    rig = await makeRig({
      baseUrl: 'http://127.0.0.1:9/api',
      online: false,
      patches: outboxPatches,
      tokens: new AuthTokens('a.b.c', 'r'),
    });
    apiClientService.override(rig.client as ApiClient);
  });

  // Hooks of this block run before the outer afterEach, so the rig closes while the tree and the
  // duty controller are still up.
  afterEach(async () => {
    global.fetch = realFetch;
    await rig.close();
    removeDir(rig.dir);
  });

  it('offline: the punch waits in the outbox, the card reads on duty and sharing starts', async () => {
    jobs = async () => [job('j-site', { checkedInAt: '2024-05-01T08:00:00Z' })];
    // Gives the offline card a day to read; path, date and user must match the repository's own
    // query. The queued check-in is then patched onto this empty list as a lone record with
    // checkInAt, which turns the card to on duty.
    await rig.store.putCache(cacheKey('/attendance', { date: localYmd(), staffUserId: SUB }), []);
    render(
      <TestFrame client={queryClient}>
        <AttendanceCard offerOnDuty />
      </TestFrame>,
    );
    await screen.findByText('Not on duty yet today');
    fireEvent.press(screen.getByTestId('go-on-duty'));
    await screen.findByText(/^On duty since /);
    expect(snackHost.getState().current?.text).toBe("You're on duty. Have a good day.");

    const [entry] = rig.client.outbox.entries;
    expect(entry).toMatchObject({
      method: 'POST',
      path: '/attendance/check-in',
      label: 'Started the day',
      state: 'pending',
    });
    // The whole body is compared: the position comes from the last known fix, the job id from the
    // one job on site.
    expect(entry!.body).toEqual({
      source: 'FIELD_APP',
      latitude: 9.01,
      longitude: 38.76,
      accuracyMeters: 6,
      jobId: 'j-site',
    });
    // The punch must be in the store as well as in the in-memory entries.
    const stored = await rig.store.entries();
    expect(stored.map((r) => r.path)).toEqual(['/attendance/check-in']);
    expect(duty.state.onDuty).toBe(true);
    // Sharing starts although the punch is only queued, because a queued write resolves like a
    // sent one.
    expect(tracking.openStreams).toBe(1);
    expect(screen.getByTestId('go-off-duty')).toBeTruthy();
  });

  it('without location permission: a punch without coordinates, and the sharing error', async () => {
    // Leaves the quick fix without a position, so the coordinate keys are left out of the body.
    // The job list is empty here, so no job id is sent either.
    location.permission = 'deniedForever';
    await rig.store.putCache(cacheKey('/attendance', { date: localYmd(), staffUserId: SUB }), []);
    render(
      <TestFrame client={queryClient}>
        <AttendanceWithSharing />
      </TestFrame>,
    );
    fireEvent.press(await screen.findByTestId('go-on-duty'));
    await waitFor(() =>
      expect(snackHost.getState().current?.text).toBe("You're on duty. Have a good day."),
    );
    expect(rig.client.outbox.entries[0]!.body).toEqual({ source: 'FIELD_APP' });
    // The punch stands although sharing failed: the controller's start puts the error in its state
    // instead of throwing, so the success snack still shows.
    await screen.findByText(PERMISSION_ERROR);
    expect(tracking.opened).toHaveLength(0);
  });

  it('a refused punch starts nothing and reads nothing again', async () => {
    const refusal = new ApiException(422, 'You are already on duty.', { error: 'REFUSED' });
    const repository = {
      checkIn: jest.fn(() => Promise.reject(refusal)),
      today: jest.fn(async () => AttendanceToday.empty),
      myPunches: jest.fn(async () => []),
    };
    attendanceRepositoryProvider.override(repository as unknown as AttendanceRepository);
    render(
      <TestFrame client={queryClient}>
        <OffDutyPrompt />
      </TestFrame>,
    );
    await screen.findByTestId('off-duty-prompt');
    // The prompt's own first read. The count must still be 1 at the end, which shows that the
    // refusal caused no second read.
    expect(repository.today).toHaveBeenCalledTimes(1);
    const invalidate = jest.spyOn(queryClient, 'invalidateQueries');
    fireEvent.press(screen.getByTestId('prompt-go-on-duty'));
    await waitFor(() => expect(snackHost.getState().current?.error).toBe(true));
    expect(snackHost.getState().current?.text).toBe('You are already on duty.');
    // A direct call shows that the very same exception object reaches the caller; the press above
    // only shows its message.
    await expect(goOnDuty()).rejects.toBe(refusal);
    expect(tracking.opened).toHaveLength(0);
    expect(duty.state.onDuty).toBe(false);
    // The flag must be absent, not 'false': the rejected check-in ends the action before the
    // controller is touched.
    expect(preferences.values.has(ON_DUTY_KEY)).toBe(false);
    expect(invalidate).not.toHaveBeenCalled();
    expect(repository.today).toHaveBeenCalledTimes(1);
    expect(queryClient.getQueryData(attendanceKeys.today(SUB))).toBe(AttendanceToday.empty);
  });
});
