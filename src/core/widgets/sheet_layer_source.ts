// On the phone the sheet layer is in the one bundle, loaded with the first sheet.
type SheetLayerModule = typeof import('./sheet_layer');

let loaded: SheetLayerModule | undefined;

/** The layer, loading it now where that can be done at once (here it always can). */
export function sheetLayerNow(): SheetLayerModule | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded ??= require('./sheet_layer') as SheetLayerModule;
  return loaded;
}

/** The layer if it is loaded already. */
export function sheetLayerIfLoaded(): SheetLayerModule | undefined {
  return loaded;
}

export function fetchSheetLayer(): Promise<SheetLayerModule | undefined> {
  return Promise.resolve(sheetLayerNow());
}

/** Only the web fetches the layer from elsewhere. */
export function setSheetLayerSource(_load: () => Promise<SheetLayerModule>): void {}
