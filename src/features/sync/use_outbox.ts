import { useCallback, useSyncExternalStore } from 'react';

import type { Outbox, OutboxSnapshot } from '../../core/offline/outbox';
import { apiClientService } from '../../core/providers/network';

/** The app's one outbox, owned by the REST client. */
export function syncOutbox(): Outbox {
  return apiClientService.get().outbox;
}

/** The queue as it stands; the view is drawn again at every change of it. */
export function useOutboxSnapshot(): OutboxSnapshot {
  const outbox = syncOutbox();
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  return useSyncExternalStore(subscribe, outbox.getSnapshot, outbox.getSnapshot);
}
