/*
 * Tests the driver's cards, the trip start and the idle nudge against a real duty controller with
 * fake location, haptics, guide and repository. Setup overrides the shared services before each
 * test, and teardown resets them so nothing carries over. The card tests press a button and follow
 * the action to the repository call, the feedback and the route reload. The startTrip tests answer
 * its dialogs, and the nudge tests move a fake clock second by second.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { ApiException } from '@/core/network/api_exception';
import { hapticsService, locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { guideProvider, type Guide } from '@/core/voice/guide';
import { closeAllDialogs } from '@/core/widgets/dialog';
import { snackHost } from '@/core/widgets/snack';
import { shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeHaptics } from '@/platform/haptics_port';
import { FakeLocationPort, LocationError, positionAt } from '@/platform/location_port';

import { type DutyController, dutyProvider } from '../../attendance';
import { authControllerProvider } from '../../auth';
import { setUpDuty } from '../../attendance/testing/attendance_test_kit';
import { driverRepositoryProvider } from '../driver_providers';
import type { DriverRepository } from '../driver_repository';
import { DriverRoute, DriverStop, StopStatus } from '../models/driver_route';
import { startTrip } from '../stop_actions';
import { CurrentStop } from './current_stop';
import { NextLegNudge } from './next_leg_nudge';
import { PickupCard } from './pickup_card';

const SUB = 'stf-driver';
const DAY = '2026-03-02';

/**
 * Filled afresh before each test; helpers such as reloads() read them, so they are usable only
 * inside a running test.
 */
let queryClient: QueryClient;
let duty: DutyController;
let location: FakeLocationPort;
let haptics: FakeHaptics;
let guide: { done: jest.Mock; zoneEnd: jest.Mock };
let act_: jest.Mock;
let invalidated: jest.SpyInstance;

beforeEach(async () => {
  // Has to come first: it supplies the query client, duty controller and fake location that the
  // lines below adjust and spy on.
  ({ queryClient, duty, location } = await setUpDuty(SUB));
  // The position that the posted fix is compared with later: 9.01, 38.76, accurate to 6 metres.
  location.lastKnown = positionAt(9.01, 38.76, 6);
  locationPortService.override(location);
  haptics = new FakeHaptics();
  hapticsService.override(haptics);
  guide = { done: jest.fn(async () => undefined), zoneEnd: jest.fn(async () => undefined) };
  guideProvider.override(guide as unknown as Guide);
  act_ = jest.fn(async () => undefined);
  // Only act is provided, so a test that reaches any other repository method fails.
  driverRepositoryProvider.override({ act: act_ } as unknown as DriverRepository);
  // A spy without a replacement: the real invalidation still runs, while reloads() can count the
  // calls.
  invalidated = jest.spyOn(queryClient, 'invalidateQueries');
});

afterEach(async () => {
  cleanup();
  // A test may end with a dialog open, as the trip offer does with "Turn on location". Closing it
  // updates state, hence the act wrapper.
  act(() => closeAllDialogs());
  await duty.discard();
  location.fail(new LocationError('timeout', 'test over'));
  for (const s of [
    queryClientService,
    locationPortService,
    dutyProvider,
    authControllerProvider,
    hapticsService,
    guideProvider,
    driverRepositoryProvider,
  ]) {
    // The services are module-level objects, so an override left in place would reach the next
    // test. The list also covers some that this file does not override itself.
    s.reset();
  }
  // The snack state outlives the rendered tree; a leftover message could satisfy the next test's
  // shownSnack check.
  snackHost.setState({ current: null });
  // The nudge tests switch to fake timers, and the other tests need the real clock back.
  jest.useRealTimers();
});

/**
 * Counts the invalidations of exactly this driver's route for this day. Keys are arrays, so they
 * are compared as JSON rather than by identity; a call without filters does not match.
 */
const reloads = () =>
  invalidated.mock.calls.filter(
    ([filters]) =>
      JSON.stringify(filters?.queryKey) === JSON.stringify(['driver', SUB, 'route', DAY]),
  ).length;

/**
 * Builds a job due in 45 minutes, with any field replaceable through extra. The added second is
 * slack: the time between building the stop and drawing it must not turn "IN 45 MIN" into 44.
 */
