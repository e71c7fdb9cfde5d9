// On the web the pages behind the sign-in are a script of their own, fetched after the
// first frame, so that the start-up script holds only what the sign-in form needs.
type Screens = typeof import('./feature_screens');

let screens: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** The pages, once their script has run. */
export function loadedScreens(): Screens | undefined {
  return screens;
}

/** Fetches the pages' script once; a failed fetch is tried again at the next call. */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./feature_screens').then(
    (loaded) => (screens = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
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
