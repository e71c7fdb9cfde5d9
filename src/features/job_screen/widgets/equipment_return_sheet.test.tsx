/*
 * Renders the equipment return sheet inside a view frame and checks what it sends and shows. A
 * fake repository records each request in `sent`, or throws `failure` when a test has set one, so
 * no network is involved. The tests share one job and one `open` helper, then press chips, type a
 * note and send, and read back the recorded arguments, the button state or the snack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { serviceJobsRepositoryProvider, type ServiceJobsRepository } from '../../service_jobs';
import { makeJob } from '../../service_jobs/testing/job_json';
import { openEquipmentReturn } from './equipment_return_sheet';

/**
 * The Ladder already has a return requested, so only a1 and a3 are expected to be shown and sent.
 */
const job = makeJob({
  allocatedAssets: [
    { id: 'a1', name: 'Sprayer', code: 'S1' },
    { id: 'a2', name: 'Ladder', code: 'L1', returnRequestedAt: '2024-05-01T08:00:00Z' },
    { id: 'a3', name: 'Fogger', code: 'F1' },
  ],
});

let sent: unknown[][];
/**
 * Read by the fake at call time, so a test has to set it before pressing send.
 */
let failure: unknown;
beforeEach(() => {
  signedInAs('stf-tech');
  sent = [];
  failure = undefined;
  serviceJobsRepositoryProvider.override({
    requestAssetReturn: async (...args: unknown[]) => {
      if (failure) throw failure;
      // An argument with a code, here the chosen condition, is stored as that code alone, so a row
      // can expect 'GOOD' instead of the whole object. The array of ids has no code and is kept as
      // it is.
      sent.push(args.map((a) => (typeof a === 'object' && a !== null && 'code' in a ? a.code : a)));
    },
  } as unknown as ServiceJobsRepository);
});
afterEach(() => {
  cleanup();
  resetViewFrame();
  resetAllServices();
});

const open = async () => {
  render(<ViewFrame>{null}</ViewFrame>);
  await act(async () => void openEquipmentReturn(job));
  await screen.findByTestId('return-sheet');
};

it.each<[string, string, string, unknown[]]>([
  ['All fine with no note', 'GOOD', '', ['J1', ['a1', 'a3'], 'GOOD', '', undefined]],
  [
    'Lost with a note, trimmed',
    'LOST',
    '  Fell off the truck ',
    ['J1', ['a1', 'a3'], 'LOST', 'Fell off the truck', undefined],
  ],
])('%s sends the equipment still out', async (_name, code, note, body) => {
  await open();
  expect(screen.getByText('Sprayer, Fogger')).toBeTruthy();
  fireEvent.press(screen.getByTestId(`return-${code}`));
  // The note field exists only while the condition is not good, so looking it up in the GOOD row
  // would throw.
  if (note !== '') fireEvent.changeText(screen.getByTestId('return-note'), note);
  await act(async () => fireEvent.press(screen.getByTestId('return-send')));
  expect(sent).toEqual([body]);
  expect(shownSnack()).toEqual({ text: 'The store has been told.', error: false });
});

it('needs a note that is more than blanks for a damaged condition', async () => {
  await open();
  fireEvent.press(screen.getByTestId('return-DAMAGED'));
  fireEvent.changeText(screen.getByTestId('return-note'), '   ');
  expect(screen.getByTestId('return-send')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('return-note'), '  x');
  expect(screen.getByTestId('return-send')).toBeEnabled();
});

it('offline shows the failure in red and keeps the sheet with its note', async () => {
  failure = new ApiException(0, 'No connection.');
  await open();
  fireEvent.press(screen.getByTestId('return-NEEDS_SERVICE'));
  fireEvent.changeText(screen.getByTestId('return-note'), 'Nozzle blocked');
  await act(async () => fireEvent.press(screen.getByTestId('return-send')));
  expect(shownSnack()).toEqual({ text: 'No connection.', error: true });
  // The request throws before the sheet is told to close, so the typed note is still there for
  // another try.
  expect(screen.getByTestId('return-note').props.value).toBe('Nozzle blocked');
});
