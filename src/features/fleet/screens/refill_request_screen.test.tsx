/*
 * Drives the refill request form against a fake fleet API with two vehicles. The tests cover which
 * vehicle the form opens on, which problems stop it, and exactly what is sent and reloaded when it
 * goes through. Refused presses are checked through the snack and accepted ones through
 * fake.posts.
 */
import { screen } from '@testing-library/react-native';

import { queryClientService } from '@/core/providers/query_client';
import { shownSnack } from '@/core/widgets/testing/view_frame';

import { fleetKeys } from '../fleet_providers';
import { fakeFleetApi, type FakeFleetApi } from '../testing/fake_fleet_api';
import { addPhoto, formTests, nextPhotos, openForm, press, type } from '../testing/form_steps';
import { RefillRequestScreen } from './refill_request_screen';

/**
 * The "mock" prefix is what allows the hoisted factory below to refer to this.
 */
const mockNextPhoto = () => nextPhotos.shift();
jest.mock('../../uploads', () => ({
  ...jest.requireActual('../../uploads'),
  captureAndUpload: async () => mockNextPhoto(),
}));

const mockBack = jest.fn();
// The back mock is reached through an arrow because the factory runs before that constant has its
// value.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: () => mockBack(), canGoBack: () => true },
}));

/**
 * Both vehicles share a last reading of 45210, which the odometer warning is tested against.
 */
const vehicle = (id: string, name: string) => ({ id, name, lastOdometer: { km: 45210 } });

/**
 * The photo rule applies to both vehicles alike, so a test can change vehicle without changing
 * what is required. Only veh-1 has a last refill, at 45000 km.
 */
function standIn(requirePhoto = true): FakeFleetApi {
  return fakeFleetApi({
    '/fleet/vehicles': [vehicle('veh-1', 'Hilux'), vehicle('veh-2', 'Van')],
    '/fleet/my-vehicle': {
      candidates: [
        { id: 'veh-1', source: 'HANDED_OVER' },
        { id: 'veh-2', source: 'ASSIGNED' },
      ],
    },
    '/fleet/vehicles/veh-1/context': {
      rules: { requireDashboardPhoto: requirePhoto },
      lastRefill: { odometerKm: 45000 },
    },
    '/fleet/vehicles/veh-2/context': { rules: { requireDashboardPhoto: requirePhoto } },
    '/fleet/refills': [],
  });
}

let fake: FakeFleetApi;

formTests(mockBack);

/**
 * Without an argument the route names no vehicle, and the form falls back to the first candidate,
 * veh-1.
 */
const open = (vehicleId?: string) =>
  openForm(<RefillRequestScreen vehicleId={vehicleId} />, 'vehicle-line');
const send = () => press('refill-send');

describe('RefillRequestScreen', () => {
  it.each([
    ['the route’s second vehicle', 'veh-2', 'Van'],
    ['the first vehicle with the user without one', undefined, 'Hilux'],
  ])('opens on %s', async (_, vehicleId, shown) => {
    fake = standIn();
    await open(vehicleId);
    expect(screen.getByTestId('vehicle-line')).toHaveTextContent(new RegExp(shown));
  });

  // The reason is left blank in each case, so its sentence always comes last and the cases show
  // both the order and the joining by a space. The limits are tried just outside, at 101 and -1;
  // the tests further down send 100 and accept 0.
  it.each([
    ['only the reason missing', { odometer: '45300', fuel: '20' }, 'Say why you need a refill.'],
    [
      'the odometer and the reason missing',
      { odometer: '', fuel: '20' },
      'Enter the odometer. Say why you need a refill.',
    ],
    [
      'a fuel level of 101',
      { odometer: '45300', fuel: '101' },
      'Enter the fuel level (0–100 %). Say why you need a refill.',
    ],
    [
      'a fuel level of -1',
      { odometer: '45300', fuel: '-1' },
      'Enter the fuel level (0–100 %). Say why you need a refill.',
    ],
    [
      'no fuel level',
      { odometer: '45300', fuel: '' },
      'Enter the fuel level (0–100 %). Say why you need a refill.',
    ],
  ])('with %s one red snack joins the problems', async (_, input, text) => {
    // With the photo rule off, the photo sentence stays out of the expected texts.
    fake = standIn(false);
    await open();
    type('refill-odometer', input.odometer);
    type('refill-fuel', input.fuel);
    await send();
    expect(shownSnack()).toEqual({ text, error: true });
    expect(fake.posts).toEqual([]);
  });

  it('asks for the dashboard photo where the vehicle requires it', async () => {
    fake = standIn(true);
    await open();
    type('refill-odometer', '45300');
    // An empty tank is a valid answer: 0 must not be taken for a missing level, so the photo is
    // the only problem left.
    type('refill-fuel', '0');
    type('refill-reason', 'Empty');
    await send();
    expect(shownSnack()).toEqual({ text: 'Add the dashboard photo.', error: true });
  });

  it('warns under the odometer when it is lower than the last refill, and still sends', async () => {
    fake = standIn(false);
    await open();
    // Below both the last reading of 45210 and the last refill at 45000. The help text warns, but
    // the reading is not among the problems that stop sending.
    type('refill-odometer', '44990');
    expect(screen.getByTestId('refill-odometer-help')).toHaveTextContent(
      'Lower than the last reading: check the odometer.',
    );
    type('refill-fuel', '100');
    type('refill-reason', 'Long trip');
    await send();
    expect(fake.posts).toHaveLength(1);
  });

  it('sends the body in order, station left out when blank, reason trimmed; only the refills reload', async () => {
    fake = standIn(true);
    await open('veh-2');
    const client = queryClientService.get();
    // Three lists are put in the cache so that there is something to reload wrongly: a request
    // changes the refills, and the handovers and trips should be left alone.
    client.setQueryData(fleetKeys.handovers('stf-driver'), []);
    client.setQueryData(fleetKeys.trips('stf-driver'), []);
    client.setQueryData(fleetKeys.refills('stf-driver'), []);
    // The spy is set once the form is open, so it records only what happens from here on.
    const watched = jest.spyOn(client, 'invalidateQueries');
    type('refill-odometer', '88,100');
    type('refill-fuel', '15');
    type('refill-station', '   ');
    type('refill-reason', '  Below a quarter tank  ');
    await addPhoto('refill-photo', 'https://photos/dash.jpg');
    await send();
    expect(fake.posts).toHaveLength(1);
    const { path, body } = fake.posts[0]!;
    expect(path).toBe('/fleet/refills');
    // Comparing entries checks order, values and absence together: the blank station leaves no
    // key, "88,100" becomes 88100 and the reason loses its outer blanks.
    expect(Object.entries(body)).toEqual([
      ['vehicleId', 'veh-2'],
      ['odometerKm', 88100],
      ['fuelLevelPercent', 15],
      ['dashboardPhotoUrl', 'https://photos/dash.jpg'],
      ['reason', 'Below a quarter tank'],
    ]);
    // One call with the refills key is the whole list, so reloading anything more would fail here.
    expect(watched.mock.calls.map(([f]) => f?.queryKey)).toEqual([fleetKeys.refills('stf-driver')]);
    expect(shownSnack()?.text).toBe('Refill requested. Logistics reviews it next.');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});
