/*
 * Checks how the job's extra fields are shown and saved, one field type at a time. The fake
 * repository records each saved value in a shared list, or throws when the refuse flag is on; both
 * are reset before each test. Each test renders fields made by a small helper, and those that edit
 * then compare the saved rows or the snack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, shownSnack, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import { serviceJobsRepositoryProvider, type ServiceJobsRepository } from '../../service_jobs';
import { makeJob } from '../../service_jobs/testing/job_json';
import { JobDetailsFields } from './job_details_fields';

/**
 * The id doubles as the label, so a required field 'traps' is found as "traps *". Extra is spread
 * last and adds or replaces template settings such as required or options.
 */
const field = (id: string, fieldType: string, value: string | null, extra = {}) => ({
  id,
  value,
  templateField: { label: id, fieldType, ...extra },
});

let saved: unknown[][];
let refuse: boolean;
beforeEach(() => {
  signedInAs('stf-tech');
  saved = [];
  refuse = false;
  serviceJobsRepositoryProvider.override({
    setFieldValue: async (...args: unknown[]) => {
      // Thrown before the push, so a refused save leaves no row in saved.
      if (refuse) throw new ApiException(400, '"value" must be a text or null.');
      saved.push(args);
      return true;
    },
  } as unknown as ServiceJobsRepository);
});
afterEach(() => {
  // Unmounts first, so no component is still on screen when the services under it are reset.
  cleanup();
  resetViewFrame();
  resetAllServices();
});

const show = (fields: unknown[], editable = true) =>
  render(
    <ViewFrame>
      <JobDetailsFields job={makeJob({ fieldValues: fields })} editable={editable} />
    </ViewFrame>,
  );

it('saves a trimmed text when the input is left, and nothing when it did not change', async () => {
  show([field('traps', 'NUMBER', null, { required: true }), field('met', 'TEXT', 'Ato Bekele')]);
  expect(screen.getByText('1 required — needed before you can submit.')).toBeTruthy();
  expect(screen.getByText('traps *')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('field-traps-input'), '  12 ');
  // Leaving the input is what saves. The async act lets the save settle before the next field is
  // touched.
  await act(async () => fireEvent(screen.getByTestId('field-traps-input'), 'blur'));
  fireEvent.changeText(screen.getByTestId('field-met-input'), ' Ato Bekele ');
  await act(async () => fireEvent(screen.getByTestId('field-met-input'), 'blur'));
  // Only one row: "  12 " is trimmed to "12" and differs from null, while " Ato Bekele " trims
  // back to the stored value and is not sent.
  expect(saved).toEqual([['J1', 'traps', '12']]);
});

it('clears a selected chip tapped again, and shows a refusal in red', async () => {
  show([field('level', 'SELECT', 'Low', { options: ['Low', 'High'] })]);
  await act(async () => fireEvent.press(screen.getByTestId('field-level-Low')));
  // Low was already selected, so tapping it sends null rather than 'Low' again.
  expect(saved).toEqual([['J1', 'level', null]]);
  // Takes effect on the next save, as the fake looks at the flag on each call.
  refuse = true;
  await act(async () => fireEvent.press(screen.getByTestId('field-level-High')));
  expect(shownSnack()).toEqual({ text: '"value" must be a text or null.', error: true });
});

it('shows nothing for a job without fields', () => {
  show([]);
  expect(screen.queryByTestId('job-details-fields')).toBeNull();
});

it('shows a switch with no value as "No" and off, and locks it off site', () => {
  // The null value must reach the switch as false, and editable false must disable it.
  show([field('signed', 'CHECKBOX', null)], false);
  expect(screen.getByText('No')).toBeTruthy();
  expect(screen.getByTestId('field-signed-switch').props.value).toBe(false);
  expect(screen.getByTestId('field-signed-switch').props.disabled).toBe(true);
});
