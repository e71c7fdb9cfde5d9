/*
 * Checks the fleet shortcut against a signed-in identity with chosen permissions and a real trip
 * controller that keeps its data in memory. Each test calls setup before rendering, because the
 * component reads the overridden services, and the reset after each test takes those overrides
 * away again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'zustand/vanilla';

import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';
import { MemoryPreferences } from '@/platform/preferences';

import { authControllerProvider, SignedIn, StaffIdentity, type AuthController } from '../../auth';
import { staffClaims, tokenFor } from '../../auth/testing/fake_auth_deps';
import { OngoingTrip, OngoingTripController, ongoingTripProvider } from '../../fleet';
import { FleetShortcut } from './fleet_shortcut';

// Jest hoists this above the imports, so the component gets the stub router and needs no navigator
// around it.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Returns the same controller it registers, so a trip started by a test is the one the card sees.
 */
function setup(permissions: string[]): OngoingTripController {
  const identity = StaffIdentity.fromAccessToken(
    tokenFor(staffClaims('stf-driver', { permissions })),
  )!;
  const store = createStore(() => new SignedIn(identity));
  // Only the store is supplied; the cast hides that every other member of the controller is
  // absent.
  authControllerProvider.override({ store } as unknown as AuthController);
  const controller = new OngoingTripController({
    preferences: new MemoryPreferences(),
    duty: createStore(() => ({ lastFix: undefined })),
    // The same id is in the token's claims and in the trip begun below, so the trip belongs to the
    // signed-in person.
    me: () => 'stf-driver',
  });
  ongoingTripProvider.override(controller);
  return controller;
}

afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

describe('the fleet shortcut', () => {
  it('says what the hub holds, and that a trip runs while one is stored on the phone', async () => {
    const controller = setup(['fleet.refill_request']);
    render(<FleetShortcut />, { wrapper: ViewFrame });
    // An empty async act lets pending promises and effects settle before the first check.
    await act(async () => {});
    expect(screen.getByText('Handovers, fuel refills and trips')).toBeTruthy();
    // Starting inside act applies the resulting update before the text is read.
    await act(async () => {
      await controller.start(
        OngoingTrip.begin({
          vehicleId: 'veh-1',
          vehicleName: 'Hilux',
          startAt: new Date('2026-03-02T06:30:00Z'),
          startOdometerKm: 45210,
          origin: 'Bole depot',
          staffId: 'stf-driver',
        }),
      );
    });
    expect(screen.getByText('Trip in progress — end it when you arrive')).toBeTruthy();
    // The trip text must replace the usual line, not join it.
    expect(screen.queryByText('Handovers, fuel refills and trips')).toBeNull();
  });

  it('is absent for staff without a fleet permission', async () => {
    setup(['jobs.view']);
    render(<FleetShortcut />, { wrapper: ViewFrame });
    await act(async () => {});
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('fleet-shortcut')).toBeNull();
  });
});
