/*
 * Renders the fleet hub with fake repositories, a signed-in driver and a real trip controller,
 * then presses its buttons and checks what appears and where the app goes. The overrides have to
 * be in place before the render, because the screen takes its data from the providers. Loading and
 * the duty check are asynchronous, so tests flush pending work with an empty `act` before they
 * look or press again. The trip start sheet is tested through the hub, which opens it, and its
 * outcome is read from the controller.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { locationPortService } from '@/core/providers/platform';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { FakeLocationPort } from '@/platform/location_port';
import { MemoryPreferences } from '@/platform/preferences';

import {
  AttendanceToday,
  attendanceRepositoryProvider,
  type AttendanceRepository,
} from '../../attendance';
import { authControllerProvider, SignedIn, StaffIdentity, type AuthController } from '../../auth';
import { staffClaims, tokenFor } from '../../auth/testing/fake_auth_deps';
import type { FleetRepository } from '../fleet_repository';
import { fleetRepositoryProvider } from '../fleet_providers';
import type { LatLng } from '../fleet_sense';
import { FleetVehicle, MyVehicles, MyVehicleSource } from '../models/fleet_records';
import { OngoingTrip, OngoingTripController, ongoingTripProvider } from '../ongoing_trip';
import { FleetHubScreen, withMe } from './fleet_hub_screen';

/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` above the other statements and lets
 * its factory use only such outside names. The arrow function inside the factory reads it when
 * `push` is called, by which time it has been set.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (to: string) => mockPush(to), back: jest.fn(), canGoBack: () => false },
}));

const HILUX = new FleetVehicle('veh-1', 'Hilux', 'AA-3-12345', 'stf-driver', 45210);
/**
 * The id holds a space, `&` and `=`, characters that would break a query string if they went in
 * unescaped.
 */
const VAN = new FleetVehicle('veh 2&x=1', 'Van', null, null, 12000);
const ROUTE_A = new FleetVehicle('veh-3', 'Route A', null);
const ROUTE_B = new FleetVehicle('veh-4', 'Route B', null);

const pair = (vehicle: FleetVehicle, source: MyVehicleSource) => ({ vehicle, source });

/**
 * Permissions travel inside a token and are read back by `fromAccessToken`, so the identity is
 * built from claims and not put together by hand. The override carries only a store, hence the
 * cast.
 */
function signIn(permissions: string[]) {
  const identity = StaffIdentity.fromAccessToken(
    tokenFor(staffClaims('stf-driver', { permissions })),
  )!;
  const store = createStore(() => new SignedIn(identity));
  authControllerProvider.override({ store } as unknown as AuthController);
}

let controller: OngoingTripController;
/**
 * Read on each call of the fake `today`, so a test can change it after `setup` and before the
 * press that checks duty.
 */
let onDuty: boolean;

/**
 * Registers all the fakes the screen needs; call it before rendering. The default permissions
 * allow both handovers and refills, and a test passes a shorter list to see buttons disappear.
 */
function setup(mine: MyVehicles, permissions = ['fleet.handover', 'fleet.refill_request']) {
  signIn(permissions);
  const location = new FakeLocationPort();
  // With location switched off a started trip gets no fix, which is why the last test expects null
  // positions.
  location.serviceEnabled = false;
  locationPortService.override(location);
  // No position is ever put in here, so a trip's distance stays 0 in these tests.
  const duty = createStore<{ lastFix: LatLng | undefined }>()(() => ({ lastFix: undefined }));
  controller = new OngoingTripController({
    preferences: new MemoryPreferences(),
    duty,
    // The same id as in the claims of `signIn`; a trip shows only when its `staffId` equals the
    // signed-in member's id.
    me: () => 'stf-driver',
  });
  ongoingTripProvider.override(controller);
  fleetRepositoryProvider.override({
    vehicles: async () => [HILUX, VAN],
    // Returns the list given to `setup`, so each test decides which vehicles are with the user and
    // from which source.
    myVehicles: async () => mine,
  } as unknown as FleetRepository);
  onDuty = true;
  attendanceRepositoryProvider.override({
    today: async () =>
      onDuty ? new AttendanceToday(new Date(), undefined) : AttendanceToday.empty,
  } as unknown as AttendanceRepository);
}

