import { useCallback, useSyncExternalStore } from 'react';

import type { Outbox, OutboxSnapshot } from '../../core/offline/outbox';
import { onRestClient, restClientNow } from '../../core/providers/rest_client';

/**
 * The outbox and its queue once the REST client is there (at once on the phone; on the web
 * with the pages behind the sign-in): until then both are undefined. Takes nothing that
 * would bring the REST client into the start-up script.
 */
export function useQueueOnceReady(): [Outbox | undefined, OutboxSnapshot | undefined] {
  const outbox = useSyncExternalStore(onRestClient, restClientNow, restClientNow)?.outbox;
  const subscribe = useCallback(
    (listener: () => void) => outbox?.subscribe(listener) ?? (() => undefined),
    [outbox],
  );
  const snapshot = useCallback(() => outbox?.getSnapshot(), [outbox]);
  return [outbox, useSyncExternalStore(subscribe, snapshot, snapshot)];
}
