import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { onPushOpened, onPushReceived, takeOpenedPush } from './expo_notification_events';
import type { MessagingPort, NotifyPermission, PushMessage } from './messaging_port';

export type { MessagingPort } from './messaging_port';

let lastToken: string | undefined;
const tokenListeners = new Set<(token: string) => void>();
let nativeTokens: { remove(): void } | undefined;
let launchHandedOver = false;

function tokenText(token: Notifications.DevicePushToken): string | undefined {
  return typeof token.data === 'string' ? token.data : undefined;
}

function emitToken(token: string | undefined): void {
  if (token === undefined || token === lastToken) return;
  lastToken = token;
  for (const listener of [...tokenListeners]) listener(token);
}

/** Firebase Cloud Messaging through expo-notifications: the FCM token of the device. */
export const expoMessaging: MessagingPort = {
  async initialize() {
    // Firebase starts by itself on Android when the build carries its configuration; asking
    // for a token here would wait on the network before the first frame.
    if (!Constants.expoConfig?.android?.googleServicesFile) {
      throw new Error('this build has no google-services configuration');
    }
  },

  async requestPermission(): Promise<NotifyPermission> {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return answer.status === 'granted' || answer.granted
      ? 'granted'
      : answer.status === 'denied'
        ? 'denied'
        : 'undetermined';
  },

  onToken(listener) {
    tokenListeners.add(listener);
    nativeTokens ??= Notifications.addPushTokenListener((token) => emitToken(tokenText(token)));
    return () => {
      tokenListeners.delete(listener);
      if (tokenListeners.size === 0) {
        nativeTokens?.remove();
        nativeTokens = undefined;
      }
    };
  },

  onMessage: (listener) => onPushReceived(listener),
  onMessageOpened: (listener) => onPushOpened(listener),

  async register() {
    // A registration after an unregistration may give the same token: hand it on again.
    lastToken = undefined;
    emitToken(tokenText(await Notifications.getDevicePushTokenAsync()));
  },

  async initialMessage(): Promise<PushMessage | undefined> {
    if (launchHandedOver) return undefined;
    launchHandedOver = true;
    return takeOpenedPush(await Notifications.getLastNotificationResponseAsync());
  },

  async unregister() {
    lastToken = undefined;
    await Notifications.unregisterForNotificationsAsync();
  },
};

export const platformMessaging: MessagingPort = expoMessaging;
