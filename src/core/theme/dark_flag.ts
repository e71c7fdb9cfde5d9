import { useSyncExternalStore } from 'react';

// The one app-wide light/dark switch. Colours read it synchronously, so code
// without a screen gets the same colours as the views.
let dark = false;
const listeners = new Set<() => void>();

export function isDark(): boolean {
  return dark;
}

export function setDarkFlag(next: boolean): void {
  if (next === dark) return;
  dark = next;
  for (const l of [...listeners]) l();
}

export function subscribeDarkFlag(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Re-renders the caller whenever the dark flag changes. */
export function useDarkFlag(): boolean {
  return useSyncExternalStore(subscribeDarkFlag, isDark, isDark);
}
