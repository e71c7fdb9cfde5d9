/*
 * Drives the start screen through its visible controls, from choosing a place and unit to the
 * route it finally opens. The repository, device capabilities and signed-in user are overridden
 * through their providers, while the router is a mock whose replace calls are recorded. Each test
 * calls withRepo before rendering, because that is what creates the startRoom mock and the visits
 * the screen loads. The cases cover a plain start, a refused one, units already started or
 * finished, leaving during a start, and a phone without AR.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DeviceCapabilities, deviceCapabilitiesProvider } from '@/core/device/device_capabilities';
import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { InspectionAnchor } from '../models/inspection_anchor';
import { UnitOption } from '../models/unit_option';
import { UnitVisit } from '../models/unit_visit';
import { RoomStartScreen } from './room_start_screen';

/**
 * Jest hoists jest.mock above this line and accepts outside variables in its factory only when
 * their names begin with "mock".
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  router: {
    // The wrapper reads mockReplace when it is called, not when the factory runs, so the constant
    // is initialised by then.
    replace: (...a: unknown[]) => mockReplace(...a),
    push: jest.fn(),
    back: jest.fn(),
    // With no history the screen leaves out its back button.
    canGoBack: () => false,
  },
  useFocusEffect: jest.fn(),
}));
// Their own tests cover them; here they would need the network watcher.
jest.mock('../widgets/offline_inspect_notice', () => ({ OfflineInspectNotice: () => null }));

const ANCHOR = InspectionAnchor.job('job-1');
/**
 * Indoor and unfinished unless extra says otherwise; extra is spread last, so it can replace any
 * default.
 */
const visit = (id: string, name: string, extra: Record<string, unknown> = {}) =>
  UnitVisit.fromJson({ id, jobId: 'job-1', indoorOutdoor: 'INDOOR', unit: { name }, ...extra });

/**
 * Recreated by withRepo, so a one-off rejection or a call count can't leak into the next test.
 */
let startRoom: jest.Mock;

function withRepo(visits: UnitVisit[]) {
  // Echoes the requested place and name back as a new visit. The slash in its id shows whether the
  // route encodes it: new/1 has to become new%2F1.
  startRoom = jest.fn(async (_a: InspectionAnchor, indoor: boolean, name: string) =>
    visit('new/1', name, { indoorOutdoor: indoor ? 'INDOOR' : 'OUTDOOR' }),
  );
  inspectionRepositoryProvider.override({
    unitVisits: async () => visits,
    unitOptions: async () => [
      new UnitOption('Hall', 'site', 'u1', 'Main building', true),
      new UnitOption('Store', 'catalog', undefined, '', false),
    ],
    startRoom,
  } as unknown as InspectionRepository);
}

beforeEach(() => {
  signedInAs('stf-tech');
  mockReplace.mockReset();
  // A phone with no AR and no camera, so manual measuring is the one indoor method that can start.
  deviceCapabilitiesProvider.override(Promise.resolve(DeviceCapabilities.none));
});
afterEach(() => {
  // Provider overrides live outside the rendered tree, so they have to be reset by hand after each
  // test.
  resetViewFrame();
  inspectionRepositoryProvider.reset();
  deviceCapabilitiesProvider.reset();
  authControllerProvider.reset();
});

/**
 * The place has to come first, since the unit field is rendered only after a place is chosen, and
 * switching place clears the unit.
 */
async function choose(place: 'Indoor' | 'Outdoor', unit: string) {
  await act(async () => fireEvent.press(screen.getByTestId(`place-${place}`)));
  await act(async () => fireEvent.press(screen.getByTestId('unit-field')));
  const target = await screen.findByTestId(`option-${unit}`);
  await act(async () => fireEvent.press(target));
  // Waits for the sheet to go, so the next step acts on the screen and not on the picker.
  await waitFor(() => expect(screen.queryByTestId('unit-picker')).toBeNull());
}

const startButton = () => screen.getByTestId('step-button');
const press = async () => act(async () => fireEvent.press(startButton()));

