/*
 * Drives the device flow screen through presses and text input, then checks the step line, the
 * snack and the calls that reached a fake repository. The query client, the providers and the
 * snack host are shared by the whole module, so they are set up before and put back after each
 * test. A test installs its fake first and then calls `show`, because the screen starts reading
 * the devices as soon as it renders. The `sent` array returned by the fake keeps filling while the
 * test runs.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '@/core/network/api_exception';
import { queryClientService } from '@/core/providers/query_client';
import { snackHost } from '@/core/widgets/snack';

import { authControllerProvider } from '../../auth';
import { signedInAs } from '../../auth/testing/signed_in_as';
import { deviceKeys, devicesRepositoryProvider } from '../devices_providers';
import type { DevicesRepository } from '../devices_repository';
import { JobDevices } from '../models/job_devices';
import { DeviceFlowScreen } from './device_flow_screen';

jest.mock('expo-router', () => ({
  router: { back: jest.fn(), push: jest.fn(), canGoBack: () => true },
}));

/**
 * Builds a device as raw JSON, so the tests go through the real readers too. A null record means
 * not checked in on this visit, and `parts` is spread last so that it can override the defaults.
 */
const device = (record: unknown, parts: object = {}) => ({
  id: 'd1',
  code: 'BS-01',
  type: 'BAIT_STATION',
  findingOptions: ['Bait eaten', 'Droppings'],
  record,
  ...parts,
});

/**
 * Installs the fake and returns its log of calls. `refuse` picks by name the writes that fail, and
 * `read` can replace the plain parse of `json` when a test needs the load itself to fail.
 */
function fakeRepo(
  json: object,
  refuse?: (call: string) => boolean,
  read: () => Promise<JobDevices> = async () => JobDevices.fromJson(json),
) {
  const sent: unknown[][] = [];
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      // Thrown before the push, so a refused call leaves no entry in the log.
      if (refuse?.(name)) throw new ApiException(409, 'Check the device in first.');
      // Drops the job and device ids that lead each call. A check-in is logged as just
      // ['checkIn'], a save as ['save', body].
      sent.push([name, ...args.slice(2)]);
      return false;
    };
  // The cast is needed because only the four methods this screen's flow uses are given.
  devicesRepositoryProvider.override({
    forJob: read,
    checkIn: call('checkIn'),
    save: call('save'),
    checkOut: call('checkOut'),
  } as unknown as DevicesRepository);
  return sent;
}

/**
 * Uses the same client that `reload` refetches on, so a reload in a test reaches the query of the
 * mounted screen.
 */
function Wrap({ children }: { children: ReactNode }) {
  return (
    <QueryClientProvider client={queryClientService.get()}>
      <PaperProvider>{children}</PaperProvider>
    </QueryClientProvider>
  );
}

/** Reads the device list again and waits for its answer. */
const reload = () =>
  queryClientService.get().refetchQueries({ queryKey: deviceKeys.job('stf-tech', 'j1') });
const show = (editable = true) =>
  render(<DeviceFlowScreen jobId="j1" deviceId="d1" editable={editable} />, { wrapper: Wrap });
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Works because the screen passes the step line as one template string; split into several
 * children it would be an array.
 */
const step = () => screen.getByTestId('device-step').props.children as string;
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;
/** Presses and waits until the step line changes to `to`. */
async function go(id: string, to: string) {
  press(id);
  // The wait is needed because the step only moves after the write has resolved.
  await waitFor(() => expect(step()).toBe(to));
}

beforeEach(() => {
  // The same staff id stands in the key that `reload` refetches; with another id the refetch would
  // match no query.
  signedInAs('stf-tech');
  snackHost.setState({ current: null });
  // Clears the calls of earlier tests, so that a count of one `back` means this test's own.
  jest.mocked(router.back).mockClear();
});
// Empties the cache and undoes the overrides, so the next test does not start from this one's
// devices or fake.
afterEach(() => {
  queryClientService.get().clear();
  queryClientService.reset();
  devicesRepositoryProvider.reset();
  authControllerProvider.reset();
});

