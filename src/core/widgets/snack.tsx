import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { tr } from '../i18n/tr';
import { AppColors } from '../theme/app_colors';
import { manrope } from '../theme/app_theme';

export interface SnackOptions {
  /** Red, for a failure. */
  error?: boolean;
  /** An icon before the text. */
  icon?: string;
  /** How long the bar stays; 4 s when not given. */
  durationMs?: number;
  /** Larger text than the bar's own: size and line height in px. */
  text?: { readonly size: number; readonly lineHeight: number; readonly semibold?: boolean };
  /** Stays until the user closes it (a close button shows) or uses its action. */
  persistent?: boolean;
  action?: { readonly label: string; readonly onPress: () => void };
}

interface SnackBar {
  /** `id` tells a new bar from the one it replaces. */
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly icon?: string;
  readonly durationMs: number;
  readonly textStyle?: SnackOptions['text'];
  readonly persistent: boolean;
  readonly action?: SnackOptions['action'];
}

interface SnackState {
  /** The snack bar shown now, or null. */
  readonly current: SnackBar | null;
}

/**
 * The app's one snack-bar host. Screens and services without a screen (background queues,
 * the spoken guide) show their snack bars through it; the root layout draws it.
 */
export const snackHost = createStore<SnackState>()(() => ({ current: null }));

let nextId = 1;
let hostsDrawn = 0;

const SNACK_MS = 4000;

/** Replaces the snack bar shown now by one with the text; red when `error`. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  snackHost.setState({
    current: {
      id: nextId++,
      text,
      error: options.error ?? false,
      icon: options.icon,
      durationMs: options.durationMs ?? SNACK_MS,
      textStyle: options.text,
      persistent: options.persistent ?? false,
      action: options.action,
    },
  });
}

export function hideSnack(): void {
  snackHost.setState({ current: null });
}

/** Whether a host is drawn now, so that a bar would be seen. */
export function hasSnackHost(): boolean {
  return hostsDrawn > 0;
}

const errorTheme = { colors: { inverseOnSurface: '#FFFFFF' } };

/** Draws the host's snack bar above every page. */
export function SnackHost() {
  const current = useStore(snackHost, (s) => s.current);
  const theme = useTheme();
  useEffect(() => {
    hostsDrawn++;
    return () => {
      hostsDrawn--;
    };
  }, []);
  const ink = current?.error ? '#FFFFFF' : theme.colors.inverseOnSurface;
  const hide = () => {
    if (snackHost.getState().current?.id === current?.id) hideSnack();
  };
  // No empty layer over the page between bars: a browser's checks take it for a cover.
  if (current === null) return null;
  return (
    <Portal>
      <Snackbar
        // A new key per snack bar: the one shown before is gone, not reused.
        key={current?.id ?? 0}
        visible={current !== null}
        onDismiss={hide}
        duration={
          current?.persistent ? Number.POSITIVE_INFINITY : (current?.durationMs ?? SNACK_MS)
        }
        style={current?.error ? [styles.bar, { backgroundColor: AppColors.danger }] : styles.bar}
        theme={current?.error ? errorTheme : undefined}
        action={current?.action}
        icon={current?.persistent ? 'close' : undefined}
        onIconPress={current?.persistent ? hide : undefined}
        iconAccessibilityLabel={tr('Close')}
        testID={current?.error ? 'snack-error' : 'snack'}
      >
        {current && (current.icon || current.textStyle) ? (
          <View style={styles.row}>
            {current.icon ? <Icon source={current.icon} size={24} color={ink} /> : null}
            <Text
              style={[
                styles.text,
                { color: ink },
                current.textStyle && {
                  fontSize: current.textStyle.size,
                  lineHeight: current.textStyle.lineHeight,
                },
                current.textStyle?.semibold ? manrope('semibold') : null,
              ]}
              testID="snack-text"
            >
              {current.text}
            </Text>
          </View>
        ) : (
          (current?.text ?? '')
        )}
      </Snackbar>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  text: { flexShrink: 1 },
});
