/*
 * Drives the rendered sheet against a fake repository whose addFinding records the fields and then
 * waits until the test lets it go. That pause lets a test act while a save is still running, and a
 * refusal set beforehand turns the released call into an error. The open helper brings the form to
 * a state that can be saved, and each test then changes or submits it. The overrides are global,
 * so they are put back after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import type { JsonMap } from '@/core/utils/json_reader';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { inspectionRepositoryProvider } from '../inspection_providers';
import type { InspectionRepository } from '../inspection_repository';
import { Finding } from '../models/finding';
import { FindingGroup, FindingOption } from '../models/finding_group';
import { InspectionAnchor } from '../models/inspection_anchor';
import { Pt, RoomPlan } from '../../floor_plan';
import { FindingSheet } from './finding_sheet';

const HYGIENE = new FindingGroup(
  'cc-h',
  'Hygiene',
  [],
  [new FindingOption('co-g', 'Grease build-up', undefined, [], undefined, [])],
);
const ROOM = new RoomPlan([new Pt(0, 0), new Pt(4, 0), new Pt(4, 3), new Pt(0, 3)]);

let sent: JsonMap[];
let refuse: ApiException | undefined;
/**
 * Resolver of the latest pending addFinding; calling it lets that save finish.
 */
let answer: (() => void) | undefined;

beforeEach(() => {
  signedInAs('stf-tech');
  sent = [];
  refuse = undefined;
  inspectionRepositoryProvider.override({
    pestGroups: async () => [],
    conditionGroups: async () => [HYGIENE],
    addFinding: async (sessionId: string, fields: JsonMap) => {
      sent.push(fields);
      await new Promise<void>((done) => (answer = done));
      // Read after the wait, so a test can set the refusal at any moment before it releases the
      // call.
      if (refuse) throw refuse;
      return Finding.fromJson({ id: 'F-new', sessionId, ...fields });
    },
  } as unknown as InspectionRepository);
});
afterEach(() => {
  resetViewFrame();
  inspectionRepositoryProvider.reset();
  authControllerProvider.reset();
});

async function open() {
  const close = jest.fn();
  render(
    <FindingSheet
      anchor={InspectionAnchor.job('job-1')}
      sessionId="S1"
      unitName="Kitchen"
      zoneLabel="Right"
      here={new Pt(1, 1)}
      plan={ROOM}
      close={close}
    />,
    { wrapper: ViewFrame },
  );
  // The search can find nothing until the taxonomy queries have settled.
  await waitFor(() => expect(queryClientService.get().isFetching()).toBe(0));
  fireEvent.changeText(screen.getByTestId('finding-search'), 'grease');
  fireEvent.press(screen.getByTestId('finding-choice'));
  fireEvent.changeText(screen.getByTestId('finding-spot'), 'Hood');
  fireEvent.press(screen.getByTestId('finding-pin-ok'));
  // This box is drawn because the form has no photo yet and needs one; ticking it reveals the
  // reason field filled in next.
  fireEvent.press(screen.getByTestId('finding-no-photo'));
  fireEvent.changeText(
    screen.getByPlaceholderText('e.g. inside a sealed void, too dark to see'),
    'Sealed',
  );
  return close;
}

test('two taps on Save send one finding and close with it', async () => {
  const close = await open();
  expect(screen.getByText('Save finding')).toBeTruthy();
  // Both taps land before the sheet draws again.
  const save = screen.getByTestId('finding-save');
  // Sharing one act means no render happens between the presses, so the disabled button cannot
  // stop the second one; the ref guard in save has to.
  act(() => {
    fireEvent.press(save);
    fireEvent.press(save);
  });
  await act(async () => answer?.());
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    category: 'SITE_CONDITION',
    spot: 'Hood',
    noPhotoReason: 'Sealed',
  });
  expect(close).toHaveBeenCalledTimes(1);
  expect(close.mock.calls[0][0]).toBeInstanceOf(Finding);
});

test('a refusal shows its text and keeps what was typed', async () => {
  const close = await open();
  refuse = new ApiException(422, 'Not allowed here.');
  // The press runs save as far as the fake's wait, and the line below releases it into the
  // refusal.
  fireEvent.press(screen.getByTestId('finding-save'));
  await act(async () => answer?.());
  expect(screen.getByTestId('finding-error')).toHaveTextContent(/Not allowed here\./);
  expect(screen.getByTestId('finding-spot').props.value).toBe('Hood');
  expect(close).not.toHaveBeenCalled();
});

test('something missing is named on the button and nothing is sent', async () => {
  await open();
  // The open helper already ticked this box, so a second press unticks it and leaves the pin
  // unconfirmed.
  fireEvent.press(screen.getByTestId('finding-pin-ok'));
  fireEvent.press(screen.getByTestId('finding-save'));
  expect(screen.getByTestId('finding-error')).toHaveTextContent(/Check the pin on the plan\./);
  expect(sent).toEqual([]);
  // The missing item is reported inside the sheet, not as a snack.
  expect(shownSnack()).toBeUndefined();
});