afterEach(() => {
  resetViewFrame();
  resetAllServices();
  // The mock lives as long as the module; without clearing, a push from one test would break the
  // check in another that nothing was opened.
  mockPush.mockClear();
});

describe('withMe', () => {
  // Route vehicles count only when nothing else is there, and then just the first. Held ones keep
  // their order: route, handed over, assigned gives the last two.
  it.each([
    [
      'held vehicles, the route one left out',
      [
        pair(ROUTE_A, MyVehicleSource.route),
        pair(HILUX, MyVehicleSource.handedOver),
        pair(VAN, MyVehicleSource.assigned),
      ],
      ['veh-1', 'veh 2&x=1'],
    ],
    [
      'only route vehicles: the first of them',
      [pair(ROUTE_A, MyVehicleSource.route), pair(ROUTE_B, MyVehicleSource.route)],
      ['veh-3'],
    ],
    ['none', [], []],
  ])('%s', (_name, candidates, ids) => {
    expect(withMe(new MyVehicles(candidates)).map((p) => p.vehicle.id)).toEqual(ids);
  });
});

describe('FleetHubScreen', () => {
  const both = new MyVehicles([
    pair(HILUX, MyVehicleSource.handedOver),
    pair(VAN, MyVehicleSource.assigned),
  ]);

  it('shows the vehicles with their sources and readings, and the actions a driver may take', async () => {
    setup(both);
    render(<FleetHubScreen />, { wrapper: ViewFrame });
    // Waits for the vehicles to load; the checks after it can then look at once.
    expect(await screen.findByText('Hilux · AA-3-12345')).toBeTruthy();
    expect(screen.getByText('Handed over to you')).toBeTruthy();
    expect(screen.getByText('Assigned to you')).toBeTruthy();
    expect(screen.getByText('Last odometer: 45,210 km')).toBeTruthy();
    expect(screen.getByTestId('hub-start-trip')).toBeTruthy();
    // One button on each of the two cards and one below them.
    expect(screen.getAllByText('Start a trip')).toHaveLength(3);
    expect(screen.queryByTestId('ongoing-trip')).toBeNull();

    // The id goes into the address as one escaped query value.
    fireEvent.press(screen.getAllByText('Request a refill')[1]!);
    await act(async () => {});
    // Index 1 is the van's button, since the cards come in list order and the hub's own button
    // comes last. In its id the space becomes `+`, `&` becomes `%26` and `=` becomes `%3D`.
    expect(mockPush).toHaveBeenCalledWith('/fleet/refill?vehicleId=veh+2%26x%3D1');
  });

  it('with the refill permission alone offers only refills', async () => {
    setup(both, ['fleet.refill_request']);
    render(<FleetHubScreen />, { wrapper: ViewFrame });
    await screen.findByText('Hilux · AA-3-12345');
    expect(screen.getAllByText('Request a refill')).toHaveLength(3);
    // Trips hang on the handover permission, so they disappear together with the handover buttons.
    expect(screen.queryByText('Start a trip')).toBeNull();
    expect(screen.queryByText('Hand over')).toBeNull();
    expect(screen.queryByText('Record a handover')).toBeNull();
  });

  it('while a trip runs shows its card first and no way to start another', async () => {
    setup(both);
    // Started before the render, so the very first frame already has the trip. Without a start
    // position the trip is simply not anchored yet.
    await controller.start(
      OngoingTrip.begin({
        vehicleId: 'veh-1',
        vehicleName: 'Hilux · AA-3-12345',
        startAt: new Date('2026-03-02T06:30:00Z'),
        startOdometerKm: 45210,
        origin: 'Bole depot',
        staffId: 'stf-driver',
      }),
    );
    render(<FleetHubScreen />, { wrapper: ViewFrame });
    await act(async () => {});
    expect(screen.getByText('Trip in progress')).toBeTruthy();
    // The pattern ends after the date and leaves the time of day open.
    expect(
      screen.getByText(/^Hilux · AA-3-12345 · from Bole depot · started Mon 2 Mar, /),
    ).toBeTruthy();
    // Covers the buttons on the cards as well as the hub's own, as all of them carry this text.
    expect(screen.queryByText('Start a trip')).toBeNull();
    fireEvent.press(screen.getByTestId('end-trip'));
    await act(async () => {});
    expect(mockPush).toHaveBeenCalledWith('/fleet/trip/end');
  });

  it('with nothing held says so', async () => {
    setup(new MyVehicles([]));
    render(<FleetHubScreen />, { wrapper: ViewFrame });
    await act(async () => {});
    expect(await screen.findByText('No vehicle is with you')).toBeTruthy();
  });

  it('off duty, "Not now" opens nothing', async () => {
    setup(both);
    // Has to follow `setup`, which sets it to true.
    onDuty = false;
    render(<FleetHubScreen />, { wrapper: ViewFrame });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('hub-handover'));
    // Lets the duty check finish; only then is the question on screen and can be answered.
    await act(async () => {});
    expect(screen.getByText('You are off duty — go on duty first')).toBeTruthy();
    fireEvent.press(screen.getByTestId('duty-not-now'));
    await act(async () => {});
    // Declining ends the action quietly: no screen opens and no message appears.
    expect(mockPush).not.toHaveBeenCalled();
    expect(shownSnack()).toBeUndefined();
  });
});