function jobStop(
  status: StopStatus,
  extra: Partial<ConstructorParameters<typeof DriverStop>[0]> = {},
) {
  return new DriverStop({
    kind: 'JOB',
    id: 'job-1',
    title: 'Blue Nile Hotel',
    label: 'JOB-1',
    scheduledAt: new Date(Date.now() + 45 * 60_000 + 1000),
    status,
    latitude: 9,
    longitude: 38.7,
    ...extra,
  });
}

/**
 * Leaves out the leg and the route vehicle, so the card is drawn without the facts that depend on
 * them.
 */
function showCurrent(stop: DriverStop, onDuty = true) {
  render(
    <ViewFrame>
      <CurrentStop
        onDuty={onDuty}
        stop={stop}
        number={3}
        day={DAY}
        leg={undefined}
        routeVehicle={undefined}
      />
    </ViewFrame>,
  );
}

describe('the current stop', () => {
  // Each row holds a name, the stop, the button's label, the action posted and the phrase spoken.
  // The two arrived rows differ only in kind: both post "departed", but a job speaks of the team
  // dropped off and a depot does not. These stops are built while the tests are being collected,
  // before beforeEach runs.
  it.each([
    ['pending', jobStop(StopStatus.pending), 'On my way', 'en-route', undefined],
    [
      'on the way',
      jobStop(StopStatus.enRoute),
      'Arrived',
      'arrived',
      'Arrived at {place}. The crew and the office have been told.',
    ],
    [
      'arrived at a job',
      jobStop(StopStatus.arrived),
      'Team dropped · leave',
      'departed',
      'Team dropped off. On to the next stop — you will be told when they are ready.',
    ],
    [
      'arrived at a depot',
      jobStop(StopStatus.arrived, { kind: 'DEPOT' }),
      'Departed',
      'departed',
      'Stop done. On to the next one.',
    ],
  ])(
    '%s: posts with the fix, flushes, confirms and reloads',
    async (_l, stop, label, action, phrase) => {
      const flush = jest.spyOn(duty, 'flush');
      showCurrent(stop);
      fireEvent.press(screen.getByText(label));
      // Wait for the reload before checking the rest, since the press only starts the asynchronous
      // chain.
      await waitFor(() => expect(reloads()).toBe(1));
      expect(act_).toHaveBeenCalledTimes(1);
      // The repository receives the stop, the action and the location fix, in that order.
      const [posted, sent, fix] = act_.mock.calls[0]!;
      expect([posted, sent]).toEqual([stop, action]);
      expect(fix).toMatchObject({ latitude: 9.01, longitude: 38.76, accuracyMeters: 6 });
      expect(flush).toHaveBeenCalledTimes(1);
      expect(haptics.taps).toEqual(['medium']);
      // The guide gets the template with {place} still in it and the title as a separate value.
      // Setting off from a pending stop stays silent.
      if (phrase === undefined) expect(guide.done).not.toHaveBeenCalled();
      else expect(guide.done).toHaveBeenCalledWith(phrase, { place: 'Blue Nile Hotel' });
    },
  );

  it('shows the minutes to a pending stop and keeps the main button off duty', () => {
    // Off duty, so the disabled main button is due to duty alone: a pending stop does have an
    // action, "en-route".
    showCurrent(jobStop(StopStatus.pending), false);
    expect(screen.getByTestId('current-stop-status')).toHaveTextContent('NEXT STOP · IN 45 MIN');
    expect(screen.getByTestId('current-stop-main')).toBeDisabled();
    expect(screen.getByTestId('current-stop-navigate')).toBeEnabled();
  });

  it('offers to start the trip when the refusal asks for it, in any case', async () => {
    // Upper case on purpose: the match must not depend on how the server writes the words.
    act_.mockRejectedValueOnce(new ApiException(409, 'Please GO ON DUTY first.'));
    // Makes the accepted trip start end in the location dialog instead of starting duty.
    location.permission = 'deniedForever';
    showCurrent(jobStop(StopStatus.pending));
    fireEvent.press(screen.getByText('On my way'));
    await screen.findByText('Start your trip first');
    expect(screen.getByText('Please GO ON DUTY first.')).toBeTruthy();
    // A refused action must not reload the route.
    expect(reloads()).toBe(0);
    fireEvent.press(screen.getByText('Start trip'));
    // The first dialog closes before the location checks open the next.
    await screen.findByText('Turn on location');
    expect(screen.queryByText('Start your trip first')).toBeNull();
    // startTrip asks the system only for a plain "denied", so a permanent refusal leads to the app
    // settings without a request.
    expect(location.permissionRequests).toBe(0);
    expect(screen.getByText('Open app settings')).toBeTruthy();
  });

  it('shows any other failure as a red snack and keeps the card as it was', async () => {
    // The text contains neither trip phrase, so it takes the snack path instead of the dialog.
    act_.mockRejectedValueOnce(new ApiException(409, 'This stop cannot take "en-route" now.'));
    showCurrent(jobStop(StopStatus.pending));
    fireEvent.press(screen.getByText('On my way'));
    await waitFor(() =>
      expect(shownSnack()).toEqual({ text: 'This stop cannot take "en-route" now.', error: true }),
    );
    expect(screen.queryByText('Start your trip first')).toBeNull();
    expect(reloads()).toBe(0);
    // The button is freed after the error has been shown, so its state has to be waited for.
    await waitFor(() => expect(screen.getByTestId('current-stop-main')).toBeEnabled());
  });
});

