import { act, fireEvent, screen } from '@testing-library/react-native';

import { shownSnack } from '@/core/widgets/testing/view_frame';

import { RefillRequest } from '../models/fleet_records';
import { fakeFleetApi, type FakeFleetApi } from '../testing/fake_fleet_api';
import {
  addPhoto,
  formTests,
  listedProblems,
  nextPhotos,
  openForm,
  press,
  type,
} from '../testing/form_steps';
import { computedTotal, RefillRecordScreen } from './refill_record_screen';

/**
 * Jest hoists the mock factory below above the imports and lets it use an outside variable only if
 * the name starts with "mock". The queue is read when a photo is taken, not when the factory runs.
 */
const mockNextPhoto = () => nextPhotos.shift();
jest.mock('../../uploads', () => ({
  ...jest.requireActual('../../uploads'),
  // Taking a URL removes it from the queue, so two photos in one test get different URLs.
  captureAndUpload: async () => mockNextPhoto(),
}));

const mockBack = jest.fn();
// The arrow around mockBack delays reading it until the screen goes back; the factory itself runs
// during the imports, before that constant is set. With canGoBack true, a successful save gets as
// far as back().
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: () => mockBack(), canGoBack: () => true },
}));

/**
 * The space and the slash in the id show whether the path is encoded. The odometer of 45210
 * differs from the vehicle's last reading of 45300, so a pre-filled value reveals which of the two
 * it came from.
 */
const APPROVED = {
  id: 'rf 1/x',
  vehicleId: 'veh-1',
  vehicle: { name: 'Hilux', plate: 'AA 3-48213' },
  odometerKm: 45210,
  proposedStation: 'Total Bole',
  status: 'APPROVED',
  actions: ['SUBMIT_REFILL'],
};

/**
 * Without the pump-photo rule a test can save with no photos at all. The screen requires both
 * photos when the rule is true.
 */
function standIn(requirePumpPhoto = false): FakeFleetApi {
  return fakeFleetApi({
    '/fleet/vehicles': [{ id: 'veh-1', name: 'Hilux', lastOdometer: { km: 45300 } }],
    '/fleet/my-vehicle': { candidates: [{ id: 'veh-1' }] },
    '/fleet/vehicles/veh-1/context': { rules: { requirePumpPhoto } },
    '/fleet/refills': [APPROVED],
  });
}

let fake: FakeFleetApi;

formTests(mockBack);

const open = (withRequest: boolean) =>
  openForm(
    <RefillRecordScreen
      id={APPROVED.id}
      request={withRequest ? new RefillRequest(APPROVED) : null}
    />,
  );

const value = (testID: string) => screen.getByTestId(testID).props.value as string;
const save = () => press('refill-record-save');

/**
 * The total is left to the screen, which makes it 40 × 78.5 = 3140.00. The blanks around the
 * station and the comma in the odometer check trimming and parsing on the way to the body.
 */
async function fill() {
  type('refill-litres', '40');
  type('refill-price', '78.5');
  type('refill-record-station', ' Total Bole ');
  type('refill-record-odometer', '45,260');
}

describe('computedTotal', () => {
  it.each([
    ['12', '80.5', 966],
    ['12.345', '80', 987.6],
    ['1,250', '2', 2500],
    // 0.125 × 1 × 100 = 12.5: halves go away from zero, both ways.
    ['0.125', '1', 0.13],
    ['-0.125', '1', -0.13],
    ['', '80', null],
    ['12', 'abc', null],
  ])('litres %s at %s make %s', (litres, price, total) => {
    expect(computedTotal(litres, price)).toBe(total);
  });
});

