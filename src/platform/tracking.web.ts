import { expoLocationPort } from './location';
import { foregroundTracking, type PageVisibility } from './tracking_foreground';
import type { TrackingPort } from './tracking_port';

export * from './tracking_port';

// A web page has no foreground service: sharing runs while the page is shown.
const documentVisibility: PageVisibility = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange(listener) {
    if (typeof document === 'undefined') return () => undefined;
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

export const expoTrackingPort: TrackingPort = foregroundTracking(
  expoLocationPort,
  documentVisibility,
);
