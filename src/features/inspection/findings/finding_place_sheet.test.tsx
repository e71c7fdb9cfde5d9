/*
 * Drives the place-correction sheet through its rendered controls and checks what reaches the
 * repository. A fake correctFindingPlace records its arguments in calls and throws refuse when a
 * test has set it, so the action between sheet and repository runs for real. The first group
 * covers zone, spot, reason and refusal; the second opens the pin page, taps the drawn plan and
 * follows the point back to the sheet and into the saved call. Both variables are reset before
 * each test, and the provider override and view frame after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { finding, findingJson, room, yard } from './fixtures';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { FloorPlanView, Pt } from '../../floor_plan';
import { FindingPlaceSheet } from './finding_place_sheet';

/**
 * One entry per repository call, holding the arguments in order: finding id, GPS reading, plan
 * point, reason, zone's session id, spot. A part that was not corrected is undefined.
 */
let calls: unknown[][];
/**
 * Must be set before the save is confirmed, because the fake reads it at the moment of the call.
 */
let refuse: Error | undefined;

beforeEach(() => {
  calls = [];
  refuse = undefined;
  inspectionRepositoryProvider.override({
    correctFindingPlace: async (...args: unknown[]) => {
      // Recorded before the refusal, so a refused call is counted as well.
      calls.push(args);
      if (refuse) throw refuse;
      return true;
    },
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  inspectionRepositoryProvider.reset();
});

/**
 * Renders an indoor finding in zone S-R with spot "sink" and its pin at (1, 1). The tests measure
 * every change against these values.
 */
function show() {
  const close = jest.fn();
  const onDone = jest.fn(() => Promise.resolve());
  const f = finding('F', 'S-R', { spot: 'sink', localX: 1, localY: 1 });
  render(
    <FindingPlaceSheet
      finding={f}
      visit={room([findingJson('F', 'S-R')])}
      onDone={onDone}
      close={close}
    />,
    { wrapper: ViewFrame },
  );
  return { close, onDone };
}

/**
 * Read from the accessibility state, which is where the rendered button exposes being disabled.
 */
const saveDisabled = () =>
  screen.getByTestId('place-save').props.accessibilityState?.disabled === true;

/**
 * Waits for the dialog, since it appears only after the save press has been handled. Can be called
 * again while the dialog is still open, as after a reason that is too short.
 */
async function giveReason(text: string) {
  fireEvent.changeText(await screen.findByTestId('reason-input'), text);
  // The answer lets the save go on past the dialog.
  await act(async () => fireEvent.press(screen.getByTestId('reason-confirm')));
}

describe('FindingPlaceSheet', () => {
  it('sends only the new zone and spot after a long enough reason', async () => {
    const { close, onDone } = show();
    expect(saveDisabled()).toBe(true);
    // Differs from the stored "sink" by outer spaces alone, which must not count as a change.
    fireEvent.changeText(screen.getByTestId('place-spot'), '  sink  ');
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('place-zone-change'));
    fireEvent.press(await screen.findByTestId('zone-option-S-L'));
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(screen.getByText('Left zone')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('place-spot'), ' by the door ');
    fireEvent.press(screen.getByTestId('place-save'));
    // Three characters against a minimum of five: the dialog stays and shows its message, and
    // nothing is sent yet.
    await giveReason('abc');
    expect(screen.getByText('Give a fuller reason (at least 5 characters).')).toBeTruthy();
    await giveReason(' wrong corner ');
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The pin was not touched, so both position arguments are undefined. Reason and spot arrive
    // trimmed.
    expect(calls).toEqual([['F', undefined, undefined, 'wrong corner', 'S-L', 'by the door']]);
    expect(onDone).toHaveBeenCalled();
    expect(shownSnack()?.text).toBe('Place corrected.');
  });

  it('refuses an empty spot before asking why', async () => {
    show();
    fireEvent.press(screen.getByTestId('place-zone-change'));
    fireEvent.press(await screen.findByTestId('zone-option-S-B'));
    fireEvent.changeText(screen.getByTestId('place-spot'), '   ');
    // The new zone is a change by itself, so Save is enabled in spite of the blank spot and the
    // refusal has to come from the press.
    await waitFor(() => expect(saveDisabled()).toBe(false));
    fireEvent.press(screen.getByTestId('place-save'));
    expect(shownSnack()?.text).toBe('Say where it is — the spot cannot be empty.');
    expect(screen.queryByTestId('reason-dialog')).toBeNull();
  });

  it('stays open with a red snack when the server refuses', async () => {
    refuse = new ApiException(409, 'Job is closed');
    const { close } = show();
    fireEvent.changeText(screen.getByTestId('place-spot'), 'hood');
    fireEvent.press(screen.getByTestId('place-save'));
    await giveReason('typed wrong');
    await waitFor(() => expect(shownSnack()).toEqual({ text: 'Job is closed', error: true }));
    // Lets the remaining updates of the failed save run, so the two checks below see the settled
    // sheet and not a moment in between.
    await act(async () => undefined);
    expect(close).not.toHaveBeenCalled();
    expect(saveDisabled()).toBe(false);
  });
});

describe('the pin page', () => {
  // Disabled means the point equals the one the page opened with, or that there is no point at
  // all.
  const useDisabled = () =>
    screen.getByTestId('pin-picker-use').props.accessibilityState?.disabled === true;

  /** Opens the page from the pin row and lays its canvas out. */
  function openPinPage() {
    fireEvent.press(screen.getByTestId('place-pin-row'));
    fireEvent(screen.getByTestId('pin-picker-plan'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
  }

  /** A tap on the canvas where the plan point `at` is drawn. */
  function tapAt(at: Pt) {
    // The controller is taken from the mounted plan view, so openPinPage has to run first. Asking
    // it for the screen position keeps the test free of fixed pixel values.
    const { controller } = screen.UNSAFE_getByType(FloorPlanView).props;
    const { dx, dy } = controller.toScreen(at);
    act(() =>
      fireGestureHandler(getByGestureTestId('pin-picker-plan-tap'), [
        { state: State.BEGAN, x: dx, y: dy },
        { state: State.ACTIVE, x: dx, y: dy },
        { state: State.END, x: dx, y: dy },
      ]),
    );
  }

  const pinRowText = () => screen.getByTestId('place-pin-row');
  // Reads the pins handed to the plan view, as they are drawn on the canvas and cannot be found by
  // text.
  const drawnPins = () => screen.UNSAFE_getByType(FloorPlanView).props.pins as unknown[];

  it('places the pin where the plan is tapped and saves only that point', async () => {
    show();
    expect(pinRowText()).toHaveTextContent(/Tap to move it/);
    openPinPage();
    expect(screen.getByText('Move the pin')).toBeTruthy();
    // The pin stands where the finding is; using it unchanged is not a correction.
    expect(useDisabled()).toBe(true);
    tapAt(new Pt(3, 2));
    expect(useDisabled()).toBe(false);
    fireEvent.press(screen.getByTestId('pin-picker-use'));
    expect(screen.queryByTestId('pin-picker')).toBeNull();
    // The row changes only after the promise behind the page has resolved, hence the wait.
    await waitFor(() => expect(pinRowText()).toHaveTextContent(/Moved — saved when you tap Save/));
    expect(saveDisabled()).toBe(false);

    // A second visit starts at the picked point, so there is nothing new to use yet.
    openPinPage();
    expect(useDisabled()).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));

    fireEvent.press(screen.getByTestId('place-save'));
    await giveReason('pinned in the wrong corner');
    await waitFor(() => expect(calls).toHaveLength(1));
    const [id, gps, local, reason, sessionId, spot] = calls[0]!;
    expect([id, gps, reason, sessionId, spot]).toEqual([
      'F',
      undefined,
      'pinned in the wrong corner',
      undefined,
      undefined,
    ]);
    // The point went from plan to screen and back through floating-point arithmetic, so it is
    // compared to nine decimals instead of exactly.
    expect((local as Pt).x).toBeCloseTo(3, 9);
    expect((local as Pt).y).toBeCloseTo(2, 9);
  });

  // Both ways out must end the same, with the tapped point dropped. The system back has no button
  // to press here, so the modal's handler is called directly.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])('%s gives no point, even after a tap', async (_how, goBack) => {
    show();
    openPinPage();
    tapAt(new Pt(3, 2));
    expect(useDisabled()).toBe(false);
    goBack();
    // Gives the waiting pin handler its turn; without it a wrongly applied point could show up
    // after the checks.
    await act(async () => undefined);
    expect(screen.queryByTestId('pin-picker')).toBeNull();
    expect(pinRowText()).toHaveTextContent(/Tap to move it/);
    expect(saveDisabled()).toBe(true);
    expect(calls).toEqual([]);
  });

  it('places a first pin on the outdoor boundary and saves it as a reading', async () => {
    render(
      <FindingPlaceSheet
        finding={finding('F', 'A', { spot: 'gate' })}
        visit={yard([findingJson('F', 'A')])}
        onDone={() => Promise.resolve()}
        close={jest.fn()}
      />,
      { wrapper: ViewFrame },
    );
    expect(screen.getByText('Pin on the site plan')).toBeTruthy();
    expect(pinRowText()).toHaveTextContent(/No pin yet — tap to place it/);
    openPinPage();
    // This finding has no position, so the page opens without a pin and there is nothing to use
    // until the first tap.
    expect(drawnPins()).toEqual([]);
    expect(useDisabled()).toBe(true);
    // The boundary's first corner, (9, 38.7), as the page draws it.
    const corner = screen.UNSAFE_getByType(FloorPlanView).props.plan.corners[0] as Pt;
    tapAt(corner);
    expect(drawnPins()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('pin-picker-use'));
    await waitFor(() => expect(pinRowText()).toHaveTextContent(/Moved — saved when you tap Save/));
    fireEvent.press(screen.getByTestId('place-save'));
    await giveReason('wrong side of the gate');
    await waitFor(() => expect(calls).toHaveLength(1));
    const [, gps, local] = calls[0]! as [string, { latitude: number; longitude: number }, unknown];
    // Outdoors the point travels as latitude and longitude, and the plan point stays undefined.
    expect(local).toBeUndefined();
    // Tapping the drawn corner has to give back the corner's own coordinates, which proves that
    // the page's plan and the conversion to a reading use the same frame.
    expect(gps.latitude).toBeCloseTo(9.0, 9);
    expect(gps.longitude).toBeCloseTo(38.7, 9);
  });
});
