/*
 * Renders the attendance card, the home block, the check-ins sheet and the off-duty prompt over
 * fakes, and checks what they show for given server answers. A fresh duty controller with fake
 * ports is built before each test, and the repository is overridden with functions that read the
 * `today` and `punches` variables. A test therefore sets its answer first and renders second,
 * inside a frame that carries the shared query client. Since the widgets read through queries, the
 * checks wait for the text or the query to settle before they look for something absent.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import { DutyController, ON_DUTY_KEY } from '../duty/duty_controller';
import { dutyProvider } from '../duty/duty_providers';
import { clockLabel } from '@/core/utils/clock';
import { closeAllSheets } from '@/core/widgets/sheet';
import { FakeLocationPort, LocationError } from '@/platform/location_port';
import { MemoryPreferences } from '@/platform/preferences';
import { FakeTrackingPort } from '@/platform/tracking_port';

import { authControllerProvider } from '../../auth';
import { AttendancePunch, AttendanceToday } from '../attendance_records';
import { attendanceRepositoryProvider } from '../attendance_providers';
import type { AttendanceRepository } from '../attendance_repository';
import { setUpDuty, TestFrame } from '../testing/attendance_test_kit';
import { AttendanceCard } from './attendance_card';
import { AttendanceWithSharing } from './attendance_with_sharing';
import { OffDutyPrompt } from './off_duty_prompt';

const IN_AT = new Date('2024-05-01T05:00:00Z');
const OUT_AT = new Date('2024-05-01T14:30:00Z');

let queryClient: QueryClient;
let tracking: FakeTrackingPort;
let location: FakeLocationPort;
let preferences: MemoryPreferences;
let duty: DutyController;
let today: () => Promise<AttendanceToday>;
let punches: () => Promise<AttendancePunch[]>;

beforeEach(async () => {
  ({ queryClient, duty, tracking, location, preferences } = await setUpDuty('stf-tech'));
  today = async () => AttendanceToday.empty;
  punches = async () => [];
  // The two arrows look up `today` and `punches` at call time. Passing the functions themselves
  // would pin the defaults from this hook, and a test that reassigns them later would have no
  // effect.
  attendanceRepositoryProvider.override({
    today: () => today(),
    myPunches: () => punches(),
  } as unknown as AttendanceRepository);
});

// The tree is unmounted first, so the resets below do not act on widgets that are still mounted.
// Closing the sheets changes state, hence the `act`.
afterEach(async () => {
  cleanup();
  act(() => closeAllSheets());
  await duty.discard();
  location.fail(new LocationError('timeout', 'test over'));
  for (const s of [queryClientService, dutyProvider, attendanceRepositoryProvider]) s.reset();
  authControllerProvider.reset();
});

/**
 * A promise that does not settle keeps the query pending for the whole test, which holds the
 * widget in its loading state.
 */
const never = () => new Promise<AttendanceToday>(() => undefined);

