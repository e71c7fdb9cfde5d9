/*
 * Runs the trip end screen over a real trip controller that stores into memory preferences, with
 * the repository, location port and router replaced. Setup overrides the services first,
 * `withTrip` then starts a trip and renders, and `fill` enters the least that passes the form's
 * checks. After pressing save or discard, the tests compare what is on screen, what the controller
 * and its stored key still hold, and which calls reached the fakes. The overrides live in a shared
 * registry, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { ApiException } from '@/core/network/api_exception';
import { locationPortService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { Text } from '@/core/theme/app_text';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeLocationPort } from '@/platform/location_port';
import { MemoryPreferences } from '@/platform/preferences';

import { signedInAs } from '../../auth/testing/signed_in_as';
import type { FleetRepository } from '../fleet_repository';
import { fleetRepositoryProvider, useLastKm, useMyVehicles } from '../fleet_providers';
import type { LatLng } from '../fleet_sense';
import { CandidateJob, FleetVehicle, MyVehicles, MyVehicleSource } from '../models/fleet_records';
import {
  ONGOING_TRIP_KEY,
  OngoingTrip,
  OngoingTripController,
  ongoingTripProvider,
} from '../ongoing_trip';
import { TripEndScreen } from './trip_end_screen';

/**
 * Jest lets a mock factory refer to an outer variable only when its name starts with `mock`, so
 * the prefix has to stay.
 */
const mockBack = jest.fn();
// Jest hoists this call above the imports. The arrow around `mockBack` puts off reading it until
// `back` is pressed, when the constant has been set. `canGoBack` answers true, so closing the
// screen reaches `back`.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: () => mockBack(), canGoBack: () => true },
}));

let prefs: MemoryPreferences;
let controller: OngoingTripController;
let createTrip: jest.Mock<Promise<void>, [Record<string, unknown>, string]>;

beforeEach(async () => {
  signedInAs('stf-driver');
  const location = new FakeLocationPort();
  location.serviceEnabled = false; // no fix: the place is typed
  locationPortService.override(location);
  prefs = new MemoryPreferences();
  const duty = createStore<{ lastFix: LatLng | undefined }>()(() => ({ lastFix: undefined }));
  controller = new OngoingTripController({ preferences: prefs, duty, me: () => 'stf-driver' });
  ongoingTripProvider.override(controller);
  createTrip = jest.fn();
  fleetRepositoryProvider.override({
    candidateJobs: async () => [new CandidateJob('job-1', 'Sheger Bakery', true)],
    vehicles: async () => [],
    myVehicles: async () => {
      throw new Error('not read here');
    },
    createTrip,
  } as unknown as FleetRepository);
  // This mock belongs to the module and would carry its calls into the next test, while
  // `createTrip` is made anew above.
  mockBack.mockClear();
});

afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

/**
 * The trip is started before the render, so the form is there from the first frame. It starts an
 * hour ago, which keeps the end time after the start. `beside` is drawn in the same frame as the
 * screen, for watching other readers of the data the save changes.
 */
async function withTrip(gpsMeters = 0, beside: React.ReactNode = null) {
  await controller.start(
    new OngoingTrip({
      vehicleId: 'veh-1',
      vehicleName: 'Hilux · AA-3-12345',
      startAt: new Date(Date.now() - 3_600_000),
      startOdometerKm: 45210,
      origin: 'Bole depot',
      gpsMeters,
      staffId: 'stf-driver',
    }),
  );
  render(
    <>
      <TripEndScreen />
      {beside}
    </>,
    { wrapper: ViewFrame },
  );
  // An empty act lets pending reads settle, so the candidate job's checkbox exists before `fill`
  // presses it.
  await act(async () => {});
}

/**
 * The comma and the outer spaces are deliberate input: '45,350' must be read as 45350 and the
 * arrival must be sent trimmed. The purpose stays 'JOB', so one job has to be ticked for the
 * checks to pass.
 */
async function fill() {
  fireEvent.changeText(screen.getByTestId('trip-end-odometer'), '45,350');
  fireEvent.changeText(screen.getByTestId('trip-end-arrival-input'), ' Sheger Bakery ');
  fireEvent.press(screen.getByTestId('trip-job-job-1'));
}

