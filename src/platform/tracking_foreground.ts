import type { LocationPort, Position } from './location_port';
import type { TrackingPort } from './tracking_port';

/** Whether the page is in front, and its changes. */
export interface PageVisibility {
  visible(): boolean;
  /** Answers the unsubscribe. */
  onChange(listener: () => void): () => void;
}

const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function metresBetween(
  a: Pick<Position, 'latitude' | 'longitude'>,
  b: Pick<Position, 'latitude' | 'longitude'>,
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Tracking over a foreground position watch, for a platform with no background service (the
 * browser): the watch has no distance filter, so readings closer than the filter to the last
 * one passed on are dropped here, and the watch is closed while the page is hidden.
 */
export function foregroundTracking(location: LocationPort, page: PageVisibility): TrackingPort {
  return {
    // A page's watch ends with the page.
    stopLeftover: async () => undefined,

    async start(options, onPosition, onError) {
      let last: Position | undefined;
      let watch: { stop(): Promise<void> } | undefined;
      let stopped = false;
      const open = () => {
        watch = location.watchPositions(
          { accuracy: options.accuracy, distanceFilterM: options.distanceFilterM },
          (position) => {
            if (stopped) return;
            if (last && metresBetween(last, position) < options.distanceFilterM) return;
            last = position;
            onPosition(position);
          },
          (error) => {
            if (!stopped) onError(error);
          },
        );
      };
      const close = () => {
        const closing = watch;
        watch = undefined;
        void closing?.stop().catch(() => undefined);
      };
      const unsubscribe = page.onChange(() => {
        if (stopped) return;
        if (page.visible() && !watch) open();
        else if (!page.visible() && watch) close();
      });
      if (page.visible()) open();
      return {
        async stop() {
          stopped = true;
          unsubscribe();
          const closing = watch;
          watch = undefined;
          await closing?.stop();
        },
      };
    },
  };
}
