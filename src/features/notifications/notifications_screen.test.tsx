/*
 * Renders the Alerts screen beside a small unread badge and drives both through the real queries
 * and actions; the API, the signed-in user and the router are replaced. Both views share one query
 * client, so a read mark sent from the screen must show up in the badge too. The fake server
 * answers from the `alerts` variable, which the POST handlers change, so a reload sees what a mark
 * did. After each render or press the tests wait with `settle` before they look at the views or
 * count requests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createStore } from 'zustand/vanilla';

import { ApiException } from '../../core/network/api_exception';
import { type AuthController, authControllerProvider } from '../auth';
import { FakeApi } from '../auth/testing/fake_auth_deps';

import {
  NotificationsRepository,
  notificationsRepositoryProvider,
} from './notifications_repository';
import { useUnreadCount } from './notifications_providers';
import { NotificationsScreen, sentLabel } from './screens/notifications_screen';

// Records the pushes instead of navigating, so a test can tell which page a tap would open.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Given up front because no native side measures the safe area in a test, and the provider holds
 * its children back until it has insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

interface Alert {
  id: string;
  title: string;
  link?: string;
  readAt: string | null;
}

let api: FakeApi;
let alerts: Alert[];
let client: QueryClient;

/**
 * Keeps the unread count watched, since invalidating reloads only queries in use. The dash stands
 * for a count that has not loaded.
 */
function Badge() {
  return <Text testID="badge">{String(useUnreadCount().data ?? '-')}</Text>;
}

async function show() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={client}>
        <PaperProvider>
          <Badge />
          <NotificationsScreen />
        </PaperProvider>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

/** Lets the queries answer and the views follow (the query cache notifies on a timer). */
async function settle() {
  // One round is not enough: a press can lead to a POST, then an invalidation, then new GETs and a
  // render, each waiting on the one before.
  for (let i = 0; i < 5; i++) {
    await act(() => new Promise((done) => setTimeout(done, 0)));
  }
}

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
}

/**
 * Compares the whole entry, so the count of '/notifications' leaves out requests for
 * '/notifications/unread-count'.
 */
const gets = (path: string) => api.paths().filter((p) => p === `GET ${path}`).length;

beforeEach(() => {
  jest.clearAllMocks();
  alerts = [
    { id: 'n1', title: 'New job assigned', link: '/jobs/job-1', readAt: null },
    { id: 'n2', title: 'Course assigned', link: '/my-learning/a1', readAt: '2026-03-01T08:00:00Z' },
    { id: 'n3', title: 'Refill approved', link: '/fleet/refill', readAt: '2026-03-01T07:00:00Z' },
  ];
  // The handlers read `alerts` when they are called, so a later change to it shows in the next
  // answer.
  api = new FakeApi()
    .on('GET /notifications', () => alerts)
    .on('GET /notifications/unread-count', () => ({
      count: alerts.filter((a) => a.readAt === null).length,
    }))
    .on('POST /notifications/read-all', () => {
      // Alerts already read keep their time; here only n1 gets the new one, and the unread count
      // drops from 1 to 0.
      alerts = alerts.map((a) => ({ ...a, readAt: a.readAt ?? '2026-03-02T08:00:00Z' }));
      return { ok: true };
    });
  notificationsRepositoryProvider.override(new NotificationsRepository(api));
  // The queries are enabled only with a signed-in sub; without this state nothing would load.
  authControllerProvider.override({
    store: createStore(() => ({ kind: 'signedIn', identity: { sub: 'stf-1' } })),
  } as unknown as AuthController);
  // With the default retries, a failed list would still be waiting for its next attempt when
  // `settle` ends, and no error would show.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});

afterEach(() => {
  client.clear();
  notificationsRepositoryProvider.reset();
  authControllerProvider.reset();
});

it('shows "Mark all read" only while something is unread', async () => {
  await show();
  expect(screen.getAllByTestId('alert-row')).toHaveLength(3);
  // Only n1 has a null `readAt`.
  expect(screen.getAllByTestId('alert-unread-dot')).toHaveLength(1);
  // The fleet page is not one the app opens.
  expect(screen.getAllByTestId('alert-chevron')).toHaveLength(2);
  expect(screen.getByTestId('badge')).toHaveTextContent('1');

  await press(screen.getByText('Mark all read'));
  expect(api.paths()).toContain('POST /notifications/read-all');
  expect(screen.queryByText('Mark all read')).toBeNull();
  expect(screen.queryAllByTestId('alert-unread-dot')).toHaveLength(0);
  expect(screen.getByTestId('badge')).toHaveTextContent('0');
});

it('marks an unread alert read, reloads, then opens its page', async () => {
  api.on('POST /notifications/n1/read', () => {
    // Changes the server's data before the answer, so the reload that follows the mark finds n1
    // read.
    alerts[0] = { ...alerts[0]!, readAt: '2026-03-02T08:00:00Z' };
    return { ok: true };
  });
  await show();
  await press(screen.getByText('New job assigned'));
  expect(router.push).toHaveBeenCalledWith('/jobs/job-1');
  // One load on showing the screen and one from the invalidation after the mark.
  expect(gets('/notifications')).toBe(2);
  expect(screen.getByTestId('badge')).toHaveTextContent('0');
});

it('still opens the page when the read mark fails, and reloads nothing', async () => {
  api.on('POST /notifications/n1/read', () => {
    throw ApiException.noAnswer();
  });
  await show();
  await press(screen.getByText('New job assigned'));
  expect(router.push).toHaveBeenCalledWith('/jobs/job-1');
  // The failed POST throws inside `markAlertRead` before it reaches the invalidation, so the first
  // load stays the only one and the dot remains.
  expect(gets('/notifications')).toBe(1);
  expect(screen.getAllByTestId('alert-unread-dot')).toHaveLength(1);
});

it('opens a read alert without calling the server; a fleet link opens nothing', async () => {
  await show();
  await press(screen.getByText('Course assigned'));
  await press(screen.getByText('Refill approved'));
  expect(router.push).toHaveBeenCalledTimes(1);
  expect(router.push).toHaveBeenCalledWith('/my-learning/a1');
  expect(api.paths().filter((p) => p.startsWith('POST'))).toEqual([]);
});

it('a failed list offers "Try again", which reloads the list and the count', async () => {
  // Read at each call, so one handler can fail the first load and answer the retry.
  let down = true;
  api.on('GET /notifications', () => {
    if (down) throw new ApiException(500, 'Server error.');
    return [];
  });
  await show();
  expect(screen.getByText('Server error.')).toBeTruthy();
  down = false;
  await press(screen.getByText('Try again'));
  expect(gets('/notifications')).toBe(2);
  // The count never failed, but retrying invalidates the key prefix it shares with the list, so it
  // loads again as well.
  expect(gets('/notifications/unread-count')).toBe(2);
  expect(screen.getByText("You're all caught up")).toBeTruthy();
});

it('sentLabel reads the day and the time on the Addis clock', () => {
  // Addis is three hours ahead of UTC, so 11:30 becomes 14:30; the last reading counts from six
  // hours later, which gives 8:30.
  expect(sentLabel(new Date('2026-03-03T11:30:00Z'))).toBe('3 Mar, 14:30 (2:30 PM · 8:30 ከሰዓት)');
  // 22:10 UTC is already 01:10 on the next day in Addis, so the date has to move along with the
  // time.
  expect(sentLabel(new Date('2026-03-03T22:10:00Z'))).toMatch(/^4 Mar, 01:10 /);
});
