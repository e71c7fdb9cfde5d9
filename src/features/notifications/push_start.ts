import { browserTestHooks } from '../../core/config/config';
import { messagingService } from '../../core/providers/push';
import { PushService } from '../../core/push/push_service';
import { DrivenMessaging } from '../../platform/driven_messaging';
import type { PushMessage } from '../../platform/messaging_port';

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
