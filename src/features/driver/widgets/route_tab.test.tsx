/*
 * Runs the route tab against fake repositories, a fake location port and an in-memory duty
 * controller, and watches which days it asks for. The route mock records every request, so reloads
 * are checked by its calls, not by what is drawn. Setup runs before each test and the teardown
 * unmounts first, then resets the services that were overridden.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { locationPortService } from '@/core/providers/platform';
import { queryClientService } from '@/core/providers/query_client';
import { ViewFrame } from '@/core/widgets/testing/view_frame';
import { LocationError, type FakeLocationPort } from '@/platform/location_port';
import type { MemoryPreferences } from '@/platform/preferences';

import {
  attendanceRepositoryProvider,
  AttendanceToday,
  type AttendanceRepository,
  ON_DUTY_KEY,
  type DutyController,
  dutyProvider,
} from '../../attendance';
import { setUpDuty } from '../../attendance/testing/attendance_test_kit';
import { authControllerProvider } from '../../auth';
import { notificationsRepositoryProvider } from '../../notifications';
import { driverRepositoryProvider } from '../driver_providers';
import type { DriverRepository } from '../driver_repository';
import { DriverRoute, DriverStop } from '../models/driver_route';
import { RouteTab } from './route_tab';

// The map draws natively; its own tests cover it.
jest.mock('../../../core/maps/osm_map', () => ({ OsmMap: () => null }));

const SUB = 'stf-driver';

/**
 * Filled again before each test, so no test sees another's calls or duty state.
 */
let queryClient: QueryClient;
let duty: DutyController;
let location: FakeLocationPort;
let preferences: MemoryPreferences;
let route: jest.Mock;
let unread: number;

/**
 * The kind comes before the spread, so a stop may name its own kind and is otherwise a job.
 */
const day = (stops: Record<string, unknown>[]) =>
  new DriverRoute(
    stops.map((s) => DriverStop.fromJson({ kind: 'JOB', ...s })),
    undefined,
    false,
  );

beforeEach(async () => {
  ({ queryClient, duty, location, preferences } = await setUpDuty(SUB));
  // The tab restores the duty state shortly after it mounts, so the stored flag has to say off
  // duty as well.
  await preferences.setString(ON_DUTY_KEY, 'false');
  locationPortService.override(location);
  // The same two stops come back for any day: "a" becomes the current stop and "b" a ready pickup.
  // If cards are missing for tomorrow, that is down to the view and not to the data.
  route = jest.fn(async () =>
    day([
      { id: 'a', title: 'Blue Nile Hotel', status: 'PENDING' },
      { id: 'b', title: 'Sheger Bakery', status: 'DEPARTED', pickup: { state: 'READY' } },
    ]),
  );
  driverRepositoryProvider.override({ route } as unknown as DriverRepository);
  attendanceRepositoryProvider.override({
    today: async () => AttendanceToday.empty,
  } as unknown as AttendanceRepository);
  unread = 0;
  notificationsRepositoryProvider.override({
    // Reads the variable at call time, so a test can change the count and then ask for a refetch.
    unreadCount: async () => unread,
  } as unknown as ReturnType<typeof notificationsRepositoryProvider.get>);
});

// Unmounting comes first, so that the tab's timer is gone before the duty controller and the
// services are taken away.
afterEach(async () => {
  cleanup();
  await duty.discard();
  // Ends any location request still waiting, so it does not outlive the test.
  location.fail(new LocationError('timeout', 'test over'));
  for (const s of [
    queryClientService,
    locationPortService,
    dutyProvider,
    authControllerProvider,
    driverRepositoryProvider,
    attendanceRepositoryProvider,
    notificationsRepositoryProvider,
  ]) {
    s.reset();
  }
  // Done here and not in the test that fakes the timers, so real ones return even when that test
  // fails.
  jest.useRealTimers();
});

/**
 * Leaving now out passes undefined, which makes the tab fall back on its own clock.
 */
function show(now?: () => Date) {
  render(
    <ViewFrame>
      <RouteTab now={now} />
    </ViewFrame>,
  );
}

const daysAsked = () => route.mock.calls.map(([d]) => d as string);

it('greets with the first word of the name, its first letter in the avatar', async () => {
  // Months count from 0 in Date, so this is 2 March at eight in the morning, local time.
  show(() => new Date(2026, 2, 2, 8, 0));
  await screen.findByTestId('current-stop');
  // The fake identity has no name: it goes by its e-mail address.
  expect(screen.getByTestId('driver-greeting')).toHaveTextContent(/^Good morning, Stf-driver$/);
  expect(screen.getByText('S')).toBeTruthy();
  expect(screen.getByText('Monday, 2 March')).toBeTruthy();
});

it("shows today's cards, and none for tomorrow", async () => {
  show(() => new Date(2026, 2, 2, 8, 0));
  await screen.findByTestId('current-stop');
  expect(screen.getByTestId('pickup-card-b')).toBeTruthy();
  expect(screen.getByTestId('route-off-duty')).toBeTruthy();
  fireEvent.press(screen.getByText('Tomorrow'));
  // Waits for tomorrow's request before looking for absent cards; checking at once could pass or
  // fail on the old day's view.
  await waitFor(() => expect(daysAsked()).toEqual(['2026-03-02', '2026-03-03']));
  await screen.findByTestId('driver-route-view');
  expect(screen.queryByTestId('current-stop')).toBeNull();
  expect(screen.queryByTestId('pickup-card-b')).toBeNull();
  expect(screen.queryByTestId('route-off-duty')).toBeNull();
});

it('reloads every minute only on duty, the day selected now', async () => {
  // The faked timers fake Date too, so the tab starts on 2 March without a clock being passed in.
  jest.useFakeTimers({ now: new Date(2026, 2, 2, 8, 0) });
  show();
  await screen.findByTestId('current-stop');
  // A full interval passes off duty, and the list still holds only the first load.
  await act(async () => jest.advanceTimersByTime(60_000));
  expect(daysAsked()).toEqual(['2026-03-02']);
  // The second argument replaces the state whole. Merging would spread the copy into a plain
  // object and lose its methods.
  act(() => duty.store.setState(duty.state.copyWith({ onDuty: true }), true));
  fireEvent.press(screen.getByText('Tomorrow'));
  await waitFor(() => expect(daysAsked()).toHaveLength(2));
  // The timer from the first mount ticks again here and asks for the third, not the second, which
  // proves it follows the selected day.
  await act(async () => jest.advanceTimersByTime(60_000));
  await waitFor(() => expect(daysAsked()).toEqual(['2026-03-02', '2026-03-03', '2026-03-03']));
});

it('reloads when the unread count rises, not when it falls', async () => {
  show();
  await screen.findByTestId('current-stop');
  const asked = () => route.mock.calls.length;
  // Counts are compared with this starting point, so the loads made on mounting do not matter.
  const before = asked();
  const recount = async (n: number) => {
    unread = n;
    // The key matches by prefix, so every query that starts with "notifications" is refetched.
    await act(() => queryClient.invalidateQueries({ queryKey: ['notifications'] }));
  };
  await recount(2);
  await waitFor(() => expect(asked()).toBe(before + 1));
  await recount(3);
  await waitFor(() => expect(asked()).toBe(before + 2));
  // The count falls from 3 to 0 and then stays there; neither step is a rise, so the number of
  // requests must not move.
  await recount(0);
  await recount(0);
  expect(asked()).toBe(before + 2);
});
