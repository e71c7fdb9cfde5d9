import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppColors } from '../theme/app_colors';

/** Closes the sheet; `value` becomes the answer of `showSheet`, none a dismissal. */
export type CloseSheet<T> = (value?: T) => void;

interface OpenSheet {
  readonly id: number;
  /** The sheet's content, already given its `close`. */
  readonly content: () => ReactNode;
  /** Resolves the caller's promise once; later calls do nothing. */
  readonly settle: (value: unknown) => void;
  readonly snapPoints?: readonly string[];
}

/** The sheets open now, in the order they were opened. */
export const sheetHost = createStore<{ readonly open: readonly OpenSheet[] }>()(() => ({
  open: [],
}));

let nextId = 1;

/** How each sheet on screen slides itself away. */
const slideAways = new Map<number, () => void>();

/**
 * A closing slide that never reports its end (the page changed under it) would leave the
 * sheet and its backdrop over the next page, taking every tap: it goes after this long.
 */
export const SLIDE_AWAY_LIMIT_MS = 1000;

function remove(id: number): void {
  sheetHost.setState((s) => ({ open: s.open.filter((x) => x.id !== id) }));
}

/**
 * Opens a modal bottom sheet drawn by `render` and answers what it closed with:
 * `await showSheet(...)` gives the value passed to `close`, or undefined when the sheet
 * was swiped or tapped away.
 */
export interface SheetOptions {
  /** Fixed heights ("60%") in place of the content's own height. */
  snapPoints?: readonly string[];
}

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
        setTimeout(() => remove(id), SLIDE_AWAY_LIMIT_MS);
      } else remove(id);
    };
    const entry: OpenSheet = {
      id,
      settle,
      content: () => render(close),
      snapPoints: options.snapPoints,
    };
    sheetHost.setState((s) => ({ open: [...s.open, entry] }));
  });
}

/** Dismisses every open sheet (a sign-out, or a test between cases). */
export function closeAllSheets(): void {
  for (const entry of sheetHost.getState().open) entry.settle(undefined);
  sheetHost.setState({ open: [] });
}

function Backdrop(props: BottomSheetBackdropProps) {
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="close"
    />
  );
}

function SheetView({ entry }: { entry: OpenSheet }) {
  const ref = useRef<BottomSheetModal>(null);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  useEffect(() => {
    const modal = ref.current;
    if (!modal) return;
    slideAways.set(entry.id, () => modal.dismiss());
    modal.present();
    return () => {
      slideAways.delete(entry.id);
    };
  }, [entry.id]);
  return (
    <BottomSheetModal
      ref={ref}
      // The sheet takes its content's height, up to most of the screen, unless told its heights.
      enableDynamicSizing={entry.snapPoints === undefined}
      snapPoints={entry.snapPoints ? [...entry.snapPoints] : undefined}
      maxDynamicContentSize={Math.round(height * 0.85)}
      backdropComponent={Backdrop}
      backgroundStyle={{ backgroundColor: AppColors.card }}
      handleIndicatorStyle={{ backgroundColor: AppColors.border }}
      onDismiss={() => {
        entry.settle(undefined);
        remove(entry.id);
      }}
    >
      <BottomSheetScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 12 }]}
        testID="sheet"
      >
        {entry.content()}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

/** Draws the open sheets; it stands inside the bottom-sheet provider of the root frame. */
export function SheetHost() {
  const open = useStore(sheetHost, (s) => s.open);
  return (
    <>
      {open.map((entry) => (
        <SheetView key={entry.id} entry={entry} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 4 },
});
