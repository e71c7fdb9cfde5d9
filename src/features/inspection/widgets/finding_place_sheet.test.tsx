/*
 * Drives the sheet through its rendered controls and checks what reaches the repository, the
 * `close` and `onDone` callbacks and the snack. Before each test the repository is overridden with
 * a stub that records the arguments of a correction and then throws `refuse` or answers true. A
 * test that wants a refusal therefore sets `refuse` before it confirms the reason.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { finding, findingJson, room } from '../finding_fixes/fixtures';
import { inspectionRepositoryProvider } from '../inspection_queries';
import type { InspectionRepository } from '../inspection_repository';
import { FindingPlaceSheet } from './finding_place_sheet';

/**
 * Recorded before the stub throws, so a refused correction is in here too.
 */
let calls: unknown[][];
let refuse: Error | undefined;

beforeEach(() => {
  calls = [];
  refuse = undefined;
  inspectionRepositoryProvider.override({
    correctFindingPlace: async (...args: unknown[]) => {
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

function show() {
  const close = jest.fn();
  const onDone = jest.fn(() => Promise.resolve());
  // The spot 'sink' is the value later edits are measured against.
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
 * The strict comparison makes a missing accessibility state read as enabled.
 */
const saveDisabled = () =>
  screen.getByTestId('place-save').props.accessibilityState?.disabled === true;

/**
 * The input is awaited because the reason is asked for only after the press on save.
 */
async function giveReason(text: string) {
  fireEvent.changeText(await screen.findByTestId('reason-input'), text);
  fireEvent.press(screen.getByTestId('reason-confirm'));
}

describe('FindingPlaceSheet', () => {
  it('sends only the new zone and spot after a long enough reason', async () => {
    const { close, onDone } = show();
    expect(saveDisabled()).toBe(true);
    // Surrounding spaces do not count as a change, so save stays disabled.
    fireEvent.changeText(screen.getByTestId('place-spot'), '  sink  ');
    expect(saveDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('place-zone-change'));
    fireEvent.press(await screen.findByTestId('zone-option-S-L'));
    await waitFor(() => expect(saveDisabled()).toBe(false));
    expect(screen.getByText('Left zone')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('place-spot'), ' by the door ');
    fireEvent.press(screen.getByTestId('place-save'));
    // Three characters are too few; the dialog stays open, which lets the next call type into it
    // again.
    await giveReason('abc');
    expect(screen.getByText('Give a fuller reason (at least 5 characters).')).toBeTruthy();
    await giveReason(' wrong corner ');
    await waitFor(() => expect(close).toHaveBeenCalled());
    // The second and third arguments stay undefined because only zone and spot were edited. Reason
    // and spot arrive trimmed.
    expect(calls).toEqual([['F', undefined, undefined, 'wrong corner', 'S-L', 'by the door']]);
    expect(onDone).toHaveBeenCalled();
    expect(shownSnack()?.text).toBe('Place corrected.');
  });

  it('refuses an empty spot before asking why', async () => {
    show();
    fireEvent.press(screen.getByTestId('place-zone-change'));
    fireEvent.press(await screen.findByTestId('zone-option-S-B'));
    fireEvent.changeText(screen.getByTestId('place-spot'), '   ');
    // A blank spot does not disable the button: the check runs on the press, and it stops the flow
    // before the reason dialog.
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
    // Lets pending promise work finish, so that a late `close` would be caught by the next line.
    await act(async () => undefined);
    expect(close).not.toHaveBeenCalled();
    expect(saveDisabled()).toBe(false);
  });
});
