import * as Notifications from 'expo-notifications';

import type { PushMessage } from './messaging_port';

// expo-notifications serves both push messages and the app's own notifications through the
// same listeners: the received listener also hears the app's own notification, and the
// response listener hears taps on both. The app's own carry this mark in their data, so
// each side only ever sees its own.
export const OWN_MARK = 'appLocalNotification';

type Listener<T> = (value: T) => void;

const received = new Set<Listener<PushMessage>>();
const opened = new Set<Listener<PushMessage>>();
let ownTap: Listener<string | undefined> | undefined;
// Responses already handed on: the launching tap can come both from the listener and from
// the last-response read.
const handedOn = new Set<string>();
let listening = false;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isOwn(request: Notifications.NotificationRequest): boolean {
  return request.content.data?.[OWN_MARK] === true;
}

/** A push message in the app's terms; none for anything that is not a push. */
function pushMessageOf(request: Notifications.NotificationRequest): PushMessage | undefined {
  const trigger = request.trigger;
  if (isOwn(request) || !trigger || !('type' in trigger) || trigger.type !== 'push') {
    return undefined;
  }
  const remote = trigger.remoteMessage;
  const content = request.content;
  const part = remote ? remote.notification : content.title || content.body ? content : null;
  return {
    messageId: text(remote?.messageId) ?? request.identifier,
    notification: part
      ? { title: text(part.title) ?? undefined, body: text(part.body) ?? undefined }
      : undefined,
    data: remote?.data ?? content.data ?? {},
  };
}

function responseKey(response: Notifications.NotificationResponse): string {
  const request = response.notification.request;
  return `${request.identifier}|${response.notification.date}|${response.actionIdentifier}`;
}

/** The tapped push message, once per tap; none for a tap on the app's own notification. */
export function takeOpenedPush(
  response: Notifications.NotificationResponse | null,
): PushMessage | undefined {
  if (!response) return undefined;
  const message = pushMessageOf(response.notification.request);
  if (!message) return undefined;
  const key = responseKey(response);
  if (handedOn.has(key)) return undefined;
  handedOn.add(key);
  return message;
}

function listen(): void {
  if (listening) return;
  listening = true;
  // In the foreground the app shows its own notification of a push, never the system's.
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const own = isOwn(notification.request);
      return {
        shouldShowBanner: own,
        shouldShowList: own,
        shouldPlaySound: own,
        shouldSetBadge: false,
      };
    },
  });
  Notifications.addNotificationReceivedListener((notification) => {
    const message = pushMessageOf(notification.request);
    if (!message) return;
    for (const listener of [...received]) listener(message);
  });
  Notifications.addNotificationResponseReceivedListener((response) => {
    const request = response.notification.request;
    if (isOwn(request)) {
      ownTap?.(text(request.content.data?.route));
      return;
    }
    // Heard before anyone listens (the launching tap, as the app starts): left for the
    // launch read of `initialMessage`.
    if (opened.size === 0) return;
    const message = takeOpenedPush(response);
    if (!message) return;
    for (const listener of [...opened]) listener(message);
  });
}

function subscribe<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
  listen();
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function onPushReceived(listener: Listener<PushMessage>): () => void {
  return subscribe(received, listener);
}

export function onPushOpened(listener: Listener<PushMessage>): () => void {
  return subscribe(opened, listener);
}

/** The handler of taps on the app's own notifications; the last one set wins. */
export function setOwnTapHandler(handler: Listener<string | undefined>): void {
  listen();
  ownTap = handler;
}