describe('RoomStartScreen', () => {
  it('starts a picked site unit and replaces itself with the room flow of its id', async () => {
    withRepo([]);
    render(<RoomStartScreen anchor={ANCHOR} />, { wrapper: ViewFrame });
    await act(async () => fireEvent.press(screen.getByTestId('place-Indoor')));
    await act(async () => fireEvent.press(screen.getByTestId('unit-field')));
    // The picker upper-cases its group titles, so the text searched for here is in capitals.
    expect(await screen.findByText('AT THIS SITE')).toBeTruthy();
    expect(screen.getByText('UNITS')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('option-Hall')));
    await waitFor(() => expect(screen.getByText('Measure the unit')).toBeTruthy());
    await press();
    expect(startRoom).toHaveBeenCalledWith(ANCHOR, true, 'Hall');
    // Manual is the method the screen begins with, so it appears in the route without a method
    // card being pressed.
    expect(mockReplace).toHaveBeenCalledWith('/inspection/room/new%2F1?method=manual');
  });

  it('keeps the choices and the button after a refused start', async () => {
    withRepo([]);
    render(<RoomStartScreen anchor={ANCHOR} />, { wrapper: ViewFrame });
    await choose('Outdoor', 'Store');
    // Rejects one call only; it has to come after withRepo, which replaces the mock.
    startRoom.mockRejectedValueOnce(new ApiException(422, 'This unit is not set up.'));
    await press();
    expect(shownSnack()).toEqual({ text: 'This unit is not set up.', error: true });
    expect(mockReplace).not.toHaveBeenCalled();
    expect(screen.getByText('Store')).toBeTruthy();
    // An enabled button shows that the busy state ended and that the unit and place were kept for
    // another try.
    expect(startButton().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('offers the unfinished visit instead of a second one, at the same place only', async () => {
    // Lower-case "hall" against the option "Hall" shows that the match ignores case.
    withRepo([visit('v1', 'hall')]);
    render(<RoomStartScreen anchor={ANCHOR} />, { wrapper: ViewFrame });
    await choose('Indoor', 'Hall');
    expect(startButton().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByText('Continue it')));
    // Continuing opens the visit by its own id, without a method in the route.
    expect(mockReplace).toHaveBeenCalledWith('/inspection/room/v1');
    // The mocked replace leaves the screen in place, so the test can go on. The unit is picked
    // again outdoors, where the indoor visit v1 doesn't match.
    await choose('Outdoor', 'Hall');
    expect(screen.queryByTestId('already-started')).toBeNull();
  });

  // Each row gives the dialog button, the route it should open (undefined for none) and whether a
  // new visit is created.
  it.each([
    ['Open the finished one', '/inspection/room/done-1', false],
    ['Inspect again', '/inspection/room/new%2F1?method=manual', true],
    ['Cancel', undefined, false],
  ])('asks before a finished unit: %s', async (button, route, started) => {
    withRepo([visit('done-1', 'Store', { completedAt: '2026-01-01T10:00:00Z' })]);
    render(<RoomStartScreen anchor={ANCHOR} />, { wrapper: ViewFrame });
    await choose('Indoor', 'Store');
    // The start now waits on the dialog's answer, so nothing has been sent to the repository yet.
    await press();
    expect(await screen.findByText('Store is already finished')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(button)));
    expect(startRoom).toHaveBeenCalledTimes(started ? 1 : 0);
    if (route === undefined) expect(mockReplace).not.toHaveBeenCalled();
    else expect(mockReplace).toHaveBeenCalledWith(route);
  });

  it('goes nowhere when the start ends after the screen was left', async () => {
    withRepo([]);
    const view = render(<RoomStartScreen anchor={ANCHOR} />, { wrapper: ViewFrame });
    await choose('Indoor', 'Store');
    // The placeholder keeps the type simple; the promise below swaps in its resolver as soon as
    // startRoom is called.
    let finish: (v: UnitVisit) => void = () => undefined;
    startRoom.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await press();
    // Unmounting while the request is pending makes the later result arrive with no screen to act
    // on it.
    view.unmount();
    await act(async () => finish(visit('late', 'Store')));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('cannot start AR or a camera scan on a phone without them, and says why', async () => {
    withRepo([]);
    render(<RoomStartScreen anchor={ANCHOR} />, { wrapper: ViewFrame });
    await choose('Indoor', 'Store');
    // An unavailable method can still be selected, which is how its explanation comes into view
    // while the button stays disabled.
    await act(async () => fireEvent.press(screen.getByTestId('method-ar')));
    expect(screen.getByText('This phone cannot run AR. Use manual measurements.')).toBeTruthy();
    expect(screen.getByText('Start AR scan')).toBeTruthy();
    expect(startButton().props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByTestId('device-check')));
    // This is the text of the camera row in the device check.
    expect(await screen.findByText('Not found.')).toBeTruthy();
  });
});