describe('RefillRecordScreen', () => {
  it('fills the total from litres × price, keeps a typed one, and fills again once it is cleared', async () => {
    fake = standIn();
    await open(true);
    expect(screen.getByTestId('refill-total-help')).toHaveTextContent(
      'Fills in from litres × price.',
    );
    type('refill-litres', '12');
    type('refill-price', '80.5');
    expect(value('refill-total')).toBe('966.00');
    expect(screen.getByTestId('refill-total-help')).toHaveTextContent(
      'Litres × price = 966.00 birr. Change it to match the receipt if needed.',
    );
    type('refill-total', '3150');
    type('refill-litres', '40');
    expect(value('refill-total')).toBe('3150');
    type('refill-total', '');
    type('refill-price', '78.5');
    expect(value('refill-total')).toBe('3140.00');
  });

  // The pairs rule out a plain percentage. Against 966, a total of 980 is 14 off (about 1.4 %) and
  // warns, while 970 is 4 off and does not; against 50, a total of 51 is a full 2 % off yet stays
  // silent, and 51.5 warns.
  it.each([
    ['12', '80.5', '980', true],
    ['12', '80.5', '970', false],
    ['10', '5', '51', false],
    ['10', '5', '51.5', true],
  ])('litres %s at %s with a total of %s warns: %s', async (litres, price, total, warned) => {
    fake = standIn();
    await open(true);
    type('refill-litres', litres);
    type('refill-price', price);
    type('refill-total', total);
    expect(screen.queryByTestId('refill-mismatch') !== null).toBe(warned);
  });

  it('pre-fills from the route’s request and names its vehicle', async () => {
    fake = standIn();
    await open(true);
    expect(screen.getByTestId('refill-record-vehicle')).toHaveTextContent('Hilux · AA 3-48213');
    expect(value('refill-record-station')).toBe('Total Bole');
    expect(value('refill-record-odometer')).toBe('45210');
  });

  it('without the route’s request finds it by id but fills nothing in', async () => {
    fake = standIn();
    await open(false);
    // The refill arrives only after the list has loaded, hence the waiting query. By then the
    // station and odometer fields have taken their empty starting values, and they keep them.
    expect(await screen.findByTestId('refill-record-vehicle')).toHaveTextContent(
      'Hilux · AA 3-48213',
    );
    expect(value('refill-record-station')).toBe('');
    expect(value('refill-record-odometer')).toBe('');
  });

  it('asks for both photos where the vehicle requires them, and for them alone', async () => {
    fake = standIn(true);
    await open(true);
    await fill();
    await save();
    expect(listedProblems()).toEqual(['Add the receipt photo.', 'Add the pump-display photo.']);
    await addPhoto('refill-receipt', 'https://photos/receipt.jpg');
    await addPhoto('refill-pump', 'https://photos/pump.jpg');
    // The first press turned the list on; after that it is worked out on each render, so it
    // empties as the photos arrive, without another press.
    expect(listedProblems()).toEqual([]);
    await save();
    // The refused first press posted nothing, so the first post belongs to the second press.
    expect(fake.posts[0]!.body).toMatchObject({
      receiptPhotoUrl: 'https://photos/receipt.jpg',
      pumpPhotoUrl: 'https://photos/pump.jpg',
    });
  });

  it('sends "partialReason" only without a full tank', async () => {
    fake = standIn();
    await open(true);
    await fill();
    await act(async () => fireEvent(screen.getByTestId('refill-full'), 'valueChange', false));
    await save();
    expect(listedProblems()).toEqual(['Say why the tank was not filled completely.']);
    type('refill-partial', ' Pump closed ');
    // The reason typed before stays in the form's state when the switch goes back on, so it is the
    // body that has to leave it out.
    await act(async () => fireEvent(screen.getByTestId('refill-full'), 'valueChange', true));
    await save();
    expect('partialReason' in fake.posts[0]!.body).toBe(false);
  });

  it('sends no card reference of blanks', async () => {
    fake = standIn();
    await open(true);
    await fill();
    type('refill-card', '   ');
    await save();
    expect(fake.posts).toHaveLength(1);
    expect('cardRef' in fake.posts[0]!.body).toBe(false);
  });

  it('posts the record in order to the request’s encoded path and closes', async () => {
    fake = standIn();
    await open(true);
    await fill();
    await act(async () => fireEvent(screen.getByTestId('refill-full'), 'valueChange', false));
    type('refill-partial', ' Pump closed ');
    type('refill-card', ' 1337 ');
    await save();
    expect(fake.posts).toHaveLength(1);
    const { path, body } = fake.posts[0]!;
    // An unencoded slash would split the id into two path segments; encoded, "rf 1/x" stays one.
    expect(path).toBe('/fleet/refills/rf%201%2Fx/submit');
    // Object.keys lists string keys in the order they were added, which toMatchObject below does
    // not check. No photo keys appear, because none were required or added.
    expect(Object.keys(body)).toEqual([
      'litres',
      'unitPrice',
      'total',
      'station',
      'filledAt',
      'odometerKm',
      'fullTank',
      'partialReason',
      'cardRef',
    ]);
    expect(body).toMatchObject({
      litres: 40,
      unitPrice: 78.5,
      total: 3140,
      station: 'Total Bole',
      odometerKm: 45260,
      fullTank: false,
      partialReason: 'Pump closed',
      cardRef: '1337',
    });
    expect(shownSnack()?.text).toBe('Refill recorded. Finance reconciles it next.');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});