describe('DeviceFlowScreen', () => {
  it('walks a new device from check-in to check-out, sending each step, then closes', async () => {
    const sent = fakeRepo({ devices: [device(null)] });
    show();
    await screen.findByText('Find the device and check in to start.');
    expect(step()).toBe('Step 1 of 7 · Check in');
    await go('device-next', 'Step 2 of 7 · Condition');
    // Next stays off until a condition is chosen.
    expect(enabled('device-next')).toBe(false);
    press('condition-GOOD');
    await go('device-next', 'Step 3 of 7 · Pest activity');
    press('activity-on');
    await go('device-next', 'Step 4 of 7 · Findings');
    press('finding-Droppings');
    // The spaces around the note and the later notes text are typed on purpose: the summary and
    // the sent body must hold them trimmed.
    fireEvent.changeText(screen.getByTestId('finding-note'), ' webs ');
    await go('device-next', 'Step 5 of 7 · What did you do?');
    press('action-CLEANED');
    await go('device-next', 'Step 6 of 7 · Notes and photo');
    fireEvent.changeText(screen.getByTestId('device-notes'), 'Behind the bin ');
    await go('device-next', 'Step 7 of 7 · Check out');
    expect(screen.getByText('Droppings, webs')).toBeTruthy();
    press('device-check-out');
    await waitFor(() => expect(router.back).toHaveBeenCalledTimes(1));
    expect(snackHost.getState().current?.text).toBe('BS-01 checked out');

    const full = {
      condition: 'GOOD',
      activity: true,
      findings: ['Droppings'],
      findingNote: 'webs',
      actions: ['CLEANED'],
      notes: 'Behind the bin',
      photoUrls: [],
    };
    // Steps 2 to 6 each send one save, which makes five between the check-in and the check-out.
    expect(sent.map((s) => s[0])).toEqual([
      'checkIn',
      'save',
      'save',
      'save',
      'save',
      'save',
      'checkOut',
    ]);
    // The first save already carries the whole set of answers, with empty values for later steps.
    // Activity has no value yet, because unanswered is not the same as no activity.
    expect(sent[1]).toEqual([
      'save',
      { findings: [], findingNote: '', actions: [], notes: '', photoUrls: [], condition: 'GOOD' },
    ]);
    expect(sent[6]).toEqual(['checkOut', full]);
    // `toEqual` ignores key order and undefined values, so the keys are compared on their own.
    expect(Object.keys(sent[6]![1] as object)).toEqual(Object.keys(full));
  });

  it('keeps the step and the answers when a save is refused', async () => {
    // The record has a condition but no activity, so the flow opens on step 3. Refusing only the
    // save shows that a failed write neither moves the step nor loses the tapped answer.
    fakeRepo({ devices: [device({ condition: 'GOOD' })] }, (c) => c === 'save');
    show();
    await screen.findByTestId('activity-off');
    press('activity-off');
    press('device-next');
    await waitFor(() => expect(snackHost.getState().current?.error).toBe(true));
    expect(snackHost.getState().current?.text).toBe('Check the device in first.');
    expect(step()).toBe('Step 3 of 7 · Pest activity');
    expect(screen.getByTestId('activity-off').props.accessibilityState.checked).toBe(true);
  });

  it('offers a checked-out device to be checked in again, then goes on from the condition', async () => {
    const sent = fakeRepo({
      devices: [
        device({
          checkedOutAt: '2025-01-01T08:00:00Z',
          condition: 'DAMAGED',
          activity: false,
          actions: ['NONE'],
        }),
      ],
    });
    show();
    await screen.findByText('This device is checked out. Check in again to change it.');
    expect(step()).toBe('Step 7 of 7 · Check out');
    expect(screen.queryByTestId('device-check-out')).toBeNull();
    await go('device-check-in-again', 'Step 2 of 7 · Condition');
    // Checking in again sends no save; the earlier condition is still selected from the record.
    expect(sent).toEqual([['checkIn']]);
    expect(screen.getByTestId('condition-DAMAGED').props.accessibilityState.checked).toBe(true);
    expect(enabled('condition-GOOD')).toBe(true);
  });

  it('read-only, shows a checked-out device with no notice and the check-out off', async () => {
    fakeRepo({
      devices: [
        device({
          checkedOutAt: '2025-01-01T08:00:00Z',
          condition: 'GOOD',
          activity: false,
          actions: ['NONE'],
        }),
      ],
    });
    // Without editing, the check-out button is shown but off, and no way to check in again is
    // offered.
    show(false);
    await screen.findByTestId('device-summary');
    expect(
      screen.queryByText('This device is checked out. Check in again to change it.'),
    ).toBeNull();
    expect(screen.queryByTestId('device-check-in-again')).toBeNull();
    expect(enabled('device-check-out')).toBe(false);
  });

  it('read-only, disables every choice and the main button while Back still walks back', async () => {
    const sent = fakeRepo({
      devices: [
        device({ condition: 'GOOD', activity: true, findings: ['Old'], actions: ['NONE'] }),
      ],
    });
    // The record answers everything up to the actions, so the flow opens on the notes.
    show(false);
    await screen.findByTestId('device-notes');
    expect(step()).toBe('Step 6 of 7 · Notes and photo');
    expect(screen.queryByTestId('device-take-photo')).toBeNull();
    expect(enabled('device-next')).toBe(false);
    await go('device-back', 'Step 5 of 7 · What did you do?');
    expect(enabled('action-NONE')).toBe(false);
    press('action-CLEANED');
    await go('device-back', 'Step 4 of 7 · Findings');
    await go('device-back', 'Step 3 of 7 · Pest activity');
    expect(enabled('activity-off')).toBe(false);
    await go('device-back', 'Step 2 of 7 · Condition');
    // Back stops at the condition and does not lead to the check-in step.
    expect(screen.queryByTestId('device-back')).toBeNull();
    expect(enabled('condition-DAMAGED')).toBe(false);
    // Walking back moves the step without saving.
    expect(sent).toEqual([]);
  });

  it('keeps the flow and its answers when a reload of the devices fails, and says so', async () => {
    const json = { devices: [device({ condition: 'GOOD' })] };
    // Read by the closure below on each load, so the same fake can fail and recover while the
    // screen stays mounted.
    let fails = false;
    fakeRepo(json, undefined, async () => {
      if (fails) throw new ApiException(500, 'Server error.');
      return JobDevices.fromJson(json);
    });
    show();
    await screen.findByTestId('activity-off');
    press('activity-on');
    fails = true;
    // Wrapped in `act` so that the state updates from the refetch are applied before the checks.
    await act(() => reload());
    expect(await screen.findByTestId('device-reload-failed')).toBeTruthy();
    expect(screen.getByText(/Server error\./)).toBeTruthy();
    expect(screen.queryByTestId('async-error')).toBeNull();
    expect(step()).toBe('Step 3 of 7 · Pest activity');
    expect(screen.getByTestId('activity-on').props.accessibilityState.checked).toBe(true);

    // The flow can go on while the notice is still showing. After the retry it must still be on
    // step 4, which shows that the recovered list did not restart it.
    fails = false;
    press('device-next');
    await waitFor(() => expect(step()).toBe('Step 4 of 7 · Findings'));
    fireEvent.press(screen.getByText('Try again'));
    await waitForElementToBeRemoved(() => screen.getByTestId('device-reload-failed'));
    expect(step()).toBe('Step 4 of 7 · Findings');
  });

  it('says so when the device is no longer at the site', async () => {
    // The list loads well but does not hold d1, which is a different case from a failed load.
    fakeRepo({ devices: [] });
    show();
    expect(await screen.findByText('This device is no longer at the site.')).toBeTruthy();
  });
});
