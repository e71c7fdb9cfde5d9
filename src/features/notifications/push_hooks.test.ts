/*
 * Wires push as the app does and follows one message from `onData` to a reload of a watched query,
 * then runs the sign-out hook and undoes the wiring.
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';

import { queryClientService } from '../../core/providers/query_client';
import { pushServiceProvider } from '../../core/providers/push';
import type { PushService } from '../../core/push/push_service';
import { signOutHooks } from '../../core/session/sign_out_hooks';

import { notificationKeys } from './notifications_providers';
import { onData } from './push_data';
import { keepPushWired } from './push_hooks';

let client: QueryClient;

beforeEach(() => {
  client = new QueryClient();
  // The wired refresher calls `invalidateAlerts` without a client, so it reaches this one only
  // through the service.
  queryClientService.override(client);
});

afterEach(() => {
  client.clear();
  queryClientService.reset();
  pushServiceProvider.reset();
});

it('a push message makes the shown alerts reload, and sign-out stops push first', async () => {
  const release = keepPushWired();
  let loads = 0;
  // A subscribed observer makes the query active; invalidating an unwatched query would only mark
  // it stale, and `loads` would stay at 1.
  const observer = new QueryObserver(client, {
    queryKey: notificationKeys.unreadCount('stf-1'),
    queryFn: async () => ++loads,
  });
  const unwatch = observer.subscribe(() => undefined);
  await new Promise((done) => setTimeout(done, 0));
  expect(loads).toBe(1);

  onData({ type: 'message' });
  await new Promise((done) => setTimeout(done, 0));
  expect(loads).toBe(2);

  const stop = jest.fn(async () => undefined);
  // Replacing the service after the wiring still works, because the hook asks the provider for it
  // when it runs.
  pushServiceProvider.override({ stop } as unknown as PushService);
  const hook = signOutHooks()[0]!;
  expect(hook.name).toBe('push');
  await hook.run();
  expect(stop).toHaveBeenCalledTimes(1);

  release();
  expect(signOutHooks().map((h) => h.name)).not.toContain('push');
  // With the refresher released, the same message no longer causes a load.
  onData({ type: 'message' });
  await new Promise((done) => setTimeout(done, 0));
  expect(loads).toBe(2);
  unwatch();
});
