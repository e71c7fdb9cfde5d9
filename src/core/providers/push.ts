/*
 * Builds the push service on first use from its two ports and connects it to the router and to the
 * push data listeners. Its requests go through lateRest, so the service can be made before the
 * REST client is there.
 */
import { platformLocalNotifications } from '../../platform/local_notifications';
import type { LocalNotificationsPort } from '../../platform/local_notifications_port';
import { platformMessaging } from '../../platform/messaging';
import type { MessagingPort } from '../../platform/messaging_port';
import { pushDataArrived } from '../push/push_listeners';
import { PushService } from '../push/push_service';
import { onRoute } from '../router/on_route';

import { lateRest } from './late_rest';
import { lazy } from './registry';

/**
 * An override counts only if it is set before the first pushServiceProvider.get(), which passes
 * the port on once.
 */
export const messagingService = lazy<MessagingPort>(() => platformMessaging);
const localNotificationsService = lazy<LocalNotificationsPort>(() => platformLocalNotifications);

/** The one push service, with the app's data and route callbacks. */
export const pushServiceProvider = lazy(
  () =>
    new PushService({
      api: lateRest,
      messaging: messagingService.get(),
      local: localNotificationsService.get(),
      onRoute,
      onData: pushDataArrived,
    }),
);
