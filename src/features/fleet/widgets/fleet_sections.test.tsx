/*
 * Renders the handover, refill and trip sections together against a fake fleet API and checks what
 * they show, what they post and which queries they reload. A test first sets the lists with
 * standIn, then calls show, which waits until the reads have settled, and only then presses
 * buttons. The fake, the signed-in user and the query client are shared through module state, so
 * setup and teardown run around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { AppColors } from '@/core/theme/app_colors';
import { queryClientService } from '@/core/providers/query_client';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';
import { closeAllTextDialogs, TextDialogHost } from '@/core/widgets/text_dialog';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { fakeFleetApi, type FakeFleetApi } from '../testing/fake_fleet_api';
import { fleetKeys } from '../fleet_providers';
import { noRestClient } from '../testing/form_steps';
import { HandoversSection, RefillsSection, TripsSection } from './fleet_sections';

/**
 * jest.mock is hoisted above the imports, and its factory may refer only to outer variables whose
 * names start with "mock". The arrow around mockPush delays reading it until a push happens, when
 * the constant has its value.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  router: { push: (to: string) => mockPush(to), back: jest.fn(), canGoBack: () => false },
}));

const ME = 'stf-driver';
const van = { name: 'Van', plate: null };

/**
 * The three builders spread parts last, so a test can override any default, the status included,
 * and names only the fields it is about.
 */
const handover = (id: string, parts: Record<string, unknown> = {}) => ({
  id,
  status: 'CONFIRMED',
  vehicle: van,
  outgoingName: 'Dawit',
  incomingName: 'Samuel',
  odometerKm: 88012,
  energyLevelPercent: 55,
  ...parts,
});
const refill = (id: string, parts: Record<string, unknown> = {}) => ({
  id,
  status: 'REQUESTED',
  vehicleId: 'veh-2',
  vehicle: van,
  odometerKm: 88000,
  fuelLevelPercent: 35,
  actions: [],
  ...parts,
});
const trip = (id: string, parts: Record<string, unknown> = {}) => ({
  id,
  status: 'RECORDED',
  vehicle: van,
  driverStaffId: ME,
  recordedByStaffId: ME,
  origin: 'Bole depot',
  destination: 'Sheger Bakery',
  purpose: 'JOB',
  ...parts,
});

let fake: FakeFleetApi;

/**
 * A list left out answers as empty. Call this before show, because the sections read as soon as
 * they mount.
 */
function standIn(lists: { handovers?: unknown[]; refills?: unknown[]; trips?: unknown[] }) {
  fake = fakeFleetApi({
    '/fleet/handovers': lists.handovers ?? [],
    '/fleet/refills': lists.refills ?? [],
    '/fleet/trips': lists.trips ?? [],
    '/fleet/vehicles': [],
  });
}

beforeEach(() => {
  signedInAs(ME);
  noRestClient();
  // The mock lives as long as the module, so pushes from an earlier test would otherwise still be
  // counted.
  mockPush.mockClear();
});

afterEach(() => {
  // A dialog left open would reach into the next test. Closing it updates the mounted host, hence
  // the act.
  act(() => closeAllTextDialogs());
  resetViewFrame();
  resetAllServices();
});

/**
 * Runs the action straight away, so the refill tests meet no condition in front of their buttons.
 */
const onDuty = (action: () => void) => action();

/**
 * The dialog host is rendered beside the sections because the withdraw and cancel actions ask for
 * their reason through it.
 */
async function show() {
  render(
    <>
      <HandoversSection me={ME} />
      <RefillsSection onDuty={onDuty} />
      <TripsSection me={ME} />
      <TextDialogHost />
    </>,
    { wrapper: ViewFrame },
  );
  // Until every read has answered: no fetch under way can also mean none has begun yet.
  const answered = () => {
    // The length check matters, since every() is true for an empty list and would end the wait
    // before the first query exists. A query that is idle but still pending has no answer yet
    // either.
    const queries = queryClientService.get().getQueryCache().findAll();
    return (
      queries.length > 0 &&
      queries.every((q) => q.state.fetchStatus === 'idle' && q.state.status !== 'pending')
    );
  };
  await waitFor(() => expect(answered()).toBe(true));
  // Lets updates that follow the last answer reach the screen before a test looks at it.
  await act(async () => {});
}

