import { pushServiceProvider } from '../../core/providers/push';
import { onPushData } from '../../core/push/push_listeners';
import { addSignOutHook, SIGN_OUT_ORDER } from '../../core/session/sign_out_hooks';

import { invalidateAlerts } from './notifications_providers';
import { onData, onPushRefresh } from './push_data';

/** At every sign-in; the service reports its own failures. */
export function startPush(): void {
  void pushServiceProvider.get().start();
}

/** For the app's life: a push message makes the alerts stale; sign-out stops push. */
export function keepPushWired(): () => void {
  const stopData = onPushData(onData);
  const stopRefresh = onPushRefresh('alerts', () => void invalidateAlerts());
  const stopHook = addSignOutHook({
    name: 'push',
    order: SIGN_OUT_ORDER.push,
    run: () => pushServiceProvider.get().stop(),
  });
  return () => {
    stopData();
    stopRefresh();
    stopHook();
  };
}
