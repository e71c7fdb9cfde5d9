import { FetchedOnce } from '../utils/fetched_once';

// On the web the sheet layer (the bottom-sheet library and the animation engine under it)
// travels with the pages behind the sign-in, which the app's root says how to fetch.
type SheetLayerModule = typeof import('./sheet_layer');

const layer = new FetchedOnce<SheetLayerModule>('the sheet layer');

export function setSheetLayerSource(load: () => Promise<SheetLayerModule>): void {
  layer.setSource(load);
}

/** The layer if it has arrived; a fetch cannot be waited for here. */
export const sheetLayerNow = layer.now;

export const sheetLayerIfLoaded = layer.now;

/** Fetches the layer once; a failed fetch is tried again at the next call. */
export function fetchSheetLayer(): Promise<SheetLayerModule | undefined> {
  return layer.fetch();
}
