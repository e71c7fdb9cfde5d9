// On the phone every page is in the one bundle: the pages load when first drawn.
type Screens = typeof import('./feature_screens');

let screens: Screens | undefined;

/** The pages, once loaded; here they always are. */
export function loadedScreens(): Screens {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  screens ??= require('./feature_screens') as Screens;
  return screens;
}

/** The pages for a view that draws something of theirs; here they are always in. */
export function useLoadedScreens(): Screens {
  return loadedScreens();
}

export function loadScreens(): Promise<Screens> {
  return Promise.resolve(loadedScreens());
}

/** Nothing to fetch ahead on the phone. */
export function prefetchScreens(): void {}
