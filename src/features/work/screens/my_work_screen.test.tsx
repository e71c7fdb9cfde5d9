/*
 * Renders MyWorkScreen over a fake work repository and checks what it shows, where a tap leads,
 * and when it reads again. The fake serves the entries of answers one read after another and
 * records acknowledged keys in acks, so a test steers the page through answers and ackFails and
 * then counts reads and acks. These variables are shared by the tests and set afresh before each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '@/core/network/api_exception';
import { resetAllServices } from '@/core/providers/registry';
import { resetViewFrame, ViewFrame } from '@/core/widgets/testing/view_frame';

import { signedInAs } from '../../auth/testing/signed_in_as';
import type { WorkRepository } from '../work_repository';
import { workRepositoryProvider } from '../work_providers';
import { MyWorkScreen } from './my_work_screen';

const mockPush = jest.fn();
// Jest hoists this call above the imports and lets its factory use outside variables whose names
// begin with mock. The arrow around mockPush delays reading it until a push happens, when the
// constant exists.
jest.mock('expo-router', () => ({
  router: { push: (...a: unknown[]) => mockPush(...a), back: jest.fn(), canGoBack: () => false },
  useFocusEffect: jest.fn(),
}));

/**
 * The key and the id hold characters that matter in a path: the key must reach the repository
 * untouched, while the id j/1 becomes /jobs/j%2F1 in the route.
 */
const urgent = {
  key: 'JOB/j 1',
  title: 'Confirm the treatment',
  priority: 'URGENT',
  myRole: 'OWNER',
  link: { view: 'Job Detail', id: 'j/1' },
};

let answers: Record<string, unknown>[];
let reads: number;
let acks: string[];
let ackFails: boolean;

beforeEach(() => {
  signedInAs('stf-tech');
  mockPush.mockReset();
  reads = 0;
  acks = [];
  ackFails = false;
  answers = [
    {
      sections: { NEEDS_ATTENTION: [urgent], TODAY: [{ title: 'Plain', dueNote: 'Soon' }] },
      unavailable: ['Inventory', 'Fleet'],
      counts: { needsAttention: 1, overdue: 0, blocked: null },
    },
    {
      sections: { NEEDS_ATTENTION: [{ ...urgent, acknowledgedAt: '2026-03-04T08:00:00Z' }] },
      counts: {},
    },
  ];
  workRepositoryProvider.override({
    // The first read gets the first answer, the second the acknowledged one; further reads repeat
    // the last, because the index stops at the end of the list.
    mine: async () => answers[Math.min(reads++, answers.length - 1)]!,
    acknowledge: async (key: string) => {
      acks.push(key);
      if (ackFails) throw new ApiException(0, 'No connection');
    },
  } as unknown as WorkRepository);
});
afterEach(() => {
  resetViewFrame();
  resetAllServices();
});

const show = () =>
  render(
    <ViewFrame>
      <MyWorkScreen />
    </ViewFrame>,
  );

describe('MyWorkScreen', () => {
  it('lays out the counters, the amber note and the five sections, and a card opens its job', async () => {
    show();
    await screen.findByText('Confirm the treatment');
    expect(screen.getByTestId('work-unavailable')).toHaveTextContent(
      'Pending / unavailable: Inventory, Fleet. Counts that depend on them are unknown, not zero.',
    );
    expect(within(screen.getByTestId('work-count-needsAttention')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('work-count-overdue')).getByText('0')).toBeTruthy();
    // Null and a missing counter both show a dash, while the zero above stays a zero.
    expect(within(screen.getByTestId('work-count-blocked')).getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId('work-count-unacknowledged')).getByText('—')).toBeTruthy();
    expect(screen.getAllByText('Nothing here')).toHaveLength(3);
    expect(screen.getAllByTestId('work-acknowledge')).toHaveLength(1);
    fireEvent.press(screen.getAllByTestId('work-item')[0]!);
    expect(mockPush).toHaveBeenCalledWith('/jobs/j%2F1');
    // The plain item has no job: a tap does nothing.
    fireEvent.press(screen.getAllByTestId('work-item')[1]!);
    expect(mockPush).toHaveBeenCalledTimes(1);
  });

  it('acknowledges once by the item’s key, then reads the page again', async () => {
    show();
    const button = await screen.findByTestId('work-acknowledge');
    await act(async () => fireEvent.press(button));
    // The second answer carries acknowledgedAt, so the button goes away through the reload.
    await waitFor(() => expect(screen.queryByTestId('work-acknowledge')).toBeNull());
    expect(acks).toEqual(['JOB/j 1']);
    expect(reads).toBe(2);
    expect(screen.queryByTestId('work-unavailable')).toBeNull();
  });

  it('after a failed acknowledgement reads nothing again and keeps the button for a retry', async () => {
    ackFails = true;
    show();
    const button = await screen.findByTestId('work-acknowledge');
    await act(async () => fireEvent.press(button));
    expect(acks).toEqual(['JOB/j 1']);
    // The failed call throws before the reload is asked for, so the count stays at the first read.
    expect(reads).toBe(1);
    const again = screen.getByTestId('work-acknowledge');
    // The sending flag must be cleared after a failure too, or the retry below could not be
    // pressed.
    expect(again.props.accessibilityState?.disabled).not.toBe(true);
    expect(screen.queryByText('No connection')).toBeNull();
    await act(async () => fireEvent.press(again));
    expect(acks).toEqual(['JOB/j 1', 'JOB/j 1']);
  });

  it('shows an empty answer as dashes and five empty sections', async () => {
    answers = [{}];
    show();
    await waitFor(() => expect(screen.getAllByText('Nothing here')).toHaveLength(5));
    expect(screen.getAllByText('—')).toHaveLength(4);
    expect(screen.queryByTestId('work-unavailable')).toBeNull();
  });

  it('shows a failed read with "Try again", which reads again', async () => {
    let fail = true;
    workRepositoryProvider.override({
      mine: async () => {
        reads += 1;
        if (fail) throw new ApiException(500, 'Server error');
        return {};
      },
    } as unknown as WorkRepository);
    show();
    const retry = await screen.findByText('Try again');
    // Turned off before the press, so the second read succeeds; two reads in total show that the
    // press caused exactly one.
    fail = false;
    await act(async () => fireEvent.press(retry));
    await waitFor(() => expect(screen.getAllByText('Nothing here')).toHaveLength(5));
    expect(reads).toBe(2);
  });
});
