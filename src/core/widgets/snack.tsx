import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { AppColors } from '../theme/app_colors';

export interface SnackState {
  /** The snack bar shown now, or null. `id` tells a new one from the one it replaces. */
  readonly current: { readonly id: number; readonly text: string; readonly error: boolean } | null;
}

/**
 * The app's one snack-bar host. Screens and services without a screen (background queues,
 * the spoken guide) show their snack bars through it; the root layout draws it.
 */
export const snackHost = createStore<SnackState>()(() => ({ current: null }));

let nextId = 1;

/** Replaces the snack bar shown now by one with the text; red when `error`. */
export function showSnack(text: string, options: { error?: boolean } = {}): void {
  snackHost.setState({ current: { id: nextId++, text, error: options.error ?? false } });
}

export function hideSnack(): void {
  snackHost.setState({ current: null });
}

const SNACK_MS = 4000;
const errorTheme = { colors: { inverseOnSurface: '#FFFFFF' } };

/** Draws the host's snack bar above every page. */
export function SnackHost() {
  const current = useStore(snackHost, (s) => s.current);
  return (
    <Portal>
      <Snackbar
        // A new key per snack bar: the one shown before is gone, not reused.
        key={current?.id ?? 0}
        visible={current !== null}
        onDismiss={() => {
          if (snackHost.getState().current?.id === current?.id) hideSnack();
        }}
        duration={SNACK_MS}
        style={current?.error ? [styles.bar, { backgroundColor: AppColors.danger }] : styles.bar}
        theme={current?.error ? errorTheme : undefined}
        testID={current?.error ? 'snack-error' : 'snack'}
      >
        {current?.text ?? ''}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 12 },
});
