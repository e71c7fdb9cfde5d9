import { browserTestHooks } from '../../core/config/config';
import { messagingService, pushServiceProvider } from '../../core/providers/push';
import { onPushRefresh } from '../../core/push/push_data';
import { PushService } from '../../core/push/push_service';
import { addSignOutHook, SIGN_OUT_ORDER } from '../../core/session/sign_out_hooks';
import { DrivenMessaging } from '../../platform/driven_messaging';
import type { PushMessage } from '../../platform/messaging_port';

import { invalidateAlerts } from './notifications_queries';

/**
 * In the browser-test build only: the web has no push service, so the tests deliver
 * tokens and messages by hand and the real push service handles them.
 */
function installPushTestHooks(): void {
  const driven = new DrivenMessaging();
  messagingService.override(driven);
  const g = globalThis as { __fieldTest?: Record<string, unknown> };
  g.__fieldTest = {
    ...g.__fieldTest,
    push: {
      newToken: (token: string) => driven.newToken(token),
      receive: (message: PushMessage) => driven.receive(message),
      open: (message: PushMessage) => driven.open(message),
    },
  };
}

/** Before the first frame. */
export async function initializePush(): Promise<void> {
  if (browserTestHooks) installPushTestHooks();
  await PushService.initialize(messagingService.get());
}

/** At every sign-in; the service reports its own failures. */
export function startPush(): void {
  void pushServiceProvider.get().start();
}

/** For the app's life: a push message makes the alerts stale; sign-out stops push. */
export function keepPushWired(): () => void {
  const stopRefresh = onPushRefresh('alerts', () => void invalidateAlerts());
  const stopHook = addSignOutHook({
    name: 'push',
    order: SIGN_OUT_ORDER.push,
    run: () => pushServiceProvider.get().stop(),
  });
  return () => {
    stopRefresh();
    stopHook();
  };
}
