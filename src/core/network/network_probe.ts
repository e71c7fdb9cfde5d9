import { isOnline, type Reachability } from '../../platform/reachability';

/** Online when any interface is up; when the question itself fails, online (the request will tell). */
export function networkProbe(reachability: Reachability): () => Promise<boolean> {
  return async () => {
    try {
      return isOnline(await reachability.current());
    } catch {
      return true;
    }
  };
}
