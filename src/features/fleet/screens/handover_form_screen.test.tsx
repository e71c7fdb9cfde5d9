import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { shownSnack } from '@/core/widgets/testing/view_frame';

import { fakeFleetApi, type FakeFleetApi } from '../testing/fake_fleet_api';
import {
  addPhoto,
  formTests,
  listedProblems,
  nextPhotos,
  openForm,
  pick,
  press,
  type,
} from '../testing/form_steps';
import { HandoverFormScreen } from './handover_form_screen';

const mockNextPhoto = () => nextPhotos.shift();
jest.mock('../../uploads', () => ({
  ...jest.requireActual('../../uploads'),
  captureAndUpload: async () => mockNextPhoto(),
}));

const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: () => mockBack(), canGoBack: () => true },
}));

const CHECKLIST = ['Spare tyre', 'First-aid kit', 'Jack'];

const vehicle = (id: string, name: string, km: number) => ({
  id,
  name,
  plate: null,
  custodian: { id: 'stf-driver' },
  lastOdometer: { km },
});

function context(checklist: string[], requirePhotos = true) {
  return {
    rules: { handoverChecklist: checklist, requireDashboardPhoto: requirePhotos },
    vehicle: { blocked: false, energyType: 'FUEL' },
    custodian: { name: 'Samuel Girma' },
    lastVerifiedHandover: { odometerKm: 45000 },
  };
}

function standIn(candidates: string[] = ['veh-1', 'veh-2']): FakeFleetApi {
  return fakeFleetApi({
    '/fleet/vehicles': [vehicle('veh-1', 'Hilux', 45210), vehicle('veh-2', 'Van', 88012)],
    '/fleet/my-vehicle': {
      candidates: candidates.map((id) => ({ id, source: 'HANDED_OVER' })),
      places: [],
    },
    '/fleet/vehicles/veh-1/context': context(CHECKLIST),
    '/fleet/vehicles/veh-2/context': context([], false),
    '/fleet/vehicles/veh-1/jobs': [
      { id: 'job-1', label: 'Job #1040 · Sheger Bakery', onThisVehicle: true },
      { id: 'job-2', label: 'Job #1041 · Blue Nile Hotel' },
    ],
    '/fleet/vehicles/veh-2/jobs': [],
    '/staff-users': [
      { id: 'stf-driver', firstName: 'Samuel', lastName: 'Girma' },
      { id: 'stf-tech', firstName: 'Meron', lastName: 'Tadesse' },
    ],
    '/fleet/handovers': [],
    '/fleet/refills': [],
    '/fleet/trips': [],
  });
}

let fake: FakeFleetApi;

formTests(mockBack);

const open = (vehicleId?: string) => openForm(<HandoverFormScreen vehicleId={vehicleId} />);
const chip = async (label: string, at = 0) => {
  const el = (await screen.findAllByText(label))[at]!;
  await act(async () => fireEvent.press(el));
};

/** A complete handover of the Hilux to Meron, ready to record. */
async function fillHilux() {
  await pick('handover-incoming', 'stf-tech');
  type('handover-odometer', '45,300');
  type('handover-energy', '60');
  await addPhoto('handover-odometer-photo', 'https://photos/odo.jpg');
  await addPhoto('handover-gauge-photo', 'https://photos/gauge.jpg');
  for (const at of [0, 1, 2]) {
    await chip('Present', at);
  }
}

