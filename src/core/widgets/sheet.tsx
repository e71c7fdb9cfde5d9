import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { useBackClosesSheet } from './sheet_back';
import { fetchSheetLayer, sheetLayerIfLoaded, sheetLayerNow } from './sheet_layer_source';

/** Closes the sheet; `value` becomes the answer of `showSheet`, none a dismissal. */
export type CloseSheet<T> = (value?: T) => void;

export interface OpenSheet {
  readonly id: number;
  /** The sheet's content, already given its `close`. */
  readonly content: () => ReactNode;
  /** Resolves the caller's promise once; later calls do nothing. */
  readonly settle: (value: unknown) => void;
  /** Whether the caller has its answer (the sheet may still be sliding away). */
  readonly isSettled: () => boolean;
  /** Closes the sheet as a tap outside it does. */
  readonly dismiss: () => void;
  readonly snapPoints?: readonly string[];
  /** The most of the screen's height the content may take (0.85 when none). */
  readonly maxHeightRatio?: number;
}

/** The sheets open now, in the order they were opened. */
const sheetHost = createStore<{ readonly open: readonly OpenSheet[] }>()(() => ({
  open: [],
}));

let nextId = 1;

/** How each sheet on screen slides itself away; the sheet view fills it in. */
export const slideAways = new Map<number, () => void>();

/**
 * A closing slide that never reports its end (the page changed under it) would leave the
 * sheet and its backdrop over the next page, taking every tap: it goes after this long.
 */
export const SLIDE_AWAY_LIMIT_MS = 1000;

/** Takes the sheet off the screen. */
export function removeSheet(id: number): void {
  sheetHost.setState((s) => ({ open: s.open.filter((x) => x.id !== id) }));
}

interface SheetOptions {
  /** Fixed heights ("60%") in place of the content's own height. */
  snapPoints?: readonly string[];
  /** The most of the screen's height the content may take, as a share (0.85 when none). */
  maxHeightRatio?: number;
}

/**
 * Opens a modal bottom sheet drawn by `render` and answers what it closed with:
 * `await showSheet(...)` gives the value passed to `close`, or undefined when the sheet
 * was swiped or tapped away.
 */
export function showSheet<T>(
  render: (close: CloseSheet<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let settled = false;
    const id = nextId++;
    const settle = (value: unknown) => {
      if (settled) return;
      settled = true;
      resolve(value as T | undefined);
    };
    const close: CloseSheet<T> = (value) => {
      settle(value);
      // The sheet is removed once its slide away ends.
      const slideAway = slideAways.get(id);
      if (slideAway) {
        slideAway();
        setTimeout(() => removeSheet(id), SLIDE_AWAY_LIMIT_MS);
      } else removeSheet(id);
    };
    const entry: OpenSheet = {
      id,
      settle,
      isSettled: () => settled,
      dismiss: () => close(undefined),
      content: () => render(close),
      snapPoints: options.snapPoints,
      maxHeightRatio: options.maxHeightRatio,
    };
    sheetHost.setState((s) => ({ open: [...s.open, entry] }));
  });
}

/** Closes the newest sheet still open, as a tap outside it does; false when none is. */
function dismissTopSheet(): boolean {
  const { open } = sheetHost.getState();
  for (let i = open.length - 1; i >= 0; i--) {
    const entry = open[i]!;
    if (entry.isSettled()) continue;
    entry.dismiss();
    return true;
  }
  return false;
}

/** Dismisses every open sheet (a sign-out, or a test between cases). */
export function closeAllSheets(): void {
  for (const entry of sheetHost.getState().open) entry.settle(undefined);
  sheetHost.setState({ open: [] });
}

/**
 * Draws the open sheets. The bottom-sheet library and the animation engine under it are
 * loaded with the first sheet, not with the app's first page; where they come as a fetch
 * (the web), the sheets show once they are in.
 */
export function SheetHost() {
  const open = useStore(sheetHost, (s) => s.open);
  const [, setArrived] = useState(0);
  const wanted = open.length > 0;
  // Back (the phone's button, the browser's) closes a sheet before it leaves the page.
  useBackClosesSheet(wanted, dismissTopSheet);
  const layer = wanted ? sheetLayerNow() : sheetLayerIfLoaded();
  useEffect(() => {
    if (layer || !wanted) return;
    let live = true;
    fetchSheetLayer().then(
      () => live && setArrived((n) => n + 1),
      // Tried again when the sheets next change.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [layer, wanted, open]);
  return layer ? <layer.SheetLayer open={open} /> : null;
}
