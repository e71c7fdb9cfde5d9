import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export type CloseDialog<T> = (value?: T) => void;

interface OpenDialog {
  readonly id: number;
  readonly content: () => ReactNode;
  readonly settle: (value: unknown) => void;
}

const dialogHost = createStore<{ readonly open: readonly OpenDialog[] }>()(() => ({
  open: [],
}));

let nextId = 1;

/**
 * Opens a dialog drawn by `render` (a Paper `Dialog` whose dismiss calls `close()`):
 * `await showDialog(...)` gives the value passed to `close`, or undefined when dismissed.
 */
export function showDialog<T>(
  render: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let settled = false;
    const settle = (value: unknown) => {
      if (settled) return;
      settled = true;
      dialogHost.setState((s) => ({ open: s.open.filter((d) => d.id !== id) }));
      resolve(value as T | undefined);
    };
    const close: CloseDialog<T> = (value) => settle(value);
    dialogHost.setState((s) => ({
      open: [...s.open, { id, settle, content: () => render(close) }],
    }));
  });
}

/** Dismisses every open dialog. */
export function closeAllDialogs(): void {
  for (const d of dialogHost.getState().open) d.settle(undefined);
}

/** Draws the open dialogs above every page and sheet. */
export function DialogHost() {
  const open = useStore(dialogHost, (s) => s.open);
  // No empty layer over the page while none is open: a browser's checks take it for a cover.
  if (open.length === 0) return null;
  return (
    <Portal>
      {open.map((d) => (
        <DialogSlot key={d.id} render={d.content} />
      ))}
    </Portal>
  );
}

function DialogSlot({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}
