// What a push message's data makes stale is the features' business: they listen here, so
// the push service names none of them.

type PushDataListener = (data: Readonly<Record<string, unknown>>) => void;

const listeners = new Set<PushDataListener>();

/** Listens to the data of every push message that arrives while the app runs; answers the removal. */
export function onPushData(listener: PushDataListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The push service's data callback. */
export function pushDataArrived(data: Readonly<Record<string, unknown>>): void {
  for (const listener of [...listeners]) listener(data);
}
