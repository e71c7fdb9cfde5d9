// On the web the sheet layer (the bottom-sheet library and the animation engine under it)
// travels with the pages behind the sign-in, which the app's root says how to fetch.
type SheetLayerModule = typeof import('./sheet_layer');

let source: (() => Promise<SheetLayerModule>) | undefined;
let loaded: SheetLayerModule | undefined;
let loading: Promise<SheetLayerModule> | undefined;

export function setSheetLayerSource(load: () => Promise<SheetLayerModule>): void {
  source = load;
}

/** The layer if it has arrived; a fetch cannot be waited for here. */
export function sheetLayerNow(): SheetLayerModule | undefined {
  return loaded;
}

export function sheetLayerIfLoaded(): SheetLayerModule | undefined {
  return loaded;
}

/** Fetches the layer once; a failed fetch is tried again at the next call. */
export function fetchSheetLayer(): Promise<SheetLayerModule | undefined> {
  if (loaded) return Promise.resolve(loaded);
  if (!source) return Promise.reject(new Error('No source for the sheet layer'));
  loading ??= source().then(
    (layer) => (loaded = layer),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
