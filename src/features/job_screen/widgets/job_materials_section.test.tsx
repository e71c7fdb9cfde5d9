/*
 * Tests the materials section against a fake repository that serves chosen lots and records each
 * usage report. A test calls serve before show, types into the inputs by testID, saves, and then
 * looks at the recorded calls, the snack or the message under the input.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import {
  JobMaterials,
  serviceJobsRepositoryProvider,
  type ServiceJobsRepository,
} from '../../service_jobs';
import { JobMaterialsSection } from './job_materials_section';

/**
 * Five litres issued by default; parts is spread last, so a test can override any of these fields.
 */
const lot = (id: string, parts: Record<string, unknown> = {}) => ({
  id,
  name: `Lot ${id}`,
  unit: 'L',
  issued: 5,
  ...parts,
});

let sent: unknown[][];
/**
 * Empties the record of sent reports and installs the fake, so it has to run before the section is
 * rendered.
 */
function serve(lines: Record<string, unknown>[]) {
  sent = [];
  serviceJobsRepositoryProvider.override({
    materials: async () => JobMaterials.fromJson({ lines }),
    recordUsage: async (...args: unknown[]) => {
      sent.push(args);
      return true;
    },
  } as unknown as ServiceJobsRepository);
}

beforeEach(() => signedInAs('stf-tech'));
afterEach(() => {
  // Unmounts the tree first, so nothing is still rendered when the services beneath it are reset.
  cleanup();
  resetViewFrame();
  resetAllServices();
});

const show = () =>
  render(
    <ViewFrame>
      <JobMaterialsSection jobId="J1" />
    </ViewFrame>,
  );

it('sends nothing with every input empty, then only the line filled in', async () => {
  serve([lot('a'), lot('b'), lot('c', { quantityUsed: 2, status: 'USAGE_RECORDED' })]);
  show();
  await screen.findByTestId('material-a-used');
  // Lot c already has 2 recorded. Clearing it makes every input empty, and the cleared line must
  // not be sent as a zero.
  fireEvent.changeText(screen.getByTestId('material-c-used'), '');
  // The awaited act lets the asynchronous save finish before the assertions read its outcome.
  await act(async () => fireEvent.press(screen.getByTestId('materials-save')));
  expect(shownSnack()).toEqual({ text: 'Enter how much you used.', error: true });
  expect(sent).toEqual([]);

  // The minus and the comma are dropped while typing, so '-1,5' becomes '15'. The following '1.5'
  // leaves 5 − 1.5 = 3.5 to return.
  fireEvent.changeText(screen.getByTestId('material-b-used'), '-1,5');
  expect(screen.getByTestId('material-b-used').props.value).toBe('15');
  fireEvent.changeText(screen.getByTestId('material-b-used'), '1.5');
  expect(screen.getByText('Return the remaining 3.5 L to the store.')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('materials-save')));
  expect(sent).toEqual([['J1', [{ jobMaterialId: 'b', quantityUsed: 1.5 }]]]);
  expect(shownSnack()).toEqual({ text: 'Materials used saved.', error: false });
});

it('stops at a failing input and shows its message under it', async () => {
  // Of 5 issued, 1 is returned and 0.5 written off, which leaves at most 3.5; the 3.6 typed below
  // is just over that.
  serve([lot('a', { quantityReturned: 1, quantityWrittenOff: 0.5 })]);
  show();
  fireEvent.changeText(await screen.findByTestId('material-a-used'), '3.6');
  await act(async () => fireEvent.press(screen.getByTestId('materials-save')));
  expect(screen.getByTestId('material-a-error')).toHaveTextContent('At most 3.5 L');
  expect(sent).toEqual([]);
});

it('shows reconciled lots without inputs or a save button, and hides logged ones', async () => {
  // With the only visible lot reconciled there is nothing left to edit, so the save button must go
  // as well.
  serve([lot('a', { status: 'RECONCILED', quantityUsed: 4 }), lot('z', { status: 'LOGGED' })]);
  show();
  await screen.findByText('Used 4 L');
  expect(screen.queryByTestId('material-a-used')).toBeNull();
  expect(screen.queryByTestId('materials-save')).toBeNull();
  expect(screen.queryByTestId('material-z')).toBeNull();
});
