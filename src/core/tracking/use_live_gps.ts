import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { LiveGps, type LiveGpsSnapshot } from './live_gps';

/**
 * The screen's own tracker: made and started when the screen opens, disposed when it closes,
 * restarted when the app comes back to the front while a problem is shown. Null until the
 * effect has run. Made inside the effect, so React's double effects never reuse a disposed one.
 */
export function useLiveGps(make: () => LiveGps = () => new LiveGps()): LiveGps | null {
  const maker = useRef(make);
  const [gps, setGps] = useState<LiveGps | null>(null);
  useEffect(() => {
    const tracker = maker.current();
    setGps(tracker);
    void tracker.start();
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active' && tracker.problem !== null) void tracker.restart();
    });
    return () => {
      front.remove();
      tracker.dispose();
    };
  }, []);
  return gps;
}

/** The tracker's state, read again at every change. */
export function useLiveGpsSnapshot(gps: LiveGps): LiveGpsSnapshot {
  return useSyncExternalStore(gps.subscribe, gps.getSnapshot, gps.getSnapshot);
}