const press = async (testID: string) => {
  const el = await screen.findByTestId(testID);
  // The async act also waits for the promise work the handler starts, so the fake's posts and the
  // snack can be checked right after.
  await act(async () => fireEvent.press(el));
};
const background = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor as unknown;

/** The keys invalidated from now on. */
function reloads(): () => unknown[] {
  // The spy still calls the real method. Start it after show and before the press, so that it
  // records only what the action invalidates.
  const spy = jest.spyOn(queryClientService.get(), 'invalidateQueries');
  return () => spy.mock.calls.map(([f]) => f?.queryKey);
}

/**
 * toEqual compares arrays in order, so the tests using this also fix the order: handovers first,
 * then vehicles.
 */
const HANDOVERS_AND_VEHICLES = [fleetKeys.handovers(ME), fleetKeys.vehicles(ME)];

async function answerReason(reason: string) {
  fireEvent.changeText(await screen.findByTestId('text-dialog-input'), reason);
  await press('text-dialog-confirm');
}

describe('the hub’s sections', () => {
  it('shows ten handovers and ten refill requests of twelve, and every trip', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => i);
    standIn({
      handovers: twelve.map((i) => handover(`h${i}`)),
      refills: twelve.map((i) => refill(`r${i}`)),
      trips: twelve.map((i) => trip(`t${i}`)),
    });
    await show();
    // Ids count from 0, so h9 is the tenth card and h10 would be the eleventh. Trips have no such
    // limit: t11, the twelfth, is there.
    expect(screen.getByTestId('handover-h9')).toBeTruthy();
    expect(screen.queryByTestId('handover-h10')).toBeNull();
    expect(screen.getByTestId('refill-r9')).toBeTruthy();
    expect(screen.queryByTestId('refill-r10')).toBeNull();
    expect(screen.getByTestId('trip-t11')).toBeTruthy();
  });

  it('highlights what waits on the user, and shows unknown codes as they are', async () => {
    standIn({
      handovers: [
        handover('mine', { status: 'PENDING', incomingStaffId: ME }),
        handover('odd', { status: 'SOMETHING_NEW' }),
      ],
      refills: [
        refill('record', { status: 'APPROVED', actions: ['SUBMIT_REFILL'] }),
        refill('odd', { status: 'ON_HOLD' }),
      ],
    });
    await show();
    // A pending handover waits on its incoming driver, here the user; an approved refill waits
    // when it offers SUBMIT_REFILL. An unknown status gets the plain card colour.
    expect(background('handover-mine')).toBe(AppColors.warningSoft);
    expect(background('handover-odd')).toBe(AppColors.card);
    expect(background('refill-record')).toBe(AppColors.warningSoft);
    expect(screen.getByText('SOMETHING_NEW')).toBeTruthy();
    expect(screen.getByText('ON_HOLD')).toBeTruthy();
  });

  it('lists the checklist entries that were not present, an unknown state as damaged', async () => {
    standIn({
      handovers: [
        handover('h', {
          checklist: [
            { item: 'Spare tyre', state: 'PRESENT' },
            { item: 'Jack', state: 'MISSING' },
            { item: 'Kit', state: 'TORN', note: 'Wet' },
          ],
        }),
        handover('all', { checklist: [{ item: 'Jack', state: 'PRESENT' }] }),
      ],
    });
    await show();
    // PRESENT is skipped, MISSING has its own word, and the unknown TORN reads as Damaged with its
    // note in brackets. The entries are joined into a single line.
    expect(screen.getByText('Jack: Missing · Kit: Damaged (Wet)')).toBeTruthy();
    expect(screen.queryAllByText(/Spare tyre/)).toHaveLength(0);
  });

  it('confirm posts to the handover and reloads the handovers and the vehicles', async () => {
    // The space in the id shows that it is encoded in the path: "h 1" must arrive as h%201.
    standIn({ handovers: [handover('h 1', { status: 'PENDING', incomingStaffId: ME })] });
    await show();
    const reloaded = reloads();
    await press('handover-confirm-h 1');
    expect(fake.posts.map((p) => [p.path, p.body])).toEqual([
      ['/fleet/handovers/h%201/confirm', {}],
    ]);
    expect(shownSnack()?.text).toBe('Handover confirmed. The vehicle is now with you.');
    expect(reloaded()).toEqual(HANDOVERS_AND_VEHICLES);
  });

  it('withdraw sends the reason and reloads the handovers and the vehicles', async () => {
    standIn({
      handovers: [
        handover('h', {
          status: 'PENDING',
          incomingStaffId: ME,
          recordedByStaffId: ME,
        }),
      ],
    });
    await show();
    // The user's own handover to themselves: both answers are offered.
    expect(screen.getByTestId('handover-confirm-h')).toBeTruthy();
    expect(screen.getByTestId('handover-dispute-h')).toBeTruthy();
    const reloaded = reloads();
    await press('handover-withdraw-h');
    // Typed with spaces at both ends; the post below must carry the trimmed text.
    await answerReason(' Wrong van ');
    expect(fake.posts.map((p) => [p.path, p.body])).toEqual([
      ['/fleet/handovers/h/cancel', { reason: 'Wrong van' }],
    ]);
    expect(shownSnack()?.text).toBe('Withdrawn.');
    expect(reloaded()).toEqual(HANDOVERS_AND_VEHICLES);
  });

  it('a disagreement with only a description sends no readings and empty photos', async () => {
    standIn({ handovers: [handover('h', { status: 'PENDING', incomingStaffId: ME })] });
    await show();
    await press('handover-dispute-h');
    // Spaces alone do not count as a description, so sending stays disabled.
    fireEvent.changeText(await screen.findByTestId('dispute-description'), '   ');
    expect(screen.getByTestId('dispute-send')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('dispute-description'), ' Dent on the door ');
    await press('dispute-send');
    // toEqual treats a key set to undefined like a missing one, so this says that no reading has a
    // value, while the photo list is there and empty.
    expect(fake.posts.map((p) => [p.path, p.body])).toEqual([
      [
        '/fleet/handovers/h/dispute',
        { description: 'Dent on the door', safety: false, photoUrls: [] },
      ],
    ]);
    expect(shownSnack()?.text).toBe('Disagreement recorded as a case for Logistics.');
    expect(screen.queryByTestId('dispute-sheet')).toBeNull();
  });

  it('a failed disagreement keeps the sheet; a press again after no answer uses the same key', async () => {
    standIn({ handovers: [handover('h', { status: 'PENDING', incomingStaffId: ME })] });
    await show();
    await press('handover-dispute-h');
    fireEvent.changeText(await screen.findByTestId('dispute-description'), 'Brakes');
    // Typed with a thousands comma; the body must carry the number 88020.
    fireEvent.changeText(screen.getByTestId('dispute-odometer'), '88,020');
    await press('dispute-safety');
    // Set just before the press, so that it is the dispute that fails and not an earlier read.
    // Status 0 stands for no answer at all, unlike the 409 used for the failed confirm.
    fake.failNext = new ApiException(0, 'No connection.');
    await press('dispute-send');
    expect(shownSnack()).toEqual({ text: 'No connection.', error: true });
    expect(screen.getByTestId('dispute-description').props.value).toBe('Brakes');
    await press('dispute-send');
    // The failed attempt is posts[0], so the second press is posts[1]. It sends the same input
    // again, which shows that the sheet kept it.
    expect(fake.posts[1]!.body).toEqual({
      description: 'Brakes',
      safety: true,
      claimedOdometerKm: 88020,
      photoUrls: [],
    });
    // After no answer the first post may still have arrived, so the repeat must carry the same key
    // to be recognisable as the same request.
    expect(fake.posts[1]!.key).toBe(fake.posts[0]!.key);
    expect(shownSnack()?.text).toBe(
      'Disagreement recorded. The vehicle is blocked until the case is resolved.',
    );
  });

  it('a failed confirm shows the error and keeps the card', async () => {
    standIn({ handovers: [handover('h', { status: 'PENDING', incomingStaffId: ME })] });
    await show();
    fake.failNext = new ApiException(409, 'This handover no longer waits for an answer.');
    await press('handover-confirm-h');
    expect(shownSnack()).toEqual({
      text: 'This handover no longer waits for an answer.',
      error: true,
    });
    // The button has to be usable again after the failure, not left disabled as if the request
    // were still running.
    expect(screen.getByTestId('handover-confirm-h')).not.toBeDisabled();
  });

  it('an expired approval offers no recording; an open one opens the record form with the request', async () => {
    standIn({
      refills: [
        refill('old', { status: 'APPROVED', actions: ['SUBMIT_REFILL'], approvalExpired: true }),
        refill('rf 2', { status: 'APPROVED', actions: ['SUBMIT_REFILL', 'CANCEL'] }),
      ],
    });
    await show();
    // An expired approval loses both the highlight and the record button, although its status and
    // actions equal those of an open one.
    expect(background('refill-old')).toBe(AppColors.card);
    expect(screen.queryByTestId('refill-record-old')).toBeNull();
    expect(screen.getByText('The approval expired. Ask for a new refill.')).toBeTruthy();
    await press('refill-record-rf 2');
    // Only the start of the route is matched: the id must be encoded, "rf 2" as rf%202, and the
    // request travels along in extra, whose content is not checked here.
    expect(mockPush).toHaveBeenCalledWith(
      expect.stringMatching(/^\/fleet\/refill\/rf%202\/record\?extra=/),
    );
  });

  it('cancelling a request sends the reason and reloads only the refills', async () => {
    standIn({ refills: [refill('r', { actions: ['CANCEL'] })] });
    await show();
    const reloaded = reloads();
    await press('refill-cancel-r');
    await answerReason('Filled at the depot');
    expect(fake.posts.map((p) => [p.path, p.body])).toEqual([
      ['/fleet/refills/r/cancel', { reason: 'Filled at the depot' }],
    ]);
    expect(shownSnack()?.text).toBe('Request cancelled.');
    // Unlike a handover answer, a cancelled request leaves the vehicles alone, so exactly one key
    // is expected.
    expect(reloaded()).toEqual([fleetKeys.refills(ME)]);
  });

  it('only the recorder cancels a trip; a cancelled one shows so', async () => {
    standIn({
      trips: [
        trip('mine'),
        trip('theirs', { recordedByStaffId: 'stf-office' }),
        trip('gone', { status: 'CANCELLED' }),
      ],
    });
    await show();
    expect(screen.queryByTestId('trip-cancel-theirs')).toBeNull();
    // The user recorded this trip too, but it is already cancelled, so there is no button.
    expect(screen.queryByTestId('trip-cancel-gone')).toBeNull();
    // The $ asks for the status to be the last text on the card, so nothing may follow it.
    expect(screen.getByTestId('trip-gone')).toHaveTextContent(/Cancelled$/);
    const reloaded = reloads();
    await press('trip-cancel-mine');
    await answerReason('Duplicate');
    expect(fake.posts.map((p) => [p.path, p.body])).toEqual([
      ['/fleet/trips/mine/cancel', { reason: 'Duplicate' }],
    ]);
    // Cancelling a trip reloads the trips and nothing else.
    expect(reloaded()).toEqual([fleetKeys.trips(ME)]);
  });
});