describe('the trip start sheet', () => {
  const both = new MyVehicles([
    pair(HILUX, MyVehicleSource.handedOver),
    pair(VAN, MyVehicleSource.assigned),
  ]);

  // The press runs the duty check first and the sheet opens only when that has resolved, so
  // pending work is flushed twice before a test reaches for the fields.
  async function openSheet() {
    setup(both);
    render(<FleetHubScreen />, { wrapper: ViewFrame });
    await act(async () => {});
    fireEvent.press(screen.getByTestId('hub-start-trip'));
    await act(async () => {});
    await act(async () => {});
  }

  // The field follows the vehicle, from 45210 to 12000, only until the user types. After that,
  // going back to the Hilux leaves '12,345' exactly as typed, comma included.
  it('prefills the last reading, follows a vehicle change, and keeps a typed reading', async () => {
    await openSheet();
    expect(screen.getByTestId('trip-start-odometer').props.value).toBe('45210');
    fireEvent.press(screen.getByTestId('vehicle-change'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('vehicle-choice-veh 2&x=1'));
    await act(async () => {});
    expect(screen.getByTestId('trip-start-odometer').props.value).toBe('12000');

    fireEvent.changeText(screen.getByTestId('trip-start-odometer'), '12,345');
    fireEvent.press(screen.getByTestId('vehicle-change'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('vehicle-choice-veh-1'));
    await act(async () => {});
    expect(screen.getByTestId('trip-start-odometer').props.value).toBe('12,345');
  });

  // Each row spoils one field and keeps the other good, so either one alone must stop the start.
  // Blanks count as no origin.
  it.each([
    ['letters only', 'abc', 'Bole depot'],
    ['an origin of blanks', '45210', '   '],
  ])('with %s keeps the sheet open and says what is missing', async (_name, km, origin) => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('trip-start-odometer'), km);
    fireEvent.changeText(screen.getByTestId('trip-start-origin-input'), origin);
    await act(async () => fireEvent.press(screen.getByTestId('trip-start')));
    expect(shownSnack()).toEqual({
      text: 'Choose the vehicle, and enter the odometer and where you start from.',
      error: true,
    });
    // The sheet must refuse before it touches the controller; a message alone would not prove that
    // no trip began.
    expect(controller.trip).toBeNull();
    expect(screen.getByTestId('trip-start-sheet')).toBeTruthy();
  });

  // The typed '45,300' becomes the number 45300 and the blanks around the origin are cut. No
  // vehicle is picked here: the sheet already has the Hilux, the first one held.
  it('starts a trip without a fix from a reading typed with a comma', async () => {
    await openSheet();
    fireEvent.changeText(screen.getByTestId('trip-start-odometer'), '45,300');
    fireEvent.changeText(screen.getByTestId('trip-start-origin-input'), ' Bole depot ');
    await act(async () => fireEvent.press(screen.getByTestId('trip-start')));
    expect(controller.trip).toMatchObject({
      vehicleId: 'veh-1',
      vehicleName: 'Hilux · AA-3-12345',
      startOdometerKm: 45300,
      origin: 'Bole depot',
      startLatitude: null,
      gpsMeters: 0,
      anchorLatitude: null,
      staffId: 'stf-driver',
    });
  });
});
