import { useSyncExternalStore } from 'react';

import { FetchedOnce } from '../../core/utils/fetched_once';

// On the web the pages behind the sign-in are a script of their own, fetched after the
// first frame, so that the start-up script holds only what the sign-in form needs.
type Screens = typeof import('./feature_screens');

const screens = new FetchedOnce<Screens>('the pages');
screens.setSource(() => import('./feature_screens'));

/** The pages, once their script has run. */
export const loadedScreens = screens.now;

/** Fetches the pages' script once; a failed fetch is tried again at the next call. */
export function loadScreens(): Promise<Screens> {
  return screens.fetch();
}

/** The pages for a view that draws something of theirs once they are in; drawn again then. */
export function useLoadedScreens(): Screens | undefined {
  return useSyncExternalStore(screens.subscribe, screens.now, screens.now);
}

/**
 * Fetches the pages while the browser is idle after the first frame, so that they are
 * there when the user signs in, even if the network has gone by then.
 */
export function prefetchScreens(): void {
  const start = () => void loadScreens().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
  else setTimeout(start, 200);
}
