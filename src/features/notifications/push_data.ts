import { isJobPush } from '../service_jobs';

/** What a push message makes stale: the alerts always, the job lists for job events. */
type PushRefresh = 'alerts' | 'jobs';

export function pushRefreshesFor(data: Readonly<Record<string, unknown>>): PushRefresh[] {
  return isJobPush(data) ? ['alerts', 'jobs'] : ['alerts'];
}

const refreshers: Record<PushRefresh, Set<() => void>> = {
  alerts: new Set(),
  jobs: new Set(),
};

/**
 * Registers what goes stale with a push message of this kind: the alert list and the
 * unread count for 'alerts'; the job list and the pending acknowledgements for 'jobs'.
 * Answers the unregister.
 */
export function onPushRefresh(kind: PushRefresh, refresh: () => void): () => void {
  refreshers[kind].add(refresh);
  return () => {
    refreshers[kind].delete(refresh);
  };
}

/** Every push message's data while the app runs (`keepPushWired` hands it in). */
export function onData(data: Readonly<Record<string, unknown>>): void {
  for (const kind of pushRefreshesFor(data)) {
    for (const refresh of [...refreshers[kind]]) refresh();
  }
}