describe('TripEndScreen', () => {
  it('without a trip on the phone says so', async () => {
    render(<TripEndScreen />, { wrapper: ViewFrame });
    await act(async () => {});
    expect(screen.getByText('No trip in progress on this phone')).toBeTruthy();
    expect(screen.queryByTestId('trip-end-save')).toBeNull();
  });

  it('shows the distance driven beside the phone’s, and every problem from the first save', async () => {
    // 138,460 m divided by 100 is 1384.6, which rounds to 1385 and shows as 138.5 km. The driven
    // figure below is 45350 - 45210 = 140.
    await withTrip(138_460);
    expect(screen.getByText('From Bole depot at 45210 km')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trip-end-save'));
    expect(screen.getByText('• Enter the odometer now.')).toBeTruthy();
    expect(screen.getByText('• Say where you arrived.')).toBeTruthy();
    expect(screen.getByText('• A job trip names the jobs it served.')).toBeTruthy();
    await fill();
    expect(screen.getByText('140 km driven · phone GPS about 138.5 km')).toBeTruthy();
    // The problems are worked out again at each render, so the list goes once the fields are
    // right, without a second press.
    expect(screen.queryByTestId('problem-list')).toBeNull();
    expect(createTrip).not.toHaveBeenCalled();
  });

  it('a failed post keeps the trip and the form; pressed again it goes under the same key', async () => {
    await withTrip();
    await fill();
    // Only the first call rejects; the second result is set further down, after the kept state has
    // been checked.
    createTrip.mockRejectedValueOnce(new ApiException(0, 'No connection.'));
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-save')));
    expect(shownSnack()).toEqual({ text: 'No connection.', error: true });
    expect(controller.trip).not.toBeNull();
    expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(true);
    expect(screen.getByTestId('trip-end-odometer').props.value).toBe('45,350');
    expect(screen.getByTestId('trip-end-save')).not.toBeDisabled();
    expect(mockBack).not.toHaveBeenCalled();

    createTrip.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-save')));
    expect(createTrip).toHaveBeenCalledTimes(2);
    const [[first, firstKey], [second, secondKey]] = createTrip.mock.calls as [
      [Record<string, unknown>, string],
      [Record<string, unknown>, string],
    ];
    // The key must match although each press takes its own end time, which is why the bodies are
    // compared by chosen fields and not as a whole.
    expect(secondKey).toBe(firstKey);
    expect(second).toMatchObject({
      vehicleId: 'veh-1',
      driverStaffId: 'stf-driver',
      endOdometerKm: 45350,
      destination: 'Sheger Bakery',
      purpose: 'JOB',
      jobIds: ['job-1'],
    });
    expect(first.endOdometerKm).toBe(45350);
    expect(shownSnack()).toEqual({ text: 'Trip recorded.', error: false });
    expect(controller.trip).toBeNull();
    expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(false);
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('a recorded trip reloads the vehicles, so the hub and the next start read its odometer', async () => {
    // Plays the server's stored reading: `createTrip` moves it on, and `hilux` builds a new
    // vehicle from it at each read, so a cached vehicle keeps the old number until it is read
    // again.
    let lastKm = 45210;
    const hilux = () => new FleetVehicle('veh-1', 'Hilux', null, 'stf-driver', lastKm);
    fleetRepositoryProvider.override({
      candidateJobs: async () => [new CandidateJob('job-1', 'Sheger Bakery', true)],
      vehicles: async () => [hilux()],
      myVehicles: async () =>
        new MyVehicles([{ vehicle: hilux(), source: MyVehicleSource.assigned }]),
      createTrip: async () => {
        lastKm = 45350;
      },
    } as unknown as FleetRepository);
    // Reads the odometer through two separate hooks, so the test fails if the save refreshes just
    // one of them.
    function Readings() {
      const hub = useMyVehicles().data?.vehicle?.lastKm;
      const prefill = useLastKm('veh-1');
      return <Text testID="readings">{`${hub} ${prefill}`}</Text>;
    }
    await withTrip(0, <Readings />);
    expect(screen.getByTestId('readings')).toHaveTextContent('45210 45210');
    await fill();
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-save')));
    expect(shownSnack()?.text).toBe('Trip recorded.');
    // The new reads may finish after the save's act has ended, so the text is waited for.
    await waitFor(() => expect(screen.getByTestId('readings')).toHaveTextContent('45350 45350'));
  });

  it('after a refusal a changed trip takes a new key', async () => {
    await withTrip();
    await fill();
    // The first attempt ends in a 422 here, against status 0 in the retry test above, and the
    // second press is expected to carry another key.
    createTrip.mockRejectedValueOnce(new ApiException(422, 'Odometer too high.'));
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-save')));
    createTrip.mockResolvedValueOnce(undefined);
    await act(async () => fireEvent.press(screen.getByTestId('trip-end-save')));
    const keys = createTrip.mock.calls.map((c) => c[1]);
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('"Keep" leaves the trip; "Discard" removes it and closes without sending', async () => {
    await withTrip();
    fireEvent.press(screen.getByTestId('trip-discard'));
    // Gives the dialog time to appear before its button is looked up.
    await act(async () => {});
    fireEvent.press(screen.getByTestId('discard-keep'));
    await act(async () => {});
    expect(controller.trip).not.toBeNull();

    fireEvent.press(screen.getByTestId('trip-discard'));
    await act(async () => {});
    expect(
      screen.getByText('Nothing has been sent yet. The trip is removed from this phone.'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('discard-yes')));
    expect(controller.trip).toBeNull();
    expect(prefs.values.has(ONGOING_TRIP_KEY)).toBe(false);
    expect(mockBack).toHaveBeenCalledTimes(1);
    expect(createTrip).not.toHaveBeenCalled();
  });
});