describe('AttendanceCard', () => {
  // Each row gives the answer, whether going on duty is offered, the status text and the one
  // button expected. A failed read looks like a loading one: "Checking…" and no button, because
  // the duty state is unknown. With `offerOnDuty` false the "On Duty" button goes, but "Off Duty"
  // stays for someone who is on duty.
  it.each([
    ['loading', never, true, 'Checking…', undefined],
    ['failed', () => Promise.reject(new ApiException(0, 'offline')), true, 'Checking…', undefined],
    ['no punch today', async () => AttendanceToday.empty, true, 'Not on duty yet today', 'On Duty'],
    [
      'no punch, on the profile',
      async () => AttendanceToday.empty,
      false,
      'Not on duty yet today',
      undefined,
    ],
    [
      'checked out',
      async () => new AttendanceToday(IN_AT, OUT_AT),
      true,
      `Went off duty at ${clockLabel(OUT_AT)}`,
      'On Duty',
    ],
    [
      'checked out, on the profile',
      async () => new AttendanceToday(IN_AT, OUT_AT),
      false,
      `Went off duty at ${clockLabel(OUT_AT)}`,
      undefined,
    ],
    [
      'on duty, on the profile',
      async () => new AttendanceToday(IN_AT, undefined),
      false,
      `On duty since ${clockLabel(IN_AT)}`,
      'Off Duty',
    ],
  ])('%s', async (_what, answer, offerOnDuty, status, button) => {
    today = answer;
    render(
      <TestFrame client={queryClient}>
        <AttendanceCard offerOnDuty={offerOnDuty} />
      </TestFrame>,
    );
    await waitFor(() => expect(screen.getByTestId('attendance-status')).toHaveTextContent(status));
    // Lets updates that are still queued reach the screen, so a button that must be absent is not
    // looked for too early.
    await act(async () => undefined);
    // A string query matches the whole text and its case, so the button "On Duty" is not confused
    // with the label "On duty" checked below.
    expect(screen.queryByText('On Duty') !== null).toBe(button === 'On Duty');
    expect(screen.queryByText('Off Duty') !== null).toBe(button === 'Off Duty');
    // The label follows from the status text: "On duty since …" goes with "On duty", while the
    // other texts, "Checking…" included, go with "Off duty".
    expect(screen.getByText(status.startsWith('On duty') ? 'On duty' : 'Off duty')).toBeTruthy();
  });

  it('brings sharing back once when the server says the user is on duty', async () => {
    today = async () => new AttendanceToday(IN_AT, undefined);
    // The spy still calls the real `restore`, so sharing really starts and the calls can be
    // counted.
    const restore = jest.spyOn(duty, 'restore');
    render(
      <TestFrame client={queryClient}>
        <AttendanceWithSharing />
      </TestFrame>,
    );
    await screen.findByText('Sharing your location with dispatch');
    expect(tracking.openStreams).toBe(1);
    expect(preferences.values.get(ON_DUTY_KEY)).toBe('true');
    // Stopping sharing leaves the server's answer as it was, still on duty. That is the case in
    // which the card could wrongly switch sharing back on.
    await act(() => duty.stop());
    await screen.findByText('Location not shared — go on duty to share it');
    // The card asks again, but a restore acts once per run.
    expect(restore.mock.calls.length).toBeGreaterThanOrEqual(2);
    // `opened` keeps its entry after the stream has stopped, so a length of one proves that no
    // second stream was started after the stop.
    expect(tracking.opened).toHaveLength(1);
  });

  it('lists the punches in the sheet, with their sources and places', async () => {
    // The three punches cover a source without a known label, a known source with a place, and a
    // record parsed from JSON that holds just a time and a source.
    punches = async () => [
      new AttendancePunch('OUT', OUT_AT, 'KIOSK', undefined),
      new AttendancePunch('IN', IN_AT, 'MACHINE', 'Head office'),
      AttendancePunch.fromJson({ at: IN_AT.toISOString(), source: 'FIELD_APP' }),
    ];
    render(
      <TestFrame client={queryClient}>
        <AttendanceCard offerOnDuty />
      </TestFrame>,
    );
    fireEvent.press(screen.getByTestId('my-check-ins'));
    await screen.findByText('The last two weeks, from the app and the fingerprint machine.');
    const rows = await screen.findAllByTestId('punch-row');
    expect(rows).toHaveLength(3);
    // The date lies far in the past, so the day is written out, as in "Wed 1 May," and not as a
    // word like "Today". The pattern leaves weekday and day open, because the local date depends
    // on the time zone of the machine.
    expect(rows[0]).toHaveTextContent(/Out · \w{3} \d{1,2} \w{3}, /);
    // The end anchor proves that nothing follows the source when a punch has no place.
    expect(rows[0]).toHaveTextContent(/KIOSK$/);
    expect(rows[1]).toHaveTextContent(`In · `, { exact: false });
    expect(rows[1]).toHaveTextContent(/Fingerprint machine · Head office$/);
    expect(rows[2]).toHaveTextContent(/This app$/);
  });

  it('says so when there are no punches', async () => {
    render(
      <TestFrame client={queryClient}>
        <AttendanceCard offerOnDuty />
      </TestFrame>,
    );
    fireEvent.press(screen.getByTestId('my-check-ins'));
    await screen.findByText('No check-ins yet.');
  });
});

describe('OffDutyPrompt', () => {
  it.each([
    ['loading', never, false],
    ['off duty', async () => AttendanceToday.empty, true],
    ['on duty', async () => new AttendanceToday(IN_AT, undefined), false],
  ])('while %s', async (what, answer, shown) => {
    today = answer;
    render(
      <TestFrame client={queryClient}>
        <OffDutyPrompt />
      </TestFrame>,
    );
    // Until the read has answered: no fetch under way can also mean none has begun yet.
    const answered = () => {
      // `every` is true for an empty list, so without the length check the wait could end before
      // the widget has registered its query.
      const queries = queryClient.getQueryCache().findAll();
      return queries.length > 0 && queries.every((q) => q.state.status !== 'pending');
    };
    // The loading case is left out because its query stays pending and the wait would run into its
    // timeout.
    if (what !== 'loading') await waitFor(() => expect(answered()).toBe(true));
    await act(async () => undefined);
    // While the answer is unknown the prompt stays hidden, so a user who is already on duty does
    // not see it flash up.
    expect(screen.queryByTestId('off-duty-prompt') !== null).toBe(shown);
  });
});