describe('HandoverFormScreen', () => {
  it.each([
    ['the route’s second vehicle', 'veh-2', ['veh-1', 'veh-2'], 'Van'],
    ['the first vehicle with the user without one', undefined, ['veh-1', 'veh-2'], 'Hilux'],
  ])('opens on %s', async (_, vehicleId, candidates, shown) => {
    fake = standIn(candidates);
    await open(vehicleId);
    expect(await screen.findByTestId('vehicle-line')).toHaveTextContent(new RegExp(shown));
  });

  it('without a vehicle with the user shows the picker and asks for a vehicle first', async () => {
    fake = standIn([]);
    await open();
    expect(await screen.findByTestId('vehicle-picker')).toBeTruthy();
    await press('handover-save');
    expect(listedProblems()[0]).toBe('Choose the vehicle.');
    expect(fake.posts).toEqual([]);
  });

  it('lists every problem in order at the first press, and follows later edits', async () => {
    fake = standIn();
    await open();
    expect(screen.queryByTestId('problem-list')).toBeNull();
    await press('handover-save');
    expect(listedProblems()).toEqual([
      'Choose the incoming driver.',
      'Enter the odometer.',
      'Enter the fuel or battery level (0–100 %).',
      'Add the odometer photo.',
      'Add the fuel / battery gauge photo.',
      'Mark every checklist item (3 left).',
    ]);
    await chip('Missing');
    type('handover-odometer', '45300');
    expect(listedProblems()).toContain('Mark every checklist item (2 left).');
    expect(listedProblems()).not.toContain('Enter the odometer.');
    expect(fake.posts).toEqual([]);
  });

  it.each([
    ['101', true],
    ['-1', true],
    ['0', false],
    ['100', false],
  ])('an energy level of %s is a problem: %s', async (level, problem) => {
    fake = standIn();
    await open();
    await press('handover-save');
    type('handover-energy', level);
    expect(listedProblems().includes('Enter the fuel or battery level (0–100 %).')).toBe(problem);
  });

  it('clearance sends the vehicle to the store; routine again offers another driver but keeps the store', async () => {
    fake = standIn();
    await open();
    expect(screen.getByTestId('handover-incoming')).toBeTruthy();
    await chip('Clearance (leaving, role change, long leave)');
    expect(screen.queryByText('Another driver')).toBeNull();
    expect(screen.queryByTestId('handover-incoming')).toBeNull();
    await chip('Routine change of driver');
    expect(screen.getByText('Another driver')).toBeTruthy();
    expect(screen.queryByTestId('handover-incoming')).toBeNull();
  });

  it('never offers the user as the incoming driver', async () => {
    fake = standIn();
    await open();
    const { Dropdown } = jest.requireActual<typeof import('react-native-paper-dropdown')>(
      'react-native-paper-dropdown',
    );
    const options = () =>
      (screen.UNSAFE_getByType(Dropdown).props as { options: { label: string; value: string }[] })
        .options;
    await waitFor(() => expect(options()).toEqual([{ label: 'Meron Tadesse', value: 'stf-tech' }]));
  });

  it('sends the body in the server’s key order: jobs in tick order, checklist in first-marked order', async () => {
    fake = standIn();
    await open();
    await fillHilux();
    // Marked first: "Jack" as missing, then the others; a note only where not present.
    await chip('Missing', 2);
    type('handover-check-2-note', ' Left at the depot ');
    await chip('Damaged', 0);
    type('handover-check-0-note', 'Flat');
    await chip('Present', 0);
    await press('handover-job-job-2');
    await press('handover-job-job-1');
    type('handover-place', '  ');
    type('handover-damage', ' Dent on the door ');
    await press('handover-save');

    expect(fake.posts).toHaveLength(1);
    const { path, body } = fake.posts[0]!;
    expect(path).toBe('/fleet/handovers');
    expect(Object.keys(body)).toEqual([
      'vehicleId',
      'kind',
      'purpose',
      'outgoingStaffId',
      'incomingStaffId',
      'handedAt',
      'jobIds',
      'odometerKm',
      'odometerPhotoUrl',
      'energyLevelPercent',
      'energyPhotoUrl',
      'damageNotes',
      'damagePhotoUrls',
      'checklist',
    ]);
    expect(body).toMatchObject({
      vehicleId: 'veh-1',
      kind: 'DRIVER_TO_DRIVER',
      purpose: 'ROUTINE',
      outgoingStaffId: 'stf-driver',
      incomingStaffId: 'stf-tech',
      jobIds: ['job-2', 'job-1'],
      odometerKm: 45300,
      odometerPhotoUrl: 'https://photos/odo.jpg',
      energyLevelPercent: 60,
      energyPhotoUrl: 'https://photos/gauge.jpg',
      damageNotes: 'Dent on the door',
      damagePhotoUrls: [],
    });
    expect(body.checklist).toEqual([
      { item: 'Spare tyre', state: 'PRESENT' },
      { item: 'First-aid kit', state: 'PRESENT' },
      { item: 'Jack', state: 'MISSING', note: 'Left at the depot' },
    ]);
    expect(shownSnack()?.text).toBe(
      'Handover recorded. The incoming driver confirms it on their phone.',
    );
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('a note survives switching between missing and damaged, and is hidden by present', async () => {
    fake = standIn();
    await open();
    await chip('Missing', 0);
    type('handover-check-0-note', 'Gone');
    await chip('Present', 0);
    expect(screen.queryByTestId('handover-check-0-note')).toBeNull();
    await chip('Damaged', 0);
    expect(screen.getByTestId('handover-check-0-note').props.value).toBe('Gone');
  });

  it('to the store sends TO_STORE without the incoming driver chosen before', async () => {
    fake = standIn();
    await open();
    await fillHilux();
    await chip('Back to Store / Logistics');
    await press('handover-save');
    expect(fake.posts[0]!.body.kind).toBe('TO_STORE');
    expect('incomingStaffId' in fake.posts[0]!.body).toBe(false);
    expect(shownSnack()?.text).toBe('Return recorded. Store / Logistics confirms receipt.');
  });

  it('a gauge photo still waiting to upload fails clearly and sends nothing', async () => {
    fake = standIn();
    await open();
    await fillHilux();
    await addPhoto('handover-gauge-photo', 'local:gauge');
    await press('handover-save');
    expect(fake.posts).toEqual([]);
    expect(shownSnack()).toEqual({
      text: 'The photo is still waiting to upload. Try again once it has gone up.',
      error: true,
    });
    expect(screen.getByTestId('handover-save')).not.toBeDisabled();
    expect(mockBack).not.toHaveBeenCalled();
  });

  it('after a lost answer a press again goes under the same key; a changed input takes a new one', async () => {
    fake = standIn();
    await open();
    await fillHilux();
    fake.failNext = new ApiException(0, 'No connection.');
    await press('handover-save');
    expect(shownSnack()).toEqual({ text: 'No connection.', error: true });
    expect(screen.getByTestId('handover-odometer').props.value).toBe('45,300');
    fake.failNext = new ApiException(0, 'No connection.');
    await press('handover-save');
    type('handover-odometer', '45301');
    await press('handover-save');
    const [first, second, third] = fake.posts.map((p) => p.key);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });

  it('a second press while the handover is on its way sends nothing', async () => {
    fake = standIn();
    await open();
    await fillHilux();
    let answer: () => void = () => {};
    const repoPost = jest.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    const { fleetRepositoryProvider } =
      jest.requireActual<typeof import('../fleet_providers')>('../fleet_providers');
    fleetRepositoryProvider.get().createHandover = repoPost;
    await press('handover-save');
    expect(screen.getByTestId('handover-save')).toBeDisabled();
    await press('handover-save');
    expect(repoPost).toHaveBeenCalledTimes(1);
    await act(async () => answer());
  });

  it('a change of vehicle empties the checklist marks and ticked jobs, and keeps the readings', async () => {
    fake = standIn();
    await open();
    await chip('Present', 0);
    await press('handover-job-job-1');
    type('handover-odometer', '45300');
    await press('vehicle-change');
    await press('vehicle-choice-veh-2');
    await press('vehicle-change');
    await press('vehicle-choice-veh-1');
    expect(screen.getByTestId('handover-odometer').props.value).toBe('45300');
    await press('handover-save');
    expect(listedProblems()).toContain('Mark every checklist item (3 left).');
    expect(screen.getByTestId('handover-job-job-1').props.accessibilityState?.checked).toBe(false);
  });
});