describe('the pick-up card', () => {
  it('collects the crew and says where', async () => {
    // A departed job whose crew is ready: the card asks for the team although the van has already
    // left the stop.
    const stop = DriverStop.fromJson({
      kind: 'JOB',
      id: 'job-2',
      title: 'Sheger Bakery',
      status: 'DEPARTED',
      crew: ['Tigist', 'Yonas'],
      pickup: { state: 'READY', jobDone: true },
    });
    render(
      <ViewFrame>
        <PickupCard stop={stop} number={2} day={DAY} onDuty />
      </ViewFrame>,
    );
    expect(screen.getByText('PICK UP NOW')).toBeTruthy();
    expect(screen.getByText('Job done — team waiting')).toBeTruthy();
    expect(screen.getByText('Collect: Tigist, Yonas')).toBeTruthy();
    fireEvent.press(screen.getByText('Picked up'));
    await waitFor(() => expect(reloads()).toBe(1));
    // Compares the first two arguments only; the fix is covered by the current stop's tests.
    expect(act_.mock.calls[0]!.slice(0, 2)).toEqual([stop, 'picked-up']);
    expect(guide.done).toHaveBeenCalledWith('Team picked up at {place}.', {
      place: 'Sheger Bakery',
    });
  });

  // The state alone picks the heading. Without jobDone, READY reads "Team ready now" rather than
  // the "Job done" text of the test above.
  it.each([
    [{ state: 'SOON' }, 'PICK UP SOON', 'About to finish'],
    [{ state: 'READY' }, 'PICK UP NOW', 'Team ready now'],
  ])('reads %p', (pickup, head, text) => {
    const stop = DriverStop.fromJson({ kind: 'JOB', id: 'j', status: 'ARRIVED', pickup });
    render(
      <ViewFrame>
        <PickupCard stop={stop} number={1} day={DAY} onDuty={false} />
      </ViewFrame>,
    );
    expect(screen.getByText(head)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // Off duty the button is drawn but disabled. Its test id ends with the stop's id, here "j".
    expect(screen.getByTestId('pickup-j')).toBeDisabled();
  });
});

describe('startTrip', () => {
  // Starts the trip without waiting for its end. The frame is rendered first so that dialogs and
  // snacks have somewhere to appear. The act callback returns nothing, so act does not wait for a
  // promise that may stay open until the test presses a dialog button.
  function run(): { answer: Promise<boolean> } {
    let answer: Promise<boolean> | undefined;
    render(<ViewFrame>{null}</ViewFrame>);
    act(() => {
      answer = startTrip();
    });
    return { answer: answer! };
  }

  it('starts sharing when location is on and allowed', async () => {
    // Refused at first, then granted on request: the path with exactly one permission request
    // before duty starts.
    location.permission = 'denied';
    location.requestAnswer = 'whileInUse';
    await expect(run().answer).resolves.toBe(true);
    expect(location.permissionRequests).toBe(1);
    expect(duty.state.onDuty).toBe(true);
    expect(shownSnack()).toEqual({
      text: 'Trip started — dispatch can see the van. Drive safely.',
      error: false,
    });
  });

  // In the first row the permission would be enough, so the switched-off service alone stops the
  // trip. In the second the service is on and the permission stops it. The last column names the
  // counter on the fake that must reach 1; "as const" keeps it a literal, so it can index the
  // fake.
  it.each([
    ['location is off', false, 'whileInUse', 'Open location settings', 'locationSettingsOpened'],
    [
      'the permission is refused for good',
      true,
      'deniedForever',
      'Open app settings',
      'appSettingsOpened',
    ],
  ] as const)(
    'explains when %s and opens the settings',
    async (_l, on, permission, button, opened) => {
      location.serviceEnabled = on;
      location.permission = permission;
      const { answer } = run();
      await screen.findByText('Turn on location');
      fireEvent.press(screen.getByText(button));
      // Opening the settings does not count as a start: the answer is still false and duty stays
      // off.
      await expect(answer).resolves.toBe(false);
      expect(location[opened]).toBe(1);
      expect(location.permissionRequests).toBe(0);
      expect(duty.state.onDuty).toBe(false);
    },
  );
});

describe('the next-leg nudge', () => {
  // Fixed start of the fake clock, on the same day as DAY.
  const T0 = new Date('2026-03-02T09:00:00Z');

  // A depot left the given number of seconds before T0, followed by a job not yet begun, so the
  // nudge has both a last stop and a next one.
  function dayAfterDeparture(secondsAgo: number) {
    return new DriverRoute(
      [
        DriverStop.fromJson({
          kind: 'DEPOT',
          id: 'depot',
          status: 'DEPARTED',
          statusAt: new Date(T0.getTime() - secondsAgo * 1000).toISOString(),
        }),
        DriverStop.fromJson({
          kind: 'JOB',
          id: 'next',
          title: 'Blue Nile Hotel',
          address: 'Bole Road 12',
        }),
      ],
      undefined,
      false,
    );
  }

  // The clock runs as follows: 119 s after departure nothing shows, at 120 s the nudge appears and
  // buzzes once, 9 s later there is still one buzz, and at 10 s comes the second. After "Wait 10
  // min", 599 s pass quietly and the 600th brings the third buzz and the nudge back.
  it('buzzes from two idle minutes every 10 s, and not while snoozed', () => {
    jest.useFakeTimers({ now: T0 });
    let renders = 0;
    // One second short of the two-minute limit, so the next tick crosses it.
    const route = dayAfterDeparture(119);
    function Host() {
      renders += 1;
      return <NextLegNudge route={route} day={DAY} onDuty />;
    }
    render(
      <ViewFrame>
        <Host />
      </ViewFrame>,
    );
    // Taken after the first drawing, so the later comparison does not depend on how many renders
    // mounting needed.
    const hostRenders = renders;
    expect(screen.queryByTestId('next-leg-nudge')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('next-leg-text')).toHaveTextContent(
      'You finished the last stop 2 min ago. Next: Blue Nile Hotel — Bole Road 12.',
    );
    expect(haptics.vibrations).toBe(1);
    expect(guide.zoneEnd).toHaveBeenCalledWith();
    act(() => jest.advanceTimersByTime(9000));
    expect(haptics.vibrations).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(haptics.vibrations).toBe(2);
    // The ticks redraw the nudge, never the view around it.
    expect(renders).toBe(hostRenders);

    // Snoozing hides the nudge at once, without waiting for a tick.
    fireEvent.press(screen.getByText('Wait 10 min'));
    expect(screen.queryByTestId('next-leg-nudge')).toBeNull();
    act(() => jest.advanceTimersByTime(599_000));
    expect(haptics.vibrations).toBe(2);
    act(() => jest.advanceTimersByTime(1000));
    expect(haptics.vibrations).toBe(3);
    expect(screen.getByTestId('next-leg-nudge')).toBeTruthy();
  });

  it('stays quiet off duty', () => {
    jest.useFakeTimers({ now: T0 });
    render(
      <ViewFrame>
        <NextLegNudge route={dayAfterDeparture(600)} day={DAY} onDuty={false} />
      </ViewFrame>,
    );
    // Ten idle minutes are far past the limit and 30 s would allow several buzzes, so the silence
    // comes from being off duty.
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.queryByTestId('next-leg-nudge')).toBeNull();
    expect(haptics.vibrations).toBe(0);
  });
});
