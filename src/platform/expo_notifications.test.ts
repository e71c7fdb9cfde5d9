import Constants from 'expo-constants';
import type * as N from 'expo-notifications';

import { expoLocalNotifications } from './local_notifications';
import { expoMessaging } from './messaging';
import type { PushMessage } from './messaging_port';

type Handler = N.NotificationHandler;

const mockNative = {
  handler: undefined as Handler | undefined,
  received: [] as ((n: N.Notification) => void)[],
  responses: [] as ((r: N.NotificationResponse) => void)[],
  scheduled: [] as N.NotificationRequestInput[],
  last: null as N.NotificationResponse | null,
};

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: {} } }));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidAudioUsage: { NOTIFICATION: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  setNotificationHandler: (h: Handler) => {
    mockNative.handler = h;
  },
  addNotificationReceivedListener: (l: (n: N.Notification) => void) => {
    mockNative.received.push(l);
    return { remove: () => undefined };
  },
  addNotificationResponseReceivedListener: (l: (r: N.NotificationResponse) => void) => {
    mockNative.responses.push(l);
    return { remove: () => undefined };
  },
  addPushTokenListener: () => ({ remove: () => undefined }),
  scheduleNotificationAsync: async (request: N.NotificationRequestInput) => {
    mockNative.scheduled.push(request);
    return request.identifier;
  },
  getLastNotificationResponseAsync: async () => mockNative.last,
}));

function pushRequest(id: string, data: Record<string, string>): N.NotificationRequest {
  return {
    identifier: id,
    content: { title: 'New job', body: 'Kitchen', data } as N.NotificationContent,
    trigger: {
      type: 'push',
      remoteMessage: {
        messageId: `msg-${id}`,
        data,
        notification: { title: 'New job', body: 'Kitchen' },
      },
    } as unknown as N.NotificationTrigger,
  };
}

function response(request: N.NotificationRequest, date = 1): N.NotificationResponse {
  return {
    notification: { date, request },
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  };
}

const received: PushMessage[] = [];
const opened: PushMessage[] = [];
const taps: (string | undefined)[] = [];

beforeAll(async () => {
  expoMessaging.onMessage((m) => received.push(m));
  expoMessaging.onMessageOpened((m) => opened.push(m));
  await expoLocalNotifications.initialize({ smallIcon: 'x', onTap: (p) => taps.push(p) });
});

it('keeps the app’s own notification apart from pushes on both listeners', async () => {
  await expoLocalNotifications.show({
    id: 42,
    title: 'New job',
    body: 'Kitchen',
    channel: { id: 'halvora_alerts' } as never,
    priority: 'high',
    bigText: 'Kitchen',
    color: '#2B4992',
    autoCancel: true,
    showWhen: true,
    sound: true,
    vibrate: true,
    payload: '/jobs/j1',
  });
  const own = mockNative.scheduled[0]!;
  expect(own.identifier).toBe('42');
  expect(own.trigger).toEqual({ channelId: 'halvora_alerts' });
  const ownRequest: N.NotificationRequest = {
    identifier: '42',
    content: { ...own.content, data: own.content.data } as N.NotificationContent,
    trigger: { channelId: 'halvora_alerts' } as N.NotificationTrigger,
  };

  // Heard by the received listener: never handed on as a push.
  mockNative.received.forEach((l) => l({ date: 1, request: ownRequest }));
  mockNative.received.forEach((l) => l({ date: 2, request: pushRequest('p1', { route: '/x' }) }));
  expect(received).toEqual([
    {
      messageId: 'msg-p1',
      notification: { title: 'New job', body: 'Kitchen' },
      data: { route: '/x' },
    },
  ]);

  // In the foreground only the app's own copy shows.
  const behaviour = (r: N.NotificationRequest) =>
    mockNative.handler!.handleNotification({ date: 1, request: r });
  expect(await behaviour(ownRequest)).toMatchObject({ shouldShowBanner: true });
  expect(await behaviour(pushRequest('p2', {}))).toMatchObject({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
  });

  // A tap on the app's own goes to its tap handler, a tap on a push to the opened listeners.
  mockNative.responses.forEach((l) => l(response(ownRequest)));
  mockNative.responses.forEach((l) => l(response(pushRequest('p3', { notificationId: 'n3' }))));
  expect(taps).toEqual(['/jobs/j1']);
  expect(opened.map((m) => m.data)).toEqual([{ notificationId: 'n3' }]);
});

it('hands the launching message over once per run, even when its tap is heard too', async () => {
  const launch = response(pushRequest('p9', { route: '/jobs/j9' }), 9);
  mockNative.last = launch;
  expect((await expoMessaging.initialMessage())?.data).toEqual({ route: '/jobs/j9' });

  opened.length = 0;
  mockNative.responses.forEach((l) => l(launch));
  expect(opened).toHaveLength(0);
  expect(await expoMessaging.initialMessage()).toBeUndefined();
});

it('a launching tap heard before anyone listens is left for the launch read', async () => {
  let messaging!: typeof expoMessaging;
  let local!: typeof expoLocalNotifications;
  // Fresh modules: nothing of the run so far has been heard or handed over.
  jest.isolateModules(() => {
    messaging = jest.requireActual<typeof import('./messaging')>('./messaging').expoMessaging;
    local =
      jest.requireActual<typeof import('./local_notifications')>(
        './local_notifications',
      ).expoLocalNotifications;
  });
  await local.initialize({ smallIcon: 'x', onTap: () => undefined });
  const launch = response(pushRequest('p10', { route: '/jobs/j10' }), 10);
  mockNative.responses.at(-1)!(launch);
  mockNative.last = launch;
  expect((await messaging.initialMessage())?.data).toEqual({ route: '/jobs/j10' });
});

it('initialises only in a build that carries the messaging configuration', async () => {
  await expect(expoMessaging.initialize()).rejects.toThrow('no google-services configuration');
  Object.assign(Constants, { expoConfig: { android: { googleServicesFile: './g.json' } } });
  await expect(expoMessaging.initialize()).resolves.toBeUndefined();
});
